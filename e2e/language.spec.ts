/*
 * Checks the first-run language page: its list, the switch of texts and direction on a tap, and
 * what is stored on confirming. Each test goes through start(), which replaces the page's clock
 * and runs it past the splash, so nothing waits for real seconds. Direction is read in two places,
 * the page's own dir and that of the frame around it, because the two can differ.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';
import { resetSandbox, screenshot } from './support';

/**
 * The order matters: toHaveText with an array compares the number of rows, their order and each
 * text.
 */
const ROWS = [
  'English (US)',
  'Hindi',
  'Arabic',
  'French',
  'Turkish',
  'Russian',
  'Italian',
  'German',
  'Korean',
  'Chinese (PRC)',
  'Spanish',
  'Hebrew',
  'Bengali',
];

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** Starts the app and lets the splash's two seconds pass. */
async function start(page: Page): Promise<void> {
  // Installed before the navigation so that the splash's timer is set on the controlled clock.
  await page.clock.install();
  await page.goto('/');
  // The splash must be up before the clock moves, or its timer might not be set yet. 2,100 ms
  // passes the two seconds with 100 to spare.
  await expect(page.locator('[data-page="LoadingPage"]')).toBeVisible();
  await page.clock.runFor(2_100);
}

const preferences = (page: Page) =>
  page.evaluate(() => ({
    choosenLanguage: localStorage.getItem('quorvel.preferences.choosenLanguage'),
    languageDirection: localStorage.getItem('quorvel.preferences.languageDirection'),
  }));

const frameDir = (page: Page) => page.locator('#root > div').first().getAttribute('dir');

test('first run: the language list, Arabic at once, the confirm and a restart in Arabic', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await start(page);

  const languagePage = page.locator('[data-page="Languages"]');
  await expect(languagePage).toBeVisible();
  const rows = languagePage.getByRole('radio');
  await expect(rows).toHaveText(ROWS);
  await expect(languagePage.getByRole('radio', { name: 'English (US)' })).toBeChecked();
  await expect(languagePage.getByRole('heading')).toHaveText('Choose Language');
  await expect(languagePage).toHaveAttribute('dir', 'ltr');
  // The picture and the rows stand in their boxes: the list between picture and button.
  const picture = languagePage.locator('img');
  // An image that failed to load still has a box, but its naturalWidth is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const pictureBox = await picture.boundingBox();
  // 412 * 0.9 is 370.8; with 0 digits of precision the width may differ by less than 0.5.
  expect(pictureBox?.width).toBeCloseTo(412 * 0.9, 0);
  await screenshot(page, 'language-first-run-english');

  await languagePage.getByRole('radio', { name: 'Arabic' }).tap();
  await expect(languagePage).toHaveAttribute('dir', 'rtl');
  expect(await frameDir(page)).toBe('rtl');
  await expect(languagePage.getByRole('heading')).toHaveText('اختر اللغة');
  await expect(languagePage.getByRole('button', { name: 'تأكيد' })).toBeVisible();
  await expect(languagePage.getByRole('radio', { name: 'Arabic' })).toBeChecked();
  // Right to left: the names stand at the right, the marks at the left.
  const name = await rows.first().locator('span').first().boundingBox();
  const mark = await rows.first().locator('span').last().boundingBox();
  // Compares left edges: a larger x means the name starts further right than the mark.
  expect(name!.x).toBeGreaterThan(mark!.x);
  // A tap changes the page at once but stores nothing; both keys stay absent until the confirm
  // button is pressed.
  expect(await preferences(page)).toEqual({ choosenLanguage: null, languageDirection: null });
  await screenshot(page, 'language-first-run-arabic');

  await languagePage.getByRole('button', { name: 'تأكيد' }).tap();
  const welcome = page.locator('[data-page="Auth"]');
  await expect(welcome).toBeVisible();
  await expect(languagePage).toHaveCount(0);
  expect(await preferences(page)).toEqual({ choosenLanguage: 'ar', languageDirection: 'rtl' });

  // A restart keeps Arabic: the stored choice leads past the language list.
  await page.reload();
  // The installed clock stays in force over the reload, so the splash is run through again without
  // a second install.
  await expect(page.locator('[data-page="LoadingPage"]')).toBeVisible();
  await page.clock.runFor(2_100);
  await expect(welcome).toBeVisible();
  await expect(welcome.getByRole('heading')).toHaveText('مرحباً بك في كورفل');
  expect(await frameDir(page)).toBe('rtl');
  // The welcome page itself is always left to right.
  await expect(welcome).toHaveAttribute('dir', 'ltr');
  expect(await preferences(page)).toEqual({ choosenLanguage: 'ar', languageDirection: 'rtl' });
  expect(errors).toEqual([]);
});

test('a tap on Hebrew turns the page right to left, Korean back to left to right', async ({
  page,
}) => {
  await start(page);
  const languagePage = page.locator('[data-page="Languages"]');
  // Hebrew comes first so that the later left to right is a real change and not just the page's
  // initial state.
  await languagePage.getByRole('radio', { name: 'Hebrew' }).tap();
  await expect(languagePage).toHaveAttribute('dir', 'rtl');
  await expect(languagePage.getByRole('heading')).toHaveText('בחירת שפה');
  await languagePage.getByRole('radio', { name: 'Korean' }).tap();
  await expect(languagePage).toHaveAttribute('dir', 'ltr');
  expect(await frameDir(page)).toBe('ltr');
  await expect(languagePage.getByRole('heading')).toHaveText('언어 선택');
});

test('every script of the table draws on the language page', async ({ page }) => {
  await start(page);
  const languagePage = page.locator('[data-page="Languages"]');
  for (const [name, title] of [
    ['Hindi', 'भाषा चुनें'],
    ['Hebrew', 'בחירת שפה'],
    ['Bengali', 'ভাষা বেছে নিন'],
    ['Korean', '언어 선택'],
    ['Chinese (PRC)', '选择语言'],
    ['Russian', 'Выберите язык'],
  ]) {
    await languagePage.getByRole('radio', { name }).tap();
    // Waiting for the translated title makes sure the screenshot shows the new language and not
    // the previous one.
    await expect(languagePage.getByRole('heading')).toHaveText(title!);
    // Each run of non-word characters becomes one hyphen: "Chinese (PRC)" gives "chinese-prc-",
    // with the closing bracket leaving the last hyphen.
    await screenshot(page, `language-first-run-${name!.toLowerCase().replace(/\W+/g, '-')}`);
  }
});
