// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifiedPhoneNumber } from '../authEmulator';
import { startSandbox, type Sandbox } from '../server';

/**
 * One running sandbox serves the whole file. It lives in the same process as the tests, so they
 * can call it over HTTP and also look straight into sandbox.world. It is unset until beforeAll has
 * run, so the it.each tables, which are built earlier, must not use it.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Tests here register, rename and delete riders and flip a switch, so each one needs the world put
// back first. Without this, the test that deletes Maya's account would break any later test that
// signs in as her.
beforeEach(() => {
  sandbox.world.reset();
});

/** An ID token shaped like the Auth emulator's (unsigned). */
function idToken(claims: Record<string, unknown> = {}): string {
  // Each part of a JWT is JSON in base64url without padding, which is what Buffer's base64url
  // encoding yields.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // The text ends in a dot, so the token still has three parts, with an empty signature. The
  // claims are spread last so that a case can replace one default. A claim set to undefined is
  // dropped by JSON.stringify, which is how the "no number" case gets a token without
  // phone_number. The exp claim counts seconds, hence the division of Date.now() by 1000.
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    aud: 'demo-quorvel',
    iss: 'https://securetoken.google.com/demo-quorvel',
    exp: Math.floor(Date.now() / 1000) + 3600,
    phone_number: '+15550100101',
    firebase: { sign_in_provider: 'phone' },
    ...claims,
  })}.`;
}

/**
 * Sends one request and flattens the reply for the assertions. The method is POST unless a test
 * names another. Paths are written without a leading slash because they are appended directly to
 * sandbox.url.
 */
async function call(path: string, init: RequestInit & { json?: unknown; token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.token) headers.set('authorization', `Bearer ${init.token}`);
  let body = init.body;
  // A json value takes precedence over init.body. For the other bodies no content type is set
  // here: fetch derives it from the URLSearchParams or FormData, and for a multipart form that
  // includes the boundary the server needs.
  if (init.json !== undefined) {
    headers.set('content-type', 'application/json');
    body = JSON.stringify(init.json);
  }
  const reply = await fetch(sandbox.url + path, { method: init.method ?? 'POST', headers, body });
  // A reply body can be read once, so it is taken as text and parsed afterwards. A reply that is
  // not JSON leaves json as an empty object, and an assertion on one of its fields then sees
  // undefined instead of throwing.
  const text = await reply.text();
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // not JSON
  }
  return { status: reply.status, json, text, type: reply.headers.get('content-type') };
}

const form = (fields: Record<string, string>) => new URLSearchParams(fields);
/**
 * Registration uploads these bytes labelled application/octet-stream and expects image/png back.
 * Other bytes sent with the same label and file name are refused, so the content has to decide the
 * type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Builds a complete, valid sign-up form, so that a case needs to name just the field it breaks. An
 * override of null leaves the field out.
 */
function registration(overrides: Record<string, string | null> = {}, picture?: Uint8Array) {
  const fields: Record<string, string | null> = {
    name: 'Ada Lovelace',
    mobile: '15550100199',
    email: 'ada@example.com',
    device_token: '',
    password: 'correct horse',
    password_confirmation: 'correct horse',
    country: 'US',
    login_by: 'android',
    lang: 'fr',
    ...overrides,
  };
  const body = new FormData();
  // Only null is skipped. An empty string such as device_token is still sent as an empty field,
  // which is a different input from a missing one.
  for (const [name, value] of Object.entries(fields)) if (value !== null) body.append(name, value);
  if (picture) {
    body.append(
      'profile_picture',
      new Blob([picture as BlobPart], { type: 'application/octet-stream' }),
      'x.png',
    );
  }
  return body;
}

describe('the ID token check', () => {
  // The first row is the good token and the next five each change one claim of it. Rows with null
  // expect a refusal without an exception, even for text that cannot be decoded. The tokens are
  // made when the file is loaded and stay valid for an hour from then.
  it.each([
    ['an emulator phone sign-in', idToken(), '+15550100101'],
    ['another project', idToken({ aud: 'other' }), null],
    ['another issuer', idToken({ iss: 'https://evil.example/demo-quorvel' }), null],
    ['an expired token', idToken({ exp: 1000 }), null],
    ['another provider', idToken({ firebase: { sign_in_provider: 'anonymous' } }), null],
    ['no number', idToken({ phone_number: undefined }), null],
    ['not a JWT', 'not-a-token', null],
    ['a broken payload', 'a.b%%.c', null],
    ['no token', undefined, null],
  ])('accepts only %s', (_name, token, number) => {
    expect(verifiedPhoneNumber(token)).toBe(number);
  });
});

describe('sign-in', () => {
  const login = (json: Record<string, unknown>) => call('api/v1/user/login', { json });

  it('takes the number and the password, with an OAuth-style reply', async () => {
    const reply = await login({
      mobile: '15550100101',
      password: 'maya-rides-1',
      login_by: 'android',
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({
      token_type: 'Bearer',
      expires_in: expect.any(Number),
      access_token: expect.any(String),
    });
    // A token of the right type proves little, so it is used to open the record and must lead to
    // Maya's.
    const record = await call('api/v1/user', {
      method: 'GET',
      token: reply.json.access_token as string,
    });
    expect((record.json.data as Record<string, unknown>).name).toBe('Maya Okafor');
  });

  // The last column is a fragment looked for in the raw reply, so it can match a field name or
  // part of a message. The bare number is refused with a password because that path wants the dial
  // code's digits in front: 15550100101, not 5550100101.
  it.each([
    ['a wrong password', { mobile: '15550100101', password: 'nope' }, 500, 'incorrect'],
    ['an unknown number', { mobile: '15559999999', password: 'x' }, 422, 'mobile'],
    [
      'the bare number with a password',
      { mobile: '5550100101', password: 'maya-rides-1' },
      422,
      'mobile',
    ],
    ['no number', { password: 'x' }, 422, 'mobile'],
  ])('refuses %s', async (_name, body, status, text) => {
    const reply = await login(body);
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(text);
    expect(reply.json.access_token).toBeUndefined();
  });

  it('signs in without a password only with a matching phone verification', async () => {
    // This path takes the number without the dial code. It passes because "+1" and 5550100101
    // together give +15550100101, the number in the default token.
    const reply = await login({ mobile: '5550100101', id_token: idToken(), login_by: 'android' });
    expect(reply.status).toBe(200);
    expect(reply.json.access_token).toEqual(expect.any(String));
  });

  // In the first three rows the token itself fails, so the reply says that nothing was verified.
  // In the last two the token is good but proves another number. The +44 row has the same national
  // digits as Maya's number, so a comparison that ignored the dial code would wrongly let it in.
  it.each([
    ['no "id_token"', {}, 'The phone number has not been verified.'],
    [
      'an "id_token" that is not one',
      { id_token: 'forged' },
      'The phone number has not been verified.',
    ],
    [
      'an "id_token" of another project',
      { id_token: idToken({ aud: 'demo-other' }) },
      'The phone number has not been verified.',
    ],
    [
      'an "id_token" of another number',
      { id_token: idToken({ phone_number: '+15550100102' }) },
      'The verified phone number does not match this number.',
    ],
    [
      'an "id_token" of the same digits in another country',
      { id_token: idToken({ phone_number: '+445550100101' }) },
      'The verified phone number does not match this number.',
    ],
  ])('refuses a password-less sign-in with %s', async (_name, extra, message) => {
    const reply = await login({ mobile: '5550100101', login_by: 'android', ...extra });
    expect(reply.status).toBe(422);
    expect(reply.json.errors).toEqual({ id_token: [message] });
    expect(reply.json.access_token).toBeUndefined();
  });

  it('tells a known number from an unknown one before the sign-in', async () => {
    const known = await call('api/v1/user/validate-mobile-for-login', {
      body: form({ mobile: '5550100101' }),
    });
    const unknown = await call('api/v1/user/validate-mobile-for-login', {
      body: form({ mobile: '5550100999' }),
    });
    // Both answers have status 200; the success flag alone carries the result.
    expect([known.status, known.json.success]).toEqual([200, true]);
    expect([unknown.status, unknown.json.success]).toEqual([200, false]);
  });

  // The taken address is written partly in capitals to show that case does not matter in the
  // comparison. The accepted row has no message, so its error check is skipped.
  it.each([
    ['a free address', 'new@example.com', 200, undefined],
    ['a taken one', 'MAYA@riders.quorvel.test', 422, 'The email has already been taken.'],
    ['a malformed one', 'maya@', 422, 'The email must be a valid email address.'],
  ])('checks the e-mail of sign-up: %s', async (_name, email, status, message) => {
    const reply = await call('api/v1/user/validate-mobile', { body: form({ email }) });
    expect(reply.status).toBe(status);
    if (message) expect(reply.json.errors).toEqual({ email: [message] });
  });
});

describe('registration', () => {
  it('adds a rider, keeps the picture and serves it at its "profile_picture" address', async () => {
    const reply = await call('api/v1/user/register', { body: registration({}, PNG) });
    expect(reply.status).toBe(200);
    const token = reply.json.access_token as string;
    const record = await call('api/v1/user', { method: 'GET', token });
    const data = record.json.data as Record<string, unknown>;
    // The form sent 15550100199. Registration splits off the dial code and the record joins the
    // two again, which is where the plus sign comes from.
    expect(data).toMatchObject({
      name: 'Ada Lovelace',
      email: 'ada@example.com',
      mobile: '+15550100199',
    });
    const address = data.profile_picture as string;
    // The address must be absolute and point at this run's own sandbox, since the next step
    // fetches it as it stands.
    expect(address.startsWith(sandbox.url)).toBe(true);
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);
    // The new rider signs in with the password chosen at sign-up.
    const again = await call('api/v1/user/login', {
      json: { mobile: '15550100199', password: 'correct horse' },
    });
    expect(again.status).toBe(200);
  });

  // Each row breaks one rule and leaves the other fields valid. The number starting with 44 fails
  // because the country is still US, whose numbers must start with 1. In the short-password row
  // both password fields are changed, so length is the one thing wrong.
  it.each([
    [{ mobile: '15550100101' }, 'mobile', 'The mobile has already been taken.'],
    [{ mobile: '445550100199' }, 'mobile', 'The mobile format is invalid.'],
    [{ email: 'maya@riders.quorvel.test' }, 'email', 'The email has already been taken.'],
    [
      { password_confirmation: 'other horse' },
      'password',
      'The password confirmation does not match.',
    ],
    [
      { password: 'short', password_confirmation: 'short' },
      'password',
      'The password must be at least 8 characters.',
    ],
    [{ country: 'XX' }, 'country', 'The selected country is invalid.'],
    [{ name: null }, 'name', 'The name field is required.'],
  ])('refuses %j', async (overrides, field, message) => {
    // The count is taken before the call and compared afterwards, to show that a refused form adds
    // no rider.
    const riders = sandbox.world.riders.length;
    const reply = await call('api/v1/user/register', { body: registration(overrides) });
    expect(reply.status).toBe(422);
    expect((reply.json.errors as Record<string, string[]>)[field]).toEqual([message]);
    expect(sandbox.world.riders).toHaveLength(riders);
  });

  it('refuses a file that is not a picture and keeps nothing', async () => {
    const riders = sandbox.world.riders.length;
    // The form is otherwise valid, so the refusal comes from the picture step, after the field
    // checks have passed. That is the point at which a half-made rider or a stored file could be
    // left behind.
    const reply = await call('api/v1/user/register', {
      body: registration({}, new TextEncoder().encode('#!/bin/sh')),
    });
    expect(reply.status).toBe(422);
    expect(sandbox.world.pictures.size).toBe(0);
    expect(sandbox.world.riders).toHaveLength(riders);
  });
});

describe('the signed-in rider', () => {
  // Signs in as Maya by default. A refused sign-in does not throw: the result is then undefined in
  // spite of the type, and the account deletion test relies on this.
  async function signIn(mobile = '15550100101', password = 'maya-rides-1') {
    const reply = await call('api/v1/user/login', { json: { mobile, password } });
    return reply.json.access_token as string;
  }

  it('updates the profile with a new picture', async () => {
    const token = await signIn();
    const body = new FormData();
    body.append('email', 'maya@new.test');
    body.append('name', 'Maya O.');
    // The blob carries no type of its own, and the new picture must still be served as image/jpeg.
    body.append(
      'profile_picture',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9])]),
      'a_out.jpg',
    );
    const reply = await call('api/v1/user/profile', { body, token });
    expect(reply.status).toBe(200);
    const data = reply.json.data as Record<string, unknown>;
    expect(data).toMatchObject({ name: 'Maya O.', email: 'maya@new.test' });
    expect((await fetch(data.profile_picture as string)).headers.get('content-type')).toBe(
      'image/jpeg',
    );
  });

  it('refuses an e-mail of another rider for the profile', async () => {
    const token = await signIn();
    const body = new FormData();
    body.append('email', 'tomas@riders.quorvel.test');
    body.append('name', 'Maya');
    const reply = await call('api/v1/user/profile', { body, token });
    expect(reply.status).toBe(422);
    // The default sign-in is Maya, who is the first rider of a reset world. Her old address must
    // survive the refused update.
    expect(sandbox.world.riders[0]?.email).toBe('maya@riders.quorvel.test');
  });

  it('keeps the reported language', async () => {
    const token = await signIn();
    const reply = await call('api/v1/user/update-my-lang', { body: form({ lang: 'ar' }), token });
    expect(reply.json.success).toBe(true);
    expect(sandbox.world.riders[0]?.lang).toBe('ar');
  });

  // The rider's own code is a polite refusal, with status 200 and success false, while an unknown
  // code is a validation error with 422.
  it.each([
    ["another rider's code", 'TOMAS2026', 200, true],
    ['the own code', 'MAYA2026', 200, false],
    ['an unknown code', 'NOPE', 422, false],
  ])('takes a referral code: %s', async (_name, code, status, success) => {
    const token = await signIn();
    const reply = await call('api/v1/update/user/referral', {
      json: { refferal_code: code },
      token,
    });
    expect([reply.status, reply.json.success]).toEqual([status, success]);
  });

  it('signs out: the token no longer opens the record', async () => {
    const token = await signIn();
    expect((await call('api/v1/logout', { token })).status).toBe(200);
    expect((await call('api/v1/user', { method: 'GET', token })).status).toBe(401);
    // The second sign-out is refused as well, so the token is dead for other calls too and not
    // just for the record.
    expect((await call('api/v1/logout', { token })).status).toBe(401);
  });

  it('deletes the account: the rider is gone and cannot sign in', async () => {
    const token = await signIn();
    expect((await call('api/v1/user/delete-user-account', { token })).status).toBe(200);
    expect((await call('api/v1/user', { method: 'GET', token })).status).toBe(401);
    // With the account gone, the right number and password yield no token.
    expect(await signIn()).toBeUndefined();
  });
});

describe('countries and the code step', () => {
  it('lists countries with flag addresses, one default, and one without a flag', async () => {
    const reply = await call('api/v1/countries', { method: 'GET' });
    const data = reply.json.data as Record<string, unknown>[];
    // Comparing the whole list of default codes proves both that there is a default and that there
    // is just one.
    expect(data.filter((country) => country.default === true).map((c) => c.code)).toEqual(['US']);
    expect(data.find((country) => country.code === 'AQ')?.flag).toBeNull();
    // Each flag address is fetched, so a country added to the fixture without a picture fails here
    // unless it is marked as having none.
    for (const country of data.filter((entry) => entry.flag !== null)) {
      expect(country).toMatchObject({
        dial_code: expect.stringMatching(/^\+\d+$/),
        dial_min_length: expect.any(Number),
        dial_max_length: expect.any(Number),
      });
      const flag = await fetch(country.flag as string);
      expect(flag.headers.get('content-type')).toBe('image/svg+xml');
      expect(await flag.text()).toMatch(/^<svg /);
    }
  });

  // The switch is turned off before the reset; otherwise the final check would pass even if the
  // reset did nothing. The string 'yes' must be refused because the switch takes real booleans.
  it('keeps "call_FB_OTP" true after a reset and switches it from the control surface', async () => {
    expect(sandbox.world.database.get('call_FB_OTP')).toBe(true);
    await call('_sandbox/otp-step', { json: { enabled: false } });
    expect(sandbox.world.database.get('call_FB_OTP')).toBe(false);
    expect((await call('_sandbox/otp-step', { method: 'GET' })).json.data).toEqual({
      enabled: false,
    });
    expect((await call('_sandbox/otp-step', { json: { enabled: 'yes' } })).status).toBe(400);
    await call('_sandbox/reset');
    expect(sandbox.world.database.get('call_FB_OTP')).toBe(true);
  });

  // beforeAll starts the sandbox without options, so there is no emulator address to ask.
  it('says so when no Auth emulator runs beside it', async () => {
    const reply = await call('_sandbox/verification-codes', { method: 'GET' });
    expect(reply.status).toBe(503);
  });
});
