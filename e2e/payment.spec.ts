/*
 * Drives the booking screen in a browser and compares what the rider sees with the requests the
 * app sends and the state the sandbox holds. The hook before each test sets up the clock, the
 * sandbox and the rider's position. Most tests then go through bookingForMaya, which signs in and
 * hands back the error list, the booking page and its estimates panel; the SOS and location tests
 * build their own start. Promises from sent() have to be created before the click that causes the
 * request. The error list is compared last, after the steps whose failures it should hold.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support';
import {
  bookByDropSearch,
  bookingMapSettled,
  layerOnTop,
  openSignedIn,
  resetSandbox,
  SANDBOX,
  sandboxToken,
  screenshot,
} from './support';

// The payment and card sheets, the promo code, the cancellation reasons, the SOS sheet and the
// location popup on the booking screen itself, over its map and under its layer order: reached
// from the home map's drop search, from the ride the rider holds, or (for a new booking only)
// with the sandbox build's "?open=estimates". What the choice did is read from the screen and
// from what the sandbox recorded. The driver acts through the sandbox's control surface.
const MAYA = '5550100101';
// Mill Square, in the sandbox city.
const HERE = { latitude: 41.4240557, longitude: -102.0960772 };

// The order matters: the clock has to be in place before a page loads, so that the app's timers
// run on it, and the reset comes before the setting and the position, so that those are what the
// test starts with.
test.beforeEach(async ({ page, request }) => {
  // The page's clock runs as the real one, except where a test lets a wait pass at once.
  await page.clock.install();
  await resetSandbox(request);
  // The tests move the ride on themselves with posts such as ride/accept. A ride that advanced by
  // itself could leave the search panel before a test had looked at it.
  await request.post(`${SANDBOX}_sandbox/ride/settings`, { data: { auto: false } });
  const moved = await request.post(`${SANDBOX}_sandbox/location`, { data: HERE });
  // A request answered with an error status does not throw in Playwright, so the status is checked
  // here. Otherwise a failed setup would only show later, as a map or an address that never
  // appears.
  expect(moved.ok()).toBe(true);
});

/** Maya's rides, as the sandbox's control surface lists them. */
async function sandboxRides(request: APIRequestContext) {
  // This reads once and does not retry, so callers first wait for a sign on the screen that the
  // ride has gone out or has been cancelled.
  const reply = await request.get(`${SANDBOX}_sandbox/ride?mobile=${MAYA}`);
  expect(reply.ok()).toBe(true);
  // Callers compare the whole array with a list of one, so a second ride from a doubled request
  // fails a test just as a missing ride does.
  return ((await reply.json()) as { data: { rides: Record<string, unknown>[] } }).data.rides;
}

/** Maya on the booking screen for a drop at Willow Park, the estimates shown. */
async function bookingForMaya(page: Page, request: APIRequestContext, token?: string) {
  // A caller that needs the token again passes its own, as the promo test does to read the user
  // endpoint later. Without one, a token is fetched here.
  const errors = await openSignedIn(page, token ?? (await sandboxToken(request, MAYA)));
  const booking = await bookByDropSearch(page, 'Willow Park');
  const estimates = booking.locator('[data-layer="bookingPanel"]');
  // One chosen row means that the estimates have arrived and that a price can be read from it. The
  // check retries until then.
  await expect(estimates.locator('[data-chosen="true"]')).toHaveCount(1);
  // The tests go on to take screenshots and to ask which layer is on top, and both need a map that
  // has stopped moving.
  await bookingMapSettled(page, booking);
  return { errors, booking, estimates };
}

test('card chosen, a saved card picked: the ride goes out as a card ride with that card', async ({
  page,
  request,
}) => {
  const { errors, booking, estimates } = await bookingForMaya(page, request);
  // The pattern matches only the fixed part of the button's name, so the same locator still finds
  // it after the payment shown in it has changed from cash to card.
  const paymentLine = estimates.getByRole('button', { name: /Paying via/ });
  await expect(paymentLine).toContainText('cash');
  await paymentLine.click();
  const sheet = booking.locator('[data-layer="PaymentSheet"]');
  await expect(sheet.getByRole('radio', { name: 'cash' })).toHaveAttribute('aria-checked', 'true');
  // The sheet's veil lies over the estimates and their buttons.
  expect(await layerOnTop(page, booking.getByRole('button', { name: 'Ride Now' }))).toBe(
    'PaymentSheet',
  );
  await screenshot(page, 'payment-sheet');

  // Tapping card opens the list of saved cards, and the choice is settled there: a refused card
  // moves the radio elsewhere, an accepted one leaves it on card.
  await sheet.getByRole('radio', { name: 'card' }).click();
  const cards = booking.locator('[data-layer="CardSheet"]');
  await expect(cards.getByRole('button', { name: 'Card **** 4242' })).toBeVisible();
  await expect(cards.getByRole('button', { name: 'Card **** 4444' })).toBeVisible();
  // The card sheet is drawn above the payment sheet.
  expect(await layerOnTop(page, cards.getByRole('button', { name: 'Card **** 4242' }))).toBe(
    'CardSheet',
  );
  await screenshot(page, 'payment-card-sheet');

  // The expired card is refused: red bar, back to the first option.
  await cards.getByRole('button', { name: 'Card **** 4444' }).click();
  const refused = page.getByText('This card has expired');
  await expect(refused).toBeVisible();
  // Any layer but the payment sheet will do, since the point is that the sheet does not cover the
  // message.
  expect(await layerOnTop(page, refused)).not.toBe('PaymentSheet');
  // Cash is both the first option and the earlier choice here, so this line cannot tell the two
  // apart from a fallback that avoids cards. The luxury car test covers a list that begins with
  // the card.
  await expect(sheet.getByRole('radio', { name: 'cash' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'payment-card-refused');

  // The refusal leaves the payment sheet open, so the second try starts from it without going back
  // to the panel.
  await sheet.getByRole('radio', { name: 'card' }).click();
  await cards.getByRole('button', { name: 'Card **** 4242' }).click();
  await expect(page.getByText('Card verified')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'card' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'payment-card-accepted');
  // The bar lies over the sheet's foot for its 4 seconds.
  await page.clock.fastForward(4000);
  // The jump of 4000 ms fires the bar's timer without a real wait. The bar has to be gone before
  // Confirm, at the sheet's foot, can take the click.
  await expect(page.getByText('Card verified')).toBeHidden();
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(paymentLine).toContainText('card');
  // Both directions are checked, because a line that named card and still named cash would pass
  // the check above alone.
  await expect(paymentLine).not.toContainText('cash');

  await booking.getByRole('button', { name: 'Ride Now' }).click();
  await expect(booking.locator('[data-layer="searchPanel"]')).toBeVisible();
  // One ride, and only the named fields are compared. The card ending in 4242 arrives as
  // payment_id 701 with payment_opt '0'; the cash ride in the wallet test has -1 and '1' in their
  // places.
  expect(await sandboxRides(request)).toEqual([
    expect.objectContaining({ rider_id: 101, payment_opt: '0', payment_id: 701 }),
  ]);
  expect(errors).toEqual([]);
});

test('a promo code is checked: refused in red, accepted with the discounted fare', async ({
  page,
  request,
}) => {
  // Fetched here and not in bookingForMaya, because the same token is needed at the end to ask for
  // the ride as this rider.
  const token = await sandboxToken(request, MAYA);
  const { errors, booking, estimates } = await bookingForMaya(page, request, token);
  const price = estimates.locator('[data-chosen="true"] [data-part="price"]');
  // Anchored at both ends, the pattern admits a single amount: "$ 12.50" passes, while a row that
  // also holds a struck fare does not. It also waits for the price, which the next line reads once
  // and keeps as the full fare.
  await expect(price).toHaveText(/^\$ \d+\.\d\d$/);
  const fare = (await price.textContent()) ?? '';
  const paymentLine = estimates.getByRole('button', { name: /Paying via/ });
  await paymentLine.click();
  const sheet = booking.locator('[data-layer="PaymentSheet"]');

  await sheet.getByRole('textbox', { name: 'Enter Promo Code' }).fill('NOSUCHCODE');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  // The sheet closes for a refused code too, so its closing says nothing about the answer. The
  // unchanged fare and the alert on reopening do.
  await expect(sheet).toHaveCount(0);
  await expect(price).toHaveText(fare);
  await paymentLine.click();
  await expect(sheet.getByRole('alert')).toHaveText('Invalid Coupon Code');
  await screenshot(page, 'payment-promo-refused');
  // The refused code is still held by the sheet, and it is taken away before the next one is
  // typed.
  await sheet.getByRole('button', { name: 'Remove' }).click();

  await sheet.getByRole('textbox', { name: 'Enter Promo Code' }).fill('WELCOME10');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  // The chosen row shows the old fare struck through beside the discounted one.
  const amount = fare.replace(/^\$ /, '');
  // The struck element holds the bare number, so a fare of "$ 12.50" is compared as "12.50".
  await expect(price.locator('s')).toHaveText(amount);
  // This pattern has no end anchor, unlike the one before the promo: the element now holds two
  // amounts, so its text goes on after the first. The next line rules out that only the old fare
  // is left.
  await expect(price).toHaveText(/^\$ \d+\.\d\d/);
  await expect(price).not.toHaveText(fare);
  await expect(paymentLine).toContainText('Coupon Applied');
  await paymentLine.click();
  await expect(sheet.getByText('Coupon Applied')).toBeVisible();
  await expect(sheet.getByText('WELCOME10')).toBeVisible();
  await screenshot(page, 'payment-promo-accepted');

  // The ride goes out with the promo the rider was shown.
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await booking.getByRole('button', { name: 'Ride Now' }).click();
  await expect(booking.locator('[data-layer="searchPanel"]')).toBeVisible();
  // The user endpoint is asked with the rider's own token and returns the ride being searched for
  // under data.metaRequest.
  const user = await request.get(`${SANDBOX}api/v1/user`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // With no ride held, metaRequest is absent and held is undefined, which fails the match below
  // instead of throwing here.
  const held = (
    (await user.json()) as { data: { metaRequest?: { data: Record<string, unknown> } } }
  ).data.metaRequest?.data;
  expect(held).toMatchObject({ promocode_id: 'promo-welcome' });
  expect(errors).toEqual([]);
});

/** The app's request to `path` with the body that matches, as the browser sent it. */
function sent(
  page: Page,
  path: string,
  body: (json: Record<string, unknown>) => boolean = () => true,
) {
  // waitForRequest sees only requests sent after it is called, so callers keep the promise, click,
  // and then await it. The path is compared with the end of the URL, so a request with a query
  // string after it does not match. A request without a body is tested as an empty object, and
  // without a body test the first request to the path is taken.
  return page
    .waitForRequest(
      (request) =>
        request.url().endsWith(path) &&
        body((request.postDataJSON() as Record<string, unknown> | null) ?? {}),
    )
    .then((request) => request.postDataJSON() as Record<string, unknown>);
}

/** Applies a promo code through the payment sheet and waits for its answer on the panel. */
async function applyPromo(booking: Locator, code: string) {
  await booking.getByRole('button', { name: /Paying via/ }).click();
  const sheet = booking.locator('[data-layer="PaymentSheet"]');
  await sheet.getByRole('textbox', { name: 'Enter Promo Code' }).fill(code);
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  // A refused code closes the sheet as well, so callers check for "Coupon Applied" themselves.
  await expect(sheet).toHaveCount(0);
}

/** Ride later at the proposed time: the picker and the confirmation, each confirmed. */
async function scheduleAtProposedTime(page: Page, booking: Locator) {
  // The time row belongs to ride later, so the switch has to be made before this is called. The
  // picker's time is left as it stands.
  await booking.locator('[data-part="time-row"]').getByRole('button', { name: 'Change' }).click();
  await page.locator('[data-layer="timePicker"]').getByRole('button', { name: 'Confirm' }).click();
  // Picker and confirmation both have a button named Confirm, so each is looked up inside its own
  // layer.
  await page
    .locator('[data-layer="rideLaterConfirm"]')
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expect(page.locator('[data-layer="rideLaterSuccess"]')).toContainText(
    'Ride is confirmed successfully',
  );
}

test('an accepted promo stays with the switch to ride later and the scheduled ride', async ({
  page,
  request,
}) => {
  const { errors, booking, estimates } = await bookingForMaya(page, request);
  await applyPromo(booking, 'WELCOME10');
  const paymentLine = estimates.getByRole('button', { name: /Paying via/ });
  await expect(paymentLine).toContainText('Coupon Applied');

  // The test on ride_type lets only a quote for a scheduled ride settle the promise, not some
  // other request to the same path.
  const laterQuotes = sent(page, 'api/v1/request/eta', (body) => body.ride_type === 2);
  await booking.getByRole('button', { name: 'Ride Later' }).click();
  // The code has to travel with the new quotes. A label left over on the panel would not prove
  // that the later fare is discounted.
  expect(await laterQuotes).toMatchObject({ promo_code: 'WELCOME10' });
  await expect(booking.locator('[data-part="time-row"]')).toBeVisible();
  // The panel still shows the discount the scheduled ride will get.
  await expect(estimates.locator('[data-chosen="true"] [data-part="price"] s')).toBeVisible();
  await expect(paymentLine).toContainText('Coupon Applied');
  await screenshot(page, 'payment-promo-ride-later');

  // The create request goes out in the middle of the scheduling steps, so the listener is set
  // before them.
  const created = sent(page, 'api/v1/request/create');
  await scheduleAtProposedTime(page, booking);
  // The quotes carry the code the rider typed, WELCOME10, while the ride carries the id
  // promo-welcome, so the id has to survive the switch as well.
  expect(await created).toMatchObject({
    promocode_id: 'promo-welcome',
    is_later: true,
    ride_type: 2,
  });
  expect(errors).toEqual([]);
});

test('a promo refused by the switch to ride later shows as refused; the ride goes at full fare', async ({
  page,
  request,
}) => {
  const { errors, booking, estimates } = await bookingForMaya(page, request);
  await applyPromo(booking, 'WELCOME10');
  const paymentLine = estimates.getByRole('button', { name: /Paying via/ });
  await expect(paymentLine).toContainText('Coupon Applied');
  // The code is refused by the quotes for later (once: the plain quotes follow).
  const fault = await request.post(`${SANDBOX}_sandbox/faults`, {
    data: { path: 'api/v1/request/eta', status: 422, times: 1 },
  });
  // The promo is accepted before the fault is set, so the one refusal is left for the quotes that
  // the switch asks for.
  expect(fault.ok()).toBe(true);

  // The first quote for later still carries promo_code and is passed over here; the one that
  // follows its refusal lacks the key and settles the promise. The key itself must be missing: a
  // null or empty promo_code would not count.
  const plainQuotes = sent(
    page,
    'api/v1/request/eta',
    (body) => body.ride_type === 2 && !('promo_code' in body),
  );
  await booking.getByRole('button', { name: 'Ride Later' }).click();
  // This shows that the app asked again without the code, so the prices checked next can be those
  // of the plain quotes.
  await plainQuotes;
  await expect(booking.locator('[data-part="time-row"]')).toBeVisible();
  await expect(paymentLine).not.toContainText('Coupon Applied');
  await expect(estimates.locator('[data-chosen="true"] [data-part="price"] s')).toHaveCount(0);
  await paymentLine.click();
  const sheet = booking.locator('[data-layer="PaymentSheet"]');
  // A 422 from the quotes leads to the same alert as an unknown code, and the sheet still shows it
  // when opened afterwards.
  await expect(sheet.getByRole('alert')).toHaveText('Invalid Coupon Code');
  await screenshot(page, 'payment-promo-refused-at-ride-later');
  // Remove is not pressed, so the refused code is still in the sheet when the ride is scheduled,
  // and the ride must leave it out all the same.
  await sheet.getByRole('button', { name: 'Confirm' }).click();

  const created = sent(page, 'api/v1/request/create');
  await scheduleAtProposedTime(page, booking);
  const body = await created;
  expect(body).toMatchObject({ is_later: true, ride_type: 2 });
  // The key has to be absent from the body; null or an empty string under it would fail.
  expect(body).not.toHaveProperty('promocode_id');
  expect(errors).toEqual([]);
});

test('the payment is kept by its name across vehicles; a refused card falls back past the card', async ({
  page,
  request,
}) => {
  const { errors, booking, estimates } = await bookingForMaya(page, request);
  const paymentLine = estimates.getByRole('button', { name: /Paying via/ });
  // A name given as a string matches any part of the accessible name by default. With exact, "SUV"
  // cannot also match a longer name that contains it.
  const vehicle = (name: string) => estimates.getByRole('button', { name, exact: true });
  const sheet = booking.locator('[data-layer="PaymentSheet"]');
  const cards = booking.locator('[data-layer="CardSheet"]');
  await expect(paymentLine).toContainText('cash');

  // The luxury car ("card,wallet") takes no cash: the first option that needs no card.
  await vehicle('Luxury').click();
  await expect(paymentLine).toContainText('wallet');
  await paymentLine.click();
  await expect(sheet.getByRole('radio', { name: 'wallet' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The expired card is refused: back to the wallet, not to the card listed first.
  await sheet.getByRole('radio', { name: 'card' }).click();
  await cards.getByRole('button', { name: 'Card **** 4444' }).click();
  await expect(page.getByText('This card has expired')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'wallet' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The card was tapped before it was refused, so the test also checks that its radio was let go,
  // not only that the wallet's is set.
  await expect(sheet.getByRole('radio', { name: 'card' })).toHaveAttribute('aria-checked', 'false');
  await screenshot(page, 'payment-card-refused-falls-back');

  await sheet.getByRole('radio', { name: 'card' }).click();
  await cards.getByRole('button', { name: 'Card **** 4242' }).click();
  await expect(page.getByText('Card verified')).toBeVisible();
  // The clock is not pushed on here. The click waits until the button can receive it, so a bar
  // still lying over it only delays the test.
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);

  // The card stays chosen on the sedan ("cash,card,wallet"), where it stands second.
  await vehicle('Sedan').click();
  // A choice kept by position would change here: card is first in "card,wallet", and the first
  // place in "cash,card,wallet" is cash.
  await expect(paymentLine).toContainText('card');
  await expect(paymentLine).toContainText('For seamless and contact less payment');
  await screenshot(page, 'payment-card-kept-across-vehicles');
  await booking.getByRole('button', { name: 'Ride Now' }).click();
  await expect(booking.locator('[data-layer="searchPanel"]')).toBeVisible();
  // The id 701 shows that the saved card itself came along to the sedan, not just the word card on
  // the panel.
  expect(await sandboxRides(request)).toEqual([
    expect.objectContaining({ rider_id: 101, payment_opt: '0', payment_id: 701 }),
  ]);
  expect(errors).toEqual([]);
});

test('a wallet choice stays a wallet where it is offered, and becomes cash where it is not', async ({
  page,
  request,
}) => {
  const { errors, booking, estimates } = await bookingForMaya(page, request);
  const paymentLine = estimates.getByRole('button', { name: /Paying via/ });
  const vehicle = (name: string) => estimates.getByRole('button', { name, exact: true });
  await paymentLine.click();
  const sheet = booking.locator('[data-layer="PaymentSheet"]');
  await sheet.getByRole('radio', { name: 'wallet' }).click();
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(paymentLine).toContainText('wallet');

  await vehicle('Luxury').click();
  await expect(paymentLine).toContainText('wallet');
  // The SUV ("cash,card") offers no wallet.
  await vehicle('SUV').click();
  // The wallet is not in "cash,card", so the choice falls to the first option that needs no card.
  await expect(paymentLine).toContainText('cash');
  await booking.getByRole('button', { name: 'Ride Now' }).click();
  await expect(booking.locator('[data-layer="searchPanel"]')).toBeVisible();
  // The ride follows what the panel last showed, not the wallet picked at the start. No saved card
  // is involved, and payment_id is -1.
  expect(await sandboxRides(request)).toEqual([
    expect.objectContaining({ rider_id: 101, payment_opt: '1', payment_id: -1 }),
  ]);
  expect(errors).toEqual([]);
});

test('an accepted ride is cancelled with a typed reason', async ({ page, request }) => {
  const { errors, booking } = await bookingForMaya(page, request);
  await booking.getByRole('button', { name: 'Ride Now' }).click();
  await expect(booking.locator('[data-layer="searchPanel"]')).toBeVisible();
  // The reasons are asked for once a driver has accepted; the search panel cancels without.
  const accepted = await request.post(`${SANDBOX}_sandbox/ride/accept`, { data: {} });
  // The reply's text is passed as the message, so a refused step shows the sandbox's reason in the
  // test report.
  expect(accepted.ok(), await accepted.text()).toBe(true);
  const panel = booking.locator('[data-layer="tripPanel"]');
  await panel.getByRole('button', { name: 'Cancel' }).click();

  const popup = booking.locator('[data-layer="CancelReasons"]');
  // The reasons are waited for first, because the layer check that follows looks at the screen
  // only as it is at that moment.
  await expect(popup.getByRole('radio', { name: 'Changed my plans' })).toBeVisible();
  // The popup's veil lies over the trip panel.
  expect(await layerOnTop(page, panel.getByRole('button', { name: 'Call' }))).toBe('CancelReasons');
  await popup.getByRole('radio', { name: 'Others' }).click();
  // Others needs a typed reason: this first Cancel brings the alert and leaves the popup open, and
  // the second one, after the text, completes the cancellation.
  await popup.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(popup.getByRole('alert')).toHaveText('Add Cancel Reason');
  await screenshot(page, 'cancel-reasons-ask');
  await popup.getByRole('textbox', { name: 'Reason for cancelling ride' }).fill('Meeting moved');
  await screenshot(page, 'cancel-reasons-typed');
  await popup.getByRole('button', { name: 'Cancel', exact: true }).click();
  // The cancelled ride leads back to the home map.
  await expect(page.locator('[data-page="Maps"]')).toBeVisible();
  // The booking page has to be gone from the document, not merely hidden, so one left behind under
  // the home map would fail.
  await expect(booking).toHaveCount(0);
  // A cancelled ride stays in the list with its stage changed, and the reason is stored as typed,
  // not as the option "Others".
  expect(await sandboxRides(request)).toEqual([
    expect.objectContaining({ rider_id: 101, stage: 'cancelled', cancel_reason: 'Meeting moved' }),
  ]);
  expect(errors).toEqual([]);
});

test('an SOS during the trip writes the SOS record in the sandbox database', async ({
  page,
  request,
}) => {
  // The steps build on one another and have to run in this order. They run before sign-in, so the
  // app starts with a trip already under way and has to open the booking screen by itself.
  for (const step of ['search', 'accept', 'arrive', 'start']) {
    const reply = await request.post(`${SANDBOX}_sandbox/ride/${step}`, {
      data: { mobile: MAYA },
    });
    expect(reply.ok(), `${step}: ${await reply.text()}`).toBe(true);
  }
  const errors = await openSignedIn(page, await sandboxToken(request, MAYA));
  const booking = page.locator('[data-page="BookingConfirmation"]');
  // The longer limit leaves room for the app to start, sign in and find the ride it should show.
  await expect(booking).toBeVisible({ timeout: 15_000 });
  await expect(booking.getByRole('status')).toHaveText('Way to Drop');
  // A trip under way has no Back button, whereas the new booking in the location test does.
  await expect(booking.getByRole('button', { name: 'Back' })).toHaveCount(0);
  const sos = booking.getByRole('button', { name: 'SOS' });
  await expect(sos).toBeVisible();
  await bookingMapSettled(page, booking);
  await screenshot(page, 'sos-column');
  await sos.click();

  const sheet = booking.locator('[data-layer="SosSheet"]');
  await sheet.getByRole('button', { name: /Notify Admin/ }).click();
  await expect(sheet.getByText('Notified Successfully')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Call Daniel Okafor' })).toContainText(
    '+1 555 010 0199',
  );
  // The sheet's veil lies over the trip panel.
  expect(await layerOnTop(page, booking.locator('[data-layer="tripPanel"]'))).toBe('SosSheet');
  await screenshot(page, 'sos-sheet');

  // The database is read once, without a retry, so the wait for "Notified Successfully" above has
  // to come first.
  const reply = await request.get(`${SANDBOX}_sandbox/database?path=SOS`);
  const { value } = ((await reply.json()) as { data: { value: Record<string, unknown> } }).data;
  // The records' keys are not known beforehand, so only the values are compared. An empty path
  // gives null, then an empty list, and fails against the one record expected. The time differs on
  // every run, so only its type is checked.
  expect(Object.values(value ?? {})).toEqual([
    expect.objectContaining({ is_driver: '0', is_user: '1', updated_at: expect.any(Number) }),
  ]);
  expect(errors).toEqual([]);
});

test('my location without permission shows the location popup', async ({ page, request }) => {
  // Both the present permission and the answer to a new request are denied, so asking the rider
  // again cannot grant it and the popup has to appear.
  const denied = await request.post(`${SANDBOX}_sandbox/location`, {
    data: { permission: 'denied', permissionAfterRequest: 'denied' },
  });
  expect(denied.ok(), await denied.text()).toBe(true);
  const token = await sandboxToken(request, MAYA);
  const errors: string[] = [];
  // This test opens the page without openSignedIn and so collects page errors itself. The listener
  // is attached before the page loads, to catch errors from the start.
  page.on('pageerror', (error) => errors.push(error.message));
  // The script runs before the page's own scripts, so the token is already stored when the app
  // first looks for it. It is passed as an argument because the function runs in the browser and
  // cannot see the test's variables.
  await page.addInitScript((bearer) => {
    localStorage.setItem('quorvel.preferences.Bearer', bearer);
  }, token);
  await page.goto('/?open=estimates');
  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking.locator('[data-layer="bookingPanel"]')).toBeVisible();
  await expect(booking.getByRole('button', { name: 'Back' })).toBeVisible();
  await bookingMapSettled(page, booking);
  const myLocation = booking.getByRole('button', { name: 'My location' });
  await myLocation.click();
  const popup = booking.locator('[data-layer="LocationPopup"]');
  await expect(popup.getByText(/Location access is needed/)).toBeVisible();
  // The popup's veil lies over the map's own buttons.
  expect(await layerOnTop(page, myLocation)).toBe('LocationPopup');
  await screenshot(page, 'location-popup');
  await popup.getByRole('button', { name: 'Done' }).click();
  // Done closes the popup although the permission is still denied, so the rider can go on booking
  // without it.
  await expect(popup).toHaveCount(0);
  expect(errors).toEqual([]);
});
