/*
 * Hands the stored privacy text to the shared information-page frame.
 */
import { state } from '../../functions/state';
import { InfoPage } from './info_page';

/** The service's privacy policy. */
export function PrivacyPage() {
  return <InfoPage name="PrivacyPage" read={() => state.privacyText} />;
}
