// What a rider is told when an account call was refused or its reply could not be read: the red
// message bar with the service's catch-all text. A network failure has the no-connection card
// instead (the call clears the connectivity flag), and a success says itself.
import { NO_INTERNET } from '../functions/backend';
import { platform } from '../platform';
import { text } from '../translations/translation';

/** Whether a call's answer is a refusal or an unreadable reply: neither `success` nor offline. */
export function isCallFailure(answer: unknown, success: unknown = 'success'): boolean {
  return answer !== success && answer !== NO_INTERNET;
}

/** Shows the failure bar when `answer` is a refusal or an unreadable reply; answers whether. */
export function reportCallFailure(answer: unknown, success: unknown = 'success'): boolean {
  if (!isCallFailure(answer, success)) return false;
  platform().messageBar.show({ message: text('text_somethingwentwrong'), tone: 'failure' });
  return true;
}
