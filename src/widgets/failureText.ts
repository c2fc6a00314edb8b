// What an action the rider waited on says when it did not happen.
import { text } from '../translations/translation';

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
