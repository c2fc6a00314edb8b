import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { valueNotifierHome } from '../../functions/notifiers';
import { BearerClass, state } from '../../functions/state';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import { MemoryKeyValueStore } from '../../platform/stores/memory';
import { startRecordingServer } from '../../test/recordingServer';
import { languageCodes, loadLanguage } from '../../translations/translation';
import { testRoutes } from '../../test/routes';

const gate = vi.hoisted(() => ({ hold: null as Promise<void> | null }));
vi.mock('../../functions/account', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../functions/account')>();
  return {
    ...real,
    getlangid: vi.fn(async () => {
      if (gate.hold) await gate.hold;
      return real.getlangid();
    }),
  };
});

let services: MemoryPlatform;
let pref: MemoryKeyValueStore;

beforeAll(async () => {
  await Promise.all(languageCodes.map((code) => loadLanguage(code)));
});

beforeEach(() => {
  services = installMemoryPlatform();
  gate.hold = null;
  pref = new MemoryKeyValueStore({ choosenLanguage: 'en', languageDirection: 'ltr' });
  state.pref = pref;
  state.choosenLanguage = 'en';
  state.languageDirection = 'ltr';
  state.bearerToken.push(new BearerClass('Bearer', 'token-1'));
});

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['SelectLanguage']);
});

function Drawer() {
  return <main data-page="NavDrawer">drawer</main>;
}

/** Opens the page over a drawer stand-in, as the drawer does; `answer` is what it gets back. */
function open() {
  const controller = new NavigatorController(routes, <Drawer />);
  const { container } = render(<MyApp controller={controller} />);
  let answer!: Promise<unknown>;
  act(() => {
    answer = controller.push('SelectLanguage');
  });
  const frame = container.firstElementChild as HTMLElement;
  const page = () => document.querySelector('[data-page="SelectLanguage"]');
  return { controller, answer, frame, page };
}

const row = (name: string) => screen.getByRole('radio', { name });

/** The page's answer, with the redraws that come with it. */
async function answered(answer: Promise<unknown>): Promise<unknown> {
  let value: unknown;
  await act(async () => {
    value = await answer;
  });
  return value;
}

describe('SelectLanguage', () => {
  it('marks the language in force; a tap moves only the mark', async () => {
    state.choosenLanguage = 'de';
    const { page } = open();
    expect(row('German')).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(row('Arabic'));
    expect(row('Arabic')).toHaveAttribute('aria-checked', 'true');
    expect(row('German')).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('heading')).toHaveTextContent('Sprache ändern');
    expect(page()).toHaveAttribute('dir', 'ltr');
    expect(state.choosenLanguage).toBe('de');
  });

  it('confirms: switches, reports, stores, raises the home counter and answers true', async () => {
    const server = await startRecordingServer();
    const { answer, frame } = open();
    const before = valueNotifierHome.value;
    await userEvent.click(row('Arabic'));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await answered(answer)).toBe(true);
    expect([state.choosenLanguage, state.languageDirection]).toEqual(['ar', 'rtl']);
    expect(server.requests.map((request) => request.body)).toEqual(['lang=ar']);
    expect(Object.fromEntries(pref.values)).toEqual({
      choosenLanguage: 'ar',
      languageDirection: 'rtl',
    });
    expect(valueNotifierHome.value).toBeGreaterThan(before);
    expect(frame).toHaveAttribute('dir', 'rtl');
  });

  it('confirming the language in force still reports, stores and answers true', async () => {
    const server = await startRecordingServer();
    pref.values.clear();
    const { answer } = open();
    const before = valueNotifierHome.value;
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await answered(answer)).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(pref.values.get('choosenLanguage')).toBe('en');
    expect(valueNotifierHome.value).toBeGreaterThan(before);
  });

  it.each([
    ['the back arrow', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', (controller: NavigatorController) => act(() => controller.back())],
  ])('%s after a tap answers false and changes nothing', async (_name, goBack) => {
    const server = await startRecordingServer();
    const { controller, answer } = open();
    const before = valueNotifierHome.value;
    await userEvent.click(row('Hebrew'));
    await goBack(controller);
    expect(await answered(answer)).toBe(false);
    expect(controller.depth).toBe(1);
    expect(state.choosenLanguage).toBe('en');
    expect(Object.fromEntries(pref.values)).toEqual({
      choosenLanguage: 'en',
      languageDirection: 'ltr',
    });
    expect(server.requests).toEqual([]);
    expect(valueNotifierHome.value).toBe(before);
  });

  it('a system back during the report answers false; the choice is still stored', async () => {
    await startRecordingServer();
    let release!: () => void;
    gate.hold = new Promise((resolve) => (release = resolve));
    const { controller, answer } = open();
    const before = valueNotifierHome.value;
    await userEvent.click(row('Spanish'));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => controller.back());
    expect(await answered(answer)).toBe(false);
    await act(async () => {
      release();
      await vi.waitFor(() => expect(pref.values.get('choosenLanguage')).toBe('es'));
    });
    // The page that was already gone is not closed a second time: the drawer stays.
    expect(controller.depth).toBe(1);
    expect(document.querySelector('[data-page="NavDrawer"]')).toBeInTheDocument();
    expect(state.choosenLanguage).toBe('es');
    expect(valueNotifierHome.value).toBeGreaterThan(before);
  });

  it('opens the preferences itself when start-up never did', async () => {
    await startRecordingServer();
    state.pref = null;
    const { answer } = open();
    await userEvent.click(row('Italian'));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await answered(answer)).toBe(true);
    expect(services.stores.preferences.values.get('choosenLanguage')).toBe('it');
  });

  it('ends the busy state and answers true when no preferences can be opened', async () => {
    await startRecordingServer();
    state.pref = null;
    services.stores.unreadable.preferences = true;
    const { answer } = open();
    await userEvent.click(row('Turkish'));
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(await answered(answer)).toBe(true);
    expect(state.choosenLanguage).toBe('tr');
  });
});
