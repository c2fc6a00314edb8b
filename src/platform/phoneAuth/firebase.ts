// Phone-number verification on the firebase SDK: the production service, or the sandbox's Auth
// emulator. The web SDK proves the request with an invisible reCAPTCHA (a stand-in that always
// passes when connected to the emulator). The SDK is loaded when a verification first starts.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { NetworkError } from '../http/types';
import {
  PhoneVerificationError,
  type PhoneAuthService,
  type PhoneCredential,
  type PhoneSignIn,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './types';
import { onDemand } from '../onDemand';

type AuthSdk = typeof import('firebase/auth');

// One Auth instance per app: initializeAuth may run only once for it.
const instances = new WeakMap<FirebaseApp, Auth>();

/** The service's own code of a firebase error: "auth/invalid-phone-number" → "invalid-phone-number". */
function serviceError(error: unknown): Error {
  // The SDK's errors carry the service's code and a name of their own.
  if (!(error instanceof Error) || error.name !== 'FirebaseError' || !('code' in error)) {
    return error as Error;
  }
  const code = String(error.code).replace(/^auth\//, '');
  if (code === 'network-request-failed') return new NetworkError(error);
  return new PhoneVerificationError(code, error.message);
}

export class FirebasePhoneAuth implements PhoneAuthService {
  private auth: Promise<{ sdk: AuthSdk; auth: Auth }> | null = null;
  private codesSent = 0;
  private timeout: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The sandbox's Auth emulator ("http://host:port"); none in production. */
    private readonly emulatorUrl: string | null,
    /** The firebase app (set up by the start-up sequence). */
    private readonly app: () => Promise<FirebaseApp> | FirebaseApp,
  ) {}

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    clearTimeout(this.timeout);
    const { sdk, auth } = await this.instance();
    // A fresh invisible widget per request: a widget cannot render twice into one element.
    const container = document.createElement('div');
    container.hidden = true;
    document.body.append(container);
    const verifier = new sdk.RecaptchaVerifier(auth, container, { size: 'invisible' });
    let verificationId: string;
    try {
      // The web SDK always sends a new code, so the resend token only counts the codes sent.
      verificationId = await new sdk.PhoneAuthProvider(auth).verifyPhoneNumber(
        request.phoneNumber,
        verifier,
      );
    } catch (error) {
      const failure = serviceError(error);
      if (!(failure instanceof PhoneVerificationError)) throw failure;
      callbacks.verificationFailed(failure);
      return;
    } finally {
      verifier.clear();
      container.remove();
    }
    this.codesSent += 1;
    callbacks.codeSent(verificationId, this.codesSent);
    // A browser cannot read the SMS by itself: the wait for it always runs out.
    this.timeout = setTimeout(
      () => callbacks.codeAutoRetrievalTimeout(verificationId),
      request.timeoutMs,
    );
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<PhoneSignIn> {
    try {
      const { sdk, auth } = await this.instance();
      const { user } = await sdk.signInWithCredential(
        auth,
        sdk.PhoneAuthProvider.credential(credential.verificationId, credential.smsCode ?? ''),
      );
      return { idToken: await sdk.getIdToken(user), phoneNumber: user.phoneNumber };
    } catch (error) {
      throw serviceError(error);
    }
  }

  async idToken(): Promise<string | null> {
    // No verification ran in this run: there is no signed-in user to ask.
    if (this.auth === null) return null;
    const { sdk, auth } = await this.auth;
    const user = auth.currentUser;
    if (user === null) return null;
    try {
      return await sdk.getIdToken(user);
    } catch (error) {
      throw serviceError(error);
    }
  }

  // Made on first use; a failed load of the SDK is tried again at the next use.
  private instance(): Promise<{ sdk: AuthSdk; auth: Auth }> {
    if (this.auth === null) {
      const loading = Promise.all([onDemand(() => import('firebase/auth')), this.app()]).then(
        ([sdk, app]) => {
          let auth = instances.get(app);
          if (auth === undefined) {
            // Kept in memory only: the backend's token is what keeps the rider signed in, and a
            // phone sign-in of an earlier run must not stand in for a new verification.
            auth = sdk.initializeAuth(app, { persistence: sdk.inMemoryPersistence });
            if (this.emulatorUrl)
              sdk.connectAuthEmulator(auth, this.emulatorUrl, { disableWarnings: true });
            instances.set(app, auth);
          }
          return { sdk, auth };
        },
      );
      this.auth = loading;
      loading.catch(() => {
        if (this.auth === loading) this.auth = null;
      });
    }
    return this.auth;
  }
}
