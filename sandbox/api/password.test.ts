// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';

/**
 * Tests the number check and the password change over real HTTP, against one sandbox shared by the
 * whole file. The world is reset before each test, and the helpers build tokens, post form fields
 * and try a sign-in. Outcomes are checked both in the replies and directly on the rider in
 * `sandbox.world`, so a refusal must also leave the password alone.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());
// Several tests set Maya's password to `new-secret`; without the reset, later checks for
// `maya-rides-1` would depend on the order of the tests.
beforeEach(() => {
  sandbox.world.reset();
});

/** An ID token shaped like the Auth emulator's (unsigned) for a phone sign-in of `phone`. */
function idToken(phone: string, claims: Record<string, unknown> = {}): string {
  // Header and payload are each base64url JSON, and the closing dot below leaves the signature
  // part empty. `claims` is spread last so that a test can override one default, as `{ exp: 1 }`
  // does to get a token that expired in 1970.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    aud: 'demo-quorvel',
    iss: 'https://securetoken.google.com/demo-quorvel',
    exp: Math.floor(Date.now() / 1000) + 3600,
    phone_number: phone,
    firebase: { sign_in_provider: 'phone' },
    ...claims,
  })}.`;
}

async function post(path: string, fields: Record<string, string>, token?: string) {
  const headers: Record<string, string> = {};
  // Without a token no Authorization header is sent at all, which is the case the "without proof"
  // test needs.
  if (token) headers.authorization = `Bearer ${token}`;
  const reply = await fetch(sandbox.url + path, {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/**
 * A function rather than a constant, so each check reads the rider the world holds at that moment.
 */
const maya = () => sandbox.world.riders.find((rider) => rider.id === 101)!;

/**
 * Returns only the status: the tests expect 200 for the right password and 500 for a wrong one.
 */
async function passwordSignIn(mobile: string, password: string) {
  const reply = await fetch(`${sandbox.url}api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, password, device_token: '', login_by: 'android' }),
  });
  return reply.status;
}

describe('check_mobile', () => {
  // All three rows answer HTTP 200; only `success` tells them apart. The last row fails because
  // the lookup compares the full number, and 5550100101 lacks the leading 1.
  it.each([
    ['a registered number with its dial code', '15550100101', { success: true }],
    ['an unknown number', '15550100999', { success: false }],
    ['a registered number without its dial code', '5550100101', { success: false }],
  ])('%s', async (_name, mobile, expected) => {
    const { status, json } = await post('api/v1/check_mobile', { mobile });
    expect(status).toBe(200);
    expect(json).toMatchObject(expected);
    if (!expected.success) expect(json.message).toBe('The mobile number is not registered.');
  });

  it('asks for the number when none is sent', async () => {
    const { status, json } = await post('api/v1/check_mobile', {});
    expect(status).toBe(422);
    expect(json.errors).toEqual({ mobile: ['The mobile field is required.'] });
  });
});

describe('change_password', () => {
  // The defaults form a valid change, so each test overrides just the field it is about.
  const change = (fields: Record<string, string> = {}) => ({
    mobile: '15550100101',
    new_password: 'new-secret',
    new_password_confirmation: 'new-secret',
    ...fields,
  });

  it('is refused without proof and changes nothing', async () => {
    const { status } = await post('api/v1/change_password', change());
    expect(status).toBe(401);
    expect(maya().password).toBe('maya-rides-1');
  });

  it('changes the password with the ID token of a verification of that number', async () => {
    const reply = await post(
      'api/v1/change_password',
      change({ id_token: idToken('+15550100101') }),
    );
    expect(reply).toEqual({ status: 200, json: { success: true, message: 'success' } });
    // Signing in with both passwords shows that the new one works and the old one has stopped
    // working.
    expect(await passwordSignIn('15550100101', 'new-secret')).toBe(200);
    expect(await passwordSignIn('15550100101', 'maya-rides-1')).toBe(500);
  });

  // The first token is valid but proves a different number, hence its own message. The other three
  // yield no verified number at all.
  it.each([
    ['another number', idToken('+15550100102'), 'does not match'],
    ['another project', idToken('+15550100101', { aud: 'demo-other' }), 'not been verified'],
    ['an expired token', idToken('+15550100101', { exp: 1 }), 'not been verified'],
    ['no token at all but a text', 'forged', 'not been verified'],
  ])('refuses the ID token of %s', async (_name, token, message) => {
    const { status, json } = await post('api/v1/change_password', change({ id_token: token }));
    expect(status).toBe(422);
    expect(JSON.stringify(json.errors)).toContain(message);
    expect(maya().password).toBe('maya-rides-1');
  });

  it('changes the password of the signed-in rider with its bearer token', async () => {
    const token = sandbox.world.issueToken(101);
    const { status } = await post('api/v1/change_password', change(), token);
    expect(status).toBe(200);
    expect(maya().password).toBe('new-secret');
  });

  it.each([
    ['an unknown token', 'not-issued', 401],
    ['the token of another rider', 'tomas', 403],
  ])('refuses %s', async (_name, token, status) => {
    // The rows of `it.each` are built before `beforeAll` has started the sandbox, so `tomas` only
    // marks the row and the real token is issued here.
    const bearer = token === 'tomas' ? sandbox.world.issueToken(102) : token;
    expect((await post('api/v1/change_password', change(), bearer)).status).toBe(status);
    expect(maya().password).toBe('maya-rides-1');
  });

  // The accepted length is 6 to 20, so 5 and 21 fall just outside. The last row keeps the default
  // password, whose length is fine, so only the comparison with the confirmation can refuse it.
  it.each([
    ['five characters', { new_password: '12345', new_password_confirmation: '12345' }, 422],
    ['six characters', { new_password: '123456', new_password_confirmation: '123456' }, 200],
    [
      '21 characters',
      { new_password: 'x'.repeat(21), new_password_confirmation: 'x'.repeat(21) },
      422,
    ],
    ['a confirmation that differs', { new_password_confirmation: 'other-secret' }, 422],
  ])('checks the new password: %s', async (_name, fields, status) => {
    const token = sandbox.world.issueToken(101);
    expect((await post('api/v1/change_password', change(fields), token)).status).toBe(status);
  });
});
