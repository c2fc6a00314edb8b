// Profile, language and account calls.
import { backendCall } from './backend';
import { state } from './state';

/** Tells the backend the chosen language. Sends nothing before sign-in (no token). */
export function getlangid(): Promise<string | undefined> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/user/update-my-lang',
      auth: true,
      form: [['lang', state.choosenLanguage]],
    },
    (reply) => {
      if (reply.status === 200) return reply.body.success === true ? 'success' : 'failed';
      if (reply.status === 422) return reply.firstValidationError;
      return reply.message;
    },
  );
}
