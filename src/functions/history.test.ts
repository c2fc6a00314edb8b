// The history calls' loads: a reply that belongs to an earlier load arrives too late to count.
import { startRecordingServer, type ScriptedReply } from '../test/recordingServer';
import { getHistory, getHistoryPages } from './history';
import { valueNotifierBook } from './notifiers';
import { BearerClass, state } from './state';

// Each test starts with a bearer token in the state, as for a signed-in rider.
beforeEach(() => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
});

/**
 * One history page in the backend's shape. The total defaults to 3, so a first page normally has
 * further pages behind it.
 */
const page = (ids: string[], current: number, total = 3): ScriptedReply => ({
  json: {
    success: true,
    data: ids.map((id) => ({ id })),
    meta: { pagination: { current_page: current, total_pages: total } },
  },
});

/** A backend whose replies the test releases one by one, by the query they answer. */
async function heldBackend() {
  const server = await startRecordingServer();
  const held = new Map<string, (reply: ScriptedReply) => void>();
  const arrived = new Map<string, () => void>();
  const waiting = new Map<string, Promise<void>>();
  // Gives one promise per query, made by whichever side asks first, the test or the request
  // handler. Either order therefore works, and a second call for the same query gets the same
  // promise.
  const seen = (query: string) => {
    let promise = waiting.get(query);
    if (!promise) {
      promise = new Promise((resolve) => arrived.set(query, resolve));
      waiting.set(query, promise);
    }
    return promise;
  };
  server.handle((request) => {
    const query = request.url.replace('api/v1/request/history?', '');
    // Must run before the next line: it puts the resolver into `arrived` when the test has not
    // asked for this query yet.
    void seen(query);
    arrived.get(query)!();
    // The reply stays pending until `release` is called. The resolver is stored in the same turn
    // that announces the arrival, so it is there once an awaited `seen` continues.
    return new Promise((resolve) => held.set(query, resolve));
  });
  return {
    /** Resolves when the request for `query` has reached the backend. */
    seen,
    // Needs the request to have arrived, so the tests await `seen(query)` first; before that there
    // is no resolver to call.
    release: (query: string, reply: ScriptedReply) => held.get(query)!(reply),
  };
}

describe('a reply of an earlier load', () => {
  it.each<[string, ScriptedReply]>([
    ['a list', page(['old-1', 'old-2'], 1)],
    ['a refusal', { status: 500, json: { success: false } }],
    ['a dropped connection', { drop: true }],
  ])(
    'that comes after a newer first page (%s) stores nothing and raises nothing',
    async (_name, late) => {
      const backend = await heldBackend();
      const first = getHistory('is_later=1');
      await backend.seen('is_later=1');
      // Counts the load number up while the first request is still open, which makes the first
      // load an earlier one.
      const second = getHistory('is_completed=1');
      await backend.seen('is_completed=1');

      backend.release('is_completed=1', page(['new-1'], 1, 1));
      expect(await second).toBe('success');
      // Read after the newer load has settled, so that any later change could only come from the
      // late reply.
      const raised = valueNotifierBook.value;
      backend.release('is_later=1', late);

      expect(await first).toBeUndefined();
      expect(state.myHistory).toEqual([{ id: 'new-1' }]);
      expect(state.myHistoryPage).toEqual({ pagination: { current_page: 1, total_pages: 1 } });
      expect(valueNotifierBook.value).toBe(raised);
      // Matters for the dropped connection: a failure of an earlier load must not mark the app as
      // offline.
      expect(state.internet).toBe(true);
    },
  );

  it('that comes before the newer first page is overwritten by it and is not shown meanwhile', async () => {
    const backend = await heldBackend();
    const first = getHistory('is_later=1');
    await backend.seen('is_later=1');
    const second = getHistory('is_cancelled=1');
    await backend.seen('is_cancelled=1');
    const raised = valueNotifierBook.value;

    backend.release('is_later=1', page(['later-1'], 1));
    // What counts is the order of the calls, not of the replies: the second call has already moved
    // the load number on, so this reply is out of date although it is the first to come.
    expect(await first).toBeUndefined();
    expect(state.myHistory).toEqual([]);
    expect(valueNotifierBook.value).toBe(raised);

    backend.release('is_cancelled=1', page(['cancelled-1'], 1));
    expect(await second).toBe('success');
    expect(state.myHistory).toEqual([{ id: 'cancelled-1' }]);
    // Two replies came, but the counter rises by one, for the current load.
    expect(valueNotifierBook.value).toBe(raised + 1);
  });

  it('a further page asked for before a new first page appends nothing to the new list', async () => {
    const backend = await heldBackend();
    const opened = getHistory('is_completed=1');
    await backend.seen('is_completed=1');
    backend.release('is_completed=1', page(['c-1', 'c-2'], 1));
    await opened;

    // A further page starts no load of its own; it takes the number that is current at the time of
    // the call.
    const more = getHistoryPages('is_completed=1&page=2');
    await backend.seen('is_completed=1&page=2');
    // Empties the list in place before another tab's first page is asked for. `getHistory` then
    // starts a new load, and page 2 of the old tab no longer belongs to the current one.
    state.myHistory.length = 0;
    const tab = getHistory('is_later=1');
    await backend.seen('is_later=1');
    backend.release('is_later=1', page(['l-1'], 1, 1));
    await tab;
    backend.release('is_completed=1&page=2', page(['c-3', 'c-4'], 2));

    expect(await more).toBeUndefined();
    expect(state.myHistory).toEqual([{ id: 'l-1' }]);
    expect(state.myHistoryPage).toEqual({ pagination: { current_page: 1, total_pages: 1 } });
  });

  // The counterpart of the dropped connection above: with no newer load, the failure is answered,
  // clears `internet` and raises the counter once.
  it('a network failure of the current load still clears the connectivity flag', async () => {
    const server = await startRecordingServer();
    server.reply({ drop: true });
    const raised = valueNotifierBook.value;
    expect(await getHistory('is_later=1')).toBe('no internet');
    expect(state.internet).toBe(false);
    expect(valueNotifierBook.value).toBe(raised + 1);
  });
});
