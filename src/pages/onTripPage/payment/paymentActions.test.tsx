/*
 * Drives the payment and saved-card sheets by typing and clicking, and checks the module-level
 * booking state, the screen's fields and the requests that result. A small Booking component
 * stands in for the screen: it holds the fields, shows each sheet by its flag and copies its
 * latest values into a `seen` object. A test queues the server's reply before the click that needs
 * it, waits until the busy layer has gone down, and asserts after that. Since a confirmed promo
 * code closes the sheet, tests reopen it through `seen.screen` to look at the outcome.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useReducer, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { latLng } from '../../../functions/position';
import { AddressList, BearerClass, state } from '../../../functions/state';
import { Navigator, NavigatorController } from '../../../app/navigator';
import { platform } from '../../../platform';
import { startRecordingServer, type RecordingServer } from '../../../test/recordingServer';
import { useTextController } from '../../../widgets/textController';
import { homeMap } from '../../../functions/map_page.state';
import { firstFields, type BookingFields, type PaymentScreen } from '../booking_screen';
import { CardSheet } from './cardSheet';
import { PaymentSheet } from './paymentSheet';
import { NO_CARD } from './paymentRules';
import { testRoutes } from '../../../test/routes';

/**
 * Replaced before each test, so indexes into `server.requests` count from the test's own first
 * call.
 */
let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  homeMap.addressList.push(new AddressList('Pick', latLng(41.41, -102.09), 'pickup'));
  homeMap.addressList.push(new AddressList('Drop', latLng(41.43, -102.07), 'drop'));
});

/**
 * One fare entry with three options, whose positions are the numbers expected of `payMethod`
 * below: cash 0, card 1, wallet 2.
 */
const QUOTES = [
  { zone_type_id: 'z1', payment_type: 'cash,card,wallet', total: 12, is_default: true },
];
/**
 * The options are the same as in QUOTES, so an accepted code leaves the chosen position where it
 * was.
 */
const DISCOUNTED = [{ ...QUOTES[0], has_discount: true, discounted_totel: 9 }];
const ok = (data: unknown, message = 'success') => ({ json: { success: true, message, data } });
const refused = (message: string, status = 422) => ({ status, json: { success: false, message } });

/**
 * What a test can read of the Booking component. It is filled during rendering, hence the Partial
 * at its uses. `loading` is a history and not a current value: each `_isLoading` patch is appended
 * in order, so one finished call reads as true, false.
 */
interface Seen {
  /**
   * Replaced at each render, so read it from `seen` when it is needed; an older one still carries
   * the fields of its own render.
   */
  screen: PaymentScreen;
  showPaymentSheet: boolean;
  showCardSheet: boolean;
  selectedCardId: number;
  loading: boolean[];
}

/** The booking screen's side, as small as the two sheets need. */
function Booking({ seen, rental = false }: { seen: Partial<Seen>; rental?: boolean }) {
  // Held here and not in the sheet, so the text outlives the sheet's unmounting. An empty field
  // after reopening therefore shows that closing really cleared it.
  const promoController = useTextController();
  const [fields, setFields] = useState(() => ({ ...firstFields(), showPaymentSheet: true }));
  // `state` is a plain module object that React does not watch; a change of `payMethod` or
  // `promoStatus` is certain to show only after a render forced this way.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const screen: PaymentScreen = {
    bookingType: rental ? 1 : undefined,
    fields,
    promoController,
    // Merges into the latest fields through the functional setter. tapCard patches several times
    // through one `screen` object, and merging into that object's own `fields` would lose the
    // earlier patches.
    update: (patch: Partial<BookingFields>) => {
      if (patch._isLoading !== undefined) (seen.loading ??= []).push(patch._isLoading);
      setFields((last) => ({ ...last, ...patch }));
    },
    redraw: rebuild,
  };
  const { showPaymentSheet, showCardSheet, selectedCardId } = fields;
  Object.assign(seen, { screen, showPaymentSheet, showCardSheet, selectedCardId });
  return (
    <>
      {showPaymentSheet && <PaymentSheet screen={screen} />}
      {showCardSheet && <CardSheet screen={screen} />}
    </>
  );
}

/**
 * The estimates and the chosen index are set before rendering, because the sheet takes its options
 * from them. The clone keeps QUOTES intact whatever happens to the state. The returned object is
 * the one passed in, and it goes on being updated.
 */
async function openSheet(seen: Partial<Seen> = {}) {
  state.etaDetails = structuredClone(QUOTES);
  state.choosenVehicle = 0;
  const routes = await testRoutes(['SelectWallet']);
  render(<Navigator controller={new NavigatorController(routes, <Booking seen={seen} />)} />);
  return seen;
}

/**
 * Looked up at each call, since closing the sheet or a checked code takes the field away and a
 * stored element would be stale.
 */
const promoField = () => screen.getByRole('textbox', { name: 'Enter Promo Code' });
const confirm = () => userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
/** Until the busy layer went down after the `times`-th raise. */
const settled = (seen: Partial<Seen>, times = 1) =>
  waitFor(() => expect(seen.loading?.filter((on) => !on)).toHaveLength(times));

describe('the promo code', () => {
  it('none → accepted: the discounted estimates, the code in green with Remove', async () => {
    const seen = await openSheet();
    await userEvent.type(promoField(), 'WELCOME10');
    // Typing alone already writes the code to the state; Confirm reads it from there and not from
    // the field.
    expect(state.promoCode).toBe('WELCOME10');
    server.reply(ok(DISCOUNTED));
    await confirm();
    await settled(seen);
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ promo_code: 'WELCOME10' });
    expect(state.promoStatus).toBe(1);
    // The code leaves the state once accepted, but the text controller keeps it: the Remove test
    // below still finds "WELCOME10" there when its estimate is refused.
    expect(state.promoCode).toBe('');
    expect(state.etaDetails).toEqual(DISCOUNTED);
    expect(seen.showPaymentSheet).toBe(false);
    expect(seen.loading).toEqual([true, false]);
  });

  it('none → refused → removed: red code, the notice, then the field again and fresh estimates', async () => {
    const seen = await openSheet();
    await userEvent.type(promoField(), 'NOPE');
    server.reply(refused('Invalid promo'));
    await confirm();
    await settled(seen);
    expect(state.promoStatus).toBe(2);
    expect(state.etaDetails).toEqual(QUOTES);
    // Confirm closes the sheet on a refusal too, so it is opened again to see the red code. The
    // update comes from outside a React event, hence `act`.
    act(() => seen.screen!.update({ showPaymentSheet: true }));
    expect(screen.getByText('NOPE').closest('[data-promo]')).toHaveAttribute(
      'data-promo',
      'refused',
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid Coupon Code');

    server.reply(ok(QUOTES));
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // The refused code goes at once, without the busy layer; the estimate follows.
    expect(state.promoStatus).toBeNull();
    expect(promoField()).toHaveValue('');
    expect(seen.loading).toEqual([true, false]);
    // removePromo does not await this estimate and the busy layer never shows it, so the server's
    // second served call is the only thing to wait for.
    await server.served('api/v1/request/eta', 2);
    // The code is cleared before the estimate starts; the other way round, the refused code could
    // be sent again.
    expect(JSON.parse(server.requests[1]!.body)).not.toHaveProperty('promo_code');
  });

  // After the reply come the expected promo status and field text. An accepted code is cleared
  // only when the estimate returns true, so the 500 leaves status 1 and the code in place.
  it.each([
    ['answers', ok(QUOTES), null, ''],
    ['is refused', refused('busy', 500), 1, 'WELCOME10'],
  ])('accepted → Remove whose estimate %s', async (_, reply, status, field) => {
    const seen = await openSheet();
    await userEvent.type(promoField(), 'WELCOME10');
    server.reply(ok(DISCOUNTED));
    await confirm();
    await settled(seen);
    act(() => seen.screen!.update({ showPaymentSheet: true }));
    expect(screen.getByText('Coupon Applied')).toBeInTheDocument();
    server.reply(reply);
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // Confirm lowered the busy layer once already, so the end of Remove is the second lowering.
    await settled(seen, 2);
    expect(state.promoStatus).toBe(status);
    expect(seen.screen!.promoController.text).toBe(field);
    expect(seen.loading).toEqual([true, false, true, false]);
  });

  it('Remove moves to the default type and keeps the payment there by its name', async () => {
    const seen = await openSheet();
    // Position 2 is the wallet. Setting it directly avoids an option tap, which would also request
    // the saved cards.
    state.payMethod = 2;
    await userEvent.type(promoField(), 'WELCOME10');
    server.reply(ok(DISCOUNTED));
    await confirm();
    await settled(seen);
    expect(state.payMethod).toBe(2);
    act(() => seen.screen!.update({ showPaymentSheet: true }));
    // The second entry is now the default and lists the wallet first. The name "wallet" is noted
    // before the estimate and looked up afterwards, so the choice goes from position 2 to 0;
    // keeping the number 2 would point past the end of "wallet,cash".
    const plain = [
      { ...QUOTES[0], is_default: false },
      { zone_type_id: 'z2', payment_type: 'wallet,cash', total: 14, is_default: true },
    ];
    server.reply(ok(plain));
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await settled(seen, 2);
    expect(state.choosenVehicle).toBe(1);
    expect(state.payMethod).toBe(0);
  });

  it('Confirm with no code only closes; Close drops a typed code', async () => {
    const seen = await openSheet();
    await confirm();
    expect(seen.showPaymentSheet).toBe(false);
    act(() => seen.screen!.update({ showPaymentSheet: true }));
    await userEvent.type(promoField(), 'HALF');
    await userEvent.click(screen.getByRole('button', { name: 'Close payment method' }));
    expect(state.promoCode).toBe('');
    act(() => seen.screen!.update({ showPaymentSheet: true }));
    expect(promoField()).toHaveValue('');
    await confirm();
    // Confirm returns early on an empty code, and Close only discards "HALF", so neither of them
    // calls the backend.
    expect(server.requests).toHaveLength(0);
  });

  it('a check without a reply keeps the code and status and closes the sheet', async () => {
    const seen = await openSheet();
    await userEvent.type(promoField(), 'WELCOME10');
    server.reply({ drop: true });
    await confirm();
    await settled(seen);
    expect(state.promoStatus).toBeNull();
    // The typed code stays in the state, so confirming again would send it once more.
    expect(state.promoCode).toBe('WELCOME10');
    expect(state.internet).toBe(false);
    // The sheet closes in the render after the busy layer goes.
    await waitFor(() => expect(seen.showPaymentSheet).toBe(false));
  });
});

/**
 * One number is masked and the other is in full; the tiles are named by the last four digits in
 * both cases.
 */
const CARDS = [
  { id: 701, number: '**** **** **** 4242' },
  { id: 702, number: '5555555555554444' },
];

describe('the options and the saved cards', () => {
  const option = (name: string) => screen.getByRole('radio', { name });

  // The tap opens the sheet but leaves the choice at cash, 0. Only the answer to a card check
  // moves `payMethod` to the card.
  it('the "card" option opens the card sheet wherever it stands, and leaves payMethod', async () => {
    const seen = await openSheet();
    server.reply(ok(CARDS));
    await userEvent.click(option('card'));
    expect(seen.showCardSheet).toBe(true);
    expect(state.payMethod).toBe(0);
    expect(await screen.findByRole('button', { name: 'Card **** 4242' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Card **** 4444' })).toBeInTheDocument();
    expect(server.requests[0]!.url).toBe('api/v1/request/getPaymentMethod');
  });

  // The columns after the reply are `payMethod`, the selected card, the tone and the message.
  // Accepted selects the card option at 1; refused goes to cash at 0, the first option that is not
  // a card, and not back to the wallet chosen before.
  it.each([
    ['accepted', ok(undefined, 'Card verified'), 1, 702, 'success', 'Card verified'],
    [
      'refused',
      refused('This card has expired', 400),
      0,
      NO_CARD,
      'failure',
      'This card has expired',
    ],
  ])('a card tap %s', async (_, reply, payMethod, card, tone, message) => {
    const seen = await openSheet();
    state.payMethod = 2;
    server.reply(ok(CARDS));
    await userEvent.click(option('card'));
    const tile = await screen.findByRole('button', { name: 'Card **** 4444' });
    server.reply(reply);
    await userEvent.click(tile);
    // Opening the card sheet uses `cardsLoading` and not the busy layer, so the first lowering
    // belongs to the card check.
    await settled(seen);
    expect(JSON.parse(server.requests[1]!.body)).toEqual({ payment_id: 702 });
    expect(state.payMethod).toBe(payMethod);
    expect(seen.selectedCardId).toBe(card);
    expect(seen.showCardSheet).toBe(false);
    expect(seen.showPaymentSheet).toBe(true);
    expect(platform().messageBar.current).toMatchObject({ tone, message });
  });

  it('a refused card on a type that lists the card first falls back to the next option', async () => {
    const seen = await openSheet();
    // Card is now 0 and wallet 1, so a fallback fixed at position 0 would choose the refused card
    // again. The redraw after the tap brings the new list to the sheets.
    state.etaDetails = [{ ...QUOTES[0], payment_type: 'card,wallet' }];
    server.reply(ok(CARDS));
    await userEvent.click(option('card'));
    const tile = await screen.findByRole('button', { name: 'Card **** 4242' });
    server.reply(refused('This card has expired', 400));
    await userEvent.click(tile);
    await settled(seen);
    expect(state.payMethod).toBe(1);
    expect(seen.selectedCardId).toBe(NO_CARD);
    expect(option('wallet')).toHaveAttribute('aria-checked', 'true');
  });

  it('another option drops the accepted card and is chosen', async () => {
    const seen = await openSheet();
    server.reply(ok(CARDS));
    await userEvent.click(option('card'));
    const tile = await screen.findByRole('button', { name: 'Card **** 4242' });
    server.reply(ok(undefined, 'Card verified'));
    await userEvent.click(tile);
    await settled(seen);
    expect(seen.selectedCardId).toBe(701);
    // Choosing any option outside rental mode fetches the cards, so the wallet tap needs a reply
    // too. It is the third request, after the list and the check.
    server.reply(ok(CARDS));
    await userEvent.click(option('wallet'));
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(state.payMethod).toBe(2);
    expect(seen.selectedCardId).toBe(NO_CARD);
    expect(option('wallet')).toHaveAttribute('aria-checked', 'true');
  });

  it('no saved card shows the picture, the text and ADD NEW CARD', async () => {
    await openSheet();
    server.reply(ok([]));
    await userEvent.click(option('card'));
    expect(
      await screen.findByText('Not found any payment methods you can add new from button'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'ADD NEW CARD' })).toBeInTheDocument();
  });

  it('ADD NEW CARD opens the add-card form; its closing fetches the list again', async () => {
    const seen = await openSheet();
    let saved = false;
    // A handler instead of queued replies, because the card list is asked for several times. It
    // reads `saved` at each request, so flipping the flag changes the later answers.
    server.handle((request) => {
      if (request.url === 'api/v1/request/getPaymentMethod')
        return ok(saved ? CARDS.slice(0, 1) : []);
      if (request.url === 'api/v1/countries') return ok([{ id: 1, name: 'United States' }]);
      return ok({ stripe_environment: 'test' });
    });
    await userEvent.click(option('card'));
    await server.served('api/v1/request/getPaymentMethod');
    await userEvent.click(await screen.findByRole('button', { name: 'ADD NEW CARD' }));
    // The form opens once the wallet's gateways and the countries have answered.
    await server.served('api/v1/countries');
    expect(await screen.findByRole('main', { name: 'Add card' })).toBeInTheDocument();
    expect(server.requests.map((request) => request.url)).toEqual([
      'api/v1/request/getPaymentMethod',
      'api/v1/payment/wallet/history',
      'api/v1/countries',
    ]);
    // Set before Back is clicked, as going back starts the next fetch of the list.
    saved = true;
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The form's back fetches the cards, and the sheet fetches them again once it is closed.
    await server.served('api/v1/request/getPaymentMethod', 3);
    expect(await screen.findByRole('button', { name: 'Card **** 4242' })).toBeInTheDocument();
    // refreshCards lowers the layer once the form has closed, so this single pair spans the whole
    // visit to the form.
    expect(seen.loading).toEqual([true, false]);
  });
});
