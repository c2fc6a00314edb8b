// What a rider is told when a call did not happen: the server's text of a refusal, or the red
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

/**
 * Nothing once the action succeeded (`done`), nor while the no-connection card answers for it
 * (`internet` false); else the server's own text of a refusal (`{ message }`), or the app's
 * "text_somethingwentwrong".
 */
export function failureText(answer: unknown, done: unknown, internet: boolean): string | null {
  if (answer === done || !internet) return null;
  if (answer !== null && typeof answer === 'object' && 'message' in answer) {
    const message = (answer as { message: unknown }).message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return text('text_somethingwentwrong');
}
