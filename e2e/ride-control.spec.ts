/*
 * Works the sandbox's control page as a person would and checks the outcome through the backend's
 * own endpoints. One test takes a ride from searching to completed, with a driver message on the
 * way; the other sets the phone's place and location permission. The ride steps depend on their
 * order, since each button is pressed after the row shows the state before it.
 */
import { expect, test } from './support';
import { requestRide, resetSandbox, SANDBOX, sandboxToken, screenshot } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the control page moves a ride on step by step and lets the driver write', async ({
  page,
  request,
}) => {
  // Automatic steps are switched off before the ride is requested, so it stays in "searching"
  // until a button is pressed. The unticked checkbox further down confirms the setting reached the
  // page.
  await request.post(`${SANDBOX}_sandbox/ride/settings`, { data: { auto: false } });
  const token = await sandboxToken(request, '5550100101');
  // The id ties the later checks to this ride: it is used to fetch the chat and is compared with
  // the completed trip.
  const id = await requestRide(request, token);

  // The control page is a desktop page that a person opens beside the app.
  await page.setViewportSize({ width: 1000, height: 900 });
  await page.goto(`${SANDBOX}_sandbox`);
  // The ride just requested is expected in the first row; the "searching" check would catch a
  // fixture ride that is already accepted.
  const row = page.locator('#sim-rides tr').first();
  await expect(row).toContainText('searching');
  // The fixture riders' rides are listed beside it, each with its next step.
  const fixtureRide = page.locator('#sim-rides tr', { hasText: '+15550100105' });
  await expect(fixtureRide).toContainText('accepted');
  await expect(fixtureRide.getByRole('button', { name: 'Arrive' })).toBeVisible();
  await expect(page.getByLabel('steps run by themselves')).not.toBeChecked();

  await row.getByRole('button', { name: 'Accept' }).click();
  await expect(row).toContainText('accepted');
  await row.getByLabel(/Driver message/).fill('I am at the corner');
  await row.getByRole('button', { name: 'Driver sends' }).click();
  const chat = await request.get(`${SANDBOX}api/v1/request/chat-history/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // With an array, toMatchObject also compares the length, so there must be exactly one message,
  // while further fields in it are ignored.
  expect(((await chat.json()) as { data: { message: string }[] }).data).toMatchObject([
    { message: 'I am at the corner', from_type: 2 },
  ]);

  await row.getByRole('button', { name: 'Arrive' }).click();
  await expect(row).toContainText('arrived');
  await row.getByRole('button', { name: 'Start' }).click();
  await expect(row).toContainText('started');
  await screenshot(page, 'sandbox-ride-control');
  await row.getByRole('button', { name: 'Complete' }).click();
  await expect(row).toContainText('completed');

  const user = await request.get(`${SANDBOX}api/v1/user`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const record = (
    (await user.json()) as { data: { onTripRequest: { data: Record<string, unknown> } } }
  ).data;
  // The rider's own record must name the same ride as completed, which shows the buttons changed
  // the backend and not just the table.
  expect(record.onTripRequest.data).toMatchObject({ id, is_completed: 1 });
});

test("the control page moves the rider's phone to a place of the city", async ({
  page,
  request,
}) => {
  await page.goto(`${SANDBOX}_sandbox`);
  await page.getByLabel('Place').selectOption({ label: 'Quorvel College' });
  await page.getByLabel('Permission').selectOption('prompt');
  await page.getByRole('button', { name: 'Apply' }).click();
  // The click returns before the page's request has to be finished, so the location is asked for
  // repeatedly until it matches.
  await expect
    .poll(async () => {
      const reply = await request.get(`${SANDBOX}_sandbox/location`);
      return ((await reply.json()) as { data: Record<string, unknown> }).data;
    })
    .toMatchObject({ latitude: 41.4266357, longitude: -102.0660772, permission: 'prompt' });
});
