import { PlaceholderPage } from '../placeholder/placeholder';

/** The forgot-password number page. */
export function VerificationCodeScreen() {
  return <PlaceholderPage page="VerificationCodeScreen" title="Forgot password" back />;
}
