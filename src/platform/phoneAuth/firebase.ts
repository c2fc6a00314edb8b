// Phone-number verification on the firebase SDK: the production service, or the sandbox's Auth
// emulator. The web SDK proves the request with an invisible reCAPTCHA (a stand-in that always
// passes when connected to the emulator); the Android WebView runs the same code.
import { FirebaseError, getApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getIdToken,
  inMemoryPersistence,
  initializeAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  type Auth,
} from 'firebase/auth';
import { NetworkError } from '../http/types';
import {
  PhoneVerificationError,
  type PhoneAuthService,
  type PhoneCredential,
  type PhoneSignIn,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './types';

// One Auth instance per app: initializeAuth may run only once for it.
const instances = new WeakMap<FirebaseApp, Auth>();

/** The service's own code of a firebase error: "auth/invalid-phone-number" → "invalid-phone-number". */
function serviceError(error: unknown): Error {
  if (!(error instanceof FirebaseError)) return error as Error;
  const code = error.code.replace(/^auth\//, '');
  if (code === 'network-request-failed') return new NetworkError(error);
  return new PhoneVerificationError(code, error.message);
}

export class FirebasePhoneAuth implements PhoneAuthService {
  private auth: Auth | null = null;
  private codesSent = 0;
  private timeout: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The sandbox's Auth emulator ("http://host:port"); none in production. */
    private readonly emulatorUrl: string | null,
    private readonly app: () => FirebaseApp = () => getApp(),
  ) {}

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    clearTimeout(this.timeout);
    const auth = this.instance();
    // A fresh invisible widget per request: a widget cannot render twice into one element.
    const container = document.createElement('div');
    container.hidden = true;
    document.body.append(container);
    const verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    let verificationId: string;
    try {
      // The web SDK always sends a new code, so the resend token only counts the codes sent.
      verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(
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
    const auth = this.instance();
    try {
      const { user } = await signInWithCredential(
        auth,
        PhoneAuthProvider.credential(credential.verificationId, credential.smsCode ?? ''),
      );
      return { idToken: await getIdToken(user), phoneNumber: user.phoneNumber };
    } catch (error) {
      throw serviceError(error);
    }
  }

  async idToken(): Promise<string | null> {
    const user = this.instance().currentUser;
    if (user === null) return null;
    try {
      return await getIdToken(user);
    } catch (error) {
      throw serviceError(error);
    }
  }

  // Made on first use: Firebase is initialised by the start-up sequence before any page runs.
  private instance(): Auth {
    if (this.auth === null) {
      const app = this.app();
      let auth = instances.get(app);
      if (auth === undefined) {
        // Kept in memory only: the backend's token is what keeps the rider signed in, and a
        // phone sign-in of an earlier run must not stand in for a new verification.
        auth = initializeAuth(app, { persistence: inMemoryPersistence });
        if (this.emulatorUrl)
          connectAuthEmulator(auth, this.emulatorUrl, { disableWarnings: true });
        instances.set(app, auth);
      }
      this.auth = auth;
    }
    return this.auth;
  }
}
