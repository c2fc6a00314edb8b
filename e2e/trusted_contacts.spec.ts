/*
 * Drives the trusted contacts page and its phone-book picker in the browser, with the sandbox as
 * backend, and compares what the page lists with what the sandbox stores. Each scenario starts
 * from a reset sandbox, because the exact row counts rest on the seeded accounts and phone book.
 * The app scenarios open the home map for a rider and go on through the drawer; the last one works
 * on the sandbox's control page instead. The phone book's permission is state held by the sandbox,
 * so a scenario sets it before the app opens the picker.
 */
import type { Page } from '@playwright/test';
import { openDrawer, openHomeMap, sandboxAccount } from './account';
import { expect, resetSandbox, SANDBOX, screenshot, test } from './support';

// Maya trusts Daniel (+1 555 010 0199) and has the service's safety line; Aiko has five own.
const MAYA = '5550100101';
const AIKO = '5550100108';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Needs the home map open. The drawer is returned too, since it stays beneath the page and must be
 * visible again after Back. The entry is found by its data attribute, so the same path works in
 * Arabic.
 */
async function openTrustedContacts(page: Page) {
  const drawer = await openDrawer(page);
  await drawer.locator('[data-entry="sos"]').click();
  const sos = page.locator('[data-page="Sos"]');
  await expect(sos).toBeVisible();
  return { drawer, sos };
}

test('a contact added from the phone book is listed, then removed again', async ({
  page,
  request,
}) => {
  const { errors } = await openHomeMap(page, request, MAYA);
  const { drawer, sos } = await openTrustedContacts(page);
  // The account stores two entries but the page lists one: the service's safety line is left out.
  // That is why the stored length at the end is 2 while the page shows a single row.
  await expect(sos.getByRole('listitem')).toHaveCount(1);
  await expect(sos.getByText('Quorvel Safety Line')).toHaveCount(0);
  await screenshot(page, 'trusted-contacts-en');

  await sos.getByRole('button', { name: 'Add trusted contact' }).click();
  const picker = page.locator('[data-page="PickContact"]');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const rows = picker.getByRole('listitem');
  // Ada twice (her duplicate once), Ben, Chloe, Ella, the nameless number and Kenji; Daniel's
  // number, his old one without the country code and the safety line are already trusted.
  await expect(rows).toHaveCount(7);
  // The count of seven alone would not tell which entries were left out, so the absent ones are
  // checked by name.
  for (const hidden of ['Daniel Okafor', 'Dan (old number)', 'Safety line', 'Frank Moss']) {
    await expect(picker.getByText(hidden)).toHaveCount(0);
  }
  await expect(picker.getByText('Ella')).toBeVisible();
  // Ada has two rows, so her name would match two buttons and the click would fail; the number
  // picks one. The plus is escaped because it is a quantifier in a regular expression.
  await picker.getByRole('button', { name: /\+1 555 010 0178/ }).click();
  // One tap leaves two pressed buttons in the picker, yet a single contact is added: the list
  // grows from 1 to 2.
  await expect(picker.getByRole('button', { pressed: true })).toHaveCount(2);
  await screenshot(page, 'contact-picker-en');
  await picker.getByRole('button', { name: 'Confirm' }).click();

  await expect(picker).toHaveCount(0);
  await expect(sos.getByRole('listitem')).toHaveCount(2);
  await expect(sos.getByText('+1 555 010 0178')).toBeVisible();
  // The new contact is expected last in the stored list. Reading it from the sandbox shows that
  // the backend took it, not just the page.
  const added = ((await sandboxAccount(request, 101)).sos as { name: string; number: string }[]).at(
    -1,
  );
  expect(added).toMatchObject({ name: 'Ada Okafor', number: '+1 555 010 0178' });

  // nth counts from zero, so 1 is the second row, the contact just added.
  await sos.getByRole('listitem').nth(1).getByRole('button', { name: 'Remove' }).click();
  const question = page.getByRole('dialog', {
    name: 'Are you sure to remove this contact from your trusted Contact',
  });
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expect(question).toHaveCount(0);
  await expect(sos.getByRole('listitem')).toHaveCount(1);
  // Three entries were stored after the add, so one removal leaves 2. This read is not retried,
  // which is why it follows the wait for the single row.
  expect(((await sandboxAccount(request, 101)).sos as unknown[]).length).toBe(2);

  await sos.getByRole('button', { name: 'Back' }).click();
  await expect(drawer).toBeVisible();
  expect(errors).toEqual([]);
});

test('with five own contacts the add button is gone', async ({ page, request }) => {
  await openHomeMap(page, request, AIKO);
  const { sos } = await openTrustedContacts(page);
  await expect(sos.getByRole('listitem')).toHaveCount(5);
  // A count of zero would also pass on a list not yet drawn, so the five rows are awaited first.
  await expect(sos.getByRole('button', { name: 'Add trusted contact' })).toHaveCount(0);
  await screenshot(page, 'trusted-contacts-five');
});

test('a refused contacts permission shows the notice; Done after allowing reads the book', async ({
  page,
  request,
}) => {
  // The first value is the permission before the app asks, the second the answer it gets when it
  // asks. With both denied the notice is what remains to show.
  await request.post(`${SANDBOX}_sandbox/phone-book`, {
    data: { permission: 'denied', permissionAfterRequest: 'denied' },
  });
  await openHomeMap(page, request, MAYA);
  const { sos } = await openTrustedContacts(page);
  await sos.getByRole('button', { name: 'Add trusted contact' }).click();
  const notice = page.getByRole('dialog', { name: /Contact access is needed/ });
  await expect(notice).toBeVisible();
  await screenshot(page, 'contact-picker-permission');
  // The permission changes outside the app and must do so before Done is tapped, since that tap
  // makes the picker read the book.
  await request.post(`${SANDBOX}_sandbox/phone-book`, { data: { permission: 'granted' } });
  await notice.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-page="PickContact"]').getByRole('listitem')).toHaveCount(7);
});

test('the trusted contacts and the picker in Arabic', async ({ page, request }) => {
  await openHomeMap(page, request, MAYA, 'ar');
  const { sos } = await openTrustedContacts(page);
  await expect(sos).toHaveAttribute('dir', 'rtl');
  await screenshot(page, 'trusted-contacts-ar');
  await sos.getByRole('button', { name: 'إضافة جهة اتصال موثوقة' }).click();
  const picker = page.locator('[data-page="PickContact"]');
  await expect(picker.getByRole('listitem')).toHaveCount(7);
  await picker.getByRole('button', { name: /Ben Carter/ }).click();
  await screenshot(page, 'contact-picker-ar');
});

test('the control page switches the phone book’s permission', async ({ page, request }) => {
  await page.goto(`${SANDBOX}_sandbox`);
  await page.getByLabel('Contacts access').selectOption('denied');
  await page.getByLabel("The rider's answer when asked").selectOption('denied');
  await page.getByRole('button', { name: 'Set the phone book' }).click();
  // Waiting for this text keeps the request below from reading the permission before the form has
  // been applied.
  await expect(page.locator('#book-result')).toHaveText('applied');
  const reply = await request.get(`${SANDBOX}_sandbox/phone-book`);
  expect(((await reply.json()) as { data: { permission: string } }).data).toEqual({
    permission: 'denied',
  });
});
