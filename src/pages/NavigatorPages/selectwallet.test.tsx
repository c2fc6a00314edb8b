/*
 * Drives the add-card form through the whole app against a recording server and an in-memory
 * platform, checking what the rider sees, what is sent and what is logged. beforeEach fills the
 * shared state with a token, countries and a wallet before open pushes the page. A test then
 * queues its reply, types through fillCard and presses Pay, and waits for the progress bar to go
 * before it looks at the requests or the message bar. The promise from push tells when the form
 * has closed.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { BearerClass, state } from '../../functions/state';
import { platform } from '../../platform';
import type { MemoryLogger } from '../../platform/logger/memory';
import type { MemoryPlatform } from '../../platform/memory';
import type { MemoryStripe } from '../../platform/stripe/memory';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { settleCallsAfterEachTest } from '../../test/callsInFlight';
import { testRoutes } from '../../test/routes';
import { loadLanguage } from '../../translations/translation';

/**
 * The ids 1, 3 and 7 differ from the positions 0, 1 and 2, so a country sent by position would
 * show up as wrong. Tinland has no flag and is therefore left out of the picker's rows, though it
 * stays in the list.
 */
const COUNTRIES = [
  { id: 1, name: 'United States', flag: 'https://flags.test/us.svg', dial_code: '+1' },
  { id: 3, name: 'United Kingdom', flag: 'https://flags.test/gb.svg', dial_code: '+44' },
  { id: 7, name: 'Tinland', flag: null, dial_code: '+999' },
];

let server: RecordingServer;
let routes: RouteTable<AppRoutes>;

settleCallsAfterEachTest();

beforeAll(async () => {
  routes = await testRoutes(['SelectWallet']);
});

beforeEach(async () => {
  server = await startRecordingServer();
  state.bearerToken.push(new BearerClass('Bearer', 'rider-token'));
  state.countries = structuredClone(COUNTRIES);
  // A position in the list, not an id or a dial code: 0 picks United States, whose id is 1.
  state.phcode = 0;
  state.walletBalance = {
    stripe_environment: 'test',
    stripe_test_publishable_key: 'pk_test_1',
    stripe_live_publishable_key: 'pk_live_1',
  };
});

const memory = () => platform() as MemoryPlatform;
const stripe = () => memory().stripe as MemoryStripe;

/**
 * State that a test changes has to be set before this call: the gateway key is read in an effect
 * that runs on mount and not again on later changes.
 */
function open() {
  const controller = new NavigatorController(routes, <main aria-label="Home" />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  let closed!: Promise<unknown>;
  // The braces keep the callback from returning push's promise: act would take it for async work
  // and wait for the form to close, which has not happened yet.
  act(() => {
    closed = controller.push('SelectWallet');
  });
  return { controller, closed };
}

const field = (name: string) => screen.getByRole('textbox', { name });
const numberField = () => field('XXXX XXXX XXXX XXXX');
/**
 * querySelector takes the first img, so the card's picture must stay ahead of the country's flag
 * in the markup.
 */
const cardImage = () => screen.getByRole('main', { name: 'Add card' }).querySelector('img')!;
/**
 * Can be awaited straight after a click because pay raises isLoading before its first await; the
 * bar goes in its finally block, after the message has been shown.
 */
const busyGone = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

/**
 * Each character is a separate edit through the formatters, so 0829 ends as 08/29: the slash
 * appears when the third character arrives. An expiry of one or two characters has none.
 */
async function fillCard({ expiry = '0829' } = {}) {
  await userEvent.type(numberField(), '4242424242424242');
  await userEvent.type(field('MM/YY'), expiry);
  await userEvent.type(field('CVV'), '123');
  await userEvent.type(field('Zip Code'), '69001');
  await userEvent.type(field('Nickname'), 'Travel');
}

/** The value the form is popped with, once it has closed. */
async function poppedWith(closed: Promise<unknown>): Promise<unknown> {
  let value: unknown = 'still open';
  await act(async () => {
    value = await closed;
  });
  return value;
}

const pay = () => userEvent.click(screen.getByRole('button', { name: 'Pay' }));

describe('SelectWallet', () => {
  it('opens titled as the table says, with the generic card and the chosen country', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Add Money' })).toBeInTheDocument();
    expect(cardImage()).toHaveAttribute('data-card-image', 'generic');
    expect(screen.getByRole('button', { name: 'Country: United States' })).toBeInTheDocument();
  });

  it('shapes the number as it is typed and shows the brand of its first digit at once', async () => {
    open();
    await userEvent.type(numberField(), '4');
    expect(cardImage()).toHaveAttribute('data-card-image', 'visa');
    // The first 15 of these digits complete the 16 that make 19 characters with their spaces. Each
    // 9 after them would make 21, past the limit of a full field, so lengthLimit hands back the
    // old value.
    await userEvent.type(numberField(), '24242424242424299');
    expect(numberField()).toHaveValue('4242 4242 4242 4242');
    // Cleared and begun with a digit that names no brand, the picture stays.
    await userEvent.clear(numberField());
    await userEvent.type(numberField(), '6011');
    expect(cardImage()).toHaveAttribute('data-card-image', 'visa');
    await userEvent.clear(numberField());
    await userEvent.type(numberField(), '3');
    expect(cardImage()).toHaveAttribute('data-card-image', 'other');
    // The expiry has no length limit: 123 becomes 12/3, and later digits are added behind the one
    // slash.
    await userEvent.type(field('MM/YY'), '12345');
    expect(field('MM/YY')).toHaveValue('12/345');
  });

  it('sends the card as the fields show it and stays, every field kept, after the green bar', async () => {
    open();
    await fillCard();
    server.reply({ json: { success: true, message: 'Card added successfully' } });
    await pay();
    await busyGone();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.url).toBe('api/v1/request/add_payment');
    // toEqual also fails on an extra key. The number goes out with its spaces, the expiry is split
    // at the slash, and country_id is the id of the entry at position 0.
    expect(JSON.parse(server.requests[0]!.body)).toEqual({
      number: '4242 4242 4242 4242',
      cvc: '123',
      nick_name: 'Travel',
      country_id: 1,
      exp_month: '08',
      exp_yea: '29',
      zip_code: '69001',
    });
    expect(memory().messageBar.current).toMatchObject({ message: 'Done', tone: 'success' });
    expect(numberField()).toHaveValue('4242 4242 4242 4242');
    expect(field('CVV')).toHaveValue('123');

    // Pay again sends the same card again.
    await pay();
    await busyGone();
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1]!.body).toBe(server.requests[0]!.body);
  });

  // Two ways in pay lead to the general text: refusalText, when the reply holds no usable message,
  // and the catch block, when addCardRequest throws. Neither touches the fields.
  it.each([
    [
      'a refusal',
      { status: 422, json: { success: false, message: 'The card has expired' } },
      'The card has expired',
    ],
    [
      'a refusal without a message',
      { json: { success: false } },
      'Something Went Wrong, Try again',
    ],
    [
      'a reply that is not JSON',
      { status: 500, text: '<html>' },
      'Something Went Wrong, Try again',
    ],
    ['no reply', { drop: true as const }, 'Something Went Wrong, Try again'],
  ])('%s shows the red bar with its text and leaves the fields', async (_name, reply, message) => {
    open();
    await fillCard();
    server.reply(reply);
    await pay();
    await busyGone();
    expect(memory().messageBar.current).toMatchObject({ message, tone: 'failure' });
    expect(numberField()).toHaveValue('4242 4242 4242 4242');
  });

  it('an expiry without "/" is refused before anything is sent', async () => {
    open();
    // A single character gets no slash from the formatter, so there is no month and year to split;
    // refusalText gives that refusal its own wording.
    await fillCard({ expiry: '1' });
    await pay();
    await busyGone();
    expect(server.requests).toEqual([]);
    expect(memory().messageBar.current).toMatchObject({
      message: 'Enter the expiry date as MM/YY',
      tone: 'failure',
    });
  });

  it('the country picker lists flags and names without dial codes; a row is the card’s country', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Country: United States' }));
    const dialog = await screen.findByRole('dialog', { name: 'Search' });
    const rows = within(dialog).getAllByRole('option');
    expect(rows.map((row) => row.textContent)).toEqual(['United States', 'United Kingdom']);
    await userEvent.click(rows[1]!);
    expect(
      await screen.findByRole('button', { name: 'Country: United Kingdom' }),
    ).toBeInTheDocument();
    expect(state.phcode).toBe(1);
    await fillCard();
    await pay();
    await busyGone();
    expect(JSON.parse(server.requests[0]!.body)).toMatchObject({ country_id: 3 });
  });

  it('without a country list, Pay sends nothing and loads the list', async () => {
    // With an empty list there is no country id, so pay returns before it raises isLoading. That
    // leaves no progress bar to wait for, and the test waits for the list itself.
    state.countries = [];
    open();
    server.reply({ json: { success: true, data: COUNTRIES } });
    await fillCard();
    await pay();
    expect(memory().messageBar.current).toMatchObject({ tone: 'failure' });
    await waitFor(() => expect(state.countries).toHaveLength(3));
    expect(server.requests.map((request) => request.url)).toEqual(['api/v1/countries']);
    expect(
      await screen.findByRole('button', { name: 'Country: United States' }),
    ).toBeInTheDocument();
  });

  it('refuses the system back; the back arrow fetches the saved cards, then closes', async () => {
    const { controller, closed } = open();
    await act(() => controller.back());
    expect(screen.getByRole('main', { name: 'Add card' })).toBeInTheDocument();

    server.reply({ json: { success: true, data: [{ id: 9, number: '**** 4242' }] } });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await poppedWith(closed)).toBeUndefined();
    expect(server.requests.map((request) => request.url)).toEqual([
      'api/v1/request/getPaymentMethod',
    ]);
    expect(state.paymentMethods).toEqual([{ id: 9, number: '**** 4242' }]);
  });

  // back catches the error of a failed fetch and pops after the try block; otherwise the rider
  // would be held in a form that also refuses the system back.
  it.each([
    ['refused', { status: 500, json: { success: false, message: 'down' } }],
    ['unanswered', { drop: true as const }],
  ])('closes also when that fetch is %s', async (_name, reply) => {
    const { closed } = open();
    server.reply(reply);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await poppedWith(closed)).toBeUndefined();
  });

  // Only the exact text "test" picks the test key; a missing environment falls to the live one.
  it.each([
    ['test', 'pk_test_1'],
    ['live', 'pk_live_1'],
    [undefined, 'pk_live_1'],
  ])('hands the card gateway the publishable key of the %s environment', (environment, key) => {
    state.walletBalance.stripe_environment = environment;
    open();
    expect(stripe().publishableKey).toBe(key);
  });

  it('sets no key when the wallet holds none', () => {
    state.walletBalance = {};
    open();
    expect(stripe().keysSet).toEqual([]);
  });

  it('refuses a secret key in the publishable key’s place and does not log it', () => {
    // The gateway's SecretKeyError is caught and logged as a fixed sentence without the key, so
    // the form still opens; any other error would be thrown on.
    state.walletBalance.stripe_test_publishable_key = 'sk_test_never_here';
    open();
    expect(stripe().keysSet).toEqual([]);
    expect((memory().logger as MemoryLogger).text).not.toContain('never_here');
    expect(screen.getByRole('main', { name: 'Add card' })).toBeInTheDocument();
  });

  it('no card field reaches the debug output, a URL or a stored value during an add-card run', async () => {
    open();
    await fillCard();
    server.reply(
      { status: 422, json: { success: false, message: 'The card number is invalid', errors: {} } },
      { status: 500, text: 'broken' },
      { drop: true },
      { json: { success: true, message: 'Card added', data: { number: '**** 4242' } } },
    );
    for (let run = 0; run < 4; run++) {
      await pay();
      await busyGone();
    }
    expect(server.requests).toHaveLength(4);
    const logged = (memory().logger as MemoryLogger).text;
    const stored = [
      ...memory().stores.preferences.values.values(),
      ...memory().stores.secondStore.values.values(),
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
    ].join('\n');
    for (const seen of [logged, stored, ...server.requests.map((request) => request.url)]) {
      // The number is sought grouped and plain, the expiry with and without its slash. The masked
      // number in the last reply shows four digits, too few to match. The quotes around 123 seek
      // it as a JSON text, since bare digits could turn up inside another number.
      for (const secret of ['4242 4242', '42424242', '"123"', '0829', '08/29', '69001']) {
        expect(seen).not.toContain(secret);
      }
    }
    // The debug output did record the failures, only not what was typed.
    expect(logged).not.toBe('');
  });

  it('lays itself out right to left in Arabic, the number field left to right', async () => {
    await loadLanguage('ar');
    state.choosenLanguage = 'ar';
    state.languageDirection = 'rtl';
    open();
    const page = screen.getByRole('main', { name: 'إضافة بطاقة' });
    expect(page).toHaveAttribute('dir', 'rtl');
    // "Pay" is the service's own label in every language.
    expect(within(page).getByRole('button', { name: 'Pay' })).toBeInTheDocument();
    // FormattedInput sets this direction itself, whatever the page's is.
    expect(numberField()).toHaveAttribute('dir', 'ltr');
  });
});
