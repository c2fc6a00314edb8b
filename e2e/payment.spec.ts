import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { resetSandbox, SANDBOX, sandboxToken, screenshot } from './support';

// These layers run on the sandbox build's "?gallery=payment" stage (the same components and
// calls as the booking screen, without its map), signed in with a token stored the way the app
// stores it. The SOS on the booking screen itself is in booking-safety.spec.ts.
const MAYA = '5550100101';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await request.post(`${SANDBOX}_sandbox/ride/settings`, { data: { auto: false } });
});

async function openGallery(page: Page, request: APIRequestContext, mobile: string) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const token = await sandboxToken(request, mobile);
  await page.addInitScript((value) => {
    window.localStorage.setItem('quorvel.preferences.Bearer', value);
  }, token);
  await page.goto('/?gallery=payment');
  await expect(page.getByRole('status', { name: 'Signed in' })).toHaveText('Signed in');
  return errors;
}

/** The rides of the sandbox's simulation, as its control surface lists them. */
async function sandboxRides(request: APIRequestContext) {
  const reply = await request.get(`${SANDBOX}_sandbox/ride`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { rides: Record<string, unknown>[] } }).data.rides;
}

const fact = (page: Page, name: string) => page.getByLabel(name, { exact: true });

test('card chosen, a saved card picked: the ride goes out as a card ride with that card', async ({
  page,
  request,
}) => {
  const errors = await openGallery(page, request, MAYA);
  await page.getByRole('button', { name: 'Estimates' }).click();
  await expect(fact(page, 'Vehicle')).not.toHaveText('');
  await page.getByRole('button', { name: 'Payment' }).click();
  const sheet = page.locator('[data-layer="PaymentSheet"]');
  await expect(sheet.getByRole('radio', { name: 'cash' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'payment-sheet');

  await sheet.getByRole('radio', { name: 'card' }).click();
  const cards = page.locator('[data-layer="CardSheet"]');
  await expect(cards.getByRole('button', { name: 'Card **** 4242' })).toBeVisible();
  await expect(cards.getByRole('button', { name: 'Card **** 4444' })).toBeVisible();
  await screenshot(page, 'payment-card-sheet');

  // The expired card is refused: red bar, back to the first option.
  await cards.getByRole('button', { name: 'Card **** 4444' }).click();
  await expect(page.getByText('This card has expired')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'cash' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'payment-card-refused');

  await sheet.getByRole('radio', { name: 'card' }).click();
  await cards.getByRole('button', { name: 'Card **** 4242' }).click();
  await expect(page.getByText('Card verified')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: 'card' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'payment-card-accepted');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(fact(page, 'Payment')).toHaveText('card');
  await expect(fact(page, 'Card')).toHaveText('701');

  await page.getByRole('button', { name: 'Ride now' }).click();
  await expect(fact(page, 'Ride')).toHaveText('searching');
  expect(await sandboxRides(request)).toEqual([
    expect.objectContaining({ rider_id: 101, payment_opt: '0', payment_id: 701 }),
  ]);
  expect(errors).toEqual([]);
});

test('a promo code is checked: refused in red, accepted with the discounted fare', async ({
  page,
  request,
}) => {
  const errors = await openGallery(page, request, MAYA);
  await page.getByRole('button', { name: 'Estimates' }).click();
  const fare = await fact(page, 'Fare').textContent();
  await page.getByRole('button', { name: 'Payment' }).click();
  const sheet = page.locator('[data-layer="PaymentSheet"]');

  await sheet.getByRole('textbox', { name: 'Enter Promo Code' }).fill('NOSUCHCODE');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Payment' }).click();
  await expect(sheet.getByRole('alert')).toHaveText('Invalid Coupon Code');
  await screenshot(page, 'payment-promo-refused');
  await sheet.getByRole('button', { name: 'Remove' }).click();

  await sheet.getByRole('textbox', { name: 'Enter Promo Code' }).fill('WELCOME10');
  await sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(fact(page, 'Fare')).toContainText(`(was ${fare})`);
  await page.getByRole('button', { name: 'Payment' }).click();
  await expect(sheet.getByText('Coupon Applied')).toBeVisible();
  await expect(sheet.getByText('WELCOME10')).toBeVisible();
  await screenshot(page, 'payment-promo-accepted');
  expect(errors).toEqual([]);
});

test('a searching ride is cancelled with a typed reason', async ({ page, request }) => {
  const errors = await openGallery(page, request, MAYA);
  await page.getByRole('button', { name: 'Estimates' }).click();
  await page.getByRole('button', { name: 'Ride now' }).click();
  await expect(fact(page, 'Ride')).toHaveText('searching');

  await page.getByRole('button', { name: 'Cancel ride' }).click();
  const popup = page.locator('[data-layer="CancelReasons"]');
  await expect(popup.getByRole('radio', { name: 'Changed my plans' })).toBeVisible();
  await popup.getByRole('radio', { name: 'Others' }).click();
  await popup.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(popup.getByRole('alert')).toHaveText('Add Cancel Reason');
  await screenshot(page, 'cancel-reasons-ask');
  await popup.getByRole('textbox', { name: 'Reason for cancelling ride' }).fill('Meeting moved');
  await screenshot(page, 'cancel-reasons-typed');
  await popup.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(popup).toHaveCount(0);
  await expect(fact(page, 'Ride')).toHaveText('no ride');
  expect(await sandboxRides(request)).toEqual([
    expect.objectContaining({ rider_id: 101, stage: 'cancelled', cancel_reason: 'Meeting moved' }),
  ]);
  expect(errors).toEqual([]);
});

test('an SOS during the trip writes the SOS record in the sandbox database', async ({
  page,
  request,
}) => {
  for (const step of ['search', 'accept', 'arrive', 'start']) {
    const reply = await request.post(`${SANDBOX}_sandbox/rides/${step}`, {
      data: { mobile: MAYA },
    });
    expect(reply.ok()).toBe(true);
  }
  const errors = await openGallery(page, request, MAYA);
  await expect(fact(page, 'Ride')).toHaveText('on trip');
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await screenshot(page, 'sos-column');
  await page.getByRole('button', { name: 'SOS' }).click();
  const sheet = page.locator('[data-layer="SosSheet"]');
  await sheet.getByRole('button', { name: /Notify Admin/ }).click();
  await expect(sheet.getByText('Notified Successfully')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Call Daniel Okafor' })).toContainText(
    '+1 555 010 0199',
  );
  await screenshot(page, 'sos-sheet');

  const reply = await request.get(`${SANDBOX}_sandbox/database?path=SOS`);
  const { value } = ((await reply.json()) as { data: { value: Record<string, unknown> } }).data;
  const records = Object.values(value ?? {});
  expect(records).toEqual([
    expect.objectContaining({ is_driver: '0', is_user: '1', updated_at: expect.any(Number) }),
  ]);
  expect(errors).toEqual([]);
});

test('my location without permission shows the location popup', async ({ page, request }) => {
  await openGallery(page, request, MAYA);
  await page.getByRole('button', { name: 'Estimates' }).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.getByRole('button', { name: 'My location' }).click();
  const popup = page.locator('[data-layer="LocationPopup"]');
  await expect(popup.getByText(/Location access is needed/)).toBeVisible();
  await screenshot(page, 'location-popup');
  await popup.getByRole('button', { name: 'Done' }).click();
  await expect(popup).toHaveCount(0);
});
