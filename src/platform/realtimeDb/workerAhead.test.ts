// The database's worker made by the entry for a stored sign-in, and handed over to the client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands in for the browser's Worker: it loads no script and never answers, and only records the
 * instances made and the messages posted to them. A client that starts one therefore stays waiting
 * for ready, which is enough to check who made it and what it was sent.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  onerror: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  readonly posted: unknown[] = [];
  readonly terminate = vi.fn();
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
}

// Each case gets the modules afresh: the worker made ahead is the module's own state.
async function modules() {
  // After the reset, these imports share one new set of modules, so the worker that workerAhead
  // keeps is the same one forApp takes over, and none is left from an earlier case.
  vi.resetModules();
  const [profiles, ahead, forApp] = await Promise.all([
    import('../profiles'),
    import('./workerAhead'),
    import('./forApp'),
  ]);
  return { ...profiles, ...ahead, ...forApp };
}

const FIREBASE = { app: vi.fn(), optionSet: () => ({ projectId: 'demo-quorvel' }) };

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the database’s worker made ahead', () => {
  it.each([
    ['a stored sign-in', 'token-1', 1],
    ['no sign-in', null, 0],
    ['an empty token', '', 0],
  ])('is made before the services with %s', async (_case, token, made) => {
    // With null the key is left out altogether, which is a different case from a stored empty
    // token.
    if (token !== null) localStorage.setItem('quorvel.preferences.Bearer', token);
    const { startAheadOfServices } = await modules();
    startAheadOfServices();
    // The second call must find the worker already made, so the count stays at 1 with a sign-in
    // and 0 without.
    startAheadOfServices();
    expect(FakeWorker.made).toHaveLength(made);
    if (made) expect(String(FakeWorker.made[0]!.url)).toMatch(/databaseWorker/);
  });

  it('is not made where the browser blocks storage', async () => {
    // Replaced on the prototype, where localStorage finds its methods. The call below must also
    // not throw, or the start of the app would stop there.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    const { startAheadOfServices } = await modules();
    startAheadOfServices();
    expect(FakeWorker.made).toEqual([]);
  });

  it('is the one the database client starts, once', async () => {
    localStorage.setItem('quorvel.preferences.Bearer', 'token-1');
    const { startAheadOfServices, appRealtimeDatabase } = await modules();
    startAheadOfServices();
    const database = appRealtimeDatabase(null, FIREBASE as never);
    database.preload();
    database.warmUp();
    expect(FakeWorker.made).toHaveLength(1);
    // Exactly one message: preload sends nothing, and warmUp sends the start to the worker it took
    // over.
    expect(FakeWorker.made[0]!.posted).toEqual([
      { type: 'start', options: { projectId: 'demo-quorvel' }, emulatorHost: null },
    ]);
    // Handed over once: another database makes its own.
    appRealtimeDatabase(null, FIREBASE as never).warmUp();
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('that fails to load before it is taken is dropped, and a new one started', async () => {
    localStorage.setItem('quorvel.preferences.Bearer', 'token-1');
    const { startAheadOfServices, appRealtimeDatabase } = await modules();
    startAheadOfServices();
    const [failed] = FakeWorker.made;
    // Fails while nobody has taken the worker yet, so the handler set at its making runs,
    // terminates it and clears the kept reference.
    failed!.onerror?.(new Event('error'));
    expect(failed!.terminate).toHaveBeenCalled();
    appRealtimeDatabase(null, FIREBASE as never).warmUp();
    expect(FakeWorker.made).toHaveLength(2);
    // The start must go to the replacement alone; sent to the dead worker, it would never be
    // answered.
    expect(failed!.posted).toEqual([]);
    expect(FakeWorker.made[1]!.posted).toHaveLength(1);
  });
});
