// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../server';
import { pushToRider } from './push';

/**
 * Replaced before each test, so riders, remembered devices and open streams never carry over from
 * one test to the next.
 */
let sandbox: Sandbox;
/**
 * Abort controllers of the streams opened by the running test. They are kept here rather than in
 * the test, so that afterEach can end the streams even when an assertion fails halfway.
 */
const streams: AbortController[] = [];

beforeEach(async () => {
  // Port 0 lets the system pick a free port; requests must therefore be built from sandbox.url.
  sandbox = await startSandbox({ port: 0 });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // The streams are aborted first because an event stream does not finish by itself.
  for (const stream of streams.splice(0)) stream.abort();
  await sandbox.close();
});

/** Connects as an app with a device token; `next()` answers the next push event's data. */
async function connect(device: string) {
  const abort = new AbortController();
  streams.push(abort);
  // fetch resolves once the headers arrive. PushHub.connect writes them and registers the stream
  // in one synchronous call, so a test may push as soon as this returns.
  const response = await fetch(`${sandbox.url}_sandbox/push/stream?device=${device}`, {
    headers: { origin: 'http://127.0.0.1:4173' },
    signal: abort.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Text received but not yet consumed. Network chunks need not match events: one chunk may hold
  // half an event or several.
  let buffer = '';
  return {
    response,
    async next(): Promise<unknown> {
      for (;;) {
        // Only complete push events match, so the retry line and the keep-alive comments are
        // skipped. The dot stops at a line break, which works because the JSON arrives on a single
        // data line.
        const match = /event: push\ndata: (.*)\n\n/.exec(buffer);
        if (match) {
          // Drops everything up to the end of this event and keeps what follows, so events that
          // arrived together are answered one per call, in order.
          buffer = buffer.slice(match.index + match[0].length);
          return JSON.parse(match[1]!);
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('the stream ended');
        // With stream: true the decoder holds back a character whose bytes are split across two
        // chunks until the rest arrives.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => abort.abort(),
  };
}

const post = (path: string, body: unknown) =>
  fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

async function devices(): Promise<{ device: string; riders: number[] }[]> {
  const reply = await fetch(`${sandbox.url}_sandbox/push/devices`);
  return ((await reply.json()) as { data: { device: string; riders: number[] }[] }).data;
}

describe('sandbox push', () => {
  it('streams a message from the control surface to the connected app', async () => {
    const app = await connect('device-a');
    expect(app.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(app.response.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // The line break in the body checks that JSON escaping keeps the message within one event.
    const reply = await post('_sandbox/push', { title: 'Hello', body: 'Line one\nline two' });
    expect(await reply.json()).toMatchObject({ success: true, data: { delivered: 1 } });
    expect(await app.next()).toEqual({
      notification: { title: 'Hello', body: 'Line one\nline two' },
    });
  });

  it('pushes to the devices a rider signed in with, and to no other', async () => {
    const rider = sandbox.world.riders[0]!;
    const riders = await post('_sandbox/sign-in', {
      mobile: rider.mobile,
      device_token: 'device-r',
    });
    expect(riders.ok).toBe(true);
    const mine = await connect('device-r');
    const other = await connect('device-x');
    // One remembered token with one open stream gives 1; device-x is connected but belongs to no
    // rider.
    expect(
      pushToRider(sandbox.world, rider.id, { title: 'Driver accepted', body: 'On the way' }),
    ).toBe(1);
    expect(await mine.next()).toEqual({
      notification: { title: 'Driver accepted', body: 'On the way' },
    });
    const addressed = await post('_sandbox/push', {
      title: 'Only',
      body: 'you',
      rider_id: rider.id,
    });
    expect(await addressed.json()).toMatchObject({ data: { delivered: 1 } });
    expect(await mine.next()).toEqual({ notification: { title: 'Only', body: 'you' } });
    // The other app gets only what goes to every app.
    await post('_sandbox/push', { title: 'All', body: 'apps' });
    // next() answers the oldest unread event, so this also proves that neither of the two earlier
    // messages reached device-x.
    expect(await other.next()).toEqual({ notification: { title: 'All', body: 'apps' } });
  });

  it('sends a message with data only', async () => {
    const app = await connect('device-a');
    await post('_sandbox/push', { data: { ride: 'r1' } });
    expect(await app.next()).toEqual({ data: { ride: 'r1' } });
  });

  it.each([
    [{}, 'a message needs a title, a body or data'],
    [{ title: 1, body: 'x' }, 'title must be text'],
    [{ title: 'x', body: ['x'] }, 'body must be text'],
    [{ data: { n: 1 } }, 'data must be an object of texts'],
    [{ title: 'x', body: 'y', rider_id: 'abc' }, 'rider_id must be a rider id'],
  ])('refuses %j: %s', async (body, message) => {
    const reply = await post('_sandbox/push', body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ success: false, message });
  });

  it('refuses a message for a rider it does not know', async () => {
    // 999 is a whole number and passes the parser; the lookup among the riders then refuses it,
    // hence 404 and not 400.
    const reply = await post('_sandbox/push', { title: 'x', body: 'y', rider_id: 999 });
    expect(reply.status).toBe(404);
  });

  it('lists the connected apps, forgets a closed one, and forgets riders on reset', async () => {
    const rider = sandbox.world.riders[0]!;
    await post('_sandbox/sign-in', { mobile: rider.mobile, device_token: 'device-r' });
    const app = await connect('device-r');
    const gone = await connect('device-gone');
    gone.close();
    // The server notices the abort a little later, when its response closes, so the list is polled
    // until device-gone has left it.
    await expect.poll(devices).toEqual([{ device: 'device-r', riders: [rider.id] }]);

    await post('_sandbox/reset', {});
    expect(await devices()).toEqual([{ device: 'device-r', riders: [] }]);
    // The stream is still open, but after the reset no token leads from the rider to it.
    expect(pushToRider(sandbox.world, rider.id, { title: 'x', body: 'y' })).toBe(0);
    // A broadcast goes by open streams and not by riders, so it still arrives after a reset.
    await post('_sandbox/push', { title: 'Still', body: 'connected' });
    expect(await app.next()).toEqual({ notification: { title: 'Still', body: 'connected' } });
  });

  it('needs a device token for a stream', async () => {
    const reply = await fetch(`${sandbox.url}_sandbox/push/stream`);
    expect(reply.status).toBe(400);
  });
});
