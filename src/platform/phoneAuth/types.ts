/** What proves a phone number: a verification id with the code the rider typed, or one the
 * device completed by itself (then `smsCode` may be unknown to the app). */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string | null;
}

/** The outcome of a sign-in with a credential. */
export interface PhoneSignIn {
  /** The verification's ID token, which the backend can check the number against. */
  idToken: string;
  /** The verified number in international form ("+15550100101"). */
  phoneNumber: string | null;
}

/** A refusal of the verification service; `code` is its own error code ("invalid-phone-number",
 * "invalid-verification-code", "too-many-requests", …), without a vendor prefix. */
export class PhoneVerificationError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'PhoneVerificationError';
  }
}

export interface PhoneVerificationRequest {
  /** International form, with its "+". */
  phoneNumber: string;
  /** The resend token of the last code sent, to force a new SMS; null before the first one. */
  forceResendingToken: number | null;
  /** How long the device waits to read the SMS by itself. */
  timeoutMs: number;
}

/** The service reports a verification through these, whenever it has news. */
export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number | null): void;
  /** The device read the SMS by itself (or verified the number without one). */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: PhoneVerificationError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** The verification service's default time-out for reading the SMS by itself. */
export const DEFAULT_VERIFICATION_TIMEOUT_MS = 30_000;

export interface PhoneAuthService {
  /**
   * Starts a verification by SMS code. Resolves once the service has taken the request; the
   * callbacks come later. Rejects with `NetworkError` when the service cannot be reached at all.
   */
  verifyPhoneNumber(
    request: PhoneVerificationRequest,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  /** A credential from a verification id and the code the rider typed. */
  credential(verificationId: string, smsCode: string): PhoneCredential;
  /** Signs in with a credential. Rejects with `PhoneVerificationError` or `NetworkError`. */
  signInWithCredential(credential: PhoneCredential): Promise<PhoneSignIn>;
  /** The ID token of the phone sign-in made in this run of the app, or null when none was. */
  idToken(): Promise<string | null>;
}
