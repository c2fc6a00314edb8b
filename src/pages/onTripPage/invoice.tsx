import { PlaceholderPage } from '../placeholder/placeholder';

/** The invoice of the completed ride. */
export function Invoice() {
  return <PlaceholderPage page="Invoice" title="Invoice" />;
}
