// @vitest-environment node
// The Auth emulator as the app's firebase SDK finds it: the project's reCAPTCHA configuration
// is answered as the service answers it, so sending a code starts without a refused call.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePort } from '../src/test/freePort';
import { DEMO_PROJECT, startAuthEmulator, type AuthEmulator } from './authEmulator';

let emulator: AuthEmulator;

beforeAll(async () => {
  emulator = await startAuthEmulator({ port: await freePort() });
}, 30_000);
afterAll(() => emulator.stop());

it('answers the reCAPTCHA configuration with every provider off', async () => {
  // The request the web SDK makes before it sends a code.
  const reply = await fetch(
    `${emulator.url}/identitytoolkit.googleapis.com/v2/recaptchaConfig` +
      '?clientType=CLIENT_TYPE_WEB&version=RECAPTCHA_ENTERPRISE&key=sandbox-firebase-api-key',
  );
  expect(reply.status).toBe(200);
  const config = (await reply.json()) as Record<string, unknown>;
  expect(config.recaptchaKey).toMatch(new RegExp(`^projects/${DEMO_PROJECT}/keys/`));
  expect(config.recaptchaEnforcementState).toEqual([
    { provider: 'EMAIL_PASSWORD_PROVIDER', enforcementState: 'OFF' },
    { provider: 'PHONE_PROVIDER', enforcementState: 'OFF' },
  ]);
});
