import { state } from '../../functions/state';
import { InfoPage } from './info_page';

/** The service's terms and conditions. */
export function TermsPage() {
  return <InfoPage name="TermsPage" read={() => state.termsText} />;
}
