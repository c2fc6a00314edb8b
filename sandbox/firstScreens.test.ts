// @vitest-environment node
// The sandbox's riders lead to each first screen of the app: their records, read as the app's
// start-up routing reads them. And the two pages the sign-in page links to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingTypeOf, rideTarget } from '../src/app/routes/navigate';
import { startSandbox, type Sandbox } from './server';

/**
 * One sandbox serves all the tests here, so the cases below reset its world rather than start
 * another.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(async () => {
  await sandbox.close();
});

async function record(mobile: string): Promise<Record<string, unknown>> {
  // Takes two steps, as the user record needs a bearer token: sign in by mobile number, then fetch
  // the record with the token received.
  const signIn = await fetch(`${sandbox.url}_sandbox/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const { token } = ((await signIn.json()) as { data: { token: string } }).data;
  const reply = await fetch(`${sandbox.url}api/v1/user`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/** The current ride as the user-record fetch takes it. */
function currentRide(data: Record<string, unknown>): Record<string, unknown> {
  // A trip under way wins over a request still searching. Each wraps its ride in `data`, and a
  // rider with neither gets `{}`, which is the input behind the "Maps" case.
  const held = (data.onTripRequest ?? data.metaRequest) as { data: Record<string, unknown> };
  return held?.data ?? {};
}

describe('the first screen of each sandbox rider', () => {
  // The last column is the booking type: the rental trip opens the same page as an ordinary trip
  // and differs only by its 1.
  it.each([
    ['no ride', '5550100101', 'Maps', undefined],
    ['searching', '5550100103', 'BookingConfirmation', undefined],
    ['on a trip', '5550100105', 'BookingConfirmation', undefined],
    ['on a rental trip', '5550100107', 'BookingConfirmation', 1],
    ['completed', '5550100106', 'Invoice', undefined],
  ])('%s: %s', async (_, mobile, page, bookingType) => {
    // Brings the fixtures back before the rider signs in, so no case depends on what an earlier
    // one changed.
    sandbox.world.reset();
    const ride = currentRide(await record(mobile));
    expect(rideTarget(ride)).toBe(page);
    expect(bookingTypeOf(ride)).toBe(bookingType);
  });
});

describe('the legal pages', () => {
  // The paths have no leading "/" because `sandbox.url` already ends in one.
  it.each(['legal/terms', 'legal/privacy'])('serves %s as a page', async (path) => {
    const reply = await fetch(sandbox.url + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain('text/html');
    // The heading shows that the legal page itself came back, not just some HTML answered with
    // 200.
    expect(await reply.text()).toMatch(/<h1>Quorvel (Terms of Service|Privacy Policy)<\/h1>/);
  });
});
