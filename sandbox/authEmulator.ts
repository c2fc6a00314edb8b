// The Auth emulator of firebase-tools (pure Node, offline, no Java): the phone verification the
// app's firebase implementation talks to in the sandbox. The sandbox reads the one-time codes
// from its REST endpoint and checks the ID tokens it hands out (unsigned JWTs) at sign-in.
import { createRequire } from 'node:module';

/** The sandbox's demo project: the emulator needs no credentials for a "demo-" project. */
export const DEMO_PROJECT = 'demo-quorvel';

export interface VerificationCode {
  phoneNumber: string;
  code: string;
}

export interface AuthEmulator {
  /** "http://host:port", what the app's VITE_AUTH_EMULATOR_URL names. */
  url: string;
  stop(): Promise<void>;
}

interface FirebaseToolsAuthEmulator {
  start(): Promise<void>;
  stop(): Promise<void>;
}

type AuthEmulatorClass = new (args: {
  projectId: string;
  host: string;
  port: number;
}) => FirebaseToolsAuthEmulator;

/**
 * The reCAPTCHA configuration of the project, as the service gives it for a project whose
 * phone sign-in is not guarded by reCAPTCHA Enterprise: every provider "OFF", so the web SDK
 * goes on with its (emulated) reCAPTCHA v2 check. The emulator has no answer of its own for
 * it and refuses it with a 501, which the browser shows as an error before each code.
 */
export const RECAPTCHA_CONFIG = {
  recaptchaKey: `projects/${DEMO_PROJECT}/keys/sandbox-recaptcha-key`,
  recaptchaEnforcementState: [
    { provider: 'EMAIL_PASSWORD_PROVIDER', enforcementState: 'OFF' },
    { provider: 'PHONE_PROVIDER', enforcementState: 'OFF' },
  ],
  useSmsBotScore: false,
  useSmsTollFraudProtection: false,
};

/** Adds the reCAPTCHA configuration to the emulator's operations before its server is made. */
function answerRecaptchaConfig(require: NodeJS.Require): void {
  const { authOperations } = require('firebase-tools/lib/emulator/auth/operations.js') as {
    authOperations: { identitytoolkit: Record<string, unknown> };
  };
  authOperations.identitytoolkit.getRecaptchaConfig ??= () => RECAPTCHA_CONFIG;
}

/** Starts the emulator on `host:port` for the demo project. */
export async function startAuthEmulator(options: {
  host?: string;
  port: number;
}): Promise<AuthEmulator> {
  const host = options.host ?? '127.0.0.1';
  const require = createRequire(import.meta.url);
  answerRecaptchaConfig(require);
  // The emulator class itself, without the CLI around it (which wants a firebase.json).
  const { AuthEmulator } = require('firebase-tools/lib/emulator/auth/index.js') as {
    AuthEmulator: AuthEmulatorClass;
  };
  const emulator = new AuthEmulator({ projectId: DEMO_PROJECT, host, port: options.port });
  await emulator.start();
  const url = `http://${host}:${options.port}`;
  // Listening is not the same as answering: wait for its root to say it is ready.
  for (let attempt = 0; ; attempt += 1) {
    try {
      const reply = await fetch(`${url}/`);
      if (reply.ok) break;
    } catch (error) {
      if (attempt >= 50) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, stop: () => emulator.stop() };
}

/** The codes the emulator sent and that were not used yet, the newest first. */
export async function verificationCodes(emulatorUrl: string): Promise<VerificationCode[]> {
  const reply = await fetch(
    `${emulatorUrl}/emulator/v1/projects/${DEMO_PROJECT}/verificationCodes`,
  );
  if (!reply.ok) throw new Error(`the Auth emulator answered ${reply.status}`);
  const body = (await reply.json()) as { verificationCodes?: VerificationCode[] };
  return (body.verificationCodes ?? [])
    .map(({ phoneNumber, code }) => ({ phoneNumber, code }))
    .reverse();
}

/**
 * The verified number ("+15550100101") of an ID token the emulator issued for a phone sign-in
 * of the demo project, or null when the token is not one (malformed, another project or
 * provider, expired). The emulator does not sign its tokens, so their claims are all there is.
 */
export function verifiedPhoneNumber(idToken: unknown, now = Date.now()): string | null {
  if (typeof idToken !== 'string') return null;
  const parts = idToken.split('.');
  if (parts.length !== 3) return null;
  let claims: Record<string, unknown>;
  try {
    const decoded: unknown = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
    if (decoded === null || typeof decoded !== 'object') return null;
    claims = decoded as Record<string, unknown>;
  } catch {
    return null;
  }
  const firebase = claims.firebase as Record<string, unknown> | undefined;
  const valid =
    claims.aud === DEMO_PROJECT &&
    claims.iss === `https://securetoken.google.com/${DEMO_PROJECT}` &&
    typeof claims.exp === 'number' &&
    claims.exp * 1000 > now &&
    firebase?.sign_in_provider === 'phone' &&
    typeof claims.phone_number === 'string';
  return valid ? (claims.phone_number as string) : null;
}
