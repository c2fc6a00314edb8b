/*
 * Checks the stack navigator through the drawn `MyApp`: the order of the stack, the values its
 * promises resolve with, the system back, and routes whose module arrives later. Most cases build
 * a controller over a small route table, change the stack inside `act`, then read either the page
 * on show or the controller's own names and depth. Loading is steered by a promise the test
 * settles itself, so the state before and after a module arrives can both be checked. The last
 * group covers how the root view treats taps and focus.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { MemoryLogger } from '../platform/logger/memory';
import { platform } from '../platform';
import { installMemoryPlatform } from '../platform/memory';
import { MyApp } from './MyApp';
import { NavigationService, NavigatorController, useNavigator, useWillPop } from './navigator';
import type { AppRoutes } from './routes';
import type { LoadedRoute, RouteTable, RouteType } from './routes/types';

interface PageParams {
  name: string;
  allowBack?: boolean;
}

function Page({ name, allowBack = true }: PageParams) {
  const navigator = useNavigator();
  // The handler governs only the system back; the button below calls `pop` directly and closes the
  // page even when `allowBack` is false.
  useWillPop(() => allowBack);
  return (
    <main aria-label={name}>
      <button type="button" onClick={() => navigator.pop(`${name} result`)}>
        close {name}
      </button>
    </main>
  );
}

type TestRoutes = {
  page: RouteType<PageParams, string>;
  later: RouteType<PageParams>;
};

/**
 * `later` is left out here, and the cases that need it add an entry with their own loader; pushing
 * a name without an entry rejects.
 */
const routes: RouteTable<TestRoutes> = { page: { component: Page } };

function setUp(table: RouteTable<TestRoutes> = routes) {
  installMemoryPlatform();
  // The entry already holds its component, so the first page is on the stack before the
  // constructor returns and the first drawing shows it.
  const controller = new NavigatorController(table, { name: 'page', params: { name: 'home' } });
  render(<MyApp controller={controller} />);
  return controller;
}

/**
 * `getByRole` throws unless exactly one `main` is accessible, so each use also proves that the
 * pages beneath are hidden.
 */
const visiblePage = () => screen.getByRole('main').getAttribute('aria-label');

/** A module loader that resolves when the test says so. */
function deferredLoader() {
  let finish!: (page: LoadedRoute<PageParams> | Error) => void;
  const loaded = new Promise<LoadedRoute<PageParams>>((resolve, reject) => {
    // A promise's executor runs synchronously, so `finish` is assigned before the function
    // returns, which is what the `!` above relies on.
    finish = (page) => (page instanceof Error ? reject(page) : resolve(page));
  });
  return { load: () => loaded, finish };
}

describe('navigator', () => {
  it('push resolves with the value the page is popped with', async () => {
    const controller = setUp();
    let opened!: Promise<unknown>;
    act(() => {
      // Kept instead of awaited: the promise resolves only when the page leaves the stack, so
      // waiting for it here would hang.
      opened = controller.push('page', { name: 'details' });
    });
    expect(visiblePage()).toBe('details');
    await userEvent.click(screen.getByRole('button', { name: 'close details' }));
    await expect(opened).resolves.toBe('details result');
    expect(visiblePage()).toBe('home');
  });

  it('keeps the pages under the top mounted but hidden', () => {
    const controller = setUp();
    // `void` drops the promise, so `act` stays synchronous and does not wait for the page to be
    // popped.
    act(() => void controller.push('page', { name: 'second' }));
    const all = screen
      .getAllByRole('main', { hidden: true })
      .map((m) => m.getAttribute('aria-label'));
    expect(all).toEqual(['home', 'second']);
    expect(screen.getAllByRole('main')).toHaveLength(1);
  });

  it('replace-all leaves exactly one page; replacement swaps only the top', () => {
    const controller = setUp();
    act(() => {
      void controller.push('page', { name: 'a' });
      void controller.push('page', { name: 'b' });
    });
    act(() => void controller.pushReplacement('page', { name: 'c' }));
    // Home, a and b make three; the replacement takes b off and puts c on, so the depth is still
    // three.
    expect(controller.depth).toBe(3);
    expect(visiblePage()).toBe('c');
    act(() => void controller.pushAndRemoveAll('page', { name: 'only' }));
    expect(controller.depth).toBe(1);
    expect(screen.getAllByRole('main', { hidden: true })).toHaveLength(1);
  });

  it("the system back goes to the top page's handler first", async () => {
    const services = installMemoryPlatform();
    const controller = new NavigatorController(routes, { name: 'page', params: { name: 'home' } });
    render(<MyApp controller={controller} />);
    act(() => void controller.push('page', { name: 'stubborn', allowBack: false }));
    // The controller awaits the handler's answer even when it is a plain boolean, so the
    // asynchronous `act` is needed for the outcome to settle.
    await act(async () => services.lifecycle.back());
    expect(visiblePage()).toBe('stubborn');

    // A replacement does not ask the will-pop handler, so it can remove the page that has just
    // refused the system back.
    act(() => void controller.pushReplacement('page', { name: 'willing' }));
    await act(async () => services.lifecycle.back());
    expect(visiblePage()).toBe('home');
  });

  it('the back key on the last page leaves the app', async () => {
    const services = installMemoryPlatform();
    let exited = false;
    const controller = new NavigatorController(
      routes,
      { name: 'page', params: { name: 'home' } },
      () => (exited = true),
    );
    render(<MyApp controller={controller} />);
    await act(async () => services.lifecycle.back());
    expect(exited).toBe(true);
    expect(visiblePage()).toBe('home');
  });

  it('is reachable from outside React through the navigator key', () => {
    installMemoryPlatform();
    const controller = new NavigatorController<AppRoutes>(
      { NotificationPage: { component: () => <main aria-label="from outside" /> } },
      <Page name="home" />,
    );
    render(<MyApp controller={controller} />);
    // The key is filled by an effect of the navigator, which `render` has flushed by this point.
    expect(NavigationService.navigatorKey.current).toBe(controller);
    act(() => void NavigationService.navigatorKey.current!.push('NotificationPage'));
    expect(visiblePage()).toBe('from outside');
  });
});

describe('routes loaded on demand', () => {
  it('enters a route once its module is there, running its opening step before its first drawing', async () => {
    const loader = deferredLoader();
    const seen: string[] = [];
    let opening = '';
    function Later({ name }: PageParams) {
      // Records what `opening` held at the moment of drawing; had the opening step run too late,
      // the first entry would end in empty quotes.
      seen.push(`${name} drawn after "${opening}"`);
      return <main aria-label={name} />;
    }
    const controller = setUp({ ...routes, later: { load: loader.load } });
    act(() => void controller.push('later', { name: 'booking' }));
    // The stack changes only once the module has come, so the old page stays on show meanwhile.
    expect(visiblePage()).toBe('home');
    await act(async () =>
      loader.finish({ component: Later, enter: ({ name }) => (opening = `${name} reset`) }),
    );
    expect(visiblePage()).toBe('booking');
    expect(seen[0]).toBe('booking drawn after "booking reset"');
  });

  it('keeps the order of the navigation asked for while a page loads', async () => {
    const loader = deferredLoader();
    const controller = setUp({ ...routes, later: { load: loader.load } });
    act(() => {
      void controller.push('later', { name: 'slow' });
      void controller.push('page', { name: 'quick' });
    });
    // The second page needs no loading, yet it queues behind the first, so neither is on the
    // stack.
    expect(controller.names).toEqual(['page']);
    await act(async () => loader.finish({ component: Page }));
    expect(controller.names).toEqual(['page', 'later', 'page']);
    // The queue has emptied by now, so `pop` acts at once and the synchronous `act` is enough.
    act(() => controller.pop());
    expect(visiblePage()).toBe('slow');
  });

  it('loads a module once and opens it at once from then on', async () => {
    let loads = 0;
    const controller = setUp({
      ...routes,
      later: {
        load: async () => {
          loads += 1;
          return { component: Page };
        },
      },
    });
    // The asynchronous `act` lets the loader's promise and the queued step behind it finish before
    // the pop that follows.
    await act(async () => void controller.push('later', { name: 'first' }));
    act(() => controller.pop());
    // The controller kept the module under the route's name on the first load, so this push has
    // nothing to wait for and is drawn within a synchronous `act`.
    act(() => void controller.push('later', { name: 'second' }));
    expect(visiblePage()).toBe('second');
    expect(loads).toBe(1);
  });

  it('answers nothing, and stays where it is, when a module cannot be loaded', async () => {
    const loader = deferredLoader();
    const controller = setUp({ ...routes, later: { load: loader.load } });
    let opened!: Promise<unknown>;
    act(() => {
      opened = controller.push('later', { name: 'broken' });
    });
    await act(async () => loader.finish(new Error('offline')));
    // A failed load is logged rather than passed on; the queued step then finds no page and
    // resolves the push with nothing, so callers see no rejection.
    await expect(opened).resolves.toBeUndefined();
    expect(controller.names).toEqual(['page']);
    expect((platform().logger as MemoryLogger).text).toContain('the page "later" cannot be loaded');
  });
});

describe('root view', () => {
  it('a tap on empty space closes the keyboard; a tap on a button still works', async () => {
    installMemoryPlatform();
    let taps = 0;
    function Form() {
      return (
        <main aria-label="form">
          <input aria-label="name" />
          <p>empty space</p>
          <button type="button" onClick={() => taps++}>
            go
          </button>
        </main>
      );
    }
    // Given as an element, the form becomes the first page without a lookup in the route table.
    render(<MyApp controller={new NavigatorController(routes, <Form />)} />);
    const field = screen.getByRole('textbox', { name: 'name' });
    await userEvent.click(field);
    expect(field).toHaveFocus();
    await userEvent.click(screen.getByText('empty space'));
    expect(field).not.toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(taps).toBe(1);
  });
});
