import { state } from '../../functions/state';
import { InfoPage } from './info_page';

/** How to reach the service; its links open the dialler, the mail app or the browser. */
export function ContactPage() {
  return <InfoPage name="ContactPage" read={() => state.contactText} />;
}
