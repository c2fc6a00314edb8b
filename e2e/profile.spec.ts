/*
 * Drives the profile editor in a browser against the sandbox backend, with both a save that
 * succeeds and one that is refused. The success path follows the picture from file chooser to
 * local preview to uploaded file, then checks that the drawer, opened before the editor, shows the
 * result. The refusal path compares what the form keeps with what the backend stores. A last test
 * opens the editor right to left.
 */
import { openDrawer, openHomeMap, openProfileEditor, photo } from './account';
import { expect, resetSandbox, SANDBOX, screenshot, test } from './support';

// Maya has no picture of her own.
const MAYA = '5550100101';

// The first test renames Maya, while the refused save expects her stored name to be "Maya Okafor"
// still, so the tests depend on starting from fresh sandbox data.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a new picture and name saved in the profile editor show in the drawer’s head', async ({
  page,
  request,
}) => {
  const { errors } = await openHomeMap(page, request, MAYA);
  const drawer = await openDrawer(page);
  // Locators are looked up again at each use, so this one also finds the new picture after the
  // save.
  const head = drawer.getByRole('img', { name: 'Profile picture' });
  await expect(head).toHaveAttribute('src', /default-profile-picture\.svg$/);

  await drawer.getByRole('heading').getByRole('button', { name: 'Maya Okafor' }).click();
  const editor = page.locator('[data-page="EditProfile"]');
  await expect(editor.getByRole('textbox', { name: 'Name' })).toHaveValue('Maya Okafor');
  await expect(editor.getByText('+15550100101')).toBeVisible();
  await screenshot(page, 'profile-editor-en');

  await editor.getByRole('button', { name: 'Edit Image' }).click();
  const sources = page.getByRole('dialog', { name: 'Edit Image' });
  await expect(sources.getByRole('button', { name: 'Camera' })).toBeVisible();
  await screenshot(page, 'profile-picture-source');
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await sources.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'maya.png', mimeType: 'image/png', buffer: await photo(page) });
  await expect(sources).toHaveCount(0);
  // A blob: address is made inside the browser, so this is the preview of the picked file, before
  // Confirm. After the save the source is an uploads path instead.
  await expect(editor.getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await editor.getByRole('textbox', { name: 'Name' }).fill('Maya O. Okafor');
  await editor.getByRole('button', { name: 'Confirm' }).click();

  // Closed returning true: the drawer, still open, shows the saved profile.
  await expect(editor).toHaveCount(0);
  await expect(drawer.getByRole('heading', { name: 'Maya O. Okafor' })).toBeVisible();
  await expect(head).toHaveAttribute('src', /uploads\/profile\/101-[0-9a-f]+\.jpg$/);
  // The address alone would match even if the file could not be loaded; a picture that fails to
  // load has a naturalWidth of 0.
  expect(await head.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'drawer-after-profile-save');
  expect(errors).toEqual([]);
});

test('a refused save shows the failure overlay and keeps the typed name', async ({
  page,
  request,
}) => {
  const { token } = await openHomeMap(page, request, MAYA);
  const editor = await openProfileEditor(page);
  // The fault is set once the editor is open, just ahead of the save it is meant to hit.
  await request.post(`${SANDBOX}_sandbox/faults`, {
    data: { path: 'api/v1/user/profile', status: 500 },
  });
  await editor.getByRole('textbox', { name: 'Name' }).fill('Someone else');
  await editor.getByRole('button', { name: 'Confirm' }).click();
  const failure = page.getByRole('dialog', { name: 'Something Went Wrong, Try again' });
  await expect(failure).toBeVisible();
  await screenshot(page, 'profile-save-failed');
  await failure.getByRole('button', { name: 'Ok' }).click();
  await expect(editor.getByRole('textbox', { name: 'Name' })).toHaveValue('Someone else');
  // Nothing was changed on the backend.
  const user = await request.get(`${SANDBOX}api/v1/user`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Read with Maya's own token straight from the backend, since the form still shows the typed
  // name and cannot tell what was stored.
  expect(((await user.json()) as { data: { name: string } }).data.name).toBe('Maya Okafor');
});

test('the profile editor in Arabic', async ({ page, request }) => {
  await openHomeMap(page, request, MAYA, 'ar');
  const editor = await openProfileEditor(page);
  await expect(editor).toHaveAttribute('dir', 'rtl');
  await expect(editor.getByRole('textbox').first()).toHaveAttribute('dir', 'rtl');
  await screenshot(page, 'profile-editor-ar');
});
