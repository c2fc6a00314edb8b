// The database on a worker, beyond what the contract suite checks of every database: how the
// worker's answers are batched, and what the page sees when the worker cannot start or dies.
// The worker's side runs here on the in-memory database, across a message channel of our own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../http/types';
import { MemoryRealtimeDatabase } from './memory';
import { ThreadRealtimeDatabase, type DatabaseThread } from './threadClient';
import { serveDatabase, type DatabaseStart } from './threadHost';
import type { Endpoint, PageMessage, WorkerMessage } from './threadProtocol';

const OPTIONS = {
  projectId: 'demo-quorvel',
  apiKey: 'key',
  appId: '1:0:web:test',
  messagingSenderId: '0',
  storageBucket: '',
};

/** A worker in this thread: messages cross with a timer turn, as they do between threads. */
function fakeWorker(service: MemoryRealtimeDatabase, ahead?: () => DatabaseStart) {
  // Holds everything the worker posts, its ready message included, so tests that count batches
  // compare against an earlier length.
  const pageBatches: WorkerMessage[] = [];
  const asked: PageMessage[] = [];
  const worker: Endpoint<PageMessage, WorkerMessage> = {
    onmessage: null,
    postMessage: (message) => {
      pageBatches.push(message);
      setTimeout(() => thread.onmessage?.({ data: message } as MessageEvent<WorkerMessage>), 0);
    },
  };
  const thread: DatabaseThread = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => {
      asked.push(message);
      setTimeout(() => worker.onmessage?.({ data: message } as MessageEvent<PageMessage>), 0);
    },
    terminate: vi.fn(),
  };
  const opened: DatabaseStart[] = [];
  // Runs before fakeWorker returns, so a start given by ahead has already opened the database by
  // then. Passing Date.now matters: the fake timers move it together with setTimeout, and the
  // batch delay is worked out from both.
  serveDatabase(
    worker,
    (options, emulatorHost) => {
      // Counts the openings, while the same service comes back each time so that a test can write
      // to the worker's database directly.
      opened.push({ options, emulatorHost });
      return service;
    },
    () => Date.now(),
    ahead,
  );
  return { thread, pageBatches, asked, opened };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the worker’s answers', () => {
  it('come one batch a frame in a burst, in order, and at once after a quiet moment', async () => {
    const service = new MemoryRealtimeDatabase();
    for (let index = 0; index < 200; index++) service.set(`drivers/d${index}`, { id: index });
    const { thread, pageBatches } = fakeWorker(service);
    const database = new ThreadRealtimeDatabase(
      () => thread,
      () => ({ options: OPTIONS, emulatorHost: null }),
    );
    const seen: string[] = [];
    database.ref('drivers').on('child_changed', (snapshot) => seen.push(String(snapshot.key)));
    // Opening takes several crossings: start, then ready, and only then the stream's own request.
    // They have to be over before the batches are counted.
    await vi.advanceTimersByTimeAsync(100);
    const before = pageBatches.length;

    // Two hundred drivers move, one a millisecond.
    for (let index = 0; index < 200; index++) {
      service.set(`drivers/d${index}`, { id: index, moved: true });
      // The first change finds no recent batch and goes at once. The other 199 gather in windows
      // of 16 ms, and 199 / 16 rounded up is 13, which makes the limit of 14 batches.
      await vi.advanceTimersByTimeAsync(1);
    }
    // The last moves may still be waiting for their window to end, and their batch then needs
    // another timer turn to reach the page.
    await vi.advanceTimersByTimeAsync(50);
    expect(seen).toHaveLength(200);
    expect(seen.slice(0, 3)).toEqual(['d0', 'd1', 'd2']);
    expect(seen.at(-1)).toBe('d199');
    // 200 events over 200 ms in one message a frame (16 ms).
    expect(pageBatches.length - before).toBeLessThanOrEqual(14);

    // After a second of silence the last batch lies far more than 16 ms back, so the delay for the
    // next answer comes out as 0.
    await vi.advanceTimersByTimeAsync(1000);
    const quiet = pageBatches.length;
    service.set('drivers/d5', { id: 5, moved: 'again' });
    // One millisecond covers the undelayed send and its crossing to the page. An answer held for a
    // full 16 ms window would fail both checks below.
    await vi.advanceTimersByTimeAsync(1);
    expect(pageBatches.length).toBe(quiet + 1);
    expect(seen.at(-1)).toBe('d5');
  });

  it('of a cancelled stream are not passed on, and the worker ends its stream', async () => {
    const service = new MemoryRealtimeDatabase();
    const { thread, asked } = fakeWorker(service);
    const database = new ThreadRealtimeDatabase(
      () => thread,
      () => ({ options: OPTIONS, emulatorHost: null }),
    );
    const seen: unknown[] = [];
    const stream = database.ref('requests/r1').on('value', (snapshot) => seen.push(snapshot.value));
    await vi.advanceTimersByTimeAsync(50);
    // The node does not exist yet, and a value stream still reports that once, as null.
    expect(seen).toEqual([null]);
    service.set('requests/r1', { trip_start: 1 });
    // Cancelled in the same turn as the write, before any timer could carry the change across. The
    // client drops the stream's id and marks it inactive, so an answer already queued at the
    // worker finds no listener.
    stream.cancel();
    await vi.advanceTimersByTimeAsync(50);
    expect(seen).toEqual([null]);
    // The cancel message is what lets the worker end its own stream; dropping answers on the page
    // alone would leave that stream running.
    expect(asked.map((message) => message.type)).toEqual(['start', 'on', 'cancel']);
  });

  it('keep the error kinds the app tells apart', async () => {
    const service = new MemoryRealtimeDatabase();
    // Only a name and a message cross between the threads, so the class has to be rebuilt on the
    // page for the instanceof check below to hold.
    service.failWrites = new NetworkError('offline');
    const { thread } = fakeWorker(service);
    const database = new ThreadRealtimeDatabase(
      () => thread,
      () => ({ options: OPTIONS, emulatorHost: null }),
    );
    const write = database.ref('requests/r1').update({ cancelled_by_user: true });
    // The expectation is attached before the clock moves, because the write rejects while the
    // timers advance and would otherwise count as an unhandled rejection.
    const failed = expect(write).rejects.toBeInstanceOf(NetworkError);
    // Kept far below the write time-out of 10,000 ms, which also rejects with a NetworkError:
    // within 50 ms the error can only be the worker's answer.
    await vi.advanceTimersByTimeAsync(50);
    await failed;
  });
});

describe('a worker made ahead', () => {
  it('loads before the start-up has set firebase up, and is the one the first use starts', async () => {
    const service = new MemoryRealtimeDatabase();
    service.set('call_FB_OTP', true);
    const spawned: ReturnType<typeof fakeWorker>[] = [];
    let options: typeof OPTIONS | null = null;
    const database = new ThreadRealtimeDatabase(
      () => {
        spawned.push(fakeWorker(service));
        return spawned.at(-1)!.thread;
      },
      () => {
        // Makes the test fail if preload asks for the start settings, which do not exist yet at
        // that point.
        if (options === null) throw new Error('firebase used before the start-up set it up');
        return { options, emulatorHost: null };
      },
    );
    database.preload();
    database.preload();
    expect(spawned).toHaveLength(1);
    // The head start only creates the worker. The start message waits for the first real use, when
    // the options are known.
    expect(spawned[0]!.asked).toEqual([]);

    options = OPTIONS;
    const read = database.ref('call_FB_OTP').get();
    await vi.advanceTimersByTimeAsync(50);
    await expect(read).resolves.toMatchObject({ value: true });
    expect(spawned).toHaveLength(1);
    expect(spawned[0]!.asked[0]).toMatchObject({ type: 'start', options: OPTIONS });
    // Made once: a later head start makes no second worker.
    database.preload();
    // By now the client no longer holds a worker made ahead, so it is the started flag that stops
    // another one from being made.
    expect(spawned).toHaveLength(1);
  });

  it('that knows its start connects as it loads, before the page’s start reaches it', async () => {
    const service = new MemoryRealtimeDatabase();
    service.set('call_FB_OTP', true);
    const ahead = { options: OPTIONS, emulatorHost: '127.0.0.1:4011' };
    const worker = fakeWorker(service, () => ahead);
    // Checked without moving the clock: the worker opened its database while being set up, with no
    // message from the page.
    expect(worker.opened).toEqual([ahead]);
    expect(service.warmUps).toBe(1);

    const database = new ThreadRealtimeDatabase(
      () => worker.thread,
      () => ahead,
    );
    const read = database.ref('call_FB_OTP').get();
    await vi.advanceTimersByTimeAsync(50);
    await expect(read).resolves.toMatchObject({ value: true });
    // The page's start finds the database open.
    expect(worker.asked[0]).toMatchObject({ type: 'start' });
    // The page's start is still answered with ready, which the client waits for, but it does not
    // open the database a second time.
    expect(worker.opened).toHaveLength(1);
  });

  it('whose own start fails waits for the page’s', async () => {
    const service = new MemoryRealtimeDatabase();
    const worker = fakeWorker(service, () => {
      throw new Error('no settings here');
    });
    // The settings threw before the open function was reached. The worker swallows that error and
    // stays able to take the page's start.
    expect(worker.opened).toEqual([]);
    const database = new ThreadRealtimeDatabase(
      () => worker.thread,
      () => ({ options: OPTIONS, emulatorHost: null }),
    );
    const read = database.ref('call_FB_OTP').get();
    await vi.advanceTimersByTimeAsync(50);
    await expect(read).resolves.toMatchObject({ value: null });
    expect(worker.opened).toEqual([{ options: OPTIONS, emulatorHost: null }]);
  });

  it('that could not load is made again at the first use', async () => {
    const service = new MemoryRealtimeDatabase();
    service.set('call_FB_OTP', true);
    const threads: DatabaseThread[] = [];
    const database = new ThreadRealtimeDatabase(
      () => {
        threads.push(fakeWorker(service).thread);
        return threads.at(-1)!;
      },
      () => ({ options: OPTIONS, emulatorHost: null }),
    );
    database.preload();
    // Calls the handler that preload installed, which terminates the worker and lets go of it, so
    // the read below has to spawn a second one.
    threads[0]!.onerror?.(new Event('error'));
    expect(threads[0]!.terminate).toHaveBeenCalled();
    const read = database.ref('call_FB_OTP').get();
    await vi.advanceTimersByTimeAsync(50);
    await expect(read).resolves.toMatchObject({ value: true });
    expect(threads).toHaveLength(2);
  });
});

describe('a worker that cannot start or dies', () => {
  it('fails the waiting calls and streams, and is started again at the next use', async () => {
    const service = new MemoryRealtimeDatabase();
    service.set('call_FB_OTP', true);
    const spawned: DatabaseThread[] = [];
    let broken = true;
    const database = new ThreadRealtimeDatabase(
      () => {
        if (broken) {
          // Its script could not be fetched: the worker reports an error and never answers.
          const dead: DatabaseThread = {
            onmessage: null,
            onerror: null,
            postMessage: () => undefined,
            terminate: vi.fn(),
          };
          // The handler is read when the timer fires, since the client installs it only after this
          // function has returned the thread.
          setTimeout(() => dead.onerror?.(new Event('error')), 5);
          spawned.push(dead);
          return dead;
        }
        const { thread } = fakeWorker(service);
        spawned.push(thread);
        return thread;
      },
      () => ({ options: OPTIONS, emulatorHost: null }),
    );
    const errors: string[] = [];
    database.ref('drivers').on(
      'value',
      () => undefined,
      (error) => errors.push(error.message),
    );
    // Shares the connection attempt the stream began, so one failure has to reach both, and only
    // one dead worker is spawned.
    const read = database.ref('call_FB_OTP').get();
    const refused = expect(read).rejects.toThrow('the database worker stopped');
    await vi.advanceTimersByTimeAsync(10);
    await refused;
    expect(errors).toEqual(['the database worker stopped']);
    expect(spawned[0]!.terminate).toHaveBeenCalled();

    // The failed attempt was forgotten when the worker stopped, so the next call connects afresh.
    // The ended stream is not reopened.
    broken = false;
    const again = database.ref('call_FB_OTP').get();
    await vi.advanceTimersByTimeAsync(50);
    await expect(again).resolves.toMatchObject({ value: true });
    expect(spawned).toHaveLength(2);
  });

  it('when it dies while running, ends its streams with an error', async () => {
    const service = new MemoryRealtimeDatabase();
    const { thread } = fakeWorker(service);
    const database = new ThreadRealtimeDatabase(
      () => thread,
      () => ({ options: OPTIONS, emulatorHost: null }),
    );
    const errors: string[] = [];
    database.ref('drivers').on(
      'value',
      () => undefined,
      (error) => errors.push(error.message),
    );
    await vi.advanceTimersByTimeAsync(50);
    // The connection was made long ago, so rejecting its promise would tell nobody. The stream
    // hears of it through the connection's list of waiting calls, at once and without a timer
    // turn.
    thread.onerror?.(new Event('error'));
    expect(errors).toEqual(['the database worker stopped']);
  });
});
