// Sign-up with the SMS code read from the Auth emulator, the referral page, the forgotten
// password and the password check, in Chromium against the sandbox.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './support';
import {
  pastSplash,
  resetSandbox,
  SANDBOX,
  sandboxToken,
  screenshot,
  verificationCode,
} from './support';

/**
 * Locators are looked up afresh at each use, so one made here may name a page that is not open
 * yet, and it keeps working when the app replaces the element.
 */
const page$ = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

/** A new rider, unknown to the sandbox. */
const NEW_RIDER = {
  name: 'Ada Lovelace',
  email: 'ada@example.com',
  mobile: '5550100177',
  password: 'analytical-1',
};

/** Opens the app with the language already chosen: the splash leads to the welcome page. */
async function startInEnglish(page: Page): Promise<void> {
  // Init scripts run at every navigation before the page's own scripts, so this has to be
  // registered before `goto` for the app to find the language at its first read.
  await page.addInitScript(() => {
    localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
    localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
  });
  // `pastSplash` jumps this clock forward, so it must be installed before the page opens and
  // starts its timers.
  await page.clock.install();
  await page.goto('/');
  await pastSplash(page);
  await expect(page$(page, 'Auth')).toBeVisible({ timeout: 15_000 });
}

/** A small photo, drawn in the page as a camera would give it. */
async function photo(page: Page): Promise<Buffer> {
  // The callback runs in the browser, and its result crosses to Node as serialised data. The bytes
  // therefore travel as a plain array of numbers, and the `Buffer` that `setFiles` takes is built
  // on the Node side.
  const data = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 320);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0043a4';
    context.fillRect(0, 0, 320, 320);
    context.fillStyle = '#fcb13d';
    context.beginPath();
    // The circle spans x 90 to 230 and y 60 to 200. The rectangle below it starts at y 230 and,
    // being 90 high, ends exactly at the lower edge, 320.
    context.arc(160, 130, 70, 0, Math.PI * 2);
    context.fill();
    context.fillRect(60, 230, 200, 90);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return Array.from(bytes);
  });
  return Buffer.from(data);
}

/**
 * Needs the welcome page on screen, and leaves the form filled but not sent. Pressing "next" is
 * left to the caller, so a test can first add a picture or spoil a field.
 */
async function fillSignUpForm(page: Page, rider = NEW_RIDER): Promise<Locator> {
  await page$(page, 'Auth').getByRole('button', { name: 'Sign Up' }).click();
  const form = page$(page, 'GetStarted');
  await expect(form.getByRole('heading', { name: "Let's Get Started!" })).toBeVisible();
  await form.getByRole('textbox', { name: 'Name' }).fill(rider.name);
  await form.getByRole('textbox', { name: 'Email' }).fill(rider.email);
  // The number goes in without a country code. The app puts +1 before it, so 5550100177 is looked
  // up later as +15550100177 when the SMS code is read.
  await form.getByRole('textbox', { name: 'phone number' }).fill(rider.mobile);
  await form.getByRole('textbox', { name: 'Password' }).fill(rider.password);
  return form;
}

/**
 * Needs the sign-in page open and returns right after the click, without judging the outcome: the
 * caller asserts either the map or the refusal. `fill` replaces what a field holds, so it can be
 * called again after a refused attempt.
 */
async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  const login = page$(page, 'Login');
  await expect(login.getByRole('textbox', { name: 'phone number' })).toBeVisible();
  await login.getByRole('textbox', { name: 'phone number' }).fill(mobile);
  // Without `exact`, a name matches as a case-insensitive substring, so a longer name that
  // contains "Password" would match too and make the locator ambiguous.
  await login.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}

/**
 * Reads the state once, without retrying, so call it only after the page has shown that the
 * registration is over. The number is compared as a whole and without +1; an unknown rider gives
 * null.
 */
async function riderState(request: APIRequestContext, mobile: string) {
  const reply = await request.get(`${SANDBOX}_sandbox/state`);
  const { riders } = (
    (await reply.json()) as {
      data: { riders: { mobile: string; name: string }[] };
    }
  ).data;
  return riders.find((rider) => rider.mobile === mobile) ?? null;
}

// The tests register the same new rider and change passwords of seeded ones, so each must start
// from a fresh sandbox, or a number registered by one test would be taken in the next.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a new rider signs up with a picture and the SMS code, then signs in', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // Attached before the first navigation so that errors thrown during start-up are caught too. The
  // list is compared with an empty one at the very end.
  page.on('pageerror', (error) => errors.push(error.message));
  await startInEnglish(page);
  const form = await fillSignUpForm(page);

  // The picture: the choice panel, then the gallery's file chooser.
  await form.getByRole('button', { name: 'Add Photo' }).click();
  const choice = form.getByRole('dialog', { name: 'Add Photo' });
  await expect(choice.getByRole('button', { name: 'Camera' })).toBeVisible();
  await screenshot(page, 'sign-up-picture-choice');
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // ever short of the timeout, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await choice.getByRole('button', { name: 'Gallery' }).click();
  await (
    await chooser
  ).setFiles({ name: 'ada.png', mimeType: 'image/png', buffer: await photo(page) });
  await expect(choice).toBeHidden();
  // A picture that failed to load also counts as `complete`, but its natural width is 0. Polling
  // for a width above 0 therefore shows that the chosen file was really decoded.
  const circle = form.getByRole('button', { name: 'Add Photo' }).locator('img');
  await expect
    .poll(() => circle.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await screenshot(page, 'sign-up-form');

  // An address with a capital letter is refused on the device, before any request.
  await form.getByRole('textbox', { name: 'Email' }).fill('Ada@example.com');
  await form.getByRole('button', { name: 'next' }).click();
  await expect(form.getByRole('alert')).toHaveText('Please enter valid email address');
  await screenshot(page, 'sign-up-email-refused');
  await form.getByRole('textbox', { name: 'Email' }).fill(NEW_RIDER.email);
  await form.getByRole('button', { name: 'next' }).click();

  // The code page, with the number and the resend countdown.
  const otp = page$(page, 'Otp');
  await expect(otp.getByRole('heading', { name: 'Phone Verification' })).toBeVisible();
  await expect(otp.getByText('+15550100177')).toBeVisible();
  // The pattern demands digits at the end of the label, so it matches only while the countdown is
  // shown.
  await expect(otp.getByRole('button', { name: /^Resend Code \d+$/ })).toBeVisible();
  // `verificationCode` asks once and throws when there is no code for the number, so it must
  // follow the checks that the code page is open.
  const code = await verificationCode(request, '+15550100177');
  await screenshot(page, 'sign-up-code-page');

  const field = otp.getByRole('textbox', { name: 'Enter Otp' });
  await field.fill(code);
  // `fill` focuses the field itself, so a field without focus afterwards means the page gave the
  // focus up once the whole code was in.
  await expect(field).not.toBeFocused();
  await otp.getByRole('button', { name: 'Verify Now' }).click();

  // A new number is registered, and the sign-in page takes the code page's place.
  await expect(page$(page, 'Login')).toBeVisible();
  // A count of 0 is stricter than hidden: the code page must have left the document, not merely
  // lie under the sign-in page.
  await expect(page$(page, 'Otp')).toHaveCount(0);
  expect(await riderState(request, NEW_RIDER.mobile)).toMatchObject({ name: NEW_RIDER.name });
  // The app has not signed in at this point, so the rider's record is fetched with a token that
  // the sandbox issues directly.
  const record = await request.get(`${SANDBOX}api/v1/user`, {
    headers: { authorization: `Bearer ${await sandboxToken(request, NEW_RIDER.mobile)}` },
  });
  const picture = ((await record.json()) as { data: { profile_picture: string } }).data
    .profile_picture;
  // The stored name must be digits, a dash and lower-case hex, such as 17-a3f.png. The name sent
  // with the upload, ada.png, would not match.
  expect(picture).toMatch(/uploads\/profile\/\d+-[0-9a-f]+\.png$/);
  const uploaded = await request.get(picture);
  expect(uploaded.headers()['content-type']).toBe('image/png');
  await screenshot(page, 'sign-up-sign-in-page');

  await signInWithPassword(page, NEW_RIDER.mobile, NEW_RIDER.password);
  await expect(page$(page, 'Maps')).toBeVisible();
  await screenshot(page, 'sign-up-home-map');
  expect(errors).toEqual([]);
});

test('a wrong code shows its message and empties the field; the right one then goes on', async ({
  page,
  request,
}) => {
  await startInEnglish(page);
  const form = await fillSignUpForm(page);
  await form.getByRole('button', { name: 'next' }).click();
  const otp = page$(page, 'Otp');
  const field = otp.getByRole('textbox', { name: 'Enter Otp' });
  await expect(field).toBeVisible();
  const code = await verificationCode(request, '+15550100177');
  // The wrong code must differ from the real one whatever that is: 482913 gives 000000, while a
  // real 000000 gives 111111.
  const wrong = code === '000000' ? '111111' : '000000';

  await field.fill(wrong);
  await otp.getByRole('button', { name: 'Verify Now' }).click();
  await expect(otp.getByRole('alert')).toHaveText('Please enter correct Otp or resend');
  // Checked before the next `fill`, which would overwrite any leftover text and hide a field that
  // had not been emptied.
  await expect(field).toHaveValue('');
  await expect(otp.getByRole('button', { name: /^Resend Code \d+$/ })).toBeVisible();
  await screenshot(page, 'sign-up-wrong-code');

  // This is the code read before the failed attempt, so the test also requires that one wrong try
  // does not use it up.
  await field.fill(code);
  await otp.getByRole('button', { name: 'Verify Now' }).click();
  await expect(page$(page, 'Login')).toBeVisible();
});

test('with the code step off the form registers the rider and the referral page leads home', async ({
  page,
  request,
}) => {
  // Switched off before the app opens, so the app cannot meet the old setting at any point of its
  // start-up or of the form.
  const off = await request.post(`${SANDBOX}_sandbox/otp-step`, { data: { enabled: false } });
  expect(off.ok()).toBe(true);
  await startInEnglish(page);
  const form = await fillSignUpForm(page);
  await form.getByRole('button', { name: 'next' }).click();

  const referral = page$(page, 'Referral');
  await expect(referral.getByRole('heading', { name: 'Apply Referral' })).toBeVisible();
  // The rider must already exist while the referral page is still open: the form alone registers,
  // and a referral code is not a condition for it.
  expect(await riderState(request, NEW_RIDER.mobile)).not.toBeNull();
  await screenshot(page, 'referral-page');

  const field = referral.getByRole('textbox', { name: 'Enter Referral Code' });
  await field.fill('NOSUCHCODE');
  await referral.getByRole('button', { name: 'Apply' }).click();
  await expect(referral.getByRole('alert')).toHaveText('please enter valid referral code');
  // Unlike a wrong SMS code, a refused referral code stays in the field.
  await expect(field).toHaveValue('NOSUCHCODE');
  await screenshot(page, 'referral-wrong-code');

  await field.fill('MAYA2026');
  await referral.getByRole('button', { name: 'Apply' }).click();
  await expect(page$(page, 'Maps')).toBeVisible();
  // Just one `data-page` element may remain, so neither the form nor the referral page is left
  // beneath the map.
  await expect(page.locator('[data-page]')).toHaveCount(1);
});

test('a rider resets a forgotten password with the SMS code and signs in with the new one', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await startInEnglish(page);
  await page$(page, 'Auth').getByRole('button', { name: 'Login' }).click();
  await page$(page, 'Login')
    .getByRole('button', { name: /Forget Password/ })
    .click();

  const numberPage = page$(page, 'VerificationCodeScreen');
  await expect(numberPage.getByText('Enter your phone number to send sms code')).toBeVisible();
  // The picker's search narrows the list at each letter typed, and this page keeps it: the next
  // opening shows an empty field over the list still narrowed.
  const selector = numberPage.getByRole('button', { name: 'United States +1' });
  await selector.click();
  const picker = page.getByRole('dialog');
  const search = picker.getByRole('textbox', { name: 'Search' });
  // Keys are sent one by one and added to what is there, so the list narrows as it would for a
  // typist: "ind" leaves India and Indonesia, and the "o" that follows leaves Indonesia alone.
  await search.pressSequentially('ind');
  // Given an array, `toHaveText` checks the number and order of the options as well as their
  // texts, so an extra country would fail here.
  await expect(picker.getByRole('option')).toHaveText(['India+91', 'Indonesia+62']);
  await search.pressSequentially('o');
  await expect(picker.getByRole('option')).toHaveText(['Indonesia+62']);
  await screenshot(page, 'forgot-password-country-search');
  // A click aims at the middle of its element by default. The offset moves it to the barrier's top
  // left corner, away from the dialog.
  await page.locator('[data-part="barrier"]').click({ position: { x: 4, y: 4 } });
  await expect(picker).toBeHidden();
  // The button is found by the name "United States +1", which still holds because closing the
  // picker by its barrier chose nothing.
  await selector.click();
  await expect(search).toHaveValue('');
  await expect(picker.getByRole('option')).toHaveText(['Indonesia+62']);
  // United States is not in the narrowed list, so finding it shows that a new search runs over all
  // countries and not over the last result.
  await search.pressSequentially('united s');
  await expect(picker.getByRole('option')).toHaveText(['United States+1']);
  // Choosing the same country again keeps the +1 that the code lookup for +15550100101 depends on.
  await picker.getByRole('option', { name: /United States/ }).click();
  await expect(picker).toBeHidden();
  // A number the service does not know: its message in a toast, and the page stays.
  await numberPage.getByRole('textbox', { name: 'phone number' }).fill('5550100999');
  await numberPage.getByRole('button', { name: 'Send Code' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'not registered' })).toBeVisible();
  await screenshot(page, 'forgot-password-unknown-number');

  await numberPage.getByRole('textbox', { name: 'phone number' }).fill('5550100101');
  await numberPage.getByRole('button', { name: 'Send Code' }).click();
  const codePage = page$(page, 'OtpPage');
  await expect(codePage.getByRole('heading', { name: 'Verfication Code' })).toBeVisible();
  const code = await verificationCode(request, '+15550100101');
  await screenshot(page, 'forgot-password-code-page');
  await codePage.getByRole('textbox', { name: 'Enter Otp' }).fill(code);
  await codePage.getByRole('button', { name: 'Verfiy' }).click();

  const change = page$(page, 'ChangePasswordPage');
  await expect(change.getByRole('heading', { name: 'Change Password' })).toBeVisible();
  await change.getByRole('textbox', { name: 'New Password' }).fill('maya-new-1');
  await change.getByRole('textbox', { name: 'Confirm Password' }).fill('maya-new-2');
  await change.getByRole('button', { name: 'Change Password' }).click();
  // A single expected text needs the locator to match one element, so the earlier toast about the
  // unknown number must be gone by now.
  await expect(page.getByRole('status')).toHaveText("The password doesn't match");
  await screenshot(page, 'change-password-mismatch');
  // Only the confirmation is typed again. The first field still holds maya-new-1, so the two now
  // agree.
  await change.getByRole('textbox', { name: 'Confirm Password' }).fill('maya-new-1');
  await change.getByRole('button', { name: 'Change Password' }).click();

  // The sign-in page is then the only page.
  await expect(page$(page, 'Login')).toBeVisible();
  await expect(page.locator('[data-page]')).toHaveCount(1);
  // This password must be refused and maya-new-1 accepted straight after, which ties the sign-in
  // to the changed password.
  await signInWithPassword(page, '5550100101', 'maya-rides-1');
  await expect(page$(page, 'Login').getByRole('alert')).toHaveText(
    'The password you entered is incorrect.',
  );
  await signInWithPassword(page, '5550100101', 'maya-new-1');
  await expect(page$(page, 'Maps')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the password check asks the backend, then the change keeps the rider signed in', async ({
  page,
  request,
}) => {
  const token = await sandboxToken(request, '5550100102');
  // The callback is serialised into the page and cannot see the test's variables, so the token is
  // handed over as its argument.
  await page.addInitScript((bearer) => {
    localStorage.setItem('quorvel.preferences.Bearer', bearer);
    localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
    localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
    // The number of the last password sign-in on this device.
    localStorage.setItem('quorvel.store.phoneNumber', '15550100102');
  }, token);
  // No clock is installed in this test, so the splash passes in real time and the click on the
  // menu waits for it.
  await page.goto('/');
  // The rider's way there: the drawer's head, then the profile editor's password button.
  await page.locator('[data-layer="menu"]').click();
  await page
    .locator('[data-part="NavDrawer"]')
    .getByRole('button', { name: 'Tomas Brenner' })
    .click();
  await page$(page, 'EditProfile').getByRole('button', { name: 'Change Password' }).click();
  const check = page$(page, 'CheckPasswordPage');
  await expect(check.getByRole('heading', { name: 'Check Password' })).toBeVisible();
  await check.getByRole('textbox', { name: 'Current Password' }).fill('not-it');
  await check.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('status')).toHaveText('The current password wrong');
  await screenshot(page, 'check-password-wrong');

  await check.getByRole('textbox', { name: 'Current Password' }).fill('tomas-rides-2');
  await check.getByRole('button', { name: 'Next' }).click();
  const change = page$(page, 'ChangePasswordPage');
  await expect(change).toBeVisible();
  // Both fields get the same five characters, so the mismatch message cannot appear and only the
  // minimum of 6 can refuse them.
  await change.getByRole('textbox', { name: 'New Password' }).fill('12345');
  await change.getByRole('textbox', { name: 'Confirm Password' }).fill('12345');
  await change.getByRole('button', { name: 'Change Password' }).click();
  await expect(page.getByRole('status')).toHaveText('The password length less than 6');
  await change.getByRole('textbox', { name: 'New Password' }).fill('tomas-new-3');
  await change.getByRole('textbox', { name: 'Confirm Password' }).fill('tomas-new-3');
  await screenshot(page, 'change-password-page');
  await change.getByRole('button', { name: 'Change Password' }).click();
  await expect(page$(page, 'Login')).toBeVisible();

  // Signing in directly at the backend shows that the new password is stored there. The mobile
  // carries the country code here, 1 before 5550100102, as in the number kept on the device.
  const login = await request.post(`${SANDBOX}api/v1/user/login`, {
    data: { mobile: '15550100102', password: 'tomas-new-3', device_token: '', login_by: 'android' },
  });
  expect(login.status()).toBe(200);
});
