/*
 * Checks the password calls from the request they send to the answer and the state they leave
 * behind. Most cases start a recording server, script its reply where the answer matters, make one
 * call, and then read the recorded request, the returned value or the token held. The phone
 * verification cases use the in-memory phone service instead, scripting outcomes through its
 * `next` queue and reading its `requests`. The platform and `state` are shared by the calls and
 * the checks, so a reply, outcome or token has to be set before the call under test.
 */
import { openSecondStore } from './deviceStores';
import { BearerClass, state } from './state';
import { platform } from '../platform';
import type { MemoryLogger } from '../platform/logger/memory';
import type { MemoryPhoneAuth } from '../platform/phoneAuth/memory';
import { startRecordingServer, type ScriptedReply } from '../test/recordingServer';
import {
  changePassword,
  checkMobile,
  checkPassword,
  startPasswordVerification,
  storedPhoneNumber,
} from './passwordCalls';

/**
 * Looks the platform up at each use instead of keeping it from load time. The cast holds only
 * while the platform is the in-memory one.
 */
const phone = () => platform().phoneAuth as MemoryPhoneAuth;
const logText = () => (platform().logger as MemoryLogger).text;

describe('checkMobile', () => {
  it('sends the number as the one form field, without the app’s headers', async () => {
    const server = await startRecordingServer();
    // A token is held on purpose: without one, the missing `authorization` header below would
    // prove nothing about `auth: false`.
    state.bearerToken = [new BearerClass('Bearer', 'held')];
    await checkMobile('15550100101');
    const [request] = server.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: 'api/v1/check_mobile',
      body: 'mobile=15550100101',
    });
    expect(request!.headers.authorization).toBeUndefined();
    expect(request!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded;charset=UTF-8',
    );
  });

  // Three kinds of answer are kept apart: an object for a 200 reply, null for another status,
  // undefined for a body that cannot be read. Only the boolean true passes: the text "true" fails
  // `=== true`, so that row gets `passed: false` with the message "No". A missing message becomes
  // an empty string.
  it.each<[string, ScriptedReply, unknown]>([
    ['success true', { json: { success: true } }, { passed: true }],
    [
      'success "true"',
      { json: { success: 'true', message: 'No' } },
      { passed: false, message: 'No' },
    ],
    ['success 1', { json: { success: 1, message: 'No' } }, { passed: false, message: 'No' }],
    [
      'success false',
      { json: { success: false, message: 'The mobile number is not registered.' } },
      { passed: false, message: 'The mobile number is not registered.' },
    ],
    [
      'success false without a message',
      { json: { success: false } },
      { passed: false, message: '' },
    ],
    ['status 500', { status: 500, json: { success: false, message: 'Server Error' } }, null],
    ['status 422', { status: 422, json: { success: false, errors: { mobile: ['x'] } } }, null],
    ['a body that is not JSON', { text: '<html>' }, undefined],
  ])('reads %s', async (_name, reply, answer) => {
    const server = await startRecordingServer();
    server.reply(reply);
    expect(await checkMobile('15550100101')).toEqual(answer);
  });

  // `checkMobile` names no `onNetworkFailure`, so it gets the text answer of `backendCall`; the
  // other two calls pass undefined and answer that.
  it('answers "no internet" and clears the flag when the connection drops', async () => {
    const server = await startRecordingServer();
    server.reply({ drop: true });
    expect(await checkMobile('1')).toBe('no internet');
    expect(state.internet).toBe(false);
  });
});

describe('changePassword', () => {
  const change = { mobile: '15550100101', newPassword: 'secret 1', confirmation: 'secret 1' };

  it('proves the forgot-password change with the ID token of the verification', async () => {
    const server = await startRecordingServer();
    state.bearerToken = [new BearerClass('Bearer', 'held')];
    phone().signInAs('+15550100101', 'verification-id-token');
    expect(await changePassword({ ...change, proof: 'phoneVerification' })).toBe(true);
    const [request] = server.requests;
    expect(request!.url).toBe('api/v1/change_password');
    // Parsing the form compares decoded values, so neither the field order nor the encoding of the
    // space in "secret 1" matters, while an extra field name would still fail.
    expect(Object.fromEntries(new URLSearchParams(request!.body))).toEqual({
      mobile: '15550100101',
      new_password: 'secret 1',
      new_password_confirmation: 'secret 1',
      id_token: 'verification-id-token',
    });
    expect(request!.headers.authorization).toBeUndefined();
  });

  // With no `signInAs` before it, the ID token is null and `changePassword` returns before it
  // reaches `backendCall`.
  it('sends nothing after the forgot-password flow when no verification was made', async () => {
    const server = await startRecordingServer();
    expect(await changePassword({ ...change, proof: 'phoneVerification' })).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('proves the change after the password check with the rider’s bearer token', async () => {
    const server = await startRecordingServer();
    state.bearerToken = [new BearerClass('Bearer', 'checked-token')];
    // The phone sign-in makes an ID token available too, so the missing `id_token` below shows
    // that `proof` alone chooses what is sent.
    phone().signInAs('+15550100101');
    expect(await changePassword({ ...change, proof: 'signIn' })).toBe(true);
    const [request] = server.requests;
    expect(request!.headers.authorization).toBe('Bearer checked-token');
    expect(new URLSearchParams(request!.body).has('id_token')).toBe(false);
  });

  // False means the server answered without success; undefined means there was no answer at all.
  // Callers can tell a refusal from a lost connection.
  it.each<[string, ScriptedReply, boolean | undefined]>([
    ['200 with success true', { json: { success: true } }, true],
    ['200 with success false', { json: { success: false, message: 'x' } }, false],
    ['401', { status: 401, json: { success: false, message: 'Unauthenticated.' } }, false],
    ['422', { status: 422, json: { success: false, errors: { x: ['y'] } } }, false],
    ['a dropped connection', { drop: true }, undefined],
  ])('answers %s', async (_name, reply, answer) => {
    const server = await startRecordingServer();
    server.reply(reply);
    state.bearerToken = [new BearerClass('Bearer', 't')];
    expect(await changePassword({ ...change, proof: 'signIn' })).toBe(answer);
  });
});

describe('checkPassword', () => {
  // `checkPassword` reads the push token and the platform from `state`, and the preferences must
  // be open for the new token to be stored. "old-token" is the value the later cases compare
  // against.
  beforeEach(async () => {
    state.pref = await platform().stores.openPreferences();
    state.fcmToken = 'push-token';
    state.platform = 'android';
    state.bearerToken = [new BearerClass('Bearer', 'old-token')];
  });

  it('signs in with the stored number and takes over the new token', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { token_type: 'Bearer', access_token: 'new-token' } });
    expect(await checkPassword('15550100101', 'maya-rides-1')).toBe(true);
    const [request] = server.requests;
    expect(request!.url).toBe('api/v1/user/login');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.authorization).toBeUndefined();
    expect(JSON.parse(request!.body)).toEqual({
      mobile: '15550100101',
      password: 'maya-rides-1',
      device_token: 'push-token',
      login_by: 'android',
    });
    expect(state.bearerToken).toEqual([new BearerClass('Bearer', 'new-token')]);
    // Polled, because the write to the preferences may finish after `checkPassword` has answered;
    // the token in `state` is checked at once.
    await vi.waitFor(async () => expect(await state.pref!.get('Bearer')).toBe('new-token'));
  });

  // The held token is set aside only after a 200, so these replies never touch it.
  it.each<[string, ScriptedReply, boolean | undefined]>([
    [
      'a refused password (500)',
      { status: 500, json: { success: false, message: 'wrong' } },
      false,
    ],
    ['an unknown number (422)', { status: 422, json: { errors: { mobile: ['x'] } } }, false],
    ['a dropped connection', { drop: true }, undefined],
  ])('keeps the token held after %s', async (_name, reply, answer) => {
    const server = await startRecordingServer();
    server.reply(reply);
    expect(await checkPassword('15550100101', 'guess')).toBe(answer);
    expect(state.bearerToken).toEqual([new BearerClass('Bearer', 'old-token')]);
  });

  // The status alone decides the answer, so this is true even though `takeToken` finds nothing and
  // the held token is put back.
  it('keeps the token held when a 200 reply carries none', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true } });
    expect(await checkPassword('15550100101', 'maya-rides-1')).toBe(true);
    expect(state.bearerToken).toEqual([new BearerClass('Bearer', 'old-token')]);
  });
});

describe('storedPhoneNumber', () => {
  it('reads the number of the last password sign-in, and no password', async () => {
    const store = await openSecondStore();
    expect(await storedPhoneNumber()).toBeNull();
    await store.set('phoneNumber', '15550100101');
    // The same call now answers the number, so the earlier null was not remembered.
    expect(await storedPhoneNumber()).toBe('15550100101');
  });
});

describe('startPasswordVerification', () => {
  it('starts the verification of the number with its "+" and hands on the verification id', async () => {
    const sent: string[] = [];
    await startPasswordVerification('+15550100101', (id) => sent.push(id));
    // The id comes through a callback, so the test waits for it instead of relying on the awaited
    // call.
    await vi.waitFor(() => expect(sent).toEqual(['verification-1']));
    expect(phone().requests).toEqual([
      { phoneNumber: '+15550100101', forceResendingToken: null, timeoutMs: 30_000 },
    ]);
    // The resend token is not kept: the next code is a new verification of its own.
    await startPasswordVerification('+15550100101', (id) => sent.push(id));
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(phone().requests[1]!.forceResendingToken).toBeNull();
  });

  it('writes a failed verification to the debug output only', async () => {
    phone().next.push({ kind: 'failed', code: 'invalid-phone-number' });
    const sent: string[] = [];
    await startPasswordVerification('5550100101', (id) => sent.push(id));
    // Waiting for the log line first means the failure has been reported by the time `sent` is
    // checked to be empty.
    await vi.waitFor(() => expect(logText()).toContain('invalid-phone-number'));
    expect(sent).toEqual([]);
  });

  // The call resolves even here: the error is caught inside, and the cleared flag is what the
  // caller can see.
  it('clears the connectivity flag when the service cannot be reached', async () => {
    phone().next.push({ kind: 'unreachable' });
    await startPasswordVerification('+15550100101', () => undefined);
    expect(state.internet).toBe(false);
  });
});
