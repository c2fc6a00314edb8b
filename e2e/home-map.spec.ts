import type { Locator, Route } from '@playwright/test';
import { expect, test } from './support';
import {
  carsOnMap,
  openSignedIn,
  resetSandbox,
  SANDBOX,
  sandboxToken,
  screenshot,
} from './support';

// A sandbox rider without a ride of their own.
const RIDER = '5550100102';
// Mill Square, in the sandbox city.
const HERE = { latitude: 41.4240557, longitude: -102.0960772 };

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // The roaming drivers step twice a second, each step far enough for their cars to glide.
  const roaming = await request.post(`${SANDBOX}_sandbox/drivers/roaming`, {
    data: { on: true, tickMs: 500, speed: 300 },
  });
  expect(roaming.ok()).toBe(true);
});

/** Where each car stands on the screen, by marker id. */
async function carPoints(map: Locator): Promise<Record<string, string>> {
  const cars = await carsOnMap(map);
  return Object.fromEntries(cars.map((car) => [car.markerId, `${car.x},${car.y}`]));
}

/** The cars in the picture the crowd's canvas shows. */
async function carsShown(map: Locator): Promise<number> {
  return Number(await map.locator('[data-marker-layer="crowd"]').getAttribute('data-cars-shown'));
}

/** Waits until a car drawn now stands elsewhere than it did. */
async function expectCarsToMove(map: Locator): Promise<void> {
  const before = await carPoints(map);
  await expect
    .poll(
      async () => {
        const now = await carPoints(map);
        return Object.keys(now).some((id) => before[id] !== undefined && before[id] !== now[id]);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

test('the home map shows the rider, the moving cars and the address of the pickup', async ({
  page,
  request,
}) => {
  const moved = await request.post(`${SANDBOX}_sandbox/location`, { data: HERE });
  expect(moved.ok()).toBe(true);
  const geocode = await request.get(
    `${SANDBOX}maps/api/geocode/json?latlng=${HERE.latitude},${HERE.longitude}&key=sandbox-maps-key`,
  );
  const address = ((await geocode.json()) as { results: { formatted_address: string }[] })
    .results[0]!.formatted_address;
  expect(address).not.toBe('');

  const token = await sandboxToken(request, RIDER);
  const errors = await openSignedIn(page, token);

  const home = page.locator('[data-page="Maps"]');
  await expect(home).toBeVisible({ timeout: 15_000 });
  const map = page.getByRole('region', { name: 'Home map' });
  await expect(map).toBeVisible();
  await expect(map).toHaveAttribute('data-map-state', 'ready');

  // The rider's own marker stands at the middle of the map, where the camera looks.
  const rider = map.locator('[data-marker-id="1"]');
  await expect(rider).toHaveCount(1);
  await expect(page.getByTestId('pickup-address')).toHaveText(address, { timeout: 15_000 });

  // The sandbox's roaming drivers: cars on the map that move.
  await expect
    .poll(async () => (await carsOnMap(map)).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // And in the picture on screen, not only held by the crowd's layer.
  await expect.poll(() => carsShown(map), { timeout: 15_000 }).toBeGreaterThan(0);
  await expectCarsToMove(map);

  // The rider walks: the marker follows the device.
  const riderTop = () => rider.evaluate((element) => element.getBoundingClientRect().top);
  const riderBefore = await riderTop();
  await request.post(`${SANDBOX}_sandbox/location`, {
    data: { latitude: HERE.latitude + 0.003, longitude: HERE.longitude },
  });
  await expect.poll(riderTop, { timeout: 15_000 }).toBeLessThan(riderBefore - 10);

  await screenshot(page, 'home-map');
  expect(errors).toEqual([]);
});

test('the drawer raises the logout request without logging out', async ({ page, request }) => {
  const token = await sandboxToken(request, RIDER);
  const errors = await openSignedIn(page, token);
  await expect(page.getByRole('region', { name: 'Home map' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
  await expect(page.locator('[data-page="Maps"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quorvel.preferences.Bearer'))).toBe(token);
  expect(errors).toEqual([]);
});

/** How many pixels of a canvas are painted (its picture read back through a canvas of our own). */
function paintedPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const copy = document.createElement('canvas');
    copy.width = element.width;
    copy.height = element.height;
    const context = copy.getContext('2d')!;
    context.drawImage(element, 0, 0);
    const { data } = context.getImageData(0, 0, copy.width, copy.height);
    let painted = 0;
    for (let index = 3; index < data.length; index += 4) if (data[index]! > 0) painted += 1;
    return painted;
  });
}

for (const painter of [
  {
    fault: 'does not load',
    shot: 'home-map-cars-on-page',
    answer: (route: Route) => route.abort('connectionreset'),
  },
  // Never answered: the painter neither starts nor fails.
  { fault: 'never comes', shot: 'home-map-painter-not-come', answer: () => undefined },
]) {
  test(`the cars are drawn on the page where their painter's script ${painter.fault}`, async ({
    page,
    request,
  }) => {
    let asked = 0;
    await page.route(/crowdWorker-[^/]*\.js$/, async (route) => {
      asked += 1;
      await painter.answer(route);
    });
    const token = await sandboxToken(request, RIDER);
    const errors = await openSignedIn(page, token);
    const map = page.getByRole('region', { name: 'Home map' });
    await expect(map).toHaveAttribute('data-map-state', 'ready', { timeout: 15_000 });

    const crowd = map.locator('[data-marker-layer="crowd"]');
    await expect.poll(() => carsShown(map), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(asked).toBeGreaterThan(0);
    await expect(crowd).toHaveCount(1);
    expect(await paintedPixels(crowd)).toBeGreaterThan(100);
    await expectCarsToMove(map);
    await screenshot(page, painter.shot);
    expect(errors).toEqual([]);
  });
}
