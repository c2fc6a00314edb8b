/*
 * Drives the trip history page inside the whole app, against a recording server whose answers are
 * scripted per query string. A test scripts its replies with `backend` first, then opens the page,
 * waits for the busy layer to go and checks the cards, the requests sent or the shared `state`.
 * The server must be up before the page opens, because opening already sends a request.
 * `openHistory` renders in StrictMode, so the number of opening requests is not fixed; tests that
 * count requests compare against a count taken after the page has settled.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state, type Json } from '../../functions/state';
import {
  startRecordingServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../../test/recordingServer';
import { standInParams, testRoutes } from '../../test/routes';

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes(['History']);
});

beforeEach(() => {
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
});

/**
 * The id runs through the request number and both addresses, so a card can be found by it: `c1`
 * gives `REQ_c1` and `From c1`. `extra` is spread last and therefore overrides any field above it.
 */
const trip = (id: string, extra: Json = {}): Json => ({
  id,
  request_number: `REQ_${id}`,
  trip_start_time: '01 Dec 07:00 AM',
  accepted_at: '01 Dec 06:55 AM',
  completed_at: '01 Dec 07:30 AM',
  updated_at: '01 Dec 07:45 AM',
  pick_address: `From ${id}`,
  drop_address: `To ${id}`,
  driverDetail: { data: { name: 'Lena Park', profile_picture: null } },
  payment_opt: '1',
  requestBill: { data: { requested_currency_symbol: '$', total_amount: 12.5 } },
  total_distance: '3.10',
  unit: 'km',
  total_time: 30,
  ...extra,
});

/**
 * By default this is page 1 of 1, which offers no Load More. `page(['c1', 'c2'], 1, 3)` is the
 * first of three pages, so the button shows and asks for `page=2` next.
 */
const page = (ids: string[], current = 1, total = 1): ScriptedReply => ({
  json: {
    success: true,
    data: ids.map((id) => trip(id)),
    meta: { pagination: { current_page: current, total_pages: total } },
  },
});

/** The history backend: each query answers from `pages`; `hold` keeps its replies back. */
async function backend(pages: Record<string, ScriptedReply>) {
  const server = await startRecordingServer();
  const waiting = new Map<string, Promise<void>>();
  server.handle(async (request: RecordedRequest) => {
    // Answered before the history prefix is stripped, and with success whatever id the body names;
    // a test that cares about the id reads the recorded body.
    if (request.url === 'api/v1/request/cancel') return { json: { success: true } };
    const query = request.url.replace('api/v1/request/history?', '');
    // A query that is not held has no entry, so this awaits `undefined` and goes straight on.
    await waiting.get(query);
    // A query the test did not script fails with 404, so an unexpected request surfaces as a
    // failed load instead of an empty list.
    return pages[query] ?? { status: 404, json: { success: false } };
  });
  return {
    server,
    /** Keeps the replies to `query` back until the returned function is called. */
    hold: (query: string) => {
      // The promise executor runs synchronously, so `release` is assigned by the time `hold`
      // returns; the `!` tells the type checker so.
      let release!: () => void;
      waiting.set(query, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        // Removing the entry lets later requests for the same query through, while requests
        // already waiting hold the promise itself and go on at `release()`.
        waiting.delete(query);
        release();
      };
    },
    // GET requests are cut down to their query and others keep the full URL, so one list shows a
    // cancel call and the reload after it in the order they arrived.
    asked: () =>
      server.requests.map((request) =>
        request.method === 'GET' ? request.url.replace('api/v1/request/history?', '') : request.url,
      ),
  };
}

function Home() {
  return <main aria-label="Home" />;
}

function openHistory() {
  const controller = new NavigatorController(routes, <Home />);
  // StrictMode runs mount effects twice in development, which exercises the page's clean-up and
  // its handling of a reply to the first of two opening loads.
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  act(() => {
    void controller.push('History');
  });
  return controller;
}

const historyPage = () => screen.getByRole('main', { name: 'History' });
const cards = () => Array.from(historyPage().querySelectorAll('[data-layout]'));
const busy = () => screen.queryByRole('progressbar');
/**
 * This resolves at once if no busy layer is up, so it only works after an action that raises the
 * layer synchronously, as a tab tap or Load More does.
 */
const settled = () => waitFor(() => expect(busy()).toBeNull());

describe('History', () => {
  it('opens on the Upcoming tab and shows its first page once, in the upcoming layout', async () => {
    const api = await backend({ 'is_later=1': page(['a', 'b']) });
    openHistory();
    expect(busy()).not.toBeNull();
    await settled();
    expect(cards().map((card) => card.getAttribute('data-layout'))).toEqual([
      'upcoming',
      'upcoming',
    ]);
    expect(within(historyPage()).getAllByRole('button', { name: 'Cancel Ride' })).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
    // Compared as sets because StrictMode may ask for the first page twice; what matters is that
    // no other query was sent.
    expect(new Set(api.asked())).toEqual(new Set(['is_later=1']));
  });

  it("empties the list at a tab tap, so no trip shows in another tab's layout", async () => {
    const api = await backend({
      'is_later=1': page(['a']),
      'is_completed=1': page(['c1', 'c2']),
    });
    openHistory();
    await settled();
    expect(cards()).toHaveLength(1);

    // The hold must be in place before the tap, otherwise the reply could arrive before the
    // emptied list is checked.
    const release = api.hold('is_completed=1');
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    expect(cards()).toHaveLength(0);
    expect(busy()).not.toBeNull();
    // An empty list that is still loading must not claim that there is no data.
    expect(screen.queryByText('No Data Found')).toBeNull();
    release();
    await settled();
    expect(cards().map((card) => card.getAttribute('data-layout'))).toEqual([
      'completed',
      'completed',
    ]);
    expect(within(cards()[0] as HTMLElement).getByText('$ 12.5')).toBeInTheDocument();
  });

  it('Load More appends the next pages under the trips shown and goes after the last', async () => {
    const api = await backend({
      'is_later=1': page([]),
      'is_completed=1': page(['c1', 'c2'], 1, 3),
      'is_completed=1&page=2': page(['c3', 'c4'], 2, 3),
      'is_completed=1&page=3': page(['c5'], 3, 3),
    });
    openHistory();
    await settled();
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await settled();
    // Two trips from page 1 plus two from page 2 make 4, and the single trip of page 3 makes 5.
    for (const count of [4, 5]) {
      await userEvent.click(screen.getByRole('button', { name: 'Load More' }));
      await settled();
      expect(cards()).toHaveLength(count);
    }
    expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
    expect(cards().map((card) => card.textContent?.match(/REQ_(c\d)/)?.[1])).toEqual([
      'c1',
      'c2',
      'c3',
      'c4',
      'c5',
    ]);
    // Only the last two requests are compared, since the number of opening requests before them
    // can vary.
    expect(api.asked().slice(-2)).toEqual(['is_completed=1&page=2', 'is_completed=1&page=3']);

    // Tapping the selected tab loads its first page again, dropping the added pages.
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await settled();
    expect(cards()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Load More' })).toBeInTheDocument();
  });

  it('a completed card opens the summary of its trip, an appended one included', async () => {
    await backend({
      'is_later=1': page([]),
      'is_completed=1': page(['c1'], 1, 2),
      'is_completed=1&page=2': page(['c2'], 2, 2),
    });
    const controller = openHistory();
    await settled();
    await userEvent.click(screen.getByRole('tab', { name: 'Completed' }));
    await settled();
    await userEvent.click(screen.getByRole('button', { name: 'Load More' }));
    await settled();
    await userEvent.click(screen.getByRole('button', { name: /REQ_c2/ }));
    await waitFor(() => expect(controller.names.at(-1)).toBe('HistoryDetails'));
    // The index counts over the joined list: `c1` from page 1 is 0 and the appended `c2` is 1.
    expect(state.selectedHistory).toBe(1);
    // The route gets no parameters; the choice travels through `state.selectedHistory` alone.
    expect(standInParams('HistoryDetails')).toEqual({});
  });

  // The second case arrives with a success flag but a text where the list belongs, and it must end
  // in the same failure view as the 500.
  it.each<[string, ScriptedReply]>([
    ['a refusal', { status: 500, json: { success: false } }],
    ['a malformed reply', { json: { success: true, data: 'x' } }],
  ])(
    'after %s it says the load failed, not "No Data Found", and loads again on Try Again',
    async (_name, reply) => {
      const api = await backend({ 'is_later=1': reply });
      openHistory();
      await settled();
      expect(screen.getByRole('alert')).toHaveTextContent('Something Went Wrong, Try again');
      expect(screen.queryByText('No Data Found')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Load More' })).toBeNull();
      // "Ok" is the button of the no-connection card, which must stay away when the server did
      // answer.
      expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
      const asked = api.asked().length;
      await userEvent.click(screen.getByRole('button', { name: 'Try Again' }));
      await settled();
      // Try Again sends exactly one more request, because it is a tap and not a mount effect.
      expect(api.asked()).toHaveLength(asked + 1);
    },
  );

  it('without a connection: the card, no empty view; its button hides it; a tab loads', async () => {
    // The dropped reply stands for a lost connection: it clears `state.internet`, unlike the
    // refused or malformed replies above.
    const api = await backend({ 'is_later=1': { drop: true }, 'is_cancelled=1': page(['x']) });
    openHistory();
    await settled();
    expect(state.internet).toBe(false);
    expect(screen.queryByText('No Data Found')).toBeNull();
    const asked = api.asked().length;
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
    expect(state.internet).toBe(true);
    // Nothing is loaded again until the rider asks.
    expect(api.asked()).toHaveLength(asked);
    await userEvent.click(screen.getByRole('tab', { name: 'Cancelled' }));
    await settled();
    expect(cards().map((card) => card.getAttribute('data-layout'))).toEqual(['cancelled']);
  });

  it('cancels a scheduled trip after the confirmation and reloads the Upcoming list', async () => {
    const api = await backend({
      'is_later=1': page(['a', 'b'], 1, 2),
      'is_later=1&page=2': page(['c'], 2, 2),
    });
    openHistory();
    await settled();
    await userEvent.click(screen.getByRole('button', { name: 'Load More' }));
    await settled();
    expect(cards()).toHaveLength(3);

    // A function, so the button is looked up afresh after the list has rendered again. Index 1 is
    // trip `b`, which the cancel body is checked for below.
    const link = () =>
      within(cards()[1] as HTMLElement).getByRole('button', { name: 'Cancel Ride' });
    await userEvent.click(link());
    const dialog = screen.getByRole('dialog', { name: 'Cancel Ride' });
    expect(dialog).toHaveTextContent('Are you sure to cancel ride');
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(api.asked()).not.toContain('api/v1/request/cancel');

    await userEvent.click(link());
    const before = api.asked().length;
    // Searched within the dialog because the cards carry buttons of the same name.
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel Ride' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settled();
    // The order matters: the list is asked for after the cancel call, so it can reflect the
    // cancellation.
    expect(api.asked().slice(before)).toEqual(['api/v1/request/cancel', 'is_later=1']);
    const cancel = api.server.requests.find((request) => request.url === 'api/v1/request/cancel');
    expect(JSON.parse(cancel!.body)).toEqual({ request_id: 'b' });
    // The first page again: the trips Load More had added are gone.
    expect(cards()).toHaveLength(2);
    expect(screen.getByRole('tab', { name: 'Upcoming' })).toHaveAttribute('aria-selected', 'true');
  });

  it('shows a trip that lacks its drop, driver and bill without "undefined" or "null"', async () => {
    // Neither dates, amounts nor a driver are given, so each layout has to cope with missing
    // values by itself.
    const bare = { id: 'z', request_number: 'REQ_z', pick_address: 'Mill Square' };
    const reply = (query: string): ScriptedReply => ({
      json: { success: true, data: [bare], meta: {}, query },
    });
    await backend({
      'is_later=1': reply('later'),
      'is_completed=1': reply('completed'),
      'is_cancelled=1': reply('cancelled'),
    });
    openHistory();
    for (const tab of ['Upcoming', 'Completed', 'Cancelled']) {
      // Upcoming is already open; tapping it would only load it again.
      if (tab !== 'Upcoming') await userEvent.click(screen.getByRole('tab', { name: tab }));
      await settled();
      expect(cards()).toHaveLength(1);
      expect(historyPage().textContent).not.toMatch(/undefined|null|NaN/);
      expect(within(historyPage()).getByText('Mill Square')).toBeInTheDocument();
    }
  });

  it('with "rtl" lays the page out right to left', async () => {
    // Set before opening, so the first render already reads it.
    state.languageDirection = 'rtl';
    await backend({ 'is_later=1': page(['a']) });
    openHistory();
    await settled();
    expect(historyPage()).toHaveAttribute('dir', 'rtl');
  });
});
