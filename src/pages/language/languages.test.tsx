import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import { installMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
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

const ROWS = [
  'English (US)',
  'Hindi',
  'Arabic',
  'French',
  'Turkish',
  'Russian',
  'Italian',
  'German',
  'Korean',
  'Chinese (PRC)',
  'Spanish',
  'Hebrew',
  'Bengali',
];

let services: MemoryPlatform;

beforeAll(async () => {
  await Promise.all(languageCodes.map((code) => loadLanguage(code)));
});

beforeEach(() => {
  services = installMemoryPlatform();
  gate.hold = null;
});

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['Languages', 'Auth']);
});

function open() {
  const controller = new NavigatorController(routes, { name: 'Languages' });
  const { container } = render(<MyApp controller={controller} />);
  const frame = container.firstElementChild as HTMLElement;
  const page = () => document.querySelector('[data-page="Languages"]') as HTMLElement;
  return { controller, frame, page };
}

const row = (name: string) => screen.getByRole('radio', { name });

describe('Languages', () => {
  it('lists the thirteen languages in order and opens in English, whatever was chosen before', () => {
    state.choosenLanguage = 'ar';
    state.languageDirection = 'rtl';
    const { frame, page } = open();
    const rows = within(screen.getByRole('radiogroup')).getAllByRole('radio');
    expect(rows.map((r) => r.textContent)).toEqual(ROWS);
    expect(row('English (US)')).toHaveAttribute('aria-checked', 'true');
    expect(rows.filter((r) => r.getAttribute('aria-checked') === 'true')).toHaveLength(1);
    expect(screen.getByRole('heading')).toHaveTextContent('Choose Language');
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeInTheDocument();
    expect([state.choosenLanguage, state.languageDirection]).toEqual(['en', 'ltr']);
    expect(page()).toHaveAttribute('dir', 'ltr');
    expect(frame).toHaveAttribute('dir', 'ltr');
  });

  it.each([
    ['Arabic', 'ar', 'rtl', 'اختر اللغة', 'تأكيد'],
    ['Hebrew', 'iw', 'rtl', 'בחירת שפה', 'אישור'],
    ['Korean', 'ko', 'ltr', '언어 선택', '확인'],
    ['Bengali', 'bn', 'ltr', 'ভাষা বেছে নিন', 'নিশ্চিত করুন'],
  ])(
    'a tap on %s switches page and frame at once, storing nothing',
    async (name, code, direction, title, confirm) => {
      const { frame, page } = open();
      await userEvent.click(row(name));
      expect([state.choosenLanguage, state.languageDirection]).toEqual([code, direction]);
      expect(screen.getByRole('heading')).toHaveTextContent(title);
      expect(screen.getByRole('button', { name: confirm })).toBeInTheDocument();
      expect(row(name)).toHaveAttribute('aria-checked', 'true');
      expect(page()).toHaveAttribute('dir', direction);
      expect(frame).toHaveAttribute('dir', direction);
      expect(services.stores.preferences.values.size).toBe(0);
    },
  );

  it('turns back to left to right when a left-to-right language follows Arabic', async () => {
    const { frame, page } = open();
    await userEvent.click(row('Arabic'));
    await userEvent.click(row('Korean'));
    expect(page()).toHaveAttribute('dir', 'ltr');
    expect(frame).toHaveAttribute('dir', 'ltr');
    expect(state.choosenLanguage).toBe('ko');
  });

  it('confirms: reports, stores both preferences and opens the welcome page in its place', async () => {
    const server = await startRecordingServer();
    const { controller } = open();
    await userEvent.click(row('French'));
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByRole('main', { name: 'Quorvel' })).toHaveAttribute(
      'data-page',
      'Auth',
    );
    expect(controller.depth).toBe(1);
    expect(Object.fromEntries(services.stores.preferences.values)).toEqual({
      choosenLanguage: 'fr',
      languageDirection: 'ltr',
    });
    // No rider is signed in on first run: the report sends nothing.
    expect(server.requests).toEqual([]);
    expect(screen.getByRole('heading')).toHaveTextContent('Welcom To QUORVEL');
    expect(screen.getByText(/Connexion/)).toBeInTheDocument();
  });

  it('shows the busy layer while the report is under way and takes no second confirm', async () => {
    const server = await startRecordingServer();
    state.bearerToken.push(new BearerClass('Bearer', 'token-1'));
    let release!: () => void;
    gate.hold = new Promise((resolve) => (release = resolve));
    open();
    await userEvent.click(row('Arabic'));
    const confirm = screen.getByRole('button', { name: 'تأكيد' });
    await userEvent.click(confirm);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => confirm.click());
    expect(services.stores.preferences.values.size).toBe(0);
    await act(async () => release());
    expect(await screen.findByRole('main', { name: 'Quorvel' })).toHaveAttribute(
      'data-page',
      'Auth',
    );
    expect(server.requests.map((request) => request.body)).toEqual(['lang=ar']);
    expect(services.stores.preferences.values.get('languageDirection')).toBe('rtl');
  });

  it('still opens the welcome page when the preferences cannot be opened', async () => {
    services.stores.unreadable.preferences = true;
    open();
    await userEvent.click(row('German'));
    await userEvent.click(screen.getByRole('button', { name: 'Bestätigen' }));
    expect(await screen.findByRole('main', { name: 'Quorvel' })).toHaveAttribute(
      'data-page',
      'Auth',
    );
    expect(state.choosenLanguage).toBe('de');
  });
});
