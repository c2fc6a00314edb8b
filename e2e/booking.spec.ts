import type { Locator } from '@playwright/test';
import { expect, test } from './support';
import {
  bookingMapSettled,
  openSignedIn,
  requestRide,
  resetSandbox,
  rideStep,
  SANDBOX,
  sandboxToken,
  screenshot,
} from './support';

// A sandbox rider without a ride of their own.
const RIDER = '5550100102';

/** Where a map marker's point is on the screen (the marker's box has no size). */
async function pointOf(marker: Locator): Promise<{ x: number; y: number }> {
  return marker.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left, y: box.top };
  });
}

test.beforeEach(async ({ page, request }) => {
  // The page's clock runs as the real one, except where a test lets a wait pass at once.
  await page.clock.install();
  await resetSandbox(request);
  // Acceptance, the start and the completion come from the test; the drive to the pick-up is
  // the simulation's, over 4 seconds with the driver's entry written every quarter second.
  const settings = await request.post(`${SANDBOX}_sandbox/ride/settings`, {
    data: { auto: true, searchMs: 600_000, approachMs: 4000, tickMs: 250, waitMs: 600_000 },
  });
  expect(settings.ok()).toBe(true);
});

test('the booking screen follows a ride from the search to the invoice', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, RIDER);
  const id = await requestRide(request, token);
  const errors = await openSignedIn(page, token);

  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking).toBeVisible({ timeout: 15_000 });
  await expect(booking.locator('[data-layer="searchPanel"]')).toBeAttached();
  await expect(booking.locator('[data-marker-id="pointpick"] img')).toBeVisible();
  await expect(booking.locator('[data-marker-id="pointdrop"] img')).toBeVisible();
  await bookingMapSettled(page, booking);
  await screenshot(page, 'booking-searching');

  await rideStep(request, 'accept', id);
  const pill = booking.getByRole('status');
  await expect(pill).toHaveText(/^Driver arrives in \d+ mins$/);
  const panel = booking.locator('[data-layer="tripPanel"]');
  await expect(panel.getByRole('button', { name: 'Call' })).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(booking.locator('[data-layer="searchPanel"]')).toHaveCount(0);

  // The assigned driver's car drives to the pick-up (the camera stays where the fit left it).
  const car = booking.locator('[data-marker-id^="car"]');
  await expect(car).toHaveCount(1);
  const pickMarker = booking.locator('[data-marker-id="pointpick"]');
  const pick = await pointOf(pickMarker);
  const gap = async () => {
    const at = await pointOf(car);
    return Math.hypot(at.x - pick.x, at.y - pick.y);
  };
  const start = await pointOf(car);
  await screenshot(page, 'booking-accepted');
  await expect
    .poll(async () => {
      const at = await pointOf(car);
      return Math.hypot(at.x - start.x, at.y - start.y);
    })
    .toBeGreaterThan(15);
  await screenshot(page, 'booking-approaching');

  // The simulation arrives at the end of its drive: the car stands at the pick-up.
  await expect(pill).toHaveText('Arrived', { timeout: 20_000 });
  await expect.poll(gap).toBeLessThan(20);
  expect(await pointOf(pickMarker)).toEqual(pick);
  await expect(panel.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await screenshot(page, 'booking-arrived');

  await rideStep(request, 'start', id);
  await expect(pill).toHaveText('Way to Drop');
  await expect(panel.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Call' })).toHaveCount(0);
  await panel.getByRole('button', { name: 'Paying via' }).click();
  await expect(panel.getByText('Pay when trip ends')).toBeVisible();
  await screenshot(page, 'booking-started');

  await rideStep(request, 'complete', id);
  await expect(page.locator('[data-page="Invoice"]')).toBeVisible();
  await expect(booking).toHaveCount(0);
  await screenshot(page, 'booking-completed-invoice');
  expect(errors).toEqual([]);
});

test('a driver cancellation returns the rider to the home map', async ({ page, request }) => {
  const token = await sandboxToken(request, RIDER);
  const id = await requestRide(request, token);
  const errors = await openSignedIn(page, token);
  const booking = page.locator('[data-page="BookingConfirmation"]');
  await expect(booking).toBeVisible({ timeout: 15_000 });
  await rideStep(request, 'accept', id);
  await expect(booking.getByRole('status')).toHaveText(/Driver arrives in/, { timeout: 20_000 });

  await rideStep(request, 'driver-cancel', id);
  const home = page.locator('[data-page="Maps"]');
  await expect(home).toBeVisible();
  await expect(booking).toHaveCount(0);
  const notice = page.getByRole('dialog', { name: 'Ride Cancelled by Driver' });
  await expect(notice).toBeVisible();
  await screenshot(page, 'booking-driver-cancelled');
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);
  await expect(home).toBeVisible();
  expect(errors).toEqual([]);
});
