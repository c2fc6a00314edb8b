/*
 * Drives the wallet page through the whole app against a recording server, from the first load to
 * paging, the offline card and the transfer panel. Each test scripts the server with `backend`,
 * calls `open`, and waits with `settled` until the busy layer has gone before it looks at the
 * page. The replies are built from the shared `wallet` value at the moment of each request, so a
 * test can replace it before opening. Assertions read both sides: what the rider sees, by role and
 * label, and which requests were sent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state, type Json } from '../../functions/state';
import {
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
  type ScriptedReply,
} from '../../test/recordingServer';
import { settleCallsAfterEachTest } from '../../test/callsInFlight';
import { testRoutes } from '../../test/routes';
import { loadLanguage } from '../../translations/translation';

/**
 * The United States is the default, so a transfer that leaves the country alone starts with 1.
 */
const COUNTRIES = [
  {
    id: 1,
    name: 'United States',
    flag: 'https://flags.test/us.svg',
    dial_code: '+1',
    dial_max_length: 10,
    default: true,
  },
  {
    id: 4,
    name: 'India',
    flag: 'https://flags.test/in.svg',
    dial_code: '+91',
    dial_max_length: 10,
    default: false,
  },
];

/** Transactions 1 … n, newest first as the backend lists them, ten to a page. */
function transactions(count: number): Json[] {
  // With 23 entries, index 0 is Entry 23, money in, 0.5; index 1 is Entry 22, money out, 1.5. The
  // row checks below rely on this alternation.
  return Array.from({ length: count }, (_, index) => ({
    id: count - index,
    is_credit: index % 2 === 0 ? 1 : 0,
    remarks: `Entry ${count - index}`,
    amount: index + 0.5,
    currency_symbol: '$',
    created_at: `${index + 1} Nov 2026 08:00 AM`,
  }));
}

interface Wallet {
  balance: number;
  entries: Json[];
}

let server: RecordingServer;
let routes: RouteTable<AppRoutes>;

settleCallsAfterEachTest();
let wallet: Wallet;

beforeAll(async () => {
  routes = await testRoutes(['WalletPage']);
});

// Tests replace `wallet` and count requests, so both the data and the server are set up anew each
// time.
beforeEach(async () => {
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  wallet = { balance: 240.5, entries: transactions(23) };
});

afterEach(() => {
  // Gives the clock back even when a test fails while still holding it.
  vi.useRealTimers();
});

function walletReply(page: number): ScriptedReply {
  // 23 entries make ceil(2.3) = 3 pages, the last with 3 rows. An empty history still counts as 1
  // page, so page 1 of 1 offers nothing more.
  const total = Math.max(1, Math.ceil(wallet.entries.length / 10));
  return {
    json: {
      success: true,
      wallet_balance: wallet.balance,
      currency_symbol: '$',
      currency_code: 'USD',
      wallet_history: {
        data: wallet.entries.slice((page - 1) * 10, page * 10),
        meta: { pagination: { current_page: page, total_pages: total } },
      },
    },
  };
}

/** The backend's wallet calls over `wallet`; `other` answers a call before them. */
function backend(other: (request: RecordedRequest) => ScriptedReply | null = () => null) {
  server.handle((request) => {
    // The test's own answer comes first and null falls through, so a test can fail one call and
    // keep the others working.
    const own = other(request);
    if (own) return own;
    if (request.url.startsWith('api/v1/payment/wallet/history')) {
      // The recorded URL is relative, so a dummy base is needed to parse it. The first load
      // carries no `page`, which reads as null and becomes 1.
      return walletReply(Number(new URL(request.url, 'http://x/').searchParams.get('page') ?? 1));
    }
    if (request.url === 'api/v1/countries') return { json: { success: true, data: COUNTRIES } };
    return { status: 404, json: { success: false, message: 'Not Found' } };
  });
}

const urls = () => server.requests.map((request) => request.url);
const page = () => screen.getByRole('main', { name: 'Wallet' });
/**
 * The `queryAll` form gives an empty array where there are no rows, instead of throwing.
 */
const rows = () => within(page()).queryAllByRole('listitem');
const busy = () => screen.queryByRole('progressbar');
/**
 * Passes at once if nothing is busy, so call it only after the step that starts the load has been
 * rendered.
 */
const settled = () => waitFor(() => expect(busy()).toBeNull());

/**
 * Lets the event loop run (replies arrive) until `check` holds; for stretches where the test
 * holds the clock, which the usual waits would move.
 */
async function until(check: () => boolean): Promise<void> {
  // The turn limit keeps a condition that never comes true from hanging the test.
  for (let turn = 0; turn < 2000 && !check(); turn++) {
    // `setImmediate` must stay real for this to advance, so a test may fake `setTimeout` but not
    // this one.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  // Turns running out of turns into a failure here, not a puzzling one further down.
  expect(check()).toBe(true);
}

/**
 * Returns while the first load is still running, so a test can see the busy state or wait with
 * `settled`. Strict mode makes React run mount effects twice in development, so the page has to
 * cope with a repeated start.
 */
function open() {
  const controller = new NavigatorController(routes, <main aria-label="Home" />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  // `void` drops what `push` returns; handing a promise to `act` would make it asynchronous, and
  // `open` doesn't await it.
  act(() => void controller.push('WalletPage'));
  return controller;
}

describe('WalletPage', () => {
  it('opens busy with only its title until the wallet has answered', async () => {
    backend();
    open();
    expect(screen.getByRole('heading', { name: 'Wallet' })).toBeInTheDocument();
    expect(busy()).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Share Money' })).toBeNull();
    await settled();
    expect(screen.getByRole('button', { name: 'Share Money' })).toBeInTheDocument();
  });

  it('shows the balance, the rows of page 1 and pages on to the end', async () => {
    backend();
    open();
    await settled();
    const balance = within(page()).getByText('$240.5');
    expect(balance).toHaveAttribute('data-tone', 'credit');
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toHaveTextContent('Entry 23');
    expect(within(rows()[0]!).getByRole('img', { name: 'Money in' })).toHaveTextContent('+');
    expect(within(rows()[0]!).getByText('$ 0.50')).toHaveAttribute('data-tone', 'credit');
    expect(within(rows()[1]!).getByRole('img', { name: 'Money out' })).toHaveTextContent('-');
    expect(within(rows()[1]!).getByText('$ 1.50')).toHaveAttribute('data-tone', 'debit');

    await userEvent.click(screen.getByRole('button', { name: 'Load More' }));
    await settled();
    // New pages are added below the old ones: 10 rows, then 20, then 23.
    expect(rows()).toHaveLength(20);
    await userEvent.click(screen.getByRole('button', { name: 'Load More' }));
    await settled();
    expect(rows()).toHaveLength(23);
    expect(rows().at(-1)).toHaveTextContent('Entry 1');
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    // The first load uses the bare URL, so the filter leaves just the two Load More requests, each
    // asked for once and in order.
    expect(urls().filter((url) => url.includes('?page='))).toEqual([
      'api/v1/payment/wallet/history?page=2',
      'api/v1/payment/wallet/history?page=3',
    ]);
  });

  it('a balance of 0 is red; an empty history after a load shows the no-data view', async () => {
    wallet = { balance: 0, entries: [] };
    backend();
    open();
    await settled();
    expect(within(page()).getByText('$0')).toHaveAttribute('data-tone', 'debit');
    expect(within(page()).getByText('No Data Found')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
  });

  it('a refused first load ends the busy layer and shows nothing but the title', async () => {
    // The prefix covers the wallet calls only; the countries still get their normal answer, which
    // the last check needs.
    backend((request) =>
      request.url.startsWith('api/v1/payment/wallet')
        ? { status: 500, json: { success: false, message: 'down' } }
        : null,
    );
    open();
    await settled();
    expect(screen.queryByRole('button', { name: 'Share Money' })).toBeNull();
    // "No Data Found" stands for a history that was loaded and is empty, so a failed load must not
    // show it.
    expect(within(page()).queryByText('No Data Found')).toBeNull();
    // The countries were asked for all the same.
    expect(urls()).toContain('api/v1/countries');
  });

  it('a failed page of load more keeps the list and ends the busy layer', async () => {
    // Only URLs with `?page=` fail, so the first load succeeds and there is a list to keep.
    backend((request) => (request.url.includes('?page=') ? { status: 500, text: 'broken' } : null));
    open();
    await settled();
    await userEvent.click(screen.getByRole('button', { name: 'Load More' }));
    await settled();
    expect(rows()).toHaveLength(10);
  });

  it('without a connection shows the card; its Ok loads page 1 again', async () => {
    // Read again on each request, so changing it later affects the retry without a new handler.
    let offline = true;
    backend((request) =>
      offline && request.url.startsWith('api/v1/payment/wallet') ? { drop: true } : null,
    );
    open();
    await screen.findByRole('button', { name: 'Ok' });
    expect(screen.getByText('No Internet Connection')).toBeInTheDocument();
    await settled();

    offline = false;
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // Waits for the rows before `settled`, which could pass before the reload has started.
    await waitFor(() => expect(rows()).toHaveLength(10));
    await settled();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(state.internet).toBe(true);
  });
});

describe('the transfer', () => {
  const openPanel = async () => {
    open();
    await settled();
    await userEvent.click(screen.getByRole('button', { name: 'Share Money' }));
    return screen.getByRole('dialog', { name: 'Share Money' });
  };
  const amount = () => screen.getByRole('textbox', { name: 'Enter Amount Here' });
  const phone = () => screen.getByRole('textbox', { name: 'phone number' });
  const share = () => userEvent.click(screen.getByRole('button', { name: 'Share' }));
  const transfers = () =>
    server.requests.filter((request) => request.url.endsWith('transfer-money-from-wallet'));

  it('an empty amount shows "Fill The Fields" and sends nothing', async () => {
    backend();
    const panel = await openPanel();
    // No wait follows: the empty amount is caught before a request, so the alert is there straight
    // away.
    await share();
    expect(within(panel).getByRole('alert')).toHaveTextContent('Fill The Fields');
    expect(transfers()).toEqual([]);
    expect(busy()).toBeNull();
  });

  it('sends the amount as typed, the dial code and number, and the role; success closes, reloads and toasts for a second', async () => {
    backend((request) =>
      request.url.endsWith('transfer-money-from-wallet')
        ? { json: { success: true, message: 'Money transferred successfully' } }
        : null,
    );
    const panel = await openPanel();
    await userEvent.selectOptions(within(panel).getByRole('combobox', { name: 'Role' }), 'Driver');
    await userEvent.type(amount(), '12.5');
    await userEvent.type(phone(), '5550100102');
    const firstPages = () => urls().filter((url) => url === 'api/v1/payment/wallet/history');
    // Page 1 has been fetched by now, so the reload is checked as one more than this count, not as
    // a fixed total.
    const before = firstPages().length;
    const toast = () => screen.queryByText('Transferred Successfully');

    // From the tap on, the toast's second is counted by the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // `fireEvent` acts at once, whereas `userEvent` waits on `setTimeout` between its steps and
    // would hang on the held clock.
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await until(() => screen.queryByRole('dialog') === null && toast() !== null);
    // The default dial code 1 and 5550100102 join into one number without a plus, and the amount
    // stays the text '12.5'.
    expect(JSON.parse(transfers()[0]!.body)).toEqual({
      mobile: '15550100102',
      role: 'driver',
      amount: '12.5',
    });
    // Page 1 again, the busy layer over the page until it has come.
    await until(() => firstPages().length === before + 1 && busy() === null);
    // `until` moves no fake time, so the toast's timer is still at 0 here: it must stand at 999 ms
    // and be gone at 1000.
    act(() => void vi.advanceTimersByTime(999));
    expect(toast()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(toast()).toBeNull();
    vi.useRealTimers();

    // The panel opens anew with the role reset, the amount empty, the number kept.
    await userEvent.click(screen.getByRole('button', { name: 'Share Money' }));
    expect(screen.getByRole('combobox', { name: 'Role' })).toHaveValue('user');
    expect(amount()).toHaveValue('');
    expect(phone()).toHaveValue('5550100102');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Covers the ways a transfer can fail: a reason in the reply is shown word for word whatever the
  // status, a missing or unreadable one gives the general text, and a dropped connection gives the
  // network text.
  it.each<[string, ScriptedReply, string]>([
    [
      'a refusal',
      { status: 422, json: { success: false, message: 'Insufficient balance in your wallet' } },
      'Insufficient balance in your wallet',
    ],
    [
      'a 200 refusal with a reason',
      { json: { success: false, message: 'You cannot transfer money to yourself' } },
      'You cannot transfer money to yourself',
    ],
    ['a 200 refusal without one', { json: { success: false } }, 'Something Went Wrong, Try again'],
    ['a reply that is not JSON', { status: 500, text: 'oops' }, 'Something Went Wrong, Try again'],
    ['no reply', { drop: true }, 'No Internet Connection'],
  ])(
    '%s: the error line shows the right text and the panel stays as it was',
    async (_name, reply, line) => {
      backend((request) => (request.url.endsWith('transfer-money-from-wallet') ? reply : null));
      const panel = await openPanel();
      await userEvent.selectOptions(within(panel).getByRole('combobox', { name: 'Role' }), 'Owner');
      await userEvent.type(amount(), '5');
      await userEvent.type(phone(), '5550100199');
      await share();
      await settled();
      expect(within(panel).getByRole('alert')).toHaveTextContent(line);
      // 'failed' and 'null' are internal answers; this catches either one being shown as if it
      // were the server's message.
      expect(within(panel).getByRole('alert')).not.toHaveTextContent(/failed|null/);
      expect(amount()).toHaveValue('5');
      expect(screen.getByRole('combobox', { name: 'Role' })).toHaveValue('owner');
    },
  );

  it('close resets the role, the amount and the error, and keeps the number', async () => {
    backend();
    const panel = await openPanel();
    await userEvent.selectOptions(within(panel).getByRole('combobox', { name: 'Role' }), 'Owner');
    await userEvent.type(phone(), '555');
    // The amount is still empty, so this puts up the error line that Close then has to clear.
    await share();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Share Money' }));
    expect(screen.getByRole('combobox', { name: 'Role' })).toHaveValue('user');
    expect(phone()).toHaveValue('555');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('an empty phone number sends the bare dial code', async () => {
    backend((request) =>
      request.url.endsWith('transfer-money-from-wallet')
        ? {
            status: 422,
            json: { success: false, message: 'No user found with this mobile number' },
          }
        : null,
    );
    await openPanel();
    await userEvent.type(amount(), '1');
    await share();
    await settled();
    // Only `mobile` is compared here: dial code 1 plus an empty number gives '1', and the request
    // still goes out.
    expect(JSON.parse(transfers()[0]!.body)).toMatchObject({ mobile: '1' });
  });

  it('is laid out right to left in Arabic, the balance isolated, the roles in English', async () => {
    // The texts must be loaded, and the language and direction set, before `open`, so that the
    // first render already uses them.
    await loadLanguage('ar');
    state.choosenLanguage = 'ar';
    state.languageDirection = 'rtl';
    backend();
    open();
    await settled();
    // This `wallet` is the page element and hides the shared data of the same name. The `page`
    // helper can't serve here, as it looks for the English title.
    const wallet = screen.getByRole('main', { name: 'المحفظة' });
    expect(wallet).toHaveAttribute('dir', 'rtl');
    // A `bdi` element keeps the symbol and digits in their own order inside right-to-left text.
    expect(within(wallet).getByText('$240.5').tagName).toBe('BDI');
    // The roles keep their English labels in every language.
    await userEvent.click(within(wallet).getByRole('button', { name: 'تحويل رصيد' }));
    const roles = within(screen.getByRole('dialog', { name: 'تحويل رصيد' })).getByRole('combobox');
    expect(
      within(roles)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['User', 'Driver', 'Owner']);
  });
});
