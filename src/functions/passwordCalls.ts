// The calls the password pages make themselves: the forgot-password number check, the
// password change and the current-password check. They follow the one call convention.
import { NetworkError, platform } from '../platform';
import { DEFAULT_VERIFICATION_TIMEOUT_MS } from '../platform/phoneAuth/types';
import { backendCall } from './backend';
import { getSecondStore } from './deviceStores';
import { takeToken } from './signIn';
import { state } from './state';

/** The answer of the number check: passed, or the server's message to show. */
export type CheckMobileAnswer = { passed: true } | { passed: false; message: string };

/**
 * POST "api/v1/check_mobile" with the one form field "mobile". Only a 200 reply is read; its
 * "success" must be the boolean true. Another status answers null (nothing to show).
 */
export function checkMobile(mobile: string) {
  return backendCall(
    { method: 'POST', path: 'api/v1/check_mobile', auth: false, form: [['mobile', mobile]] },
    (reply): CheckMobileAnswer | null => {
      if (reply.status !== 200) return null;
      const body = reply.body;
      if (body.success === true) return { passed: true };
      const message = body.message;
      return { passed: false, message: typeof message === 'string' ? message : '' };
    },
  );
}

/** What proves that the rider may set the password of the number. */
export type ChangeProof =
  /** The phone verification just made (the forgot-password flow): its ID token. */
  | 'phoneVerification'
  /** The rider's own sign-in (after the password check): the bearer token. */
  | 'signIn';

export interface PasswordChange {
  mobile: string;
  newPassword: string;
  confirmation: string;
  proof: ChangeProof;
}

/**
 * POST "api/v1/change_password" as a form: "mobile", "new_password",
 * "new_password_confirmation", and the proof ("id_token" of the verification, or the bearer
 * header). True when the server answered 200 with "success" true. Without a proof to send,
 * nothing is sent and it answers false.
 */
export async function changePassword(change: PasswordChange): Promise<boolean | undefined> {
  const fields: [string, string][] = [
    ['mobile', change.mobile],
    ['new_password', change.newPassword],
    ['new_password_confirmation', change.confirmation],
  ];
  if (change.proof === 'phoneVerification') {
    let idToken: string | null;
    try {
      idToken = await platform().phoneAuth.idToken();
    } catch (error) {
      if (error instanceof NetworkError) state.internet = false;
      platform().logger.debug('no ID token of the verification', String(error));
      return undefined;
    }
    if (idToken === null) {
      platform().logger.debug('no phone verification was made in this run');
      return false;
    }
    fields.push(['id_token', idToken]);
  }
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/change_password',
      auth: change.proof === 'signIn',
      form: fields,
    },
    (reply) => reply.succeeded,
    { onNetworkFailure: undefined },
  );
}

/** The number of the last password sign-in on this device, or null when there is none. */
export async function storedPhoneNumber(): Promise<string | null> {
  try {
    const stored = await getSecondStore().get('phoneNumber');
    return stored === null || stored === '' ? null : stored;
  } catch (error) {
    platform().logger.debug('the stored number cannot be read', String(error));
    return null;
  }
}

/**
 * The current-password check: the password sign-in with the stored number. True when the
 * server answered 200; the reply's token then replaces the one held, as after a sign-in.
 * False for any other status; nothing when there was no answer.
 */
export function checkPassword(mobile: string, password: string): Promise<boolean | undefined> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/user/login',
      auth: false,
      json: {
        mobile,
        password,
        device_token: state.fcmToken,
        login_by: state.platform === 'android' ? 'android' : 'ios',
      },
    },
    (reply) => {
      if (reply.status !== 200) return false;
      const held = state.bearerToken;
      state.bearerToken = [];
      // A reply without a token leaves the one held in place.
      if (!takeToken(reply)) state.bearerToken = held;
      return true;
    },
    { onNetworkFailure: undefined },
  );
}

/**
 * Starts the phone verification of the forgot-password flow for `phoneNumber` (with its "+"),
 * with the service's defaults and no resend token. `onCodeSent` gets the verification id; a
 * failed verification is only written to the debug output.
 */
export async function startPasswordVerification(
  phoneNumber: string,
  onCodeSent: (verificationId: string) => void,
): Promise<void> {
  const logger = platform().logger;
  try {
    await platform().phoneAuth.verifyPhoneNumber(
      { phoneNumber, forceResendingToken: null, timeoutMs: DEFAULT_VERIFICATION_TIMEOUT_MS },
      {
        codeSent: (verificationId) => onCodeSent(verificationId),
        verificationFailed: (error) => logger.debug(`${error.message} ${error.code}`),
        verificationCompleted: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      },
    );
  } catch (error) {
    if (error instanceof NetworkError) state.internet = false;
    logger.debug('the phone verification did not start', error instanceof Error ? error.name : '');
  }
}
