// Phone-number verification on Android through the native Firebase Authentication plugin. The
// web SDK proves a request with a reCAPTCHA, which does not run inside the app's WebView; the
// native SDK proves it with the device instead, and can read the SMS by itself.
import type { PluginListenerHandle } from '@capacitor/core';
import {
  FirebaseAuthentication,
  type ConfirmVerificationCodeOptions,
  type GetIdTokenResult,
  type PhoneCodeSentEvent,
  type PhoneVerificationCompletedEvent,
  type PhoneVerificationFailedEvent,
  type SignInResult,
  type SignInWithPhoneNumberOptions,
  type UseEmulatorOptions,
} from '@capacitor-firebase/authentication';
import { NetworkError } from '../http/types';
import {
  PhoneVerificationError,
  type PhoneAuthService,
  type PhoneCredential,
  type PhoneSignIn,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './types';

/** The part of the plugin this service uses; tests hand in a stand-in. */
export interface NativePhoneAuthPlugin {
  addListener(
    event: 'phoneCodeSent',
    listener: (event: PhoneCodeSentEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'phoneVerificationCompleted',
    listener: (event: PhoneVerificationCompletedEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'phoneVerificationFailed',
    listener: (event: PhoneVerificationFailedEvent) => void,
  ): Promise<PluginListenerHandle>;
  signInWithPhoneNumber(options: SignInWithPhoneNumberOptions): Promise<void>;
  confirmVerificationCode(options: ConfirmVerificationCodeOptions): Promise<SignInResult>;
  getIdToken(): Promise<GetIdTokenResult>;
  signOut(): Promise<void>;
  useEmulator(options: UseEmulatorOptions): Promise<void>;
}

/**
 * The native SDK's refusals that carry no error code of their own (they are not Firebase Auth
 * exceptions), and the failure event, which carries only the message: known by their words.
 */
const MESSAGE_CODES: [RegExp, string][] = [
  [/network error/i, 'network-request-failed'],
  [/format of the phone number|invalid phone number/i, 'invalid-phone-number'],
  [/sms quota/i, 'quota-exceeded'],
  [/blocked all requests|unusual activity|too many requests/i, 'too-many-requests'],
  [/not authorized to use firebase authentication/i, 'app-not-authorized'],
];

function failureOf(error: unknown): NetworkError | PhoneVerificationError {
  const message = error instanceof Error ? error.message : String(error);
  const given =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : '';
  const code = given.startsWith('auth/')
    ? given.slice('auth/'.length)
    : (MESSAGE_CODES.find(([words]) => words.test(message))?.[1] ?? 'internal-error');
  if (code === 'network-request-failed') return new NetworkError(error);
  return new PhoneVerificationError(code, message);
}

/** One verification: its callbacks, and the start that waits for the service's first word. */
interface Verification {
  request: PhoneVerificationRequest;
  callbacks: PhoneVerificationCallbacks;
  verificationId: string | null;
  start: { resolve(): void; reject(error: Error): void } | null;
}

export class CapacitorPhoneAuth implements PhoneAuthService {
  private setup: Promise<void> | null = null;
  private current: Verification | null = null;
  private codesSent = 0;
  /** The number the last code went to: only its verification can resend one. */
  private codeNumber: string | null = null;
  private timeout: ReturnType<typeof setTimeout> | undefined;
  /** The credential the device completed by itself, and the sign-in it already made. */
  private completed: { credential: PhoneCredential; signIn: PhoneSignIn } | null = null;
  private signedIn: PhoneSignIn | null = null;

  constructor(
    /** An Auth emulator ("http://host:port") for a development build; none in production. */
    private readonly emulatorUrl: string | null,
    private readonly plugin: NativePhoneAuthPlugin = FirebaseAuthentication,
  ) {}

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    await this.ready();
    clearTimeout(this.timeout);
    this.completed = null;
    const verification: Verification = { request, callbacks, verificationId: null, start: null };
    const started = new Promise<void>((resolve, reject) => {
      verification.start = { resolve, reject };
    });
    this.current = verification;
    try {
      await this.plugin.signInWithPhoneNumber({
        phoneNumber: request.phoneNumber,
        // The native SDK keeps the last resend token itself; the app's only says it wants one.
        resendCode: request.forceResendingToken !== null && this.codeNumber === request.phoneNumber,
        timeout: Math.round(request.timeoutMs / 1000),
        skipNativeAuth: false,
      });
    } catch (error) {
      if (this.current === verification) this.current = null;
      const failure = failureOf(error);
      if (failure instanceof NetworkError) throw failure;
      callbacks.verificationFailed(failure);
      return;
    }
    // Like the web SDK's, the start resolves once the code is sent (or the verification ended).
    return started;
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<PhoneSignIn> {
    const completed = this.completed;
    if (
      completed !== null &&
      completed.credential.verificationId === credential.verificationId &&
      completed.credential.smsCode === credential.smsCode
    ) {
      return completed.signIn;
    }
    if (credential.smsCode === null) {
      throw new PhoneVerificationError('invalid-verification-code', 'no code to sign in with');
    }
    try {
      const result = await this.plugin.confirmVerificationCode({
        verificationId: credential.verificationId,
        verificationCode: credential.smsCode,
      });
      return await this.keep(result);
    } catch (error) {
      throw failureOf(error);
    }
  }

  idToken(): Promise<string | null> {
    return Promise.resolve(this.signedIn?.idToken ?? null);
  }

  /**
   * Keeps the sign-in's ID token in memory and signs out of the native SDK, so that nothing of
   * the phone sign-in stays on the device: the backend's token is what keeps the rider signed
   * in. (The ID token is good for an hour, far longer than the sign-up that sends it.)
   */
  private async keep(result: SignInResult): Promise<PhoneSignIn> {
    const { token } = await this.plugin.getIdToken();
    this.signedIn = { idToken: token, phoneNumber: result.user?.phoneNumber ?? null };
    await this.plugin.signOut().catch(() => undefined);
    return this.signedIn;
  }

  private ready(): Promise<void> {
    this.setup ??= (async () => {
      await Promise.all([
        this.plugin.addListener('phoneCodeSent', (event) => this.codeSent(event)),
        this.plugin.addListener('phoneVerificationCompleted', (event) => {
          void this.verificationCompleted(event);
        }),
        this.plugin.addListener('phoneVerificationFailed', (event) =>
          this.verificationFailed(failureOf(new Error(event.message))),
        ),
      ]);
      if (this.emulatorUrl !== null) {
        const { hostname, port } = new URL(this.emulatorUrl);
        await this.plugin.useEmulator({ host: hostname, port: Number(port) });
      }
      // A sign-in left by an earlier run must not stand in for a new verification.
      await this.plugin.signOut();
    })().catch((error: unknown) => {
      this.setup = null;
      throw failureOf(error);
    });
    return this.setup;
  }

  private codeSent({ verificationId }: PhoneCodeSentEvent): void {
    const verification = this.current;
    if (verification === null) return;
    verification.verificationId = verificationId;
    this.codeNumber = verification.request.phoneNumber;
    this.codesSent += 1;
    verification.callbacks.codeSent(verificationId, this.codesSent);
    clearTimeout(this.timeout);
    // The plugin does not report the end of the wait for the SMS; it is the time asked for.
    this.timeout = setTimeout(() => {
      if (this.current === verification) {
        verification.callbacks.codeAutoRetrievalTimeout(verificationId);
      }
    }, verification.request.timeoutMs);
    this.settle(verification);
  }

  /** The device verified the number by itself; the plugin has signed in with it already. */
  private async verificationCompleted(event: PhoneVerificationCompletedEvent): Promise<void> {
    const verification = this.current;
    if (verification === null) return;
    clearTimeout(this.timeout);
    let signIn: PhoneSignIn;
    try {
      signIn = await this.keep(event);
    } catch (error) {
      this.verificationFailed(failureOf(error));
      return;
    }
    if (this.current !== verification) return;
    const credential: PhoneCredential = {
      verificationId: verification.verificationId ?? '',
      smsCode: event.verificationCode ?? null,
    };
    this.completed = { credential, signIn };
    verification.callbacks.verificationCompleted(credential);
    this.settle(verification);
  }

  private verificationFailed(failure: NetworkError | PhoneVerificationError): void {
    const verification = this.current;
    if (verification === null) return;
    clearTimeout(this.timeout);
    this.current = null;
    if (failure instanceof NetworkError && verification.start !== null) {
      // Not reached at all: the start rejects, as the web SDK's does.
      verification.start.reject(failure);
      verification.start = null;
      return;
    }
    verification.callbacks.verificationFailed(
      failure instanceof NetworkError
        ? new PhoneVerificationError('network-request-failed', failure.message)
        : failure,
    );
    this.settle(verification);
  }

  private settle(verification: Verification): void {
    verification.start?.resolve();
    verification.start = null;
  }
}
