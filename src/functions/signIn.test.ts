// @vitest-environment node
// (multipart bodies go out through Node's own fetch, FormData and Blob)
import { describe, expect, it, vi } from 'vitest';
import { NetworkError, platform } from '../platform';
import type { MemoryImageService } from '../platform/images/memory';
import type { MemoryLogger } from '../platform/logger/memory';
import type { MemoryPlatform } from '../platform/memory';
import type { MemoryPhoneAuth } from '../platform/phoneAuth/memory';
import type { MemoryRealtimeDatabase } from '../platform/realtimeDb/memory';
import type { RealtimeDatabase } from '../platform/realtimeDb/types';
import type { MemoryKeyValueStores } from '../platform/stores/memory';
import {
  startRecordingServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../test/recordingServer';
import { openSecondStore } from './deviceStores';
import { valueNotifierHome } from './notifiers';
import {
  barePhoneNumber,
  fullPhoneNumber,
  getCountryCode,
  login,
  otpCall,
  otpCredential,
  phoneAuth,
  registerUser,
  signInWithPhoneCredential,
  updateReferral,
  userLogin,
  validateEmail,
  verificationPhoneNumber,
  verifyUser,
} from './signIn';
import { BearerClass, state } from './state';

/**
 * These helpers ask `platform()` again on each use instead of keeping a service, so they follow
 * whichever platform is current. The casts open up the scripting members of the in-memory
 * versions.
 */
const services = () => platform() as MemoryPlatform;
const phone = () => platform().phoneAuth as MemoryPhoneAuth;
const stores = () => platform().stores as MemoryKeyValueStores;
const logText = () => (platform().logger as MemoryLogger).text;

/**
 * The name "Maya" serves as the marker in later tests: finding it in `state.userDetails` proves
 * that the record was loaded.
 */
const RIDER_RECORD: ScriptedReply = {
  json: {
    success: true,
    message: 'success',
    data: { id: 101, name: 'Maya', favouriteLocations: { data: [] }, sos: { data: [] } },
  },
};
/**
 * It has no "success" key, and that matters to `login`, which stores the phone number for this
 * shape but not for a reply that has the key.
 */
const TOKEN_REPLY = { token_type: 'Bearer', expires_in: 100, access_token: 'access-1' };

/** A backend whose sign-in call answers `reply` and whose user record answers `record`. */
async function backend(reply: ScriptedReply, record: ScriptedReply = RIDER_RECORD) {
  const server = await startRecordingServer();
  // Routing goes by exact URL, so a request other than the user record gets `reply`, whatever its
  // path.
  server.handle((request) => (request.url === 'api/v1/user' ? record : reply));
  return server;
}

/**
 * Exact comparison keeps `api/v1/user/login` from being counted as a read of `api/v1/user`.
 */
const only = (requests: RecordedRequest[], url: string) => requests.filter((r) => r.url === url);

/**
 * Tests that look at stored values open both stores first: the preferences hold the token, the
 * second store the phone number.
 */
async function withStores() {
  state.pref = await platform().stores.openPreferences();
  await openSecondStore();
}

/**
 * Canada comes first with the same dial code "+1", and index 1 is selected. Code that searched by
 * dial code or took the first entry would send "CA" and be noticed.
 */
function selectCountry(dialCode: unknown = '+1', code: unknown = 'US') {
  state.countries = [
    { name: 'Canada', dial_code: '+1', code: 'CA' },
    { name: 'Selected', dial_code: dialCode, code },
  ];
  state.phcode = 1;
}

describe('phone-number forms', () => {
  // The last row separates the three forms. The full number loses each plus sign, giving "1555"
  // from "+1+" and "55+5"; the bare number stays as entered; the verification number is plain
  // concatenation, "+1+55+5".
  it.each([
    ['+1', '5550100101', '15550100101', '+15550100101'],
    ['+44', '7700900123', '447700900123', '+447700900123'],
    ['+1+', '55+5', '1555', '+1+55+5'],
  ])('dial code %s and %s', (dialCode, entered, full, verification) => {
    selectCountry(dialCode);
    state.enteredPhone = entered;
    expect(fullPhoneNumber()).toBe(full);
    expect(barePhoneNumber()).toBe(entered);
    expect(verificationPhoneNumber()).toBe(verification);
  });
});

describe('getCountryCode', () => {
  // The first entry whose `default` is the JSON value true wins, so two defaults give index 1, not
  // 2. Numbers and strings that look true do not count, and the index falls back to 0 even for an
  // empty list.
  it.each([
    ['the first default', [{ default: false }, { default: true }, { default: true }], 1],
    ['no default', [{ default: false }, { name: 'x' }], 0],
    ['only JSON true counts', [{ default: 1 }, { default: '1' }, { default: 'true' }], 0],
    ['an empty list', [], 0],
  ])('selects %s', async (_name, data, index) => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, data } });
    expect(await getCountryCode()).toBe('success');
    expect(state.countries).toEqual(data);
    expect(state.phcode).toBe(index);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('api/v1/countries');
    // This call works without a token, so neither an authorization header nor, being a GET without
    // a body, a content type is expected.
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
  });

  // The answers differ on purpose: a refusing status gives "error", a 200 that cannot be used
  // gives undefined, and only the lost connection clears `state.internet`.
  it.each([
    ['another status', { status: 500, json: { message: 'x' } }, 'error', true],
    ['a "data" that is not a list', { json: { success: true, data: {} } }, undefined, true],
    ['a reply that is not JSON', { text: 'oops' }, undefined, true],
    ['a dropped connection', { drop: true as const }, 'no internet', false],
  ])('answers %s with %j and keeps the list', async (_name, reply, answer, internet) => {
    const server = await startRecordingServer();
    server.reply(reply);
    // A list and index are set beforehand to show that a failed refresh leaves the earlier choice
    // usable.
    state.countries = [{ name: 'kept' }];
    state.phcode = 0;
    expect(await getCountryCode()).toBe(answer);
    expect(state.countries).toEqual([{ name: 'kept' }]);
    expect(state.phcode).toBe(0);
    expect(state.internet).toBe(internet);
  });
});

describe('validateEmail', () => {
  // A 422 is answered with the validation text itself, and a 500 with the reply's message. After a
  // dropped connection there is no text to show, and `state.internet` carries the news.
  it.each([
    ['200 success', { json: { success: true } }, 'success', true],
    ['200 not success', { json: { success: false, message: 'no' } }, 'failed', true],
    [
      '422',
      { status: 422, json: { errors: { email: ['The email has already been taken.'] } } },
      'The email has already been taken.',
      true,
    ],
    ['500', { status: 500, json: { message: 'Server Error' } }, 'Server Error', true],
    ['a dropped connection', { drop: true as const }, undefined, false],
  ])('%s answers %j', async (_name, reply, answer, internet) => {
    const server = await startRecordingServer();
    server.reply(reply);
    // The plus sign is the point of this address. In a form body a bare "+" stands for a space, so
    // it has to travel as "%2B".
    state.signupEmail = 'new+rider@example.com';
    expect(await validateEmail()).toBe(answer);
    expect(state.internet).toBe(internet);
    const [request] = server.requests;
    expect(request?.url).toBe('api/v1/user/validate-mobile');
    // The pattern is open at the end, so a charset after the type is accepted.
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.body).toBe('email=new%2Brider%40example.com');
  });
});

describe('otpCall', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['missing', undefined],
  ])('answers the snapshot of the switch when it is %s', async (_name, value) => {
    const database = platform().realtimeDb as MemoryRealtimeDatabase;
    // In the "missing" row nothing is written, and the snapshot must then report null rather than
    // undefined.
    if (value !== undefined) database.set('call_FB_OTP', value);
    const snapshot = await otpCall();
    expect(typeof snapshot === 'object' && snapshot.value).toBe(value ?? null);
  });

  // The text here is "no Internet" with a capital I, unlike the "no internet" of the HTTP calls. A
  // caller comparing it must use this spelling. Other failures answer undefined and leave
  // `state.internet` and the home counter alone.
  it.each([
    ['a network failure', new NetworkError(), 'no Internet', false, 1],
    ['any other failure', new Error('permission_denied'), undefined, true, 0],
  ])('after %s answers %j', async (_name, error, answer, internet, raises) => {
    // Stands in for the chain `ref().child().get()` and nothing more, so a read by another route
    // would fail with a type error.
    const failing = {
      serverTimestamp: {},
      ref: () => ({ child: () => ({ get: () => Promise.reject(error) }) }),
    } as unknown as RealtimeDatabase;
    services().realtimeDb = failing as MemoryRealtimeDatabase;
    expect(await otpCall()).toBe(answer);
    expect(state.internet).toBe(internet);
    expect(valueNotifierHome.value).toBe(raises);
  });
});

describe('phoneAuth', () => {
  // Waits for one timer turn. By then the promise callbacks already queued have run, so the state
  // they set can be checked.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps the verification id and passes the resend token on to the next code', async () => {
    // A leftover credential is placed first, because starting a new verification must clear it to
    // null.
    state.credentials = { verificationId: 'old', smsCode: '1' };
    await phoneAuth('+15550100101');
    await settle();
    expect(state.credentials).toBeNull();
    expect(state.verId).toBe('verification-1');
    expect(state.resendToken).toBe(1001);
    await phoneAuth('+15550100101');
    await settle();
    // The first request has no resend token to give. The second hands back 1001, the token
    // received with the first code, and both wait 30 seconds.
    expect(phone().requests).toEqual([
      { phoneNumber: '+15550100101', forceResendingToken: null, timeoutMs: 30_000 },
      { phoneNumber: '+15550100101', forceResendingToken: 1001, timeoutMs: 30_000 },
    ]);
    expect(state.verId).toBe('verification-2');
  });

  it('keeps an automatically completed credential and raises the home counter', async () => {
    // Queues the outcome for the next verification, so it must come before the `phoneAuth` call.
    phone().next.push({ kind: 'completed' });
    await phoneAuth('+15550100101');
    await settle();
    expect(state.credentials).toEqual({ verificationId: 'verification-1', smsCode: '100001' });
    // The raised counter is the only sign to listeners that the credential arrived without a typed
    // code.
    expect(valueNotifierHome.value).toBe(1);
  });

  it.each([
    ['invalid-phone-number', true],
    ['too-many-requests', false],
  ])('only logs a failure (%s)', async (code, invalidNumber) => {
    // An earlier verification id must survive the failure. The code of the failure is logged in
    // both rows, but the sentence about an invalid number only for that one code.
    state.verId = 'earlier';
    phone().next.push({ kind: 'failed', code });
    await phoneAuth('+1555');
    await settle();
    expect(state.verId).toBe('earlier');
    expect(state.credentials).toBeNull();
    expect(valueNotifierHome.value).toBe(0);
    expect(logText()).toContain(code);
    expect(logText().includes('The provided phone number is not valid.')).toBe(invalidNumber);
  });

  it('does nothing on the time-out of automatic retrieval', async () => {
    phone().next.push({ kind: 'timeout' });
    await phoneAuth('+15550100101');
    await settle();
    // The time-out ends automatic retrieval only: the verification id from the sent code is still
    // held.
    expect(state.verId).toBe('verification-1');
    expect(state.credentials).toBeNull();
    expect(valueNotifierHome.value).toBe(0);
  });

  it('swallows a start that cannot reach the service, clearing internet', async () => {
    phone().next.push({ kind: 'unreachable' });
    // The promise resolves even though the start failed, so a caller has to look at
    // `state.internet` to notice.
    await expect(phoneAuth('+15550100101')).resolves.toBeUndefined();
    expect(state.internet).toBe(false);
  });

  it('signs in with the typed code, and tells a wrong code apart', async () => {
    await phoneAuth('+15550100101');
    await settle();
    // Unlike `phoneAuth`, the sign-in step rejects, which lets a caller tell a wrong code from a
    // lost connection. The first call above is needed because a credential joins the typed code to
    // a verification id.
    await expect(signInWithPhoneCredential(otpCredential('000000'))).rejects.toMatchObject({
      code: 'invalid-verification-code',
    });
    await expect(signInWithPhoneCredential(otpCredential('100001'))).resolves.toEqual({
      idToken: 'id-token-for-+15550100101',
      phoneNumber: '+15550100101',
    });
    // The right code is used again, so the rejection can only come from the unreachable service.
    phone().signInUnreachable = true;
    await expect(signInWithPhoneCredential(otpCredential('100001'))).rejects.toBeInstanceOf(
      NetworkError,
    );
    expect(state.internet).toBe(false);
  });
});

describe('verifyUser and userLogin', () => {
  it('signs a known number in with the ID token of the code step and loads the record', async () => {
    const server = await startRecordingServer();
    // One handler serves the three steps by URL: the check of the number, the sign-in, and the
    // user record as the remaining case.
    server.handle((request) =>
      request.url === 'api/v1/user/validate-mobile-for-login'
        ? { json: { success: true, message: 'success' } }
        : request.url === 'api/v1/user/login'
          ? { json: TOKEN_REPLY }
          : RIDER_RECORD,
    );
    await withStores();
    // Puts a finished phone sign-in in place; its ID token must turn up in the sign-in body
    // further down.
    phone().signInAs('+15550100101', 'phone-id-token');
    state.enteredPhone = '5550100101';
    state.fcmToken = 'push-1';
    state.platform = 'android';
    // The stale token must neither be sent with the sign-in nor remain beside the new one.
    state.bearerToken = [new BearerClass('Bearer', 'stale')];

    expect(await verifyUser('5550100101')).toBe(true);

    // The order is part of the check: the number first, then the sign-in, then the record. The
    // record request already carries `access-1`, so the new token must be held before the record
    // is read.
    const [check, signIn, record] = server.requests;
    expect(check?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(check?.body).toBe('mobile=5550100101');
    expect(signIn?.url).toBe('api/v1/user/login');
    expect(signIn?.headers['content-type']).toBe('application/json');
    expect(signIn?.headers.authorization).toBeUndefined();
    // The number goes out bare, without the dial code, in contrast to the password sign-in of
    // `login`.
    expect(JSON.parse(signIn!.body)).toEqual({
      mobile: '5550100101',
      device_token: 'push-1',
      login_by: 'android',
      id_token: 'phone-id-token',
    });
    expect(record?.headers.authorization).toBe('Bearer access-1');
    // One entry, not two: the token list is replaced rather than added to.
    expect(state.bearerToken).toEqual([new BearerClass('Bearer', 'access-1')]);
    expect(stores().preferences.values.get('Bearer')).toBe('access-1');
    expect(state.userDetails.name).toBe('Maya');
  });

  // False means the backend did not confirm the number, while undefined means it could not be
  // asked. In none of the rows may a sign-in follow.
  it.each([
    ['no account (200, not success)', { json: { success: false } }, false, false],
    ['another status', { status: 500, json: { message: 'x' } }, false, false],
    ['a dropped connection', { drop: true as const }, undefined, false],
  ])('answers %s with %j without signing in', async (_name, reply, answer, signedIn) => {
    const server = await startRecordingServer();
    server.reply(reply);
    expect(await verifyUser('5550100101')).toBe(answer);
    expect(only(server.requests, 'api/v1/user/login').length > 0).toBe(signedIn);
  });

  // The check of the number succeeds in these rows, so the answer comes from a later step. The
  // brackets around the validation text are stripped: "[Not verified.]" becomes "Not verified." A
  // good token is not enough when the user record is refused.
  it.each([
    [
      'a validation message of the sign-in',
      { status: 422, json: { errors: { id_token: ['[Not verified.]'] } } },
      RIDER_RECORD,
      'Not verified.',
    ],
    ['a refused user record', { json: TOKEN_REPLY }, { status: 401, json: {} }, false],
    ['a sign-in refused with 401', { status: 401, json: {} }, RIDER_RECORD, false],
  ])('passes on %s', async (_name, signIn, record, answer) => {
    const server = await startRecordingServer();
    server.handle((request) =>
      request.url === 'api/v1/user/validate-mobile-for-login'
        ? { json: { success: true } }
        : request.url === 'api/v1/user/login'
          ? signIn
          : record,
    );
    expect(await verifyUser('5550100101')).toBe(answer);
  });

  it('sends no "id_token" when no phone sign-in was made', async () => {
    const server = await backend({ json: TOKEN_REPLY });
    state.enteredPhone = '5550100101';
    expect(await userLogin()).toBe(true);
    const body = JSON.parse(server.requests[0]!.body) as Record<string, unknown>;
    // The key `id_token` is left out, whereas a missing push token is sent as null. With
    // `state.platform` not set by this test, `login_by` is "ios".
    expect(body).toEqual({ mobile: '5550100101', device_token: null, login_by: 'ios' });
  });

  // A token counts only when it is text and not empty.
  it.each([
    ['no "access_token"', { token_type: 'Bearer' }],
    ['an empty one', { token_type: 'Bearer', access_token: '' }],
    ['one that is not text', { token_type: 'Bearer', access_token: 42 }],
  ])('takes no token from a 200 reply with %s', async (_name, json) => {
    await backend({ json });
    await withStores();
    stores().preferences.values.set('Bearer', 'kept');
    state.bearerToken = [new BearerClass('Bearer', 'old')];
    expect(await userLogin()).toBe(false);
    // The token in memory is dropped when the sign-in starts afresh, but the one in the
    // preferences is overwritten only by a usable new token.
    expect(state.bearerToken).toEqual([]);
    expect(stores().preferences.values.get('Bearer')).toBe('kept');
  });
});

describe('registerUser', () => {
  // Fills a form that is complete except for picture and push token, so each test adds or spoils
  // just what it is about.
  function signUp() {
    selectCountry('+1', 'US');
    state.enteredPhone = '5550100199';
    state.signupName = 'Ada Lovelace';
    state.signupEmail = 'ada@example.com';
    state.signupPassword = 'correct horse';
    state.choosenLanguage = 'fr';
    state.platform = 'android';
  }

  /** The parts of a multipart body: name, file name, content type and value, in order. */
  function parts(request: RecordedRequest) {
    // The boundary is chosen by the sender for each body, so it has to be read from the header
    // before the body can be split.
    const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1]!;
    return request.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => {
        // Head and value are parted by the first blank line. The rest is joined again, so a value
        // that itself holds blank lines comes back whole.
        const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
        return {
          name: /name="([^"]*)"/.exec(head!)?.[1],
          filename: /filename="([^"]*)"/.exec(head!)?.[1],
          type: /content-type: *(.+)/i.exec(head!)?.[1]?.trim(),
          value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
        };
      });
  }

  it('sends the fields in order and the picture as it lies, then signs in', async () => {
    const server = await backend({
      json: { success: true, message: 'success', ...TOKEN_REPLY },
    });
    await withStores();
    signUp();
    state.fcmToken = 'push-7';
    // The picture is registered as `image/png`, yet the part is expected as
    // `application/octet-stream`: the stored type is not passed on, and the file name is the last
    // piece of the path.
    (platform().images as MemoryImageService).put(
      '/storage/DCIM/IMG_1.png',
      'PNG-BYTES',
      'image/png',
    );
    state.signupImagePath = '/storage/DCIM/IMG_1.png';

    // The spy still passes calls through to the real logger, so the log text can be checked as
    // well. It must be set before the call it observes.
    const debug = vi.spyOn(platform().logger, 'debug');
    // The answer is the text "true", not a boolean, so a plain truth test on it would also accept
    // an error message.
    expect(await registerUser()).toBe('true');

    const [request] = server.requests;
    expect(request?.url).toBe('api/v1/user/register');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // `mobile` carries the dial code digits in front, and `country` the code of the selected
    // entry. `toEqual` ignores keys that are undefined, so the text parts need not list a file
    // name or type.
    expect(parts(request!)).toEqual([
      { name: 'name', value: 'Ada Lovelace' },
      { name: 'mobile', value: '15550100199' },
      { name: 'email', value: 'ada@example.com' },
      { name: 'device_token', value: 'push-7' },
      { name: 'password', value: 'correct horse' },
      { name: 'password_confirmation', value: 'correct horse' },
      { name: 'country', value: 'US' },
      { name: 'login_by', value: 'android' },
      { name: 'lang', value: 'fr' },
      {
        name: 'profile_picture',
        filename: 'IMG_1.png',
        type: 'application/octet-stream',
        value: 'PNG-BYTES',
      },
    ]);
    expect(state.bearerToken).toEqual([new BearerClass('Bearer', 'access-1')]);
    // The registration must load the record exactly once.
    expect(only(server.requests, 'api/v1/user')).toHaveLength(1);
    expect(state.userDetails.name).toBe('Maya');
    expect(logText()).toContain('------> register  user');
    // The name is the one form value expected in the log; the number, email, password and push
    // token are checked below to stay out of it.
    expect(logText()).toContain('name:Ada Lovelace');
    // Not even handed to the logger, whose blanking is only the second line of defence.
    const handed = JSON.stringify(debug.mock.calls);
    for (const kept of ['15550100199', 'ada@example.com', 'correct horse', 'push-7']) {
      expect(handed).not.toContain(kept);
    }
  });

  it('sends no file part without a picture, and an empty push token without one', async () => {
    const server = await backend({ json: TOKEN_REPLY });
    signUp();
    await registerUser();
    const sent = parts(server.requests[0]!);
    expect(sent.map((part) => part.name)).not.toContain('profile_picture');
    // A missing push token becomes an empty text here, because form fields are text. The JSON
    // sign-in sends null in the same case.
    expect(sent.find((part) => part.name === 'device_token')?.value).toBe('');
  });

  // Each of these is found while the form is being put together, so the registration ends in
  // undefined with no request made.
  it.each([
    ['a country without a text "code"', () => selectCountry('+1', 7)],
    ['no selected country', () => (state.phcode = null)],
    ['a picture that cannot be read', () => (state.signupImagePath = '/gone.jpg')],
  ])('sends nothing with %s', async (_name, spoil) => {
    const server = await backend({ json: TOKEN_REPLY });
    signUp();
    // Has to run after `signUp`, which would otherwise fill the spoiled value in again.
    spoil();
    expect(await registerUser()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  // The answer is text to show to the user where the backend gave one. A 200 without a token is a
  // failure too, and its message is passed on.
  it.each([
    [
      '422',
      { status: 422, json: { errors: { mobile: ['The mobile has already been taken.'] } } },
      'The mobile has already been taken.',
    ],
    ['500', { status: 500, json: { message: 'Server Error' } }, 'Server Error'],
    ['200 without a token', { json: { success: false, message: 'Try later' } }, 'Try later'],
    ['a dropped connection', { drop: true as const }, undefined],
  ])('answers %s with %j and holds no token', async (_name, reply, answer) => {
    const server = await backend(reply);
    signUp();
    state.bearerToken = [new BearerClass('Bearer', 'old')];
    expect(await registerUser()).toBe(answer);
    // The old token is gone after each failure, even a lost connection, so a failed registration
    // leaves no earlier session in memory.
    expect(state.bearerToken).toEqual([]);
    expect(only(server.requests, 'api/v1/user')).toEqual([]);
  });
});

describe('login', () => {
  function signInForm() {
    selectCountry('+1');
    state.enteredPhone = '5550100101';
    state.loginPassword = 'maya-rides-1';
    state.fcmToken = 'push-1';
    state.platform = 'android';
  }

  it('signs in, keeps the number but no password, and loads the record first', async () => {
    const server = await backend({ json: TOKEN_REPLY });
    await withStores();
    signInForm();
    const debug = vi.spyOn(platform().logger, 'debug');

    expect(await login()).toEqual({ success: true, msg: 'old-user' });

    const [request] = server.requests;
    expect(request?.url).toBe('api/v1/user/login');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBeUndefined();
    // Here the number is sent in full, dial code digits included: "+1" and "5550100101" give
    // "15550100101". There is no ID token, as the password takes its place.
    expect(JSON.parse(request!.body)).toEqual({
      mobile: '15550100101',
      password: 'maya-rides-1',
      device_token: 'push-1',
      login_by: 'android',
    });
    // The record was loaded before the answer.
    expect(state.userDetails.name).toBe('Maya');
    expect(stores().secondStore.values.get('phoneNumber')).toBe('15550100101');
    expect(stores().preferences.values.get('Bearer')).toBe('access-1');
    // Gathers the values of both stores, so the password would be found under whichever key it had
    // been written.
    const stored = [
      ...stores().preferences.values.values(),
      ...stores().secondStore.values.values(),
    ];
    expect(stored.join(' ')).not.toContain('maya-rides-1');
    expect(logText()).toContain('BODY:\n');
    const handed = JSON.stringify(debug.mock.calls);
    // Looking for the number without its dial code also catches the full form, which contains it.
    for (const kept of ['5550100101', 'maya-rides-1', 'push-1']) expect(handed).not.toContain(kept);
  });

  it('takes the token but keeps the stored number when the reply has "success"', async () => {
    // The added "success" key is the only difference from the test above. The token is still
    // taken, but the stored phone number must stay "4477009".
    await backend({ json: { success: true, ...TOKEN_REPLY } });
    await withStores();
    stores().secondStore.values.set('phoneNumber', '4477009');
    signInForm();
    expect(await login()).toEqual({ success: true, msg: 'old-user' });
    expect(stores().secondStore.values.get('phoneNumber')).toBe('4477009');
    expect(state.bearerToken[0]?.token).toBe('access-1');
  });

  it('answers a refused sign-in, storing nothing, for a 200 reply without a token', async () => {
    const server = await backend({ json: { message: 'Locked' } });
    await withStores();
    signInForm();
    // The status was 200, yet without an access token the sign-in counts as refused and the
    // backend's message is handed on.
    expect(await login()).toEqual({ success: false, msg: 'Locked' });
    expect(stores().secondStore.values.size).toBe(0);
    expect(stores().preferences.values.size).toBe(0);
    // Without a token the user record must not be requested.
    expect(only(server.requests, 'api/v1/user')).toEqual([]);
  });

  // A 422 with errors is answered with `success: true` and "new-user", so callers must look at
  // `msg` as well as at `success`. The 401 answer carries no message although the backend sent
  // one. A refusing status that is not JSON still answers `success: false`, but a 200 that cannot
  // be read gives undefined.
  it.each([
    [
      '422 with errors',
      { status: 422, json: { errors: { mobile: ['The selected mobile is invalid.'] } } },
      { success: true, msg: 'new-user', text: { mobile: ['The selected mobile is invalid.'] } },
    ],
    ['422 without errors', { status: 422, json: { errors: {} } }, undefined],
    [
      '500',
      { status: 500, json: { success: false, message: 'Wrong password' } },
      { success: false, msg: 'Wrong password' },
    ],
    ['401', { status: 401, json: { message: 'Unauthenticated.' } }, { success: false }],
    ['503 that is not JSON', { status: 503, text: '<html>' }, { success: false }],
    ['a reply that is not JSON', { text: 'oops' }, undefined],
    ['a dropped connection', { drop: true as const }, undefined],
  ])('answers %s with %j', async (_name, reply, answer) => {
    const server = await backend(reply);
    await withStores();
    signInForm();
    // An old token is held first to show that each of these outcomes leaves none behind.
    state.bearerToken = [new BearerClass('Bearer', 'old')];
    expect(await login()).toEqual(answer);
    expect(state.bearerToken).toEqual([]);
    expect(only(server.requests, 'api/v1/user')).toEqual([]);
  });

  it('clears internet after a network failure', async () => {
    await backend({ drop: true });
    await withStores();
    signInForm();
    await login();
    // `login` itself answers undefined here, just as for an unreadable reply; this flag tells the
    // two apart.
    expect(state.internet).toBe(false);
  });
});

describe('updateReferral', () => {
  // The answers are the texts "true" and "false". A validation error is reduced to "false", so its
  // message does not reach the caller.
  it.each([
    ['200 success', { json: { success: true } }, 'true'],
    ['200 not success', { json: { success: false } }, 'false'],
    ['422', { status: 422, json: { errors: { refferal_code: ['x'] } } }, 'false'],
    ['a dropped connection', { drop: true as const }, undefined],
  ])('%s answers %j', async (_name, reply, answer) => {
    const server = await startRecordingServer();
    server.reply(reply);
    state.bearerToken = [new BearerClass('Bearer', 'rider-token')];
    state.referralCode = 'MAYA2026';
    expect(await updateReferral()).toBe(answer);
    const [request] = server.requests;
    expect(request?.url).toBe('api/v1/update/user/referral');
    expect(request?.headers.authorization).toBe('Bearer rider-token');
    expect(request?.headers['content-type']).toBe('application/json');
    // The key is spelled `refferal_code` in the request and in the validation errors of the table
    // above, so the two must stay alike.
    expect(JSON.parse(request!.body)).toEqual({ refferal_code: 'MAYA2026' });
  });

  // The call needs a token, and without one it gives up before any request, answering undefined as
  // it does after a lost connection.
  it('sends nothing before any token is held', async () => {
    const server = await startRecordingServer();
    expect(await updateReferral()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});
