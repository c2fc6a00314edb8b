// Sign-in and registration: the country list of the phone forms, the checks of sign-up, the
// phone verification, password and password-less sign-in, registration and the referral code.
import { NetworkError, platform } from '../platform';
import {
  DEFAULT_VERIFICATION_TIMEOUT_MS,
  PhoneVerificationError,
  type PhoneCredential,
  type PhoneSignIn,
} from '../platform/phoneAuth/types';
import type { DataSnapshot } from '../platform/realtimeDb/types';
import { uploadPart } from './account';
import {
  asList,
  asRecord,
  asText,
  backendCall,
  MalformedReplyError,
  multipartBody,
  textForm,
  type BackendReply,
  type CallSpec,
} from './backend';
import { getSecondStore } from './deviceStores';
import { valueNotifierHome } from './notifiers';
import { BearerClass, state, type Json } from './state';
import { getUserDetails } from './user';

export { PhoneVerificationError };
export type { PhoneCredential, PhoneSignIn };

/** The answer of the password sign-in. */
export interface LoginAnswer {
  success: boolean;
  /** "old-user", "new-user" or the server's message. */
  msg?: string;
  /** With "new-user": the reply's "errors" as received. */
  text?: Json;
}

/** The calls made before sign-in answer nothing after a network failure. */
const SILENT = { onNetworkFailure: undefined };

// The three forms of the rider's number.

function selectedCountry(): Json {
  const country = state.phcode === null ? undefined : state.countries[state.phcode];
  return asRecord(country, 'the selected country');
}

function dialCode(): string {
  return asText(selectedCountry().dial_code, 'the selected "dial_code"');
}

/** Dial code and number, every "+" removed: what the password sign-in and registration send. */
export function fullPhoneNumber(): string {
  return (dialCode() + state.enteredPhone).replace(/\+/g, '');
}

/** The number as typed, without dial code: what the password-less sign-in sends. */
export function barePhoneNumber(): string {
  return state.enteredPhone;
}

/** Dial code and number with its "+": what the phone verification is started for. */
export function verificationPhoneNumber(): string {
  return dialCode() + state.enteredPhone;
}

function loginBy(): string {
  return state.platform === 'android' ? 'android' : 'ios';
}

function logFailure(what: string, error: unknown): void {
  platform().logger.debug(`${what} failed`, error instanceof Error ? error.name : 'error');
}

/** Builds a call and sends it; an error while building sends nothing, by the same rules. */
async function buildAndSend<T>(
  what: string,
  build: () => CallSpec | Promise<CallSpec>,
  onReply: (reply: BackendReply) => T | Promise<T>,
): Promise<T | undefined> {
  let spec: CallSpec;
  try {
    spec = await build();
  } catch (error) {
    if (error instanceof NetworkError) state.internet = false;
    else logFailure(what, error);
    return undefined;
  }
  return backendCall(spec, onReply, SILENT);
}

// Token intake.

function hasToken(reply: BackendReply): boolean {
  const token = reply.body.access_token;
  return typeof token === 'string' && token !== '';
}

/** Takes the token of a sign-in reply; false, with nothing stored, when it carries none. */
export function takeToken(reply: BackendReply): boolean {
  if (!hasToken(reply)) return false;
  const body = reply.body;
  state.bearerToken.push(new BearerClass(textForm(body.token_type), body.access_token as string));
  const pref = state.pref;
  if (pref === null) {
    platform().logger.debug('no preferences store: the token is kept for this run only');
  } else {
    void pref.set('Bearer', state.bearerToken[0]!.token).catch((error: unknown) => {
      logFailure('storing the token', error);
    });
  }
  return true;
}

// The calls.

/** The countries of the phone forms; selects the first one marked default (else the first). */
export function getCountryCode(): Promise<string | undefined> {
  return backendCall({ method: 'GET', path: 'api/v1/countries', auth: false }, (reply) => {
    if (reply.status !== 200) return 'error';
    const countries = asList(reply.data, '"data"');
    state.countries = countries;
    state.phcode = defaultCountryIndex(countries);
    return 'success';
  });
}

/** The index of the first country whose "default" is the JSON value true, else 0. */
export function defaultCountryIndex(countries: readonly unknown[]): number {
  const index = countries.findIndex(
    (country) =>
      typeof country === 'object' && country !== null && (country as Json).default === true,
  );
  return index < 0 ? 0 : index;
}

/** Checks the sign-up e-mail before the phone step. */
export function validateEmail(): Promise<string | undefined> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/user/validate-mobile',
      auth: false,
      form: [['email', state.signupEmail]],
    },
    (reply) => {
      if (reply.status === 200) return reply.body.success === true ? 'success' : 'failed';
      if (reply.status === 422) return reply.firstValidationError;
      return reply.message;
    },
    SILENT,
  );
}

/** Reads the switch of the SMS-code step of sign-up; its value true turns the step on. */
export async function otpCall(): Promise<DataSnapshot | 'no Internet' | undefined> {
  try {
    return await platform().realtimeDb.ref().child('call_FB_OTP').get();
  } catch (error) {
    if (error instanceof NetworkError) {
      state.internet = false;
      valueNotifierHome.incrementNotifier();
      return 'no Internet';
    }
    logFailure('reading the code-step switch', error);
    return undefined;
  }
}

/** Starts the verification of `phoneNumber` (with its "+") by SMS code. */
export async function phoneAuth(phoneNumber: string): Promise<void> {
  state.credentials = null;
  const logger = platform().logger;
  try {
    await platform().phoneAuth.verifyPhoneNumber(
      {
        phoneNumber,
        forceResendingToken: state.resendToken,
        timeoutMs: DEFAULT_VERIFICATION_TIMEOUT_MS,
      },
      {
        codeSent: (verificationId, resendToken) => {
          state.verId = verificationId;
          state.resendToken = resendToken;
        },
        verificationCompleted: (credential) => {
          state.credentials = credential;
          valueNotifierHome.incrementNotifier();
        },
        verificationFailed: (error) => {
          logger.debug(`phone verification failed: ${error.code}: ${error.message}`);
          if (error.code === 'invalid-phone-number') {
            logger.debug('The provided phone number is not valid.');
          }
        },
        codeAutoRetrievalTimeout: () => undefined,
      },
    );
  } catch (error) {
    if (error instanceof NetworkError) state.internet = false;
    else logFailure('starting the phone verification', error);
  }
}

/**
 * Signs in to the phone verification with a credential: one the device completed by itself,
 * or the code typed for the last code sent. Rejects with `PhoneVerificationError` (its code
 * tells a wrong code apart) or `NetworkError` (then `internet` is false).
 */
export async function signInWithPhoneCredential(credential: PhoneCredential): Promise<PhoneSignIn> {
  try {
    return await platform().phoneAuth.signInWithCredential(credential);
  } catch (error) {
    if (error instanceof NetworkError) state.internet = false;
    throw error;
  }
}

/** The credential of the code the rider typed for the last code sent (`verId`). */
export function otpCredential(code: string): PhoneCredential {
  return platform().phoneAuth.credential(state.verId, code);
}

/**
 * After the code step: whether the number has an account; if so signs the rider in without a
 * password and loads the user record. Answers true (signed in, ride state current), false (no
 * account, or the record was refused), a validation message, or nothing.
 */
export function verifyUser(mobile: string): Promise<boolean | string | undefined> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/user/validate-mobile-for-login',
      auth: false,
      form: [['mobile', mobile]],
    },
    async (reply) => {
      if (!reply.succeeded) return false;
      const signedIn = await userLogin();
      if (signedIn !== true) return signedIn;
      return getUserDetails();
    },
    SILENT,
  );
}

/**
 * The password-less sign-in after the code step. It proves the number with the ID token of the
 * phone verification ("id_token"); without one the backend refuses it.
 */
export function userLogin(): Promise<boolean | string | undefined> {
  state.bearerToken = [];
  return buildAndSend(
    'the password-less sign-in',
    async () => {
      const idToken = await platform().phoneAuth.idToken();
      return {
        method: 'POST',
        path: 'api/v1/user/login',
        auth: false,
        json: {
          mobile: barePhoneNumber(),
          device_token: state.fcmToken,
          login_by: loginBy(),
          ...(idToken === null ? {} : { id_token: idToken }),
        },
      };
    },
    (reply) => {
      if (reply.status === 200) return takeToken(reply);
      if (reply.status === 422) return reply.firstValidationError;
      return false;
    },
  );
}

/** Registers the sign-up input (and the picked picture, as it is). Answers "true" once signed in. */
export function registerUser(): Promise<string | undefined> {
  state.bearerToken = [];
  return buildAndSend(
    'the registration',
    async () => {
      const country = asText(selectedCountry().code, 'the selected "code"');
      const mobile = fullPhoneNumber();
      const fields: [string, string][] = [
        ['name', state.signupName],
        ['mobile', mobile],
        ['email', state.signupEmail],
        // Without a push token the rider can still register.
        ['device_token', state.fcmToken ?? ''],
        ['password', state.signupPassword],
        ['password_confirmation', state.signupPassword],
        ['country', country],
        ['login_by', loginBy()],
        ['lang', state.choosenLanguage],
      ];
      const logger = platform().logger;
      logger.debug('------> register  user');
      for (const [name, value] of fields) {
        if (!UNLOGGED_FIELDS.has(name)) logger.debug(`${name}:${value}`);
      }
      const picture =
        state.signupImagePath === null
          ? undefined
          : uploadPart(await platform().images.read(state.signupImagePath));
      return {
        method: 'POST',
        path: 'api/v1/user/register',
        auth: false,
        multipart: multipartBody(fields, picture),
      };
    },
    async (reply) => {
      if (reply.status === 200) {
        if (!takeToken(reply)) return refusalMessage(reply);
        await getUserDetails();
        return 'true';
      }
      if (reply.status === 422) return reply.firstValidationError;
      return reply.message;
    },
  );
}

// Nothing secret nor the rider's contact details goes to the debug output.
const UNLOGGED_FIELDS = new Set([
  'password',
  'password_confirmation',
  'device_token',
  'mobile',
  'email',
]);

function refusalMessage(reply: BackendReply): string | undefined {
  const message = reply.body.message;
  return typeof message === 'string' ? message : undefined;
}

/** Sign-in with the number and the password. */
export function login(): Promise<LoginAnswer | undefined> {
  state.bearerToken = [];
  let mobile = '';
  return buildAndSend(
    'the sign-in',
    () => {
      mobile = fullPhoneNumber();
      // Neither the password, the push token nor the number goes to the debug output.
      platform().logger.debug(`BODY:\n${JSON.stringify({ login_by: loginBy() })}`);
      return {
        method: 'POST',
        path: 'api/v1/user/login',
        auth: false,
        json: {
          mobile,
          password: state.loginPassword,
          device_token: state.fcmToken,
          login_by: loginBy(),
        },
      };
    },
    async (reply): Promise<LoginAnswer> => {
      if (reply.status === 200) {
        if (!hasToken(reply)) {
          const message = refusalMessage(reply);
          return message === undefined ? { success: false } : { success: false, msg: message };
        }
        const success = reply.body.success;
        // The number of the last password sign-in, for the password check; never the password.
        if (success === undefined || success === null) {
          await getSecondStore().set('phoneNumber', mobile);
        }
        takeToken(reply);
        // Loaded before the answer, so the sign-in page routes by the rider's current ride.
        await getUserDetails();
        return { success: true, msg: 'old-user' };
      }
      if (reply.status === 422) {
        const errors = asRecord(reply.body.errors, '"errors"');
        if (Object.keys(errors).length === 0) throw new MalformedReplyError('"errors" is empty');
        return { success: true, msg: 'new-user', text: errors };
      }
      if (reply.status === 500) {
        const message = refusalMessage(reply);
        return message === undefined ? { success: false } : { success: false, msg: message };
      }
      return { success: false };
    },
  );
}

/** Sends the referral code typed after sign-up. Answers "true" or "false". */
export function updateReferral(): Promise<string | undefined> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/update/user/referral',
      auth: true,
      json: { refferal_code: state.referralCode },
    },
    (reply) => (reply.succeeded ? 'true' : 'false'),
    SILENT,
  );
}
