import { PlaceholderPage } from '../placeholder/placeholder';

/** The home map. */
export function Maps() {
  return <PlaceholderPage page="Maps" title="Home map" />;
}
