// The firebase implementation against the Auth emulator of firebase-tools, and the sign-in after
// the code step against the sandbox, which checks the emulator's ID token. The test starts the
// sandbox as `npm start` does (its own process, with the emulator beside it) on free ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  otpCredential,
  phoneAuth,
  signInWithPhoneCredential,
  verifyUser,
} from '../../functions/signIn';
import { state } from '../../functions/state';
import { platform } from '../index';
import type { MemoryLogger } from '../logger/memory';
import { freePort } from '../../test/freePort';
import { installMemoryPlatform } from '../memory';
import { overrideBuildSettings } from '../settings';
import { FirebasePhoneAuth } from './firebase';
import { PhoneVerificationError } from './types';

// Under Node the SDK resolves to its server build, which has no reCAPTCHA verifier; the app runs
// the browser build, so the test does too (jsdom gives it its DOM).
vi.mock(
  'firebase/auth',
  async () => await import('../../../node_modules/@firebase/auth/dist/esm/index.js'),
);

let sandbox: ChildProcess;
let sandboxUrl: string;
let emulatorUrl: string;
let app: FirebaseApp;
let appCount = 0;

/**
 * Starts the sandbox on three free ports; answers false when one of them was taken between the
 * probe and the sandbox's own listen (another process on the machine got there first).
 */
async function startSandbox(): Promise<boolean> {
  const [sandboxPort, emulatorPort, databasePort] = [
    await freePort(),
    await freePort(),
    await freePort(),
  ];
  sandboxUrl = `http://127.0.0.1:${sandboxPort}/`;
  emulatorUrl = `http://127.0.0.1:${emulatorPort}`;
  // Every port its own, so that a sandbox this checkout runs beside the tests is no obstacle.
  sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    env: {
      ...process.env,
      SANDBOX_PORT: String(sandboxPort),
      AUTH_EMULATOR_PORT: String(emulatorPort),
      SANDBOX_DATABASE_PORT: String(databasePort),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Ready once it says its database listens, the last of its start-up lines.
  return new Promise<boolean>((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('[sandbox] realtime database on')) resolve(true);
    };
    sandbox.stdout!.on('data', read);
    sandbox.stderr!.on('data', read);
    sandbox.once('exit', (code) => {
      if (output.includes('EADDRINUSE')) resolve(false);
      else reject(new Error(`the sandbox stopped (${code}):\n${output}`));
    });
  });
}

beforeAll(async () => {
  for (let attempt = 1; !(await startSandbox()); attempt++) {
    if (attempt === 3) throw new Error('no three free ports for the sandbox');
  }
}, 40_000);

afterAll(() => {
  sandbox.kill('SIGTERM');
});

beforeEach(async () => {
  // The SDK says on the console that it falls back to the reCAPTCHA stand-in of the emulator.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A fresh app per test: each gets its own Auth instance with nobody signed in.
  appCount += 1;
  app = initializeApp(
    { apiKey: 'sandbox-firebase-api-key', projectId: 'demo-quorvel', appId: '1:0:web:0' },
    `phone-test-${appCount}`,
  );
  installMemoryPlatform({ phoneAuth: new FirebasePhoneAuth(emulatorUrl, () => app) });
  overrideBuildSettings({ baseUrl: sandboxUrl });
  await fetch(`${sandboxUrl}_sandbox/reset`, { method: 'POST' });
  return () => deleteApp(app);
});

const settle = async () => {
  for (let i = 0; i < 50 && state.verId === ''; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/** The code the sandbox shows for `phoneNumber`, read as its control page does. */
async function codeFor(phoneNumber: string): Promise<string> {
  const reply = await fetch(`${sandboxUrl}_sandbox/verification-codes`);
  const { data } = (await reply.json()) as { data: { phoneNumber: string; code: string }[] };
  const entry = data.find((item) => item.phoneNumber === phoneNumber);
  if (!entry) throw new Error(`no code for ${phoneNumber}`);
  return entry.code;
}

describe('phone verification on the Auth emulator', () => {
  it('sends a code, signs in with it and then signs the rider in at the backend', async () => {
    state.countries = [{ dial_code: '+1', code: 'US' }];
    state.phcode = 0;
    state.enteredPhone = '5550100101';
    await phoneAuth('+15550100101');
    await settle();
    expect(state.verId).not.toBe('');
    expect(state.resendToken).toBe(1);

    const signIn = await signInWithPhoneCredential(otpCredential(await codeFor('+15550100101')));
    expect(signIn.phoneNumber).toBe('+15550100101');
    expect(signIn.idToken.split('.')).toHaveLength(3);

    expect(await verifyUser('5550100101')).toBe(true);
    expect(state.bearerToken).toHaveLength(1);
    expect(state.userDetails.name).toBe('Maya Okafor');
  });

  it('refuses a wrong code with its own error code', async () => {
    await phoneAuth('+15550100102');
    await settle();
    await expect(signInWithPhoneCredential(otpCredential('000000'))).rejects.toEqual(
      expect.objectContaining({ code: 'invalid-verification-code' }),
    );
    await expect(signInWithPhoneCredential(otpCredential('000000'))).rejects.toBeInstanceOf(
      PhoneVerificationError,
    );
  });

  it('reports an invalid number through the failure callback only', async () => {
    // Without its dial code the number is not in international form.
    await phoneAuth('5550100101');
    expect(state.verId).toBe('');
    expect((platform().logger as MemoryLogger).text).toContain(
      'The provided phone number is not valid.',
    );
  });

  it('gets no backend token for a number other than the verified one', async () => {
    await phoneAuth('+15550100102');
    await settle();
    await signInWithPhoneCredential(otpCredential(await codeFor('+15550100102')));
    state.enteredPhone = '5550100101';
    expect(await verifyUser('5550100101')).toBe(
      'The verified phone number does not match this number.',
    );
    expect(state.bearerToken).toEqual([]);
  });

  it('gets no backend token without a phone sign-in', async () => {
    state.enteredPhone = '5550100101';
    expect(await verifyUser('5550100101')).toBe('The phone number has not been verified.');
    expect(state.bearerToken).toEqual([]);
  });
});
