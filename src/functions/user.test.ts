// The user-record fetch and the ride state it sets, the start-up steps and the chat history,
// over real HTTP against a recording server, with the in-memory realtime database.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeMap } from './map_page.state';
import { NetworkError, platform } from '../platform';
import type { MemoryLogger } from '../platform/logger/memory';
import type { MemoryPlatform } from '../platform/memory';
import type { MemoryRealtimeDatabase } from '../platform/realtimeDb/memory';
import { MemoryKeyValueStore } from '../platform/stores/memory';
import { startRecordingServer, type RecordingServer } from '../test/recordingServer';
import { valueNotifierBook, valueNotifierHome, valueNotifierNotification } from './notifiers';
import { latLng } from './position';
import { AddressList, BearerClass, state, type Json } from './state';
import {
  getCurrentMessages,
  getDetailsOfDevice,
  getLocalData,
  getUserDetails,
  internetTrue,
  reconnect,
} from './user';

/**
 * The cast gives the tests the settable fields of the in-memory platform, such as
 * `connectivity.current` and `messaging.tokenError`. The platform is looked up at each call, so a
 * helper does not hold on to an instance from an earlier test.
 */
const services = () => platform() as MemoryPlatform;
const database = () => platform().realtimeDb as MemoryRealtimeDatabase;
/**
 * The sounds played so far in order; its length is how the tests count the notification sounds.
 */
const played = () => services().audio.played;
const signIn = () => state.bearerToken.push(new BearerClass('Bearer', 'rider-token-7'));
/**
 * A zero timeout resolves after the promise callbacks already queued, so a stream's error handler
 * has run by the time the wait ends.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The smallest record `followRecord` reads to its end: it needs a `data` list under both
 * `favouriteLocations` and `sos`. With neither `onTripRequest` nor `metaRequest` it takes the
 * no-ride branch, and a count of 0 leaves the badge alone. `fields` is spread last, so a test can
 * override a default, even with undefined.
 */
function record(fields: Json = {}): Json {
  return {
    id: 101,
    name: 'Maya',
    notifications_count: 0,
    favouriteLocations: { data: [{ id: 1, address_name: 'Home' }] },
    sos: { data: [{ id: 'sos-1', name: 'Dan' }] },
    ...fields,
  };
}

/**
 * `accepted_at` is set, so following this ride also starts a chat-history fetch that nobody
 * awaits. `is_completed` has to be the number 0, because `onTrip` compares strictly and stops the
 * watches for any other value.
 */
const ride = (fields: Json = {}): Json => ({
  id: 'req-1',
  accepted_at: '2026-05-01 10:00:00',
  is_completed: 0,
  pick_address: 'Lantern Row',
  ...fields,
});

/**
 * Both places are complete and their coordinates are numbers, so `searching` writes a pickup and a
 * drop entry. The tests break one field at a time through `fields`.
 */
const searchingRequest = (fields: Json = {}): Json => ({
  id: 'req-9',
  pick_address: '14 Lantern Row',
  pick_lat: 41.4262,
  pick_lng: -102.0912,
  drop_address: 'Central Station',
  drop_lat: 41.4171,
  drop_lng: -102.0761,
  ...fields,
});

/** A backend whose record the test changes; the chat history is empty unless given. */
async function backend(initial: Json): Promise<RecordingServer & { record: Json; chat: Json[] }> {
  // The record and the chat live on the server object itself, and the handler reads them when a
  // request arrives. Assigning `server.record` between two fetches therefore changes the next
  // reply.
  const server = Object.assign(await startRecordingServer(), {
    record: initial,
    chat: [] as Json[],
  });
  server.handle((request) => {
    // An accepted ride makes `onTrip` fetch the chat in the background, so that path needs a list
    // of its own. Without this branch the reply would be the user record, which is not a list of
    // messages.
    if (request.url.startsWith('api/v1/request/chat-history/')) {
      return { json: { success: true, message: 'success', data: server.chat } };
    }
    return { json: { success: true, message: 'success', data: server.record } };
  });
  // Both fetches under test are sent with `auth`, and without a token in the state the record
  // fetch sends nothing at all.
  signIn();
  return server;
}

describe('getUserDetails', () => {
  it('sends GET api/v1/user with the bearer token and the JSON content type', async () => {
    const server = await backend(record());
    expect(await getUserDetails()).toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.headers.authorization).toBe('Bearer rider-token-7');
    expect(request?.headers['content-type']).toBe('application/json');
  });

  it('replaces the record, the favourites and the trusted contacts, and raises both counters', async () => {
    await backend(record());
    // The extra key shows that the record is replaced and not merged: a merge would leave `stale`
    // behind.
    state.userDetails = { stale: true };
    // Both counters are read first and compared by difference, so the test does not depend on
    // where they start.
    const home = valueNotifierHome.value;
    const book = valueNotifierBook.value;
    expect(await getUserDetails()).toBe(true);
    expect(state.userDetails).toMatchObject({ id: 101, name: 'Maya' });
    expect(state.userDetails.stale).toBeUndefined();
    expect(state.favAddress).toEqual([{ id: 1, address_name: 'Home' }]);
    expect(state.sosData).toEqual([{ id: 'sos-1', name: 'Dan' }]);
    expect([valueNotifierHome.value - home, valueNotifierBook.value - book]).toEqual([1, 1]);
  });

  // The badge is raised for a count that is present and not strictly equal to the number 0. The
  // text "0" passes that comparison and raises it, while null and undefined are stopped by the
  // presence check.
  it.each([
    ['0', 0, false],
    ['absent', undefined, false],
    ['none', null, false],
    ['3', 3, true],
    ['the text "0"', '0', true],
  ])('a notifications count of %s raises the badge counter: %s', async (_name, count, raised) => {
    await backend(record({ notifications_count: count }));
    await getUserDetails();
    expect(valueNotifierNotification.value).toBe(raised ? 1 : 0);
  });

  // A status other than 200 is returned before `followRecord` runs, so the held ride, the
  // favourites and the counters stay as they were. `getUserDetails` turns the numeric status into
  // false.
  it.each([
    ['401', 401],
    ['500', 500],
  ])('answers false on %s and changes nothing', async (_name, status) => {
    const server = await startRecordingServer();
    server.reply({ status, json: { success: false, message: 'Unauthenticated.' } });
    signIn();
    state.userRequestData = ride();
    state.favAddress = [{ kept: true }];
    expect(await getUserDetails()).toBe(false);
    expect(state.userRequestData).toEqual(ride());
    expect(state.favAddress).toEqual([{ kept: true }]);
    expect(valueNotifierHome.value).toBe(0);
    expect((platform().logger as MemoryLogger).text).toContain('Unauthenticated.');
  });

  // A dropped connection brings no status, so there is no number to turn into false and the answer
  // is undefined. Callers can tell a refusal from a failure that way.
  it('answers nothing after a network failure and sets internet to false', async () => {
    const server = await startRecordingServer();
    server.reply({ drop: true });
    signIn();
    expect(await getUserDetails()).toBeUndefined();
    expect(state.internet).toBe(false);
  });

  it('sends nothing and answers nothing without a token', async () => {
    const server = await startRecordingServer();
    expect(await getUserDetails()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  // `followRecord` stores `userDetails` before it reads the favourites, so the new id is kept. The
  // missing container then stops it ahead of the ride branches, which is why the trip in this
  // record starts no watch and the whole fetch answers undefined.
  it('keeps the record but leaves the ride state when "favouriteLocations" is missing', async () => {
    await backend({
      ...record({ onTripRequest: { data: ride() } }),
      favouriteLocations: undefined,
    });
    expect(await getUserDetails()).toBeUndefined();
    expect(state.userDetails.id).toBe(101);
    expect(state.userRequestData).toEqual({});
    expect(state.rideChangedSubscription).toBeNull();
  });
});

describe('the ride state set by the user record', () => {
  // `onTripRequest` is tested first and `metaRequest` is in its else branch. The null request
  // subscription and the empty address list show that the searching branch did not run as well.
  it('treats a record with both "onTripRequest" and "metaRequest" as a trip', async () => {
    await backend(
      record({ onTripRequest: { data: ride() }, metaRequest: { data: searchingRequest() } }),
    );
    expect(await getUserDetails()).toBe(true);
    expect(state.userRequestData.id).toBe('req-1');
    // One stream stands behind `rideChangedSubscription` and one behind `rideAddedSubscription`,
    // hence two on the same node.
    expect(database().streamCount('requests/req-1')).toBe(2);
    expect(state.requestSubscription).toBeNull();
    expect(homeMap.addressList).toEqual([]);
  });

  // The sound depends on comparing the held ride with the fetched one. The first fetch compares an
  // empty object with the ride and sounds; the second finds them equal and stays silent.
  it('plays the sound on the first fetch of a trip and not on an unchanged one', async () => {
    const server = await backend(record({ onTripRequest: { data: ride() } }));
    await getUserDetails();
    expect(played()).toHaveLength(1);
    // Kept to show that an unchanged ride with two running watches does not replace them. The
    // stream count below stays at 2 for the same reason.
    const watches = [state.rideChangedSubscription, state.rideAddedSubscription];
    // The same ride with its keys in another order is the same ride.
    server.record = record({ onTripRequest: { data: { ...ride(), id: 'req-1' } } });
    await getUserDetails();
    expect(played()).toHaveLength(1);
    expect([state.rideChangedSubscription, state.rideAddedSubscription]).toEqual(watches);
    expect(database().streamCount('requests/req-1')).toBe(2);

    // One added field is enough to make the rides differ, so a second sound joins the first; the
    // list holds both since the start of the test.
    server.record = record({ onTripRequest: { data: ride({ arrived_at: '10:05' }) } });
    await getUserDetails();
    expect(played()).toEqual([
      'assets/audio/notification_sound.mp3',
      'assets/audio/notification_sound.mp3',
    ]);
  });

  // With `accepted_at` null the first fetch asks for no chat, so the single chat request found at
  // the end belongs to the second fetch.
  it('fetches the chat history once the ride has been accepted', async () => {
    const server = await backend(record({ onTripRequest: { data: ride({ accepted_at: null }) } }));
    await getUserDetails();
    server.record = record({ onTripRequest: { data: ride() } });
    await getUserDetails();
    // `onTrip` starts the chat fetch without awaiting it, so the request may reach the server
    // after `getUserDetails` has resolved.
    await vi.waitFor(() =>
      expect(server.requests.map((request) => request.url)).toContain(
        'api/v1/request/chat-history/req-1',
      ),
    );
    expect(server.requests.filter((request) => request.url.includes('chat-history'))).toHaveLength(
      1,
    );
  });

  it('stops the ride watches on a completed ride and does not start them again', async () => {
    const server = await backend(record({ onTripRequest: { data: ride() } }));
    await getUserDetails();
    // Held from before the completion, so the nulls below mean that a running watch was stopped
    // and not that none had ever started.
    const changed = state.rideChangedSubscription;
    server.record = record({ onTripRequest: { data: ride({ is_completed: 1 }) } });
    await getUserDetails();
    expect([state.rideChangedSubscription, state.rideAddedSubscription]).toEqual([null, null]);
    expect(changed).not.toBeNull();
    // A further fetch of the completed ride goes down the stopping branch again. If the restart
    // check looked at the subscriptions alone, their nulls would open two new streams here.
    await getUserDetails();
    expect(database().streamCount('requests/req-1')).toBe(0);
    expect(state.userRequestData.is_completed).toBe(1);
  });

  it('starts the ride watches again when one of them ended with an error', async () => {
    await backend(record({ onTripRequest: { data: ride() } }));
    await getUserDetails();
    // Ends just the `child_changed` stream, leaving the other running. One null subscription is
    // enough for `onTrip` to start the pair again.
    database().failStreams('requests/req-1', new Error('permission_denied'), 'child_changed');
    await flush();
    expect(state.rideChangedSubscription).toBeNull();
    expect(state.rideAddedSubscription).not.toBeNull();
    await getUserDetails();
    expect(state.rideChangedSubscription).not.toBeNull();
    // The count is 2 and not 3: the watch that survived is replaced by the restart, not left open
    // beside a second one.
    expect(database().streamCount('requests/req-1')).toBe(2);
  });

  it('starts the ride watches again when one of them is paused', async () => {
    await backend(record({ onTripRequest: { data: ride() } }));
    // These are plain objects with no stream behind them, so the two streams counted at the end
    // are both new. A paused subscription counts as not running even though it is not null.
    state.rideChangedSubscription = { cancel: vi.fn(), isPaused: true };
    state.rideAddedSubscription = { cancel: vi.fn(), isPaused: false };
    // The restart overwrites the state field, so the old object is held here to check that it was
    // cancelled.
    const paused = state.rideChangedSubscription;
    await getUserDetails();
    expect(paused.cancel).toHaveBeenCalled();
    expect(database().streamCount('requests/req-1')).toBe(2);
  });

  // Three fetches call `replaceOrAddPlace` three times for each id. The first adds the entries and
  // the later ones change them in place: the pickup ends at latitude 41.5 with its longitude
  // unchanged, and the list stays at two.
  it('keeps exactly one pickup and at most one drop entry over repeated fetches while searching', async () => {
    const server = await backend(record({ metaRequest: { data: searchingRequest() } }));
    await getUserDetails();
    server.record = record({
      metaRequest: { data: searchingRequest({ pick_address: 'Moved pin', pick_lat: 41.5 }) },
    });
    await getUserDetails();
    await getUserDetails();
    expect(homeMap.addressList).toEqual([
      new AddressList('Moved pin', latLng(41.5, -102.0912), 'pickup'),
      new AddressList('Central Station', latLng(41.4171, -102.0761), 'drop'),
    ]);
    expect(state.userRequestData.id).toBe('req-9');
    // Each fetch while searching calls `streamRequest` again, yet one stream remains open on the
    // request's node.
    expect(database().streamCount('request-meta/req-9')).toBe(1);
    expect(state.rideChangedSubscription).toBeNull();
  });

  // Matching is by id and stops at the first hit, so index 1 gets the new pickup and index 2 keeps
  // its text. With a null `drop_address` the drop is not read at all, so its null latitude is no
  // error and the old drop entry stays.
  it('changes the first entry of each id and leaves the drop of a request without one', async () => {
    homeMap.addressList.push(
      new AddressList('Old drop', latLng(1, 1), 'drop'),
      new AddressList('Old pickup', latLng(2, 2), 'pickup'),
      new AddressList('Second pickup', latLng(3, 3), 'pickup'),
    );
    await backend(
      record({ metaRequest: { data: searchingRequest({ drop_address: null, drop_lat: null }) } }),
    );
    await getUserDetails();
    expect(homeMap.addressList.map((entry) => entry.address)).toEqual([
      'Old drop',
      '14 Lantern Row',
      'Second pickup',
    ]);
  });

  // `searching` reads both places before it changes anything. The third row needs that order: its
  // pickup is fine and just the drop fails, so writing the pickup first would leave a half-updated
  // list. Here `drop_lat` null is an error because the drop address is present.
  it.each([
    ['a text latitude', { pick_lat: '41.4' }],
    ['a missing longitude', { pick_lng: undefined }],
    ['a drop latitude of none with a drop', { drop_lat: null }],
    ['an address that is not a text', { pick_address: 12 }],
  ])('answers nothing and leaves the ride state for %s', async (_name, fields) => {
    homeMap.addressList.push(new AddressList('Kept', latLng(1, 1), 'pickup'));
    state.userRequestData = ride();
    await backend(record({ metaRequest: { data: searchingRequest(fields) } }));
    expect(await getUserDetails()).toBeUndefined();
    expect(state.userRequestData).toEqual(ride());
    expect(homeMap.addressList).toEqual([new AddressList('Kept', latLng(1, 1), 'pickup')]);
    expect(homeMap.addressList[0]!.latlng.latitude).not.toBeNaN();
  });

  // Following a request that is still searching plays no sound, so the one sound counted here
  // comes from `noRide`, which sounds when the held ride has any keys.
  it('ends a held ride when the record has none: sound, empty chat, every watch stopped', async () => {
    const server = await backend(record({ metaRequest: { data: searchingRequest() } }));
    await getUserDetails();
    const request = state.requestSubscription;
    state.chatList = [{ from_type: 2 }];
    server.record = record();
    await getUserDetails();
    expect(played()).toHaveLength(1);
    expect(state.userRequestData).toEqual({});
    expect(state.chatList).toEqual([]);
    expect(state.requestSubscription).toBeNull();
    expect(request).not.toBeNull();
    expect(database().streamCount('request-meta/req-9')).toBe(0);
  });

  // Only the sound depends on a held ride. The chat and the watches are cleared either way, so a
  // leftover subscription does not outlive the ride it belonged to.
  it('plays no sound when no ride was held, and still clears the chat and the watches', async () => {
    await backend(record());
    state.chatList = [{ from_type: 1 }];
    const stale = { cancel: vi.fn(), isPaused: false };
    state.rideAddedSubscription = stale;
    await getUserDetails();
    expect(played()).toEqual([]);
    expect(state.chatList).toEqual([]);
    expect(stale.cancel).toHaveBeenCalled();
    expect(state.rideAddedSubscription).toBeNull();
  });
});

describe('getCurrentMessages', () => {
  // `from_type` 2 is what the sound check counts; messages of type 1 are left out of it.
  const driver = (message: string) => ({ from_type: 2, message, seen: 0 });
  const rider = (message: string) => ({ from_type: 1, message, seen: 0 });

  // The sound follows the number of driver messages, not their content. The rows go from 0 to 2, 1
  // to 1, 2 to 1 and 1 to 1, so a smaller number sounds as well. The list is replaced and the
  // counter raised in all four.
  it.each([
    ['two new driver messages', [], [driver('a'), driver('b')], true],
    ['only a new rider message', [driver('a')], [driver('a'), rider('b')], false],
    ['fewer driver messages than held', [driver('a'), driver('b')], [driver('a')], true],
    ['the same history again', [driver('a')], [driver('a')], false],
  ])('%s: replaces the list, raises the counter, sound %s', async (_name, held, history, sound) => {
    const server = await backend(record());
    server.chat = history;
    state.userRequestData = ride();
    state.chatList = held;
    await getCurrentMessages();
    expect(server.requests[0]?.url).toBe('api/v1/request/chat-history/req-1');
    expect(server.requests[0]?.headers.authorization).toBe('Bearer rider-token-7');
    expect(state.chatList).toEqual(history);
    expect(valueNotifierBook.value).toBe(1);
    expect(played()).toHaveLength(sound ? 1 : 0);
  });

  it('ignores a history whose "success" is not true, and a status other than 200', async () => {
    const server = await startRecordingServer();
    signIn();
    state.userRequestData = ride();
    state.chatList = [driver('kept')];
    // The replies are used in order, one per fetch. Stored by mistake, the first would change the
    // driver count from 1 to 2 and sound, and the second would empty the list.
    server.reply(
      { json: { success: false, data: [driver('x'), driver('y')] } },
      { status: 500, json: { success: true, data: [] } },
    );
    await getCurrentMessages();
    await getCurrentMessages();
    expect(state.chatList).toEqual([driver('kept')]);
    expect(valueNotifierBook.value).toBe(0);
    expect(played()).toEqual([]);
  });

  it('sounds once when two fetches bring the same new message', async () => {
    const server = await backend(record());
    server.chat = [driver('a')];
    state.userRequestData = ride();
    // Both fetches start with an empty list, but each compares when its reply is handled. The
    // first finds 0 against 1, sounds and stores the list; the second finds 1 against 1. Counting
    // before the request would sound twice.
    await Promise.all([getCurrentMessages(), getCurrentMessages()]);
    expect(played()).toHaveLength(1);
    expect(valueNotifierBook.value).toBe(2);
  });

  // Unescaped, the slash would lead out of the chat-history path and the question mark would start
  // a query. Escaped, the whole id stays one segment.
  it('puts the id into the path as one segment', async () => {
    const server = await backend(record());
    state.userRequestData = ride({ id: '../user?x=1' });
    await getCurrentMessages();
    expect(server.requests[0]?.url).toBe('api/v1/request/chat-history/..%2Fuser%3Fx%3D1');
  });

  // Two dots contain nothing that percent-encoding changes, so escaping is not enough and the id
  // is refused while the request is being built. The caller still gets false and not a rejection.
  it('sends nothing and answers false for an id that would climb out of the path', async () => {
    const server = await backend(record());
    state.userRequestData = ride({ id: '..' });
    await expect(getCurrentMessages()).resolves.toBe(false);
    expect(server.requests).toEqual([]);
  });

  // `getUserDetails` answers undefined in this case; here the `onNetworkFailure` option and the
  // final comparison with true give a plain boolean.
  it('answers false and sets internet to false after a network failure', async () => {
    const server = await startRecordingServer();
    server.reply({ drop: true });
    signIn();
    state.userRequestData = ride();
    await expect(getCurrentMessages()).resolves.toBe(false);
    expect(state.internet).toBe(false);
  });
});

describe('getDetailsOfDevice', () => {
  // One test below fakes the clock. Left in place, the fake timers would stall later tests that
  // wait on real timeouts.
  afterEach(() => vi.useRealTimers());

  it('reads connectivity, the push token and the preferences, and loads the map style', async () => {
    const memory = services();
    memory.connectivity.current = 'none';
    memory.messaging.token = 'push-token-xyz';
    memory.assets.files.set('assets/map_style_black.json', new TextEncoder().encode('[{"a":1}]'));
    await getDetailsOfDevice();
    expect(state.internet).toBe(false);
    expect(state.fcmToken).toBe('push-token-xyz');
    expect(state.pref).toBe(memory.stores.preferences);
    // The style is loaded in the background so that it does not hold up start-up, which means it
    // may arrive after the device step has resolved.
    await vi.waitFor(() => expect(state.mapStyle).toBe('[{"a":1}]'));
  });

  // Each step has its own catch, so a failed token read leaves the earlier token in place and goes
  // on to the store. The error is not a `NetworkError`, so `internet` keeps the value from the
  // connectivity check.
  it('opens the preferences store also when the push token cannot be read', async () => {
    const memory = services();
    state.fcmToken = 'earlier';
    memory.messaging.tokenError = new Error('messaging/unsupported-browser');
    await getDetailsOfDevice();
    expect(state.fcmToken).toBe('earlier');
    expect(state.pref).toBe(memory.stores.preferences);
    expect(state.internet).toBe(true);
  });

  it('goes on without a push token the device does not give within 10 s, and keeps a late one', async () => {
    vi.useFakeTimers();
    const memory = services();
    // Holds the resolver of the pending token promise, so the test decides when the device
    // answers.
    let give: (token: string) => void = () => undefined;
    memory.messaging.getToken = () => new Promise((resolve) => (give = resolve));
    const step = getDetailsOfDevice();
    // The limit is checked to the millisecond: at 9,999 ms the step still waits and the store is
    // unopened, and one more millisecond lets it go on.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.pref).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.pref).toBe(memory.stores.preferences);
    await step;
    expect(state.fcmToken).toBeNull();
    // After the time limit the original promise is still listened to. The late token is stored
    // because the field is null; `??=` would leave a token that had been set in the meantime.
    give('late-token');
    await vi.waitFor(() => expect(state.fcmToken).toBe('late-token'));
  });

  it('sets internet to false when the token request meets a network failure', async () => {
    services().messaging.tokenError = new NetworkError();
    await getDetailsOfDevice();
    expect(state.internet).toBe(false);
    expect(state.pref).not.toBeNull();
  });

  // The assignment happens after the store has opened, so a failure leaves the earlier one usable,
  // and the step resolves without passing the error on.
  it('keeps the earlier store when the preferences cannot be opened', async () => {
    const memory = services();
    const earlier = new MemoryKeyValueStore();
    state.pref = earlier;
    memory.stores.unreadable.preferences = true;
    await expect(getDetailsOfDevice()).resolves.toBeUndefined();
    expect(state.pref).toBe(earlier);
  });

  it('never writes the push token to the debug output', async () => {
    const memory = services();
    memory.messaging.token = 'push-token-secret';
    memory.stores.unreadable.preferences = true;
    await getDetailsOfDevice();
    // The error's message carries the token this time. The token step logs just the error's name,
    // so the text does not reach the log.
    memory.messaging.tokenError = new Error('push-token-secret');
    await getDetailsOfDevice();
    expect((memory.logger as MemoryLogger).text).not.toContain('push-token-secret');
  });
});

describe('getLocalData', () => {
  // Puts a store straight into the state, in place of running the device step that normally opens
  // it.
  async function prepared(preferences: Record<string, string>) {
    const store = new MemoryKeyValueStore(preferences);
    state.pref = store;
    return store;
  }

  // The rows follow the order of the checks: a missing language, a missing direction, an empty
  // language, then the token. The empty language is judged after the direction has been read,
  // which is why that row stores one.
  it.each([
    ['no language stored', {}, '1'],
    [
      'an empty language, even with a token',
      { choosenLanguage: '', languageDirection: 'ltr', Bearer: 't' },
      '1',
    ],
    ['a language without a direction', { choosenLanguage: 'en' }, undefined],
    ['no token', { choosenLanguage: 'ar', languageDirection: 'rtl' }, '2'],
    ['an empty token', { choosenLanguage: 'ar', languageDirection: 'rtl', Bearer: '' }, '2'],
  ])('answers for %s without calling the backend', async (_name, preferences, answer) => {
    const server = await startRecordingServer();
    await prepared(preferences);
    // `getLocalData` empties the token list before anything else, so a token of an earlier sign-in
    // must be gone whichever answer is given.
    state.bearerToken.push(new BearerClass('Bearer', 'from-an-earlier-sign-in'));
    expect(await getLocalData()).toBe(answer);
    expect(server.requests).toEqual([]);
    expect(state.bearerToken).toEqual([]);
  });

  it('sets the language and the token from the store and answers "3" for an accepted token', async () => {
    const server = await backend(record());
    // `backend` signs in with a token of its own. With the list emptied, the header checked below
    // can come from the stored token alone.
    state.bearerToken.length = 0;
    await prepared({ choosenLanguage: 'ar', languageDirection: 'rtl', Bearer: 'stored-token' });
    expect(await getLocalData()).toBe('3');
    expect([state.choosenLanguage, state.languageDirection]).toEqual(['ar', 'rtl']);
    expect(state.bearerToken).toEqual([new BearerClass('Bearer', 'stored-token')]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer stored-token');
    expect(state.userDetails.id).toBe(101);
  });

  // A status under 500 counts as the server's verdict on the sign-in, so the rider is sent to sign
  // in again.
  it.each([401, 403, 404, 422])(
    'answers "2" when the server refuses the stored token with %s',
    async (status) => {
      const server = await startRecordingServer();
      server.reply({ status, json: { success: false, message: 'Unauthenticated.' } });
      await prepared({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'stale' });
      expect(await getLocalData()).toBe('2');
    },
  );

  // The sign-in is kept for the no-connection card's retry: a server that cannot answer now
  // says nothing about the token.
  it.each([
    ['a network failure', { drop: true as const }],
    ['a 500', { status: 500, json: { success: false, message: 'Server Error' } }],
    ['a 503 that is not JSON', { status: 503, text: '<html>down</html>' }],
    ['an unreadable 200', { text: '{"success": true, "data": {' }],
    ['a 200 without the record', { json: { success: true, data: { id: 1 } } }],
  ])('answers "no internet", with internet false, after %s of the record', async (_c, reply) => {
    // The rows reach the same answer by different routes: no connection, a status of 500 or more,
    // or a 200 whose content cannot be followed. In the last row `data` is a record but lacks the
    // favourites, so `followRecord` gives up on it.
    const server = await startRecordingServer();
    server.reply(reply);
    await prepared({ choosenLanguage: 'en', languageDirection: 'ltr', Bearer: 'stored' });
    expect(await getLocalData()).toBe('no internet');
    // `internet` is cleared even where the server did reply, because this flag goes together with
    // the "no internet" answer.
    expect(state.internet).toBe(false);
    expect(state.bearerToken).toEqual([new BearerClass('Bearer', 'stored')]);
  });

  // Connectivity is read before the store is looked at, so `internet` is already false when the
  // null store ends the call with no answer.
  it('reads connectivity first, and answers nothing while the store is not open', async () => {
    services().connectivity.current = 'none';
    expect(await getLocalData()).toBeUndefined();
    expect(state.internet).toBe(false);
    services().connectivity.current = 'mobile';
    await prepared({});
    expect(await getLocalData()).toBe('1');
    expect(state.internet).toBe(true);
  });
});

describe('internetTrue', () => {
  // The counter goes up even when the flag does not change, so whatever listens to it is told
  // about every retry: 1 after the first call and 2 after the second.
  it('sets internet to true and raises the home counter, also when it was true', () => {
    internetTrue();
    expect([state.internet, valueNotifierHome.value]).toEqual([true, 1]);
    state.internet = false;
    internetTrue();
    expect([state.internet, valueNotifierHome.value]).toEqual([true, 2]);
  });
});

describe('reconnect', () => {
  it('puts internet back and follows a ride the backend made while no reply came', async () => {
    await backend(record({ metaRequest: { data: searchingRequest() } }));
    state.internet = false;
    // `reconnect` awaits the record fetch, so the ride state can be checked right away without
    // polling.
    await reconnect();
    expect(state.internet).toBe(true);
    expect(state.userRequestData.id).toBe(searchingRequest().id);
    // The request watch runs, so a driver's acceptance is seen.
    expect(state.requestSubscription).not.toBeNull();
  });

  // The held ride is set directly, with no watch behind it. A record without a ride takes the
  // no-ride branch and empties it, so the retry also corrects a ride that ended meanwhile.
  it('drops a ride the backend no longer holds', async () => {
    await backend(record());
    state.userRequestData = ride();
    await reconnect();
    expect(state.userRequestData).toEqual({});
  });
});
