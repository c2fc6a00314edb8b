/*
 * Tests that the sandbox location shares one fetched reading between queries for a short time, and
 * how requests and failures affect that reading. A fake fetch serves an editable device state and
 * logs each request, while a hand-driven clock ages the reading without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { SandboxLocation } from './sandbox';

const device = {
  latitude: 41.42,
  longitude: -102.08,
  accuracy: 5,
  heading: null,
  serviceEnabled: true,
  permission: 'granted',
  updatedAt: 1000,
};

/** A sandbox that answers every request with the device as it is then, counting them. */
function sandbox() {
  const requests: string[] = [];
  let fail = false;
  // A copy for each sandbox, so changes made in one test do not leak into another.
  const current = { ...device };
  const fetchImpl = ((url: string, init?: RequestInit) => {
    // Logged before the failure check, so failed requests count too.
    requests.push(`${init?.method ?? 'GET'} ${url}`);
    if (fail) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(JSON.stringify({ data: { ...current } })));
  }) as typeof fetch;
  let now = 0;
  const location = new SandboxLocation('http://sandbox/', fetchImpl, () => now);
  return {
    location,
    requests,
    current,
    failing: (on: boolean) => (fail = on),
    later: (ms: number) => (now += ms),
  };
}

describe('the sandbox phone', () => {
  it('answers the queries of one moment from one reading, and asks again once it is old', async () => {
    const phone = sandbox();
    expect(await phone.location.isServiceEnabled()).toBe(true);
    expect(await phone.location.checkPermission()).toBe('granted');
    expect(await phone.location.getLastKnownPosition()).toMatchObject({ latitude: 41.42 });
    expect(phone.requests).toHaveLength(1);

    phone.current.latitude = 41.5;
    phone.later(499);
    // At 499 ms the first reading still answers, so the changed latitude is not seen; one more
    // millisecond makes 500 and forces a new request.
    expect((await phone.location.getCurrentPosition('high')).latitude).toBe(41.42);
    phone.later(1);
    expect((await phone.location.getCurrentPosition('high')).latitude).toBe(41.5);
    expect(phone.requests).toHaveLength(2);
  });

  it("takes a request's answer as the newest reading, and never keeps a failed one", async () => {
    const phone = sandbox();
    phone.current.permission = 'denied';
    expect(await phone.location.requestPermission()).toBe('denied');
    expect(await phone.location.checkPermission()).toBe('denied');
    // The permission check after the POST sent no GET: it was answered from the reading the POST
    // returned.
    expect(phone.requests).toEqual(['POST http://sandbox/_sandbox/location/request-permission']);

    // Ages the POST's reading so that the next check has to go to the network.
    phone.later(500);
    phone.failing(true);
    await expect(phone.location.checkPermission()).rejects.toThrow();
    phone.failing(false);
    expect(await phone.location.checkPermission()).toBe('denied');
    // The three are the POST, the GET that failed and the GET that followed it. Had the failure
    // been kept, the last check would have rejected without a third request.
    expect(phone.requests).toHaveLength(3);
  });
});
