/*
 * Drives the ride actions end to end: each call goes out to a recording server, and its effects
 * are then read back from the shared `state`, the notifier's counter and the in-memory realtime
 * database. The setup gives every test a fresh server, a token and a held ride `req-1`; a test
 * then overrides the reply, or routes replies by URL when an action makes more than one request.
 * Much of the suite concerns doubtful outcomes, where a reply is lost or does not say it succeeded
 * and the action reads the user record or the chat again to decide. The expected request lists
 * therefore matter as much as the answers, since they show whether that second reading took place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { MemoryRealtimeDatabase } from '../platform/realtimeDb/memory';
import { startRecordingServer, type RecordingServer } from '../test/recordingServer';
import { valueNotifierBook } from './notifiers';
import {
  cancelLaterRequest,
  cancelReason,
  cancelRequest,
  cancelRequestWithReason,
  messageSeen,
  sendMessage,
  userRating,
} from './rideActions';
import { BearerClass, state, type WatchSubscription } from './state';

let server: RecordingServer;
const ok = (data?: unknown) => ({ json: { success: true, message: 'success', data } });
/**
 * Looks the database up at each use, and the cast opens the memory version's own members, such as
 * `writes`, `holdWrites` and `failWrites`, to the tests.
 */
const database = () => platform().realtimeDb as MemoryRealtimeDatabase;
/**
 * Counts its cancels, so a test can tell a watch that was stopped from one merely dropped from
 * `state`. Cancelling leaves `isPaused` as the constructor set it, so a cancelled watch still
 * reads as running.
 */
class FakeWatch implements WatchSubscription {
  cancelled = 0;
  constructor(public isPaused = false) {}
  cancel(): void {
    this.cancelled += 1;
  }
}

// The success reply is the default for each request a test does not script. The held ride's id
// matters most: the actions read it from `state.userRequestData` when they are called, not from an
// argument, `cancelLaterRequest` excepted.
beforeEach(async () => {
  server = await startRecordingServer();
  server.reply(ok());
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  state.userRequestData = { id: 'req-1', is_driver_arrived: 0 };
});

/**
 * The body is the raw text that was sent, so comparing it with `toBe` also fixes the order of the
 * keys.
 */
const body = (index = 0) => server.requests[index]!.body;

describe('cancelRequest', () => {
  it('cancels the held request, writes cancelled_by_user and stops the request watch', async () => {
    const watch = new FakeWatch();
    state.requestSubscription = watch;
    expect(await cancelRequest()).toBe('success');
    expect(server.requests[0]!.url).toBe('api/v1/request/cancel');
    expect(body()).toBe('{"request_id":"req-1"}');
    expect(state.userRequestData).toEqual({});
    expect(watch.cancelled).toBe(1);
    expect(state.requestSubscription).toBeNull();
    expect(valueNotifierBook.value).toBe(1);
    // The path still names `req-1` although the ride is emptied by now, because `cancelRequest`
    // works out the node before it sends anything.
    expect(database().writes).toEqual([
      { path: 'requests/req-1', fields: { cancelled_by_user: true } },
    ]);
  });

  // `stopRequestWatch` passes over a paused watch completely: it is neither cancelled nor taken
  // out of `state`, while the ride itself is still emptied.
  it('leaves a paused watch in place', async () => {
    const watch = new FakeWatch(true);
    state.requestSubscription = watch;
    await cancelRequest();
    expect(state.requestSubscription).toBe(watch);
    expect(watch.cancelled).toBe(0);
  });

  // Here "gone" is just the server's error text, passed on as the message. A status other than 200
  // is a plain refusal, so the user record is not read to settle it.
  it('answers "failed" to a 422 and leaves the ride, its watch and the database alone', async () => {
    const watch = new FakeWatch();
    state.requestSubscription = watch;
    server.reply({ status: 422, json: { success: false, errors: { request_id: ['gone'] } } });
    expect(await cancelRequest()).toEqual({ answer: 'failed', message: 'gone' });
    expect(state.userRequestData).toEqual({ id: 'req-1', is_driver_arrived: 0 });
    expect(state.requestSubscription).toBe(watch);
    expect(database().writes).toEqual([]);
    expect(valueNotifierBook.value).toBe(0);
  });

  // `cancelRequest` passes `onNetworkFailure: undefined`, so a lost connection gives no answer of
  // its own. The cleared `internet` is what tells the caller why.
  it('answers nothing after a network failure and clears internet', async () => {
    server.reply({ drop: true });
    expect(await cancelRequest()).toBeUndefined();
    expect(state.internet).toBe(false);
    expect(state.userRequestData.id).toBe('req-1');
  });

  it('does not wait for the database write, and its failure changes nothing', async () => {
    // With writes held back, an action that awaited its write would not finish here. The second
    // half makes the write fail instead, which `writeRide` catches and logs.
    database().holdWrites = true;
    expect(await cancelRequest()).toBe('success');
    database().holdWrites = false;
    database().failWrites = new Error('denied');
    // The first cancel emptied the held ride, so a new one is needed for the second call to have
    // an id to cancel and a node to write to.
    state.userRequestData = { id: 'req-2' };
    expect(await cancelRequest()).toBe('success');
  });
});

describe('a held ride whose id cannot name its database node', () => {
  // `rideNode` turns each of these ids, the empty one included, into null, and `writeRide` does
  // nothing for a null node. The id still goes to the backend unchanged, so the cancel itself must
  // run in full.
  it.each(['req.1', 'req#1', 'req$1', 'req[1', 'req]1', 'req/1', ''])(
    'the id %j: a cancel the backend took empties the ride, only the write is skipped',
    async (id) => {
      const search = new FakeWatch();
      const changed = new FakeWatch();
      state.userRequestData = { id };
      state.requestSubscription = search;
      expect(await cancelRequest()).toBe('success');
      expect(body()).toBe(JSON.stringify({ request_id: id }));
      expect(state.userRequestData).toEqual({});
      expect(state.requestSubscription).toBeNull();
      expect(search.cancelled).toBe(1);

      // The cancel above emptied the ride, so the same id is put back before the second kind of
      // cancel is tried.
      state.userRequestData = { id };
      state.rideChangedSubscription = changed;
      expect(await cancelRequestWithReason('Driver is late')).toBe('success');
      expect(state.cancelledByUser).toBe(true);
      expect(state.userRequestData).toEqual({});
      expect(state.rideChangedSubscription).toBeNull();
      expect(changed.cancelled).toBe(1);
      expect(database().writes).toEqual([]);
      // One step for each of the two cancels: the skipped write does not hold back the
      // notification.
      expect(valueNotifierBook.value).toBe(2);
    },
  );
});

describe('cancelRequestWithReason', () => {
  it('sends the reason, raises cancelledByUser and stops both ride watches', async () => {
    const changed = new FakeWatch();
    state.rideChangedSubscription = changed;
    // One running watch is enough for both fields to be cleared, so the missing one must be
    // tolerated.
    state.rideAddedSubscription = null;
    expect(await cancelRequestWithReason('Driver is late')).toBe('success');
    expect(body()).toBe('{"request_id":"req-1","reason":"Driver is late"}');
    expect(state.cancelledByUser).toBe(true);
    expect(state.userRequestData).toEqual({});
    expect(changed.cancelled).toBe(1);
    expect(state.rideChangedSubscription).toBeNull();
    expect(state.rideAddedSubscription).toBeNull();
    expect(database().writes).toEqual([
      { path: 'requests/req-1', fields: { cancelled_by_user: true } },
    ]);
    expect(valueNotifierBook.value).toBe(1);
  });

  // The stopped watch passes the "not paused" test, so it is cancelled a second time and its field
  // is cleared. A stale watch left in the field would look like one still listening.
  it('clears a watch that stopped itself (a cancelled one is not paused)', async () => {
    const stopped = new FakeWatch();
    stopped.cancel();
    state.rideAddedSubscription = stopped;
    await cancelRequestWithReason('x');
    expect(state.rideAddedSubscription).toBeNull();
  });

  // `cancelledByUser` is raised inside the success step together with the other changes, so a
  // refusal must leave the flag, the watch and the database as they were.
  it('changes nothing after a refusal', async () => {
    const changed = new FakeWatch();
    state.rideChangedSubscription = changed;
    server.reply({ status: 500, json: { message: 'Server Error' } });
    expect(await cancelRequestWithReason('x')).toEqual({
      answer: 'failed',
      message: 'Server Error',
    });
    expect(state.cancelledByUser).toBe(false);
    expect(state.rideChangedSubscription).toBe(changed);
    expect(database().writes).toEqual([]);
  });
});

describe('cancelLaterRequest', () => {
  // The ids are compared as strings: "later-9" differs from the held "req-1", so the live ride and
  // its watch stay. The counter still rises, since a trip was cancelled.
  it('cancels the scheduled trip by its id and keeps a live request that is another', async () => {
    const watch = new FakeWatch();
    state.requestSubscription = watch;
    expect(await cancelLaterRequest('later-9')).toBe('success');
    expect(body()).toBe('{"request_id":"later-9"}');
    expect(state.userRequestData.id).toBe('req-1');
    expect(state.requestSubscription).toBe(watch);
    expect(valueNotifierBook.value).toBe(1);
    expect(database().writes).toEqual([]);
  });

  it('clears the held ride and its watch when the cancelled trip is the held one', async () => {
    const watch = new FakeWatch();
    state.requestSubscription = watch;
    await cancelLaterRequest('req-1');
    expect(state.userRequestData).toEqual({});
    expect(state.requestSubscription).toBeNull();
    // Cancelling from the history does not raise this flag, even when the trip is the held one;
    // `cancelRequestWithReason` does.
    expect(state.cancelledByUser).toBe(false);
  });

  // Unlike the other two cancels, this one takes a 200 with `success: false` as a failure at once,
  // without asking the user record. An unreadable body gives undefined, which keeps "refused"
  // apart from "not known".
  it.each([
    ['a refusal', { status: 500, json: { message: 'Server Error' } }, 'failure'],
    ['a 200 saying it failed', { json: { success: false } }, 'failure'],
    ['an unreadable 200', { text: '{"success": true, "data": {' }, undefined],
    ['a dropped connection', { drop: true as const }, 'no internet'],
  ])('keeps the held ride after %s and answers %j', async (_case, reply, answer) => {
    server.reply(reply);
    expect(await cancelLaterRequest('req-1')).toBe(answer);
    expect(state.userRequestData.id).toBe('req-1');
  });
});

describe('cancelReason', () => {
  it('reads the reasons before arrival without further encoding', async () => {
    server.reply(ok([{ id: 1, reason: 'Changed my mind' }]));
    expect(await cancelReason('before')).toBe(true);
    const request = server.requests[0]!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('api/v1/common/cancallation/reasons?arrived=before');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer rider-token');
    expect(state.cancelReasonsList).toEqual([{ id: 1, reason: 'Changed my mind' }]);
    // Loading the reasons fills the list without notifying, so a caller must not count on the
    // counter to learn that they arrived.
    expect(valueNotifierBook.value).toBe(0);
  });

  // The last column is `internet` afterwards. A reply of the wrong shape still proves the
  // connection works, so only the dropped one clears it.
  it.each([
    ['a refusal', { status: 500, json: {} }, false, true],
    ['a dropped connection', { drop: true as const }, 'no internet', false],
    ['a data that is not a list', ok({}), undefined, true],
  ])('answers %s with %j', async (_case, reply, answer, internet) => {
    server.reply(reply);
    expect(await cancelReason('after')).toBe(answer);
    expect(state.internet).toBe(internet);
  });
});

describe('userRating', () => {
  it('sends the stars and the comment and answers true after fetching the user record', async () => {
    state.reviewRating = 4;
    state.reviewComment = 'Smooth ride';
    const record = { favouriteLocations: { data: [] }, sos: { data: [] } };
    server.handle((request) => (request.url === 'api/v1/user' ? ok(record) : ok()));
    expect(await userRating()).toBe(true);
    expect(server.requests.map((r) => r.url)).toEqual(['api/v1/request/rating', 'api/v1/user']);
    expect(JSON.parse(body())).toEqual({ request_id: 'req-1', rating: 4, comment: 'Smooth ride' });
    // `toEqual` ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(JSON.parse(body()))).toEqual(['request_id', 'rating', 'comment']);
    // The fetch found no ride: the state it set is in place when the answer comes.
    expect(state.userRequestData).toEqual({});
  });

  // After a clear success `userRating` waits for the record but ignores its result: the rating is
  // already stored, and a failed refresh must not make it look unsent.
  it('answers true whatever the user-record fetch answered', async () => {
    server.handle((request) => (request.url === 'api/v1/user' ? { status: 401, json: {} } : ok()));
    expect(await userRating()).toBe(true);
  });

  // The URLs show the two paths. A refusal is final after one request, while a lost reply leads to
  // a reading of the user record. That reading is dropped too, so "no internet" stands.
  it.each([
    [
      'a refusal',
      { status: 422, json: { errors: { rating: ['bad'] } } },
      { answer: 'failed', message: 'bad' },
      ['api/v1/request/rating'],
    ],
    [
      'a dropped connection',
      { drop: true as const },
      'no internet',
      ['api/v1/request/rating', 'api/v1/user'],
    ],
  ])('answers %s with %j', async (_case, reply, answer, urls) => {
    server.reply(reply);
    expect(await userRating()).toEqual(answer);
    expect(server.requests.map((r) => r.url)).toEqual(urls);
  });

  // The record carries no ride, so the rated one counts as gone and the rating as stored. The
  // successful reading also sets `internet` back to true after the drop had cleared it.
  it('counts a rating whose reply was lost as sent once the record let the ride go', async () => {
    server.handle((request) =>
      request.url === 'api/v1/user'
        ? ok({ favouriteLocations: { data: [] }, sos: { data: [] } })
        : { drop: true },
    );
    expect(await userRating()).toBe(true);
    expect(state.internet).toBe(true);
  });
});

describe('sendMessage', () => {
  const history = [
    { from_type: 1, message: 'On my way down' },
    { from_type: 2, message: 'Outside', seen: 0 },
  ];

  it('sends, refreshes the chat, then writes how many messages it holds', async () => {
    server.handle((request) =>
      request.url.startsWith('api/v1/request/chat-history/') ? ok(history) : ok(),
    );
    await sendMessage('On my way down');
    expect(server.requests.map((r) => r.url)).toEqual([
      'api/v1/request/send',
      'api/v1/request/chat-history/req-1',
    ]);
    expect(body()).toBe('{"request_id":"req-1","message":"On my way down"}');
    expect(state.chatList).toEqual(history);
    // The count is the length of the whole chat, the driver's messages included: the rider wrote
    // one of the two, yet 2 is written.
    expect(database().writes).toEqual([{ path: 'requests/req-1', fields: { message_by_user: 2 } }]);
  });

  // The message was taken, so the driver is told even though the refresh failed. The one message
  // already in `chatList` gives the 1.
  it('writes the count held before when the refresh fails', async () => {
    state.chatList = [{ from_type: 2 }];
    server.handle((request) =>
      request.url.startsWith('api/v1/request/chat-history/') ? { status: 500, json: {} } : ok(),
    );
    await sendMessage('hi');
    expect(database().writes).toEqual([{ path: 'requests/req-1', fields: { message_by_user: 1 } }]);
  });

  // The rider had sent "hi" once before; the send fails, then the chat is read again.
  const before = [{ from_type: 1, message: 'hi' }];
  // The full list holds two rider copies of "hi" and one from the driver. Cutting it to two
  // entries drops the newer rider copy and leaves one, the same as before the send.
  const arrived = [...before, { from_type: 2, message: 'hi' }, { from_type: 1, message: 'hi' }];
  // An extra copy counts only when the send got no reply. In the last row the chat also grew from
  // one rider copy to two, but the server had refused, so the answer stays false.
  it.each([
    ['no reply, the chat holds one more "hi" of the rider', true, { drop: true }, ok(arrived)],
    ['no reply, only the driver wrote "hi"', false, { drop: true }, ok(arrived.slice(0, 2))],
    ['no reply, the chat unreadable', false, { drop: true }, { drop: true }],
    ['a refusal, the chat holds one more "hi"', false, { status: 500, json: {} }, ok(arrived)],
  ] as const)('%s: answers %s', async (_case, sent, send, chat) => {
    // `sendMessage` counts the rider's copies before it sends, so this list sets the starting
    // count at 1 and the reading afterwards must show at least 2.
    state.chatList = before;
    server.handle((request) => (request.url === 'api/v1/request/send' ? send : chat));
    expect(await sendMessage('hi')).toBe(sent);
    expect(server.requests.map((r) => r.url)).toEqual([
      'api/v1/request/send',
      'api/v1/request/chat-history/req-1',
    ]);
    // Only a message that arrived tells the driver, and only then is the connection back.
    expect(database().writes).toEqual(
      sent ? [{ path: 'requests/req-1', fields: { message_by_user: 3 } }] : [],
    );
    // A refusal has a `status`, which means a reply came and `internet` was not cleared. After a
    // drop it is true again only where the message proved to have arrived.
    expect(state.internet).toBe(sent || 'status' in send);
  });
});

describe('messageSeen', () => {
  it('marks the chat seen and refreshes it without waiting', async () => {
    server.handle((request) =>
      request.url.startsWith('api/v1/request/chat-history/')
        ? ok([{ from_type: 2, seen: 1 }])
        : ok(),
    );
    await messageSeen();
    expect(server.requests[0]!.url).toBe('api/v1/request/seen');
    expect(body()).toBe('{"request_id":"req-1"}');
    // The history fetch is not awaited by the call: wait for its reply to land.
    await vi.waitFor(() => expect(state.chatList).toEqual([{ from_type: 2, seen: 1 }]));
  });

  // `messageSeen` uses `sendCall` without the failure handling the other actions get from
  // `backendCall`, so its callers must catch a rejection themselves.
  it('lets a network failure reach the caller and keeps internet', async () => {
    server.reply({ drop: true });
    await expect(messageSeen()).rejects.toThrow();
    expect(state.internet).toBe(true);
  });

  it('lets a missing token reach the caller, sending nothing', async () => {
    state.bearerToken = [];
    await expect(messageSeen()).rejects.toThrow();
    expect(server.requests).toEqual([]);
  });
});

describe('a 200 that does not say the ride action succeeded', () => {
  const heldRide = { id: 'req-1', pick_address: 'A', pick_lat: 1, pick_lng: 2, drop_address: null };
  // Builds the user record read after a doubtful reply. The ride sits under `metaRequest` for the
  // search cancel and under `onTripRequest` for the later actions; "gone" leaves the key out. Its
  // id equals the held `req-1`, which is what decides between kept and gone.
  const record = (ride: 'kept' | 'gone', key = 'metaRequest') => ({
    favouriteLocations: { data: [] },
    sos: { data: [] },
    ...(ride === 'kept' ? { [key]: { data: { ...heldRide, is_completed: 1 } } } : {}),
  });
  // Both replies have status 200, so neither is a plain refusal, and neither confirms the action.
  // They must lead to the same reading of the record.
  const UNSURE = [
    ['a body that is not JSON', { text: '{"success": true, "data": {' }],
    ['"success": false', { json: { success: false, message: 'Not cancelled yet' } }],
  ] as const;
  const script = (reply: (typeof UNSURE)[number][1], ride: 'kept' | 'gone', key?: string) =>
    server.handle((request) => (request.url === 'api/v1/user' ? ok(record(ride, key)) : reply));

  it.each(UNSURE)(
    'the search cancel after %s keeps the ride the record holds',
    async (_c, reply) => {
      const watch = new FakeWatch();
      state.requestSubscription = watch;
      script(reply, 'kept');
      const answer = await cancelRequest();
      expect(answer).toMatchObject({ answer: 'failed' });
      expect(server.requests.map((r) => r.url)).toEqual(['api/v1/request/cancel', 'api/v1/user']);
      expect(state.userRequestData.id).toBe('req-1');
      // A request watch runs on (the record's own): a driver's acceptance is still seen.
      expect(state.requestSubscription).not.toBeNull();
      // Exactly one stream is open on the node after the record was read, so the search is still
      // followed and not followed twice.
      expect(database().streamCount('request-meta/req-1')).toBe(1);
      expect(database().writes).toEqual([]);
    },
  );

  it.each(UNSURE)(
    'the search cancel after %s is done when the record lost the ride',
    async (_c, reply) => {
      script(reply, 'gone');
      expect(await cancelRequest()).toBe('success');
      expect(state.userRequestData).toEqual({});
      // Reading the record has already emptied the held ride, so the write depends on the node
      // kept from before the request.
      expect(database().writes).toEqual([
        { path: 'requests/req-1', fields: { cancelled_by_user: true } },
      ]);
    },
  );

  it.each(UNSURE)('the cancel with a reason after %s follows the record', async (_c, reply) => {
    const changed = new FakeWatch();
    state.rideChangedSubscription = changed;
    script(reply, 'kept', 'onTripRequest');
    expect(await cancelRequestWithReason('late')).toMatchObject({ answer: 'failed' });
    expect(state.cancelledByUser).toBe(false);
    expect(state.userRequestData.id).toBe('req-1');
    // The refused first attempt left `req-1` held, so the same cancel can be repeated against a
    // record that no longer has the ride.
    script(reply, 'gone');
    expect(await cancelRequestWithReason('late')).toBe('success');
    expect(state.cancelledByUser).toBe(true);
  });

  it.each(UNSURE)(
    'the rating after %s counts only when the record let the ride go',
    async (_c, reply) => {
      state.reviewRating = 5;
      script(reply, 'kept', 'onTripRequest');
      expect(await userRating()).toMatchObject({ answer: 'failed' });
      script(reply, 'gone');
      expect(await userRating()).toBe(true);
    },
  );

  // With the record out of reach the ride may or may not be cancelled, so the answer is neither
  // success nor a refusal, and the ride is kept.
  it('answers nothing, with internet false, when the record cannot be read after it', async () => {
    server.handle((request) =>
      request.url === 'api/v1/user' ? { drop: true } : { text: 'not json' },
    );
    expect(await cancelRequest()).toBeUndefined();
    expect(state.internet).toBe(false);
    expect(state.userRequestData.id).toBe('req-1');
  });
});

describe('sendMessage answers whether the backend took the message', () => {
  // The chat reads back empty in every row. A taken message is true regardless, and after the
  // dropped send no extra copy can be found, so the answer is false.
  it.each([
    ['taken', ok(), true],
    ['a 500', { status: 500, json: {} }, false],
    ['"success": false', { json: { success: false } }, false],
    ['an unreadable 200', { text: '<html>' }, false],
    ['a dropped connection', { drop: true as const }, false],
  ])('%s: %s', async (_case, reply, sent) => {
    server.handle((request) =>
      request.url.startsWith('api/v1/request/chat-history/') ? ok([]) : reply,
    );
    expect(await sendMessage('hi')).toBe(sent);
  });
});
