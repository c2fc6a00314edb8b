/*
 * Drives the payment methods page inside the whole app against a small backend that keeps its own
 * list of cards. `backend` installs the server's handler and `open` pushes the page, in that
 * order, since opening it fetches the cards. Deleting a card or adding one changes the `cards`
 * variable, and the page's next fetch shows the change. The tests read the tiles, the message bar
 * and the list of requests, which some of them empty first to see only the calls that follow.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state, type Json } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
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
 * The third card has no type and an unmasked number, so it tests the fallback brand and the
 * masking: it must show as 'other' and '**** 0005'.
 */
const CARDS: Json[] = [
  { id: 701, number: '**** **** **** 4242', card_type: 'visa' },
  { id: 702, number: '**** **** **** 4444', card_type: 'mastercard' },
  { id: 703, number: '378282246310005' },
];

let server: RecordingServer;
let routes: RouteTable<AppRoutes>;

settleCallsAfterEachTest();
let cards: Json[];

beforeAll(async () => {
  routes = await testRoutes(['PaymentMethods']);
});

beforeEach(async () => {
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  // A fresh copy for each test, because one test pushes a card onto the list; the records in
  // `CARDS` stay as they are.
  cards = structuredClone(CARDS);
});

/** The backend's card calls over `cards`; `other` answers a call before them. */
function backend(other: (request: RecordedRequest) => ScriptedReply | null = () => null) {
  server.handle((request) => {
    // A reply from `other` wins; null lets the call fall through to the answers below, so a test
    // can replace a single call.
    const own = other(request);
    if (own) return own;
    if (request.url === 'api/v1/request/getPaymentMethod')
      return { json: { success: true, data: cards } };
    if (request.url === 'api/v1/request/payment/delete') {
      const id = (JSON.parse(request.body) as { payment_id: number }).payment_id;
      // The handler reads `cards` anew at each request, so the fetch that follows a deletion no
      // longer contains the card.
      cards = cards.filter((card) => card.id !== id);
      return { json: { success: true, message: 'Card removed' } };
    }
    // Other calls, such as those for the wallet and the countries, succeed with an empty list.
    return { json: { success: true, data: [] } };
  });
}

/**
 * The cast gives access to the memory platform's `messageBar.current`, where the tests read the
 * message on show.
 */
const memory = () => platform() as MemoryPlatform;
const page = () => screen.getByRole('main', { name: 'Payment Methods' });
/**
 * `queryAll` gives an empty array when there are no tiles, so the tests can assert that; `page`
 * throws if the page itself is not there.
 */
const tiles = () => within(page()).queryAllByRole('listitem');
const busyGone = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
const urls = () => server.requests.map((request) => request.url);

function open() {
  const controller = new NavigatorController(routes, <main aria-label="Home" />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  // `void` drops the promise of the push. If the callback returned it, `act` would turn
  // asynchronous and wait for the page to close.
  act(() => void controller.push('PaymentMethods'));
  return controller;
}

describe('PaymentMethods', () => {
  it('lists the fetched cards with their brands and masked numbers', async () => {
    backend();
    open();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Only the last group of the number is shown: '**** **** **** 4242' becomes '**** 4242'.
    expect(
      tiles().map((tile) => [tile.querySelector('img')!.dataset.brand, tile.textContent]),
    ).toEqual([
      ['visa', '**** 4242'],
      ['mastercard', '**** 4444'],
      ['other', '**** 0005'],
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('with no cards shows the header and the add-card tile only', async () => {
    cards = [];
    backend();
    open();
    await waitFor(() => expect(urls()).toContain('api/v1/request/getPaymentMethod'));
    // The empty string is the header's back button, which has no text; the other entry is the
    // add-card tile.
    expect(
      within(page())
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['', 'ADD NEW VISA CARD']);
    expect(tiles()).toEqual([]);
  });

  it('a refused fetch shows the red bar and keeps the list it had', async () => {
    // The list held before opening has one card and every call is refused, so the one tile at the
    // end can only be that card.
    state.paymentMethods = structuredClone(CARDS.slice(0, 1));
    backend(() => ({ status: 500, json: { success: false, message: 'down' } }));
    open();
    await waitFor(() =>
      expect(memory().messageBar.current).toMatchObject({
        message: 'Sorry, Error Happen Try again later',
        tone: 'failure',
      }),
    );
    expect(tiles()).toHaveLength(1);
  });

  it('deletes a card: the refreshed list without it, then the server’s message in green', async () => {
    backend();
    open();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    // Empties the list in place, so the fetch made on opening does not count in the comparison
    // below.
    server.requests.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Delete card **** 4444' }));
    await busyGone();
    // The deletion comes first and the fetch second; the other way round, the page would draw the
    // deleted card again.
    expect(urls()).toEqual(['api/v1/request/payment/delete', 'api/v1/request/getPaymentMethod']);
    // 702 is the id of the card ending in 4444, so the button sent the id of its own tile.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ payment_id: 702 });
    expect(memory().messageBar.current).toMatchObject({ message: 'Card removed', tone: 'success' });
    expect(tiles().map((tile) => tile.textContent)).toEqual(['**** 4242', '**** 0005']);
  });

  it.each([
    ['refused', { json: { success: false, message: 'Card not found' } }],
    ['answered without a bool "success"', { json: { success: 'yes' } }],
    ['answered with a body that is not JSON', { status: 502, text: 'Bad gateway' }],
    ['unanswered', { drop: true as const }],
  ])(
    'a delete %s shows the red bar, keeps the card and ends the busy layer',
    async (_name, reply) => {
      // Only the deletion gets the failing reply. The fetch still succeeds, so the three tiles are
      // there before the click.
      backend((request) => (request.url === 'api/v1/request/payment/delete' ? reply : null));
      open();
      await waitFor(() => expect(tiles()).toHaveLength(3));
      await userEvent.click(screen.getByRole('button', { name: 'Delete card **** 4242' }));
      await busyGone();
      expect(memory().messageBar.current).toMatchObject({
        message: 'Sorry, Error Happen Try again later',
        tone: 'failure',
      });
      expect(tiles()).toHaveLength(3);
    },
  );

  it('the add-card tile loads the wallet and the countries, opens the form once, and refreshes on its close', async () => {
    backend();
    const controller = open();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    server.requests.length = 0;
    const tile = screen.getByRole('button', { name: 'ADD NEW VISA CARD' });
    // The second tap comes while the first one's fetches are still on their way.
    act(() => {
      tile.click();
      tile.click();
    });
    await waitFor(() => expect(controller.names).toContain('SelectWallet'));
    expect(controller.names.filter((name) => name === 'SelectWallet')).toHaveLength(1);
    // One request to each address shows that the second tap did not start the fetches again.
    expect(urls()).toEqual(['api/v1/payment/wallet/history', 'api/v1/countries']);

    // Added on the backend before the form closes, so the fourth tile can appear only if closing
    // it fetches the cards again.
    cards.push({ id: 704, number: '**** **** **** 1111', card_type: 'visa' });
    act(() => controller.pop());
    await waitFor(() => expect(tiles()).toHaveLength(4));
    expect(urls().at(-1)).toBe('api/v1/request/getPaymentMethod');
  });

  it.each([
    ['fr', 'ltr'],
    ['ar', 'rtl'],
  ])(
    'in "%s" keeps its English title and tile and is laid out left to right',
    async (code, direction) => {
      // Texts, language code and direction are all set before opening. Even with 'ar' and 'rtl'
      // the page must keep its English texts and the direction 'ltr'.
      await loadLanguage(code);
      state.choosenLanguage = code;
      state.languageDirection = direction;
      backend();
      open();
      await waitFor(() => expect(tiles()).toHaveLength(3));
      expect(page()).toHaveAttribute('dir', 'ltr');
      expect(within(page()).getByRole('heading', { name: 'Payment Methods' })).toBeInTheDocument();
      expect(within(page()).getByRole('button', { name: 'ADD NEW VISA CARD' })).toBeInTheDocument();
    },
  );
});
