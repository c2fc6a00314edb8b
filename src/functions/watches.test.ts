// The request watch, the ride watches and the SOS write, on the in-memory realtime database,
// with the refreshes they start going over real HTTP to a recording server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { MemoryRealtimeDatabase } from '../platform/realtimeDb/memory';
import { startRecordingServer, type RecordingServer } from '../test/recordingServer';
import { BearerClass, state } from './state';
import { streamRequest, streamRide } from './user';
import { valueNotifierBook } from './notifiers';
import { notifyAdmin, stopWatches } from './watches';

const database = () => platform().realtimeDb as MemoryRealtimeDatabase;
/**
 * A zero timeout runs after the promise callbacks already queued, which lets pending stream events
 * be delivered before a case goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function backend(): Promise<RecordingServer> {
  const server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  return server;
}

/**
 * Lists the paths in the order of arrival, so comparing with an exact list also catches surplus
 * requests.
 */
const urls = (server: RecordingServer) => server.requests.map((request) => request.url);
const USER = 'api/v1/user';
const CHAT = 'api/v1/request/chat-history/req-1';

/** Lets every event and every call it started arrive. */
async function settled(server: RecordingServer, expected: number): Promise<void> {
  // Waits for at least the expected number, then gives surplus calls one more turn to arrive, so
  // the exact comparison that follows can catch them. With 0 expected the wait passes at once.
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThanOrEqual(expected));
  await flush();
}

describe('streamRide', () => {
  // The order matters: the node is written first, then the ride id that streamRide reads, then the
  // watch starts. The flush delivers the children that already exist, so later writes in a case
  // are the only new events.
  async function following(existing: Record<string, unknown> = { trip_arrived: 0 }) {
    const server = await backend();
    database().set('requests/req-1', existing);
    state.userRequestData = { id: 'req-1' };
    streamRide();
    await flush();
    return server;
  }

  // The row with false shows that the change itself triggers the refresh, whatever the new value
  // is.
  it.each([
    ['trip_arrived', 1],
    ['trip_arrived', false],
    ['trip_start', 1],
    ['is_completed', 1],
  ])('refreshes the user record when %s changes to %j', async (field, value) => {
    // All three fields are seeded with 0, so the write below counts as a change and not as an
    // added child.
    const server = await following({ trip_arrived: 0, trip_start: 0, is_completed: 0 });
    database().set(`requests/req-1/${field}`, value);
    await settled(server, 1);
    expect(urls(server)).toEqual([USER]);
  });

  // Trip fields are acted on through the changed stream only. Starting from an empty node, the
  // merge produces three added children and no request.
  it('does not refresh when a trip field is added rather than changed', async () => {
    const server = await following({});
    database().merge('requests/req-1', { trip_arrived: 1, trip_start: 1, is_completed: 1 });
    await flush();
    expect(urls(server)).toEqual([]);
  });

  it.each(['added', 'changed'])(
    'raises cancelledByDriver and refreshes when "cancelled_by_driver" is %s',
    async (how) => {
      const server = await following(how === 'changed' ? { cancelled_by_driver: 0 } : {});
      // An existing child is reported as added when the watch starts: one refresh already.
      const before = how === 'changed' ? 1 : 0;
      await settled(server, before);
      // In the "changed" row the initial report has already set the flag to true, so it is lowered
      // here to prove that the next event raises it again.
      state.cancelledByDriver = false;
      // Even the value false raises the flag: the arrival of the field counts, not what it holds.
      database().set('requests/req-1/cancelled_by_driver', false);
      await settled(server, before + 1);
      expect(state.cancelledByDriver).toBe(true);
      // Cuts off the refresh caused by the start of the watch, leaving only what the write
      // triggered.
      expect(urls(server).slice(before)).toEqual([USER]);
    },
  );

  // A driver's message fetches the chat and leaves the user record alone. As with the
  // cancellation, a field present at the start costs one fetch of its own, which the slice
  // removes.
  it.each(['added', 'changed'])('fetches the chat when "message_by_driver" is %s', async (how) => {
    const server = await following(how === 'changed' ? { message_by_driver: 1 } : {});
    const before = how === 'changed' ? 1 : 0;
    await settled(server, before);
    database().set('requests/req-1/message_by_driver', 2);
    await settled(server, before + 1);
    expect(urls(server).slice(before)).toEqual([CHAT]);
  });

  it('acts at once on what the driver wrote before the watch started', async () => {
    const server = await following({ cancelled_by_driver: true, message_by_driver: 3 });
    await settled(server, 2);
    expect(state.cancelledByDriver).toBe(true);
    // The two requests may arrive in either order, so the list is sorted. The chat path comes
    // first because "request" sorts before "user".
    expect(urls(server).sort()).toEqual([CHAT, USER]);
  });

  it("ignores the app's own writes coming back on the ride node", async () => {
    const server = await following({ message_by_user: 1, trip_arrived: 0 });
    // Covers both streams in one write: message_by_user goes from 1 to 2 and is a change, while
    // cancelled_by_user is new and is an added child. Neither name is one the watches react to.
    await platform().realtimeDb.ref('requests/req-1').update({
      message_by_user: 2,
      cancelled_by_user: true,
    });
    await flush();
    expect(urls(server)).toEqual([]);
    expect(state.cancelledByDriver).toBe(false);
  });

  it('keeps the other stream when one ends with an error, and sets the ended one to none', async () => {
    const server = await following();
    const added = state.rideAddedSubscription;
    // Only the changed stream is failed. Its variable must become null while the added one keeps
    // the very same subscription object.
    database().failStreams('requests/req-1', new Error('permission_denied'), 'child_changed');
    await flush();
    expect(state.rideChangedSubscription).toBeNull();
    expect(state.rideAddedSubscription).toBe(added);
    // The field did not exist before, so it arrives on the surviving added stream and proves that
    // this one still works.
    database().set('requests/req-1/message_by_driver', 1);
    await settled(server, 1);
    expect(urls(server)).toEqual([CHAT]);
    expect(database().streamCount('requests/req-1')).toBe(1);
  });

  it('runs at most one pair of ride watches', async () => {
    await following();
    streamRide();
    streamRide();
    // This is the third start, counting the one in following. Without stopping the earlier pair
    // there would be six streams instead of one added and one changed.
    expect(database().streamCount('requests/req-1')).toBe(2);
    stopWatches();
    expect(database().streamCount('requests/req-1')).toBe(0);
    expect([state.rideAddedSubscription, state.rideChangedSubscription]).toEqual([null, null]);
  });
});

describe('streamRequest', () => {
  it('refreshes once when the request leaves the search and keeps the stopped watch', async () => {
    const server = await backend();
    database().set('request-meta/req-9', { request_id: 'req-9', user_id: 101, active: 1 });
    state.userRequestData = { id: 'req-9' };
    streamRequest();
    await flush();
    const watch = state.requestSubscription;
    // Setting a child to null removes it, and that removal is the sign that the request has left
    // the search.
    database().set('request-meta/req-9/active', null);
    await settled(server, 1);
    // Removes the two children still there, request_id and user_id. The watch has already stopped,
    // so they must not cause further refreshes.
    database().set('request-meta/req-9', null);
    await flush();
    expect(urls(server)).toEqual([USER]);
    // A watch that finished its work stays in its variable although its stream is gone, whereas
    // one that ended with an error is set to null. A non-null variable therefore does not prove a
    // live stream.
    expect(state.requestSubscription).toBe(watch);
    expect(database().streamCount('request-meta/req-9')).toBe(0);
  });

  it('sees only the first of several children removed in one change', async () => {
    const server = await backend();
    database().set('request-meta/req-9', { a: 1, b: 2, c: 3 });
    state.userRequestData = { id: 'req-9' };
    streamRequest();
    await flush();
    // One write takes away a, b and c together, which makes three removals. The watch has to stop
    // at the first, or the user record would be fetched three times.
    database().set('request-meta/req-9', null);
    await settled(server, 1);
    expect(urls(server)).toEqual([USER]);
  });

  it('fetches the record when the request was taken before the watch reached the server', async () => {
    const server = await backend();
    // Nothing is stored under request-meta/req-9, so no removal can ever be reported. The missing
    // node itself has to trigger the first fetch.
    state.userRequestData = { id: 'req-9' };
    streamRequest();
    await settled(server, 1);
    // The watch stays for a node the backend writes late; a second start reads no more.
    expect(database().streamCount('request-meta/req-9')).toBe(1);
    streamRequest();
    await flush();
    expect(urls(server)).toEqual([USER]);
    // Writes the node late and removes it again. The removal of "active" is seen by the watch and
    // brings the second refresh.
    database().set('request-meta/req-9', { active: 1 });
    database().set('request-meta/req-9', null);
    await settled(server, 2);
    expect(urls(server)).toEqual([USER, USER]);
  });

  it('stops a running ride watch before it starts', async () => {
    await backend();
    state.userRequestData = { id: 'req-9' };
    streamRide();
    // Called without a flush in between: the counts are read straight away, so the old pair has to
    // be cancelled and the new watch opened before streamRequest returns.
    streamRequest();
    expect(database().streamCount('requests/req-9')).toBe(0);
    expect(database().streamCount('request-meta/req-9')).toBe(1);
    expect(state.rideChangedSubscription).toBeNull();
  });

  it('sets its variable to none when the stream ends with an error', async () => {
    state.userRequestData = { id: 'req-9' };
    streamRequest();
    database().failStreams('request-meta/req-9');
    await flush();
    expect(state.requestSubscription).toBeNull();
  });

  it.each([
    ['no id', {}],
    ['a numeric id', { id: 9 }],
    ['an id that would reach another node', { id: 'req-9/../../SOS' }],
    ['an id the database cannot hold', { id: 'req.9' }],
  ])('fails to its caller for %s after stopping the running watches', (_name, request) => {
    // A valid ride is watched first so that there is something to stop when the bad id comes in.
    state.userRequestData = { id: 'req-1' };
    streamRide();
    state.userRequestData = request;
    // Both functions throw synchronously, so a caller needs an ordinary try and not a rejected
    // promise to notice it.
    expect(() => streamRequest()).toThrow();
    expect(() => streamRide()).toThrow();
    // The running watches are stopped before the id is checked. A failed start therefore leaves no
    // watch behind on the previous ride.
    expect(database().streamCount('requests/req-1')).toBe(0);
    expect(state.rideChangedSubscription).toBeNull();
  });
});

describe('notifyAdmin', () => {
  // Restores the real clock even when a case fails halfway. Fake timers left in place would keep
  // flush from ever resolving in later cases.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the SOS of the held ride with the server time and answers true', async () => {
    // Fixes the database clock, so the time placeholder in the write resolves to a known number
    // when it is read back.
    database().now = () => 1_700_000_000_000;
    state.userRequestData = { id: 'req-1', service_location_id: 'quorvel-city' };
    expect(await notifyAdmin()).toBe(true);
    expect(database().read('SOS/req-1')).toEqual({
      is_driver: '0',
      is_user: '1',
      req_id: 'req-1',
      serv_loc_id: 'quorvel-city',
      updated_at: 1_700_000_000_000,
    });
  });

  it('sends "serv_loc_id" as a JSON null when the ride has no service location', async () => {
    state.userRequestData = { id: 'req-1' };
    await notifyAdmin();
    // Looks at the fields as they were sent, not as they were stored, because the realtime
    // database keeps no null children. It also shows updated_at still as the server-time
    // placeholder.
    expect(database().writes).toEqual([
      {
        path: 'SOS/req-1',
        fields: {
          is_driver: '0',
          is_user: '1',
          req_id: 'req-1',
          serv_loc_id: null,
          updated_at: { '.sv': 'timestamp' },
        },
      },
    ]);
  });

  it('answers false when the write fails', async () => {
    state.userRequestData = { id: 'req-1' };
    database().failWrites = new Error('permission_denied');
    expect(await notifyAdmin()).toBe(false);
    // A refused write is an answer from the database, so it does not count as a lost connection.
    // Only the timeout below lowers internet.
    expect(state.internet).toBe(true);
  });

  it('answers false, with internet false, when the write has not settled after 10 seconds', async () => {
    // Must come before notifyAdmin is called, so that its time limit is created on the fake clock.
    vi.useFakeTimers();
    state.userRequestData = { id: 'req-1' };
    database().holdWrites = true;
    let answer: boolean | undefined;
    // Not awaited, because the held write would block the case before the clock could be moved.
    // The answer is collected on the side.
    void notifyAdmin().then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeUndefined();
    // 9,999 ms plus this one make exactly 10,000, so the limit is checked from both sides: still
    // pending just before, answered at the mark.
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(state.internet).toBe(false);
    // Raised, so the booking screen shows the no-connection card at once.
    expect(valueNotifierBook.value).toBe(1);
    expect(database().read('SOS')).toBeUndefined();
  });

  // Without a ride there is no id to build the SOS path from. The call resolves to false instead
  // of throwing, and nothing is written.
  it('answers false when no ride is held', async () => {
    expect(await notifyAdmin()).toBe(false);
    expect(database().writes).toEqual([]);
  });
});
