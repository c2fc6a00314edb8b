/*
 * Follows an SOS from the booking screen to the record it leaves in the sandbox's database. The
 * ride is moved to its started state before the app opens, so the app has to pick up a trip
 * already under way. The test then presses the button, checks the sheet and reads the stored
 * record back.
 */
import { expect, test } from './support';
import { resetSandbox, SANDBOX, sandboxToken, screenshot } from './support';

// The sandbox rider whose driver has accepted and is on the way to the pick-up.
const ON_TRIP = '5550100105';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // Sent after the reset, so that the reset cannot undo it; the ride's steps then come from the
  // test.
  await request.post(`${SANDBOX}_sandbox/ride/settings`, { data: { auto: false } });
});

test('on the booking screen an SOS during the trip writes the SOS record', async ({
  page,
  request,
}) => {
  // Posted in this order, one after the other. The message carries the step and the sandbox's
  // answer, so a refused step explains itself.
  for (const step of ['arrive', 'start']) {
    const reply = await request.post(`${SANDBOX}_sandbox/ride/${step}`, {
      data: { mobile: ON_TRIP },
    });
    expect(reply.ok(), `${step}: ${await reply.text()}`).toBe(true);
  }
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const token = await sandboxToken(request, ON_TRIP);
  // Runs before the page's own scripts, so the app finds the session and language on its first
  // load.
  await page.addInitScript((bearer) => {
    localStorage.setItem('quorvel.preferences.Bearer', bearer);
    localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
    localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
  }, token);
  await page.goto('/');

  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking).toBeVisible({ timeout: 15_000 });
  await expect(booking.getByRole('status')).toHaveText('Way to Drop');
  // A driver accepted: no way back from here, only the SOS and my-location buttons.
  await expect(booking.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(booking.getByRole('button', { name: 'My location' })).toBeVisible();
  const sos = booking.getByRole('button', { name: 'SOS' });
  // Measured before the click, to probe the same spot once the sheet is open.
  const at = (await sos.boundingBox())!;
  await sos.click();

  const sheet = booking.locator('[data-layer="SosSheet"]');
  await sheet.getByRole('button', { name: /Notify Admin/ }).click();
  await expect(sheet.getByText('Notified Successfully')).toBeVisible();
  await screenshot(page, 'booking-sos-sheet');
  // The sheet's veil lies over the column and the trip panel.
  const onTop = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-layer]')?.getAttribute('data-layer'),
    { x: at.x + at.width / 2, y: at.y + at.height / 2 },
  );
  // The topmost element at the button's centre must belong to the sheet; if the button still lay
  // above the veil, another layer or none would be named.
  expect(onTop).toBe('SosSheet');

  const reply = await request.get(`${SANDBOX}_sandbox/database?path=SOS`);
  const { value } = ((await reply.json()) as { data: { value: Record<string, unknown> } }).data;
  // Exactly one record, under whatever key. An empty database answer becomes an empty list, which
  // fails as a readable mismatch instead of throwing.
  expect(Object.values(value ?? {})).toEqual([
    expect.objectContaining({ is_driver: '0', is_user: '1', updated_at: expect.any(Number) }),
  ]);

  await sheet.getByRole('button', { name: 'Close SOS' }).click();
  await expect(sheet).toHaveCount(0);
  expect(errors).toEqual([]);
});
