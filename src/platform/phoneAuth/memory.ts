// Scriptable phone verification for unit tests: each request ends the way `next` says, and a
// sign-in succeeds only with the code of the verification it names.
import { NetworkError } from '../http/types';
import {
  PhoneVerificationError,
  type PhoneAuthService,
  type PhoneCredential,
  type PhoneSignIn,
  type PhoneVerificationCallbacks,
  type PhoneVerificationRequest,
} from './types';

export type MemoryVerificationOutcome =
  | { kind: 'codeSent' }
  | { kind: 'completed' }
  | { kind: 'failed'; code: string }
  | { kind: 'timeout' }
  /** The request itself is not taken (no connection). */
  | { kind: 'unreachable' };

export class MemoryPhoneAuth implements PhoneAuthService {
  /** How the next requests end; `codeSent` when empty. */
  readonly next: MemoryVerificationOutcome[] = [];
  /** Every request, in order. */
  readonly requests: PhoneVerificationRequest[] = [];
  /** The code sent for each verification id. */
  readonly codes = new Map<string, string>();
  /** Makes the next sign-in fail as without a connection. */
  signInUnreachable = false;
  private readonly numbers = new Map<string, string>();
  private signedIn: PhoneSignIn | null = null;
  private count = 0;

  verifyPhoneNumber(
    request: PhoneVerificationRequest,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    const outcome = this.next.shift() ?? { kind: 'codeSent' };
    if (outcome.kind === 'unreachable') return Promise.reject(new NetworkError('unreachable'));
    this.requests.push({ ...request });
    this.count += 1;
    const verificationId = `verification-${this.count}`;
    const code = String(100000 + this.count).slice(-6);
    this.codes.set(verificationId, code);
    this.numbers.set(verificationId, request.phoneNumber);
    // Callbacks come after the request was taken, as from the real service.
    queueMicrotask(() => {
      switch (outcome.kind) {
        case 'codeSent':
          callbacks.codeSent(verificationId, 1000 + this.count);
          break;
        case 'completed':
          callbacks.codeSent(verificationId, 1000 + this.count);
          callbacks.verificationCompleted({ verificationId, smsCode: code });
          break;
        case 'failed':
          callbacks.verificationFailed(new PhoneVerificationError(outcome.code, outcome.code));
          break;
        case 'timeout':
          callbacks.codeSent(verificationId, 1000 + this.count);
          callbacks.codeAutoRetrievalTimeout(verificationId);
          break;
      }
    });
    return Promise.resolve();
  }

  credential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  signInWithCredential(credential: PhoneCredential): Promise<PhoneSignIn> {
    if (this.signInUnreachable) return Promise.reject(new NetworkError('unreachable'));
    const expected = this.codes.get(credential.verificationId);
    if (expected === undefined) {
      return Promise.reject(new PhoneVerificationError('invalid-verification-id'));
    }
    if (credential.smsCode !== expected) {
      return Promise.reject(new PhoneVerificationError('invalid-verification-code'));
    }
    const phoneNumber = this.numbers.get(credential.verificationId) ?? null;
    this.signedIn = { idToken: `id-token-for-${phoneNumber ?? ''}`, phoneNumber };
    return Promise.resolve({ ...this.signedIn });
  }

  idToken(): Promise<string | null> {
    return Promise.resolve(this.signedIn?.idToken ?? null);
  }

  /** Tests: as if the rider had signed in with a code for `phoneNumber`. */
  signInAs(phoneNumber: string, idToken = `id-token-for-${phoneNumber}`): void {
    this.signedIn = { idToken, phoneNumber };
  }
}
