/*
 * Runs the start-up sequence against the in-memory platform and checks its order, its stop and
 * retry on a failing step, and what it does once the steps are through. A test passes its own
 * steps where order or failure matters, an empty list where only the part after the steps matters,
 * and the default list where the real steps are wanted. Tests that drive or inspect a service keep
 * the handle `installMemoryPlatform` returns and act on the platform through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { state } from '../functions/state';
import { valueNotifierBook, valueNotifierHome } from '../functions/notifiers';
import { installMemoryPlatform } from '../platform/memory';
import { MemoryKeyValueStores } from '../platform/stores/memory';
import { startApp, startupSteps, type StartupStep } from './startup';

/** Steps that record when they start and finish, each finishing only when released. */
function gatedSteps(names: string[]) {
  const events: string[] = [];
  // A name gets its gate only when its step starts. Releasing it earlier does nothing and says
  // nothing, so the tests wait for "start b" before they release "b".
  const gates = new Map<string, () => void>();
  const steps: StartupStep[] = names.map((name) => ({
    name,
    run: () =>
      new Promise<void>((resolve) => {
        events.push(`start ${name}`);
        gates.set(name, () => {
          // Recorded before the promise resolves, so "end a" is in the list before `startApp` can
          // go on to "start b".
          events.push(`end ${name}`);
          resolve();
        });
      }),
  }));
  return { steps, events, release: (name: string) => gates.get(name)?.() };
}

describe('start-up sequence', () => {
  it('runs the named steps in their order', () => {
    expect(startupSteps.map((step) => step.name)).toEqual([
      'Firebase',
      'push messaging',
      'local notifications',
      'device storage',
    ]);
  });

  it('awaits each step before the next and only then shows the root view', async () => {
    const { steps, events, release } = gatedSteps(['a', 'b', 'c']);
    // The root view writes into the same list as the steps, which lets the last check place it
    // after "end c".
    const showRoot = vi.fn(() => events.push('root'));
    const done = startApp({ showRoot, showError: vi.fn() }, steps);
    // `startApp` runs as far as its first await at once, so "start a" is already recorded. The
    // extra turn would also expose a second step started a microtask later.
    await Promise.resolve();
    expect(events).toEqual(['start a']);
    release('a');
    await vi.waitFor(() => expect(events).toContain('start b'));
    expect(showRoot).not.toHaveBeenCalled();
    release('b');
    await vi.waitFor(() => expect(events).toContain('start c'));
    release('c');
    await done;
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c', 'root']);
  });

  it('does not wait for the orientation lock and subscribes the connectivity watch', async () => {
    const services = installMemoryPlatform();
    services.orientation.pending = new Promise(() => undefined); // never settles
    const showRoot = vi.fn();
    // With no steps, only the part after the loop runs. If the orientation lock were awaited, this
    // line would not return and the test would time out.
    await startApp({ showRoot, showError: vi.fn() }, []);
    expect(showRoot).toHaveBeenCalledOnce();
    expect(services.orientation.locked).toBe(false);
    expect(services.connectivity.listenerCount).toBe(1);
    expect(state.platform).toBe('android');
  });

  it('shows the error screen on a failing step, and the retry resumes at that step', async () => {
    installMemoryPlatform();
    const ran: string[] = [];
    let failures = 1;
    const steps: StartupStep[] = [
      { name: 'first', run: async () => void ran.push('first') },
      {
        name: 'flaky',
        run: async () => {
          ran.push('flaky');
          // The first run compares 1 > 0 and throws, leaving 0; the second compares 0 > 0 and
          // passes.
          if (failures-- > 0) throw new Error('not today');
        },
      },
      { name: 'last', run: async () => void ran.push('last') },
    ];
    const showRoot = vi.fn();
    let retry: (() => Promise<void>) | null = null;
    const showError = vi.fn((_step: string, again: () => Promise<void>) => {
      retry = again;
    });

    await startApp({ showRoot, showError }, steps);
    expect(showError).toHaveBeenCalledWith('flaky', expect.any(Function));
    expect(showRoot).not.toHaveBeenCalled();
    expect(ran).toEqual(['first', 'flaky']);

    await retry!();
    // The retry holds the failed step's index, 1, so "first" is not run again: "flaky" runs twice
    // and "last" once.
    expect(ran).toEqual(['first', 'flaky', 'flaky', 'last']);
    expect(showRoot).toHaveBeenCalledOnce();
  });

  it('an unreadable key-value store leads to the error screen, not a crash', async () => {
    const services = installMemoryPlatform();
    // The default steps run here, and the last of them, at index 3, opens this store. The three
    // before it have to succeed for the error to name "device storage".
    services.stores.unreadable.second = true;
    const showError = vi.fn();
    const showRoot = vi.fn();
    await startApp({ showRoot, showError });
    expect(showError).toHaveBeenCalledWith('device storage', expect.any(Function));
    expect(showRoot).not.toHaveBeenCalled();

    services.stores.unreadable.second = false;
    // The second argument of the first `showError` call is the retry. The store is made readable
    // before it is called, since it opens the store again.
    await (showError.mock.calls[0]![1] as () => Promise<void>)();
    expect(showRoot).toHaveBeenCalledOnce();
  });

  it('initialises Firebase with the build option set', async () => {
    const services = installMemoryPlatform();
    await startApp({ showRoot: vi.fn(), showError: vi.fn() });
    expect(services.firebaseApp.options?.projectId).toBe('demo-quorvel');
  });

  it.each([
    ['a stored sign-in', { Bearer: 'token-1' }, 1],
    ['none', {}, 0],
  ])(
    'with %s, connects the database once Firebase is set up, not after the later steps',
    async (_case, preferences, times) => {
      const services = installMemoryPlatform({
        stores: new MemoryKeyValueStores({ preferences }),
      });
      // The Firebase step stays real, because it starts the connection; the later ones are
      // replaced by gated steps of the same names.
      const [firebase, ...later] = startupSteps;
      const { steps, events, release } = gatedSteps(later.map((step) => step.name));
      const done = startApp({ showRoot: vi.fn(), showError: vi.fn() }, [firebase!, ...steps]);
      // Connected while the push step still waits.
      await vi.waitFor(() => expect(events).toEqual([`start ${later[0]!.name}`]));
      // For the case without a token the count is 0 from the start and this passes at once. The
      // check after `done` is what would catch a connection made later.
      await vi.waitFor(() => expect(services.realtimeDb.warmUps).toBe(times));
      for (const step of later) {
        await vi.waitFor(() => expect(events).toContain(`start ${step.name}`));
        release(step.name);
      }
      await done;
      expect(services.realtimeDb.warmUps).toBe(times);
    },
  );
});

describe('connectivity watch', () => {
  // Every kind but "none" counts as online. From "wifi" to "mobile" the internet flag stays true,
  // yet both counters still go up.
  it.each([
    ['wifi', 'mobile', true],
    ['wifi', 'none', false],
    ['none', 'other', true],
    ['none', 'bluetooth', true],
    ['none', 'ethernet', true],
    ['none', 'vpn', true],
  ] as const)('%s to %s sets internet to %s and raises both counters', async (from, to, online) => {
    const services = installMemoryPlatform();
    await startApp({ showRoot: vi.fn(), showError: vi.fn() }, []);
    // The first change raises the counters as well, so they are read after it; the + 1 below then
    // measures the second change alone.
    services.connectivity.emit(from);
    const home = valueNotifierHome.value;
    const book = valueNotifierBook.value;
    services.connectivity.emit(to);
    expect(state.internet).toBe(online);
    expect(valueNotifierHome.value).toBe(home + 1);
    expect(valueNotifierBook.value).toBe(book + 1);
  });

  it('reads no first state: internet stays true until a change arrives', async () => {
    const services = installMemoryPlatform();
    // Set before the start, so a watch that asked for the current connection on subscribing would
    // turn `internet` false.
    services.connectivity.current = 'none';
    await startApp({ showRoot: vi.fn(), showError: vi.fn() }, []);
    expect(state.internet).toBe(true);
  });
});
