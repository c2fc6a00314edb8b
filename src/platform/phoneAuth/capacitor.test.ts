/*
 * Drives CapacitorPhoneAuth through whole verifications against an in-memory plugin, with no
 * device or network. A test starts a verification, waits until the plugin has been asked, then
 * raises a native event and reads which callbacks ran, which plugin calls were made and how the
 * start ended. That order matters: the service registers its listeners during its first
 * verification, so an earlier event would find nobody listening. The plugin, the service and the
 * fake clock are renewed for each test, so token numbers and code counts start at 1 again.
 */
import type {
  ConfirmVerificationCodeOptions,
  SignInResult,
  SignInWithPhoneNumberOptions,
} from '@capacitor-firebase/authentication';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../http/types';
import { CapacitorPhoneAuth, type NativePhoneAuthPlugin } from './capacitor';
import {
  PhoneVerificationError,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './types';

/**
 * Carries no error code, so the service has to recognise it by the words "network error" and turn
 * it into a NetworkError.
 */
const NETWORK_MESSAGE =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

/**
 * The service reads only user.phoneNumber from a sign-in result, so the cast stands in for the
 * remaining fields of the type.
 */
const signInResult = (phoneNumber: string): SignInResult =>
  ({ user: { phoneNumber, uid: 'uid-1' }, credential: null, additionalUserInfo: null }) as never;

/** The native plugin: records its calls, and lets the test raise its events. */
class NativePhoneAuthStandIn {
  readonly calls: [string, unknown?][] = [];
  /**
   * Holds one listener per event name; a second registration for the same event replaces the
   * first.
   */
  private readonly listeners = new Map<string, (event: never) => void>();
  private requested: ((options: SignInWithPhoneNumberOptions) => void)[] = [];
  /**
   * Resolves at once by default, before any event, so a start that is still pending is waiting for
   * the event and not for this call.
   */
  startAnswer: () => Promise<void> = () => Promise.resolve();
  confirmAnswer: (options: ConfirmVerificationCodeOptions) => Promise<SignInResult> = () =>
    Promise.resolve(signInResult('+15550100101'));
  /**
   * Numbers the ID tokens, so that 'id-token-1' in an expectation also shows that the token was
   * fetched for the first time.
   */
  private tokens = 0;

  addListener(event: string, listener: (event: never) => void) {
    this.listeners.set(event, listener);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  emit(event: 'phoneCodeSent', data: { verificationId: string }): void;
  emit(event: 'phoneVerificationFailed', data: { message: string }): void;
  emit(
    event: 'phoneVerificationCompleted',
    data: SignInResult & { verificationCode?: string },
  ): void;
  emit(event: string, data: unknown): void {
    const listener = this.listeners.get(event);
    // Fails loudly when an event is raised before the service has set itself up, instead of losing
    // it silently.
    if (!listener) throw new Error(`nothing listens to ${event}`);
    listener(data as never);
  }

  /** Resolves with the options of the next verification the plugin is asked to start. */
  nextRequest(): Promise<SignInWithPhoneNumberOptions> {
    // Has to be called before the verification starts: a request that arrives with no waiter
    // queued is not kept, and the promise would then wait for the next one.
    return new Promise((resolve) => this.requested.push(resolve));
  }

  signInWithPhoneNumber(options: SignInWithPhoneNumberOptions) {
    this.calls.push(['signInWithPhoneNumber', options]);
    const answer = this.startAnswer();
    // The service has stored its current verification before it calls the plugin, so a waiter
    // released here can raise an event straight away. Tests that queue no waiter are fine too.
    this.requested.shift()?.(options);
    return answer;
  }

  confirmVerificationCode(options: ConfirmVerificationCodeOptions) {
    this.calls.push(['confirmVerificationCode', options]);
    return this.confirmAnswer(options);
  }

  getIdToken() {
    this.calls.push(['getIdToken']);
    this.tokens += 1;
    return Promise.resolve({ token: `id-token-${this.tokens}` });
  }

  signOut() {
    this.calls.push(['signOut']);
    return Promise.resolve();
  }

  useEmulator(options: unknown) {
    this.calls.push(['useEmulator', options]);
    return Promise.resolve();
  }
}

function recordingCallbacks() {
  const events: unknown[][] = [];
  const callbacks: PhoneVerificationCallbacks = {
    codeSent: (id, token) => events.push(['codeSent', id, token]),
    verificationCompleted: (credential) => events.push(['completed', credential]),
    // Only the code is recorded, so expectations do not depend on the message.
    verificationFailed: (error) => events.push(['failed', error.code]),
    codeAutoRetrievalTimeout: (id) => events.push(['timeout', id]),
  };
  return { events, callbacks };
}

/**
 * The 30,000 ms become the plugin's timeout of 30 seconds, and also set the service's own timer
 * for the end of the SMS wait.
 */
const request = (
  phoneNumber = '+15550100101',
  forceResendingToken: number | null = null,
): PhoneVerificationRequest => ({ phoneNumber, forceResendingToken, timeoutMs: 30_000 });

let plugin: NativePhoneAuthStandIn;
let auth: CapacitorPhoneAuth;

beforeEach(() => {
  // The wait for the SMS is a 30-second timer; on the fake clock it can be run to the millisecond.
  vi.useFakeTimers();
  plugin = new NativePhoneAuthStandIn();
  auth = new CapacitorPhoneAuth(null, plugin as unknown as NativePhoneAuthPlugin);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts a verification and answers it with `event` once the plugin was asked. */
async function verify(
  answer: (plugin: NativePhoneAuthStandIn) => void,
  what: PhoneVerificationRequest = request(),
) {
  const { events, callbacks } = recordingCallbacks();
  // Queued before the start, so that the request cannot slip past.
  const asked = plugin.nextRequest();
  const started = auth.verifyPhoneNumber(what, callbacks);
  const options = await asked;
  answer(plugin);
  // Returns only if the event settles the start successfully, so a network failure, which rejects
  // it, cannot be tested through this helper.
  await started;
  return { events, options };
}

describe('starting a verification', () => {
  it('asks the plugin for a native sign-in by SMS code, after dropping an earlier run’s', async () => {
    const { options } = await verify((native) =>
      native.emit('phoneCodeSent', { verificationId: 'v-1' }),
    );
    expect(options).toEqual({
      phoneNumber: '+15550100101',
      resendCode: false,
      timeout: 30,
      skipNativeAuth: false,
    });
    // The signOut belongs to the one-time setup, which finishes before the first request goes out.
    expect(plugin.calls.map(([name]) => name)).toEqual(['signOut', 'signInWithPhoneNumber']);
  });

  it('waits for the code to be sent before it resolves', async () => {
    const { callbacks, events } = recordingCallbacks();
    const asked = plugin.nextRequest();
    let resolved = false;
    const started = auth.verifyPhoneNumber(request(), callbacks).then(() => (resolved = true));
    await asked;
    await Promise.resolve();
    expect(resolved).toBe(false);
    plugin.emit('phoneCodeSent', { verificationId: 'v-1' });
    await started;
    // The last value is the service's own count of codes sent, which it hands out as the resend
    // token; the plugin supplies none.
    expect(events).toEqual([['codeSent', 'v-1', 1]]);
  });

  it('connects to an Auth emulator when the build names one', async () => {
    // Replaces the service from beforeEach, which has not touched the plugin yet because setup
    // waits for the first verification.
    auth = new CapacitorPhoneAuth(
      'http://10.0.2.2:4012',
      plugin as unknown as NativePhoneAuthPlugin,
    );
    await verify((native) => native.emit('phoneCodeSent', { verificationId: 'v-1' }));
    // The emulator must be the first recorded call, ahead of the setup's signOut; the port is
    // parsed from the URL into a number.
    expect(plugin.calls[0]).toEqual(['useEmulator', { host: '10.0.2.2', port: 4012 }]);
  });

  it('asks for a resend only for the number the last code went to', async () => {
    const sent = (id: string) => (native: NativePhoneAuthStandIn) =>
      native.emit('phoneCodeSent', { verificationId: id });
    const first = await verify(sent('v-1'));
    const again = await verify(sent('v-2'), request('+15550100101', 1));
    const other = await verify(sent('v-3'), request('+15550100102', 2));
    // The first request has no token. The second has token 1 and the number of the last code, so
    // it resends. The third has token 2 but a different number, so it counts as a new request.
    expect([first, again, other].map(({ options }) => options.resendCode)).toEqual([
      false,
      true,
      false,
    ]);
    expect(again.events).toEqual([['codeSent', 'v-2', 2]]);
  });

  it('reports the end of the wait for the SMS after the time asked for', async () => {
    const { events } = await verify((native) =>
      native.emit('phoneCodeSent', { verificationId: 'v-1' }),
    );
    // The timer starts when the code is sent: nothing may fire at 29,999 ms, and the one
    // millisecond more reaches 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(events).toEqual([['codeSent', 'v-1', 1]]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([
      ['codeSent', 'v-1', 1],
      ['timeout', 'v-1'],
    ]);
  });
});

describe('a failed verification', () => {
  // The failure event brings only a message, so these codes come from matching its words; the last
  // message matches no pattern and falls back to internal-error.
  it.each([
    [
      'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
      'invalid-phone-number',
    ],
    [
      'We have blocked all requests from this device due to unusual activity. Try again later.',
      'too-many-requests',
    ],
    ['The SMS quota for the project has been exceeded.', 'quota-exceeded'],
    ['This request is missing a valid app identifier.', 'internal-error'],
  ])('"%s" is reported as %s', async (message, code) => {
    const { events } = await verify((native) =>
      native.emit('phoneVerificationFailed', { message }),
    );
    expect(events).toEqual([['failed', code]]);
  });

  it('rejects the start with a network failure when the service cannot be reached', async () => {
    const { callbacks, events } = recordingCallbacks();
    const asked = plugin.nextRequest();
    const started = auth.verifyPhoneNumber(request(), callbacks);
    await asked;
    plugin.emit('phoneVerificationFailed', { message: NETWORK_MESSAGE });
    await expect(started).rejects.toBeInstanceOf(NetworkError);
    // The rejection replaces the failure callback, so the caller hears of the failure once.
    expect(events).toEqual([]);
  });

  it('is reported when the plugin refuses the request itself', async () => {
    // Here the error has a code of its own: the 'auth/' prefix is cut off and the message, which
    // matches no pattern, is not consulted.
    plugin.startAnswer = () =>
      Promise.reject(Object.assign(new Error('bad number'), { code: 'auth/invalid-phone-number' }));
    const { callbacks, events } = recordingCallbacks();
    await auth.verifyPhoneNumber(request(), callbacks);
    expect(events).toEqual([['failed', 'invalid-phone-number']]);
  });
});

describe('signing in', () => {
  it('with the code typed confirms it natively, keeps the ID token and signs out natively', async () => {
    await verify((native) => native.emit('phoneCodeSent', { verificationId: 'v-1' }));
    expect(await auth.idToken()).toBeNull();
    const signIn = await auth.signInWithCredential(auth.credential('v-1', '123456'));
    expect(signIn).toEqual({ idToken: 'id-token-1', phoneNumber: '+15550100101' });
    // The token has to be fetched before signing out, while the native SDK still has a user.
    expect(plugin.calls.slice(-3)).toEqual([
      ['confirmVerificationCode', { verificationId: 'v-1', verificationCode: '123456' }],
      ['getIdToken'],
      ['signOut'],
    ]);
    // Still available after the native sign-out, because the service keeps it in memory.
    expect(await auth.idToken()).toBe('id-token-1');
  });

  it.each([
    [
      { code: 'auth/invalid-verification-code', message: 'The code is invalid.' },
      PhoneVerificationError,
      'invalid-verification-code',
    ],
    [
      { code: 'auth/session-expired', message: 'The code has expired.' },
      PhoneVerificationError,
      'session-expired',
    ],
    [{ message: NETWORK_MESSAGE }, NetworkError, undefined],
  ])('refused with %j fails with its error', async (refusal, type, code) => {
    await verify((native) => native.emit('phoneCodeSent', { verificationId: 'v-1' }));
    // Copies the code, where the row has one, onto a real Error; the network row has none and is
    // recognised by its message.
    plugin.confirmAnswer = () => Promise.reject(Object.assign(new Error(refusal.message), refusal));
    const failure = await auth
      .signInWithCredential(auth.credential('v-1', '000000'))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(type);
    if (code) expect((failure as PhoneVerificationError).code).toBe(code);
    // A refused code fails before any token is fetched, so no sign-in is kept.
    expect(await auth.idToken()).toBeNull();
  });

  it('after the device read the SMS uses the sign-in the plugin already made', async () => {
    const { events } = await verify((native) =>
      native.emit('phoneCodeSent', { verificationId: 'v-1' }),
    );
    plugin.emit('phoneVerificationCompleted', {
      ...signInResult('+15550100101'),
      verificationCode: '654321',
    });
    // The callback comes only after the service has fetched the token and signed out, both
    // asynchronous, so the event is not there right after emit.
    await vi.waitFor(() => expect(events).toHaveLength(2));
    // The verification id is the one remembered from the code-sent event; the completion event
    // supplies just the SMS code.
    expect(events[1]).toEqual(['completed', { verificationId: 'v-1', smsCode: '654321' }]);
    const credential = events[1]![1] as { verificationId: string; smsCode: string };
    expect(await auth.signInWithCredential(credential)).toEqual({
      idToken: 'id-token-1',
      phoneNumber: '+15550100101',
    });
    expect(plugin.calls.map(([name]) => name)).not.toContain('confirmVerificationCode');
    // Both calls were made while handling the completion event; signInWithCredential only hands
    // back the stored result.
    expect(plugin.calls.slice(-2)).toEqual([['getIdToken'], ['signOut']]);
    // The wait for the SMS is over.
    await vi.advanceTimersByTimeAsync(30_000);
    // Completion cleared the timer, so the full 30 seconds add no timeout event.
    expect(events).toHaveLength(2);
  });

  it('after an instant verification, without any code, ends the start too', async () => {
    const { events } = await verify((native) =>
      native.emit('phoneVerificationCompleted', signInResult('+15550100101')),
    );
    expect(events).toEqual([['completed', { verificationId: '', smsCode: null }]]);
    // A new object works because the credential is compared field by field with the completed one.
    // Without that match, a null code would be refused as invalid-verification-code.
    expect(await auth.signInWithCredential({ verificationId: '', smsCode: null })).toEqual({
      idToken: 'id-token-1',
      phoneNumber: '+15550100101',
    });
    expect(await auth.idToken()).toBe('id-token-1');
  });
});
