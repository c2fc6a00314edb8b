import { PlaceholderPage } from '../placeholder/placeholder';

/** The sign-up form. */
export function GetStarted() {
  return <PlaceholderPage page="GetStarted" title="Sign-up form" back />;
}
