import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';
import { carsOnMap, resetSandbox, screenshot, type CarOnMap } from './support';

const CENTER = { latitude: 41.4219057, longitude: -102.0840772 };

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** A small grid of streets around the centre, as the sandbox serves the city's streets. */
function streets() {
  const line = (kind: string, coordinates: number[][]) => ({
    type: 'Feature',
    properties: { kind },
    geometry: { type: 'LineString', coordinates },
  });
  const features: unknown[] = [];
  for (let step = -8; step <= 8; step++) {
    const kind = step % 4 === 0 ? 'arterial' : 'local';
    const lat = CENTER.latitude + step * 0.0025;
    const lng = CENTER.longitude + step * 0.0033;
    features.push(
      line(kind, [
        [CENTER.longitude - 0.03, lat],
        [CENTER.longitude + 0.03, lat],
      ]),
    );
    features.push(
      line(kind, [
        [lng, CENTER.latitude - 0.025],
        [lng, CENTER.latitude + 0.025],
      ]),
    );
  }
  features.push(
    line('highway', [
      [CENTER.longitude - 0.03, CENTER.latitude - 0.02],
      [CENTER.longitude + 0.03, CENTER.latitude + 0.018],
    ]),
  );
  features.push({
    type: 'Feature',
    properties: { kind: 'water' },
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [CENTER.longitude - 0.03, CENTER.latitude - 0.012],
          [CENTER.longitude + 0.03, CENTER.latitude - 0.009],
          [CENTER.longitude + 0.03, CENTER.latitude - 0.0105],
          [CENTER.longitude - 0.03, CENTER.latitude - 0.0135],
          [CENTER.longitude - 0.03, CENTER.latitude - 0.012],
        ],
      ],
    },
  });
  return { type: 'FeatureCollection', features };
}

async function openGallery(page: Page): Promise<{ map: Locator; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.route('**/maps/sandbox/streets.geojson', (route) =>
    route.fulfill({
      json: streets(),
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  // The cars' steps, their glides and the camera's flights run on the page's clock, which
  // stands still from the gallery's first drawing on except where the test runs it.
  await page.clock.install();
  await page.goto('/?gallery=map');
  const map = page.getByRole('region', { name: 'Gallery map' });
  await expect(map).toBeVisible();
  // A moment ahead of the page's time, read anew should the moment have passed meanwhile.
  await expect(async () => {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  }).toPass();
  await page.clock.runFor(100);
  return { map, errors };
}

test('the offline map draws the streets, the route, the rider and the roaming cars', async ({
  page,
}) => {
  const { map, errors } = await openGallery(page);
  await expect(map).toHaveAttribute('data-streets', '36');
  // The dark style colours the land and the streets.
  await expect(map).toHaveCSS('background-color', 'rgb(27, 30, 36)');
  const street = map.locator('.leaflet-quorvelStreets-pane path').last();
  await expect(street).toHaveAttribute('stroke', '#4b515b');

  const route = map.locator('[data-polyline-id="1"]');
  await expect(route).toHaveAttribute('stroke', '#fd9898');
  await expect(route).toHaveAttribute('stroke-width', '4');

  const rider = map.locator('[data-marker-id="1"] img');
  await expect(rider).toBeVisible();
  // The pin drawn for 2.5 pixels a point: 80 x 92 pixels make 32 x 36.8.
  const pin = await rider.boundingBox();
  expect(pin?.width).toBeCloseTo(32, 0);
  expect(pin?.height).toBeCloseTo(36.8, 0);
  // Its bottom tip stands on the map's centre.
  const mapBox = (await map.boundingBox())!;
  expect(Math.abs(pin!.y + pin!.height - (mapBox.y + mapBox.height / 2))).toBeLessThanOrEqual(1);
  await expect(map.locator('[data-my-location]')).toBeVisible();

  // The cars are drawn together on the map's crowd canvas, which lists what it drew.
  const cars = () => carsOnMap(map);
  const car = async (id: string): Promise<CarOnMap | undefined> =>
    (await cars()).find((each) => each.markerId === id);
  await expect
    .poll(async () => (await cars()).map((each) => each.markerId).sort())
    .toEqual(['car1', 'car12', 'car23', 'car34']);
  // The car icon is the asset scaled to 55 pixels wide (at one pixel a point here).
  expect((await car('car1'))?.width).toBeCloseTo(55, 0);

  // The cars move at the next step: car1 glides, turned to its heading.
  const before = (await car('car1'))!;
  await page.clock.runFor(2600);
  await expect.poll(async () => (await car('car1'))?.flat).toBe(true);
  const heading = (await car('car1'))!.rotation;
  expect(heading).toBeGreaterThan(0);
  // North up: drawn turned by the heading itself.
  expect((await car('car1'))!.turn).toBe(heading);
  await page.clock.runFor(1500);
  const after = (await car('car1'))!;
  expect(Math.hypot(after.x - before.x, after.y - before.y)).toBeGreaterThan(20);
  await screenshot(page, 'map-gallery');

  // Car 34 goes off duty at its fourth step (the gallery's steps come every 2.5 seconds) and
  // its car goes.
  await page.clock.runFor(3400);
  await expect.poll(async () => (await car('car34')) === undefined).toBe(true);
  expect(errors).toEqual([]);
});

test('the camera fits the route, flies to the pickup and reports each rest', async ({ page }) => {
  const { map, errors } = await openGallery(page);
  const camera = page.getByRole('status', { name: 'Camera' });
  await expect(camera).toContainText('41.42191, -102.08408 at zoom 14.00');

  await page.getByRole('button', { name: 'Fit route' }).click();
  await page.clock.runFor(1000);
  // The box's centre, at a fractional zoom that fits it inside 50 pixels of padding.
  await expect(camera).toContainText('41.42741, -102.07808');
  const fitted = Number(/zoom ([\d.]+)/.exec((await camera.textContent()) ?? '')![1]);
  expect(fitted).toBeGreaterThan(14);
  expect(fitted).not.toBe(Math.round(fitted));
  const route = await map.locator('[data-polyline-id="1"]').boundingBox();
  const mapBox = (await map.boundingBox())!;
  // The line's box takes in half its width of 4 beyond the fitted points.
  expect(route!.x).toBeGreaterThanOrEqual(mapBox.x + 50 - 3);
  expect(route!.x + route!.width).toBeLessThanOrEqual(mapBox.x + mapBox.width - 50 + 3);

  await page.getByRole('button', { name: 'Pickup' }).click();
  await page.clock.runFor(1000);
  await expect(camera).toContainText('41.42191, -102.08408 at zoom 16.00');

  await page.getByRole('button', { name: 'Light' }).click();
  await expect(map).toHaveCSS('background-color', 'rgb(236, 234, 228)');
  await screenshot(page, 'map-gallery-light');
  expect(errors).toEqual([]);
});
