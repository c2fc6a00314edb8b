import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support';
import { resetSandbox, screenshot } from './support';

// The shared look at 412 x 915: every screen-dependent measure is a fraction of 412.
const W = 412;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

async function openGallery(page: Page): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/?gallery=look');
  await expect(page.locator('[data-page="LookGallery"]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(errors).toEqual([]);
}

function css(locator: Locator, property: string, pseudo?: string): Promise<string> {
  return locator.evaluate(
    (element, [name, pseudoElement]) =>
      getComputedStyle(element, pseudoElement ?? null).getPropertyValue(name!),
    [property, pseudo] as const,
  );
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

test('the button is drawn to its measures and reacts to taps', async ({ page }) => {
  await openGallery(page);
  expect(await page.evaluate(() => document.fonts.check('700 16px Roboto'))).toBe(true);
  const gallery = page.locator('[data-page="LookGallery"]');
  const button = gallery.getByRole('button', { name: 'Continue' });

  // Fills the width it is offered (the gallery's column, 0.05 in from each side).
  const size = await box(button);
  expect(size.height).toBeCloseTo(W * 0.12, 1);
  expect(size.width).toBeCloseTo(W * 0.9, 1);
  expect(parseFloat(await css(button, 'padding-left'))).toBeCloseTo(W * 0.053, 1);
  expect(parseFloat(await css(button, 'padding-right'))).toBeCloseTo(W * 0.053, 1);
  expect(await css(button, 'border-top-left-radius')).toBe('12px');
  expect(await css(button, 'border-bottom-width')).toBe('1px');
  expect(await css(button, 'border-left-color')).toBe('rgb(0, 67, 164)');
  const label = button.getByText('Continue');
  expect(parseFloat(await css(label, 'font-size'))).toBeCloseTo(W * 0.042666, 1);
  expect(await css(label, 'font-weight')).toBe('700');
  expect(await css(label, 'letter-spacing')).toBe('1px');
  expect(await css(label, 'color')).toBe('rgb(255, 255, 255)');
  // The label sits in the middle of the box.
  const labelBox = await box(label);
  expect(labelBox.x + labelBox.width / 2).toBeCloseTo(size.x + size.width / 2, 0);
  expect(labelBox.y + labelBox.height / 2).toBeCloseTo(size.y + size.height / 2, 0);

  await button.click();
  await button.click();
  await expect(gallery.getByText('Tapped 2 times')).toBeVisible();

  // Given sizes and a border colour; the border colour changes only the border.
  const sized = await box(gallery.getByRole('button', { name: 'Sized' }));
  expect(sized.width).toBeCloseTo(W * 0.4, 1);
  expect(sized.height).toBeCloseTo(W * 0.1, 1);
  const bordered = gallery.getByRole('button', { name: 'Bordered' });
  expect(await css(bordered, 'border-left-color')).toBe('rgb(252, 177, 61)');
  // The fill runs from the bottom-left corner to the middle of the right edge, on every
  // button whatever its border colour: the angle of (width, -height / 2) inside the border,
  // the end colour at that vector's length.
  for (const name of ['Continue', 'Bordered']) {
    const fill = gallery.getByRole('button', { name }).locator('[data-part="gradient"]');
    const image = await css(fill, 'background-image');
    const parts =
      /linear-gradient\(([\d.]+)deg, rgb\(0, 67, 164\) 0px, rgb\(1, 20, 47\) ([\d.]+)px\)/.exec(
        image,
      );
    expect(parts, image).not.toBeNull();
    const inner = await box(fill);
    const angle = (Math.atan2(inner.width, inner.height / 2) * 180) / Math.PI;
    expect(Number(parts![1])).toBeCloseTo(angle, 1);
    expect(Number(parts![2])).toBeCloseTo(Math.hypot(inner.width, inner.height / 2), 0);
  }

  // In a row without a flexible slot, a button without width is its label and side spaces wide.
  const idle = gallery.getByRole('button', { name: 'No action' });
  const idleLabel = await box(idle.getByText('No action'));
  const idleWidth = (await box(idle)).width;
  expect(Math.abs(idleWidth - (idleLabel.width + 2 * W * 0.053 + 2))).toBeLessThan(1);
  // Without onTap it is drawn as the others and does nothing.
  await expect(idle).toBeDisabled();
  await idle.click({ force: true });
  await expect(gallery.getByText('Tapped 2 times')).toBeVisible();

  // A label too long for its button is drawn smaller on one line, inside the side spaces.
  const long = gallery.getByRole('button', { name: 'A label far too long for this small button' });
  const longBox = await box(long);
  expect(longBox.width).toBeCloseTo(W * 0.5, 1);
  const longLabel = await box(long.getByText('A label far too long'));
  expect(longLabel.width).toBeLessThanOrEqual(W * 0.5 - 2 * W * 0.053 - 2 + 0.5);
  expect(longLabel.x).toBeGreaterThanOrEqual(longBox.x + W * 0.053 - 0.5);
  expect(longLabel.height).toBeLessThan(W * 0.042666 * 1.3);

  await screenshot(page, 'look-buttons-and-fields');
});

test('the fields draw their hints and underlines and the password toggles', async ({ page }) => {
  await openGallery(page);
  const gallery = page.locator('[data-page="LookGallery"]');
  const name = gallery.getByRole('textbox', { name: 'Name' });
  const email = gallery.getByRole('textbox', { name: 'Email' });
  const fieldOf = (input: Locator) => input.locator('xpath=..');

  expect(parseFloat(await css(name, 'font-size', '::placeholder'))).toBeCloseTo(W * 0.042666, 1);
  expect(await css(name, 'color', '::placeholder')).toBe('rgba(18, 18, 29, 0.3)');
  // The prefix icon: 0.064 of the screen width, in the text colour.
  const icon = fieldOf(name).locator('svg');
  expect((await box(icon)).width).toBeCloseTo(W * 0.064, 1);
  expect(await css(icon, 'color')).toBe('rgb(18, 18, 29)');

  // Underlines 1.2 high: the field's colour without focus, the focused colour with it.
  // (layout keeps 1/64 px, so 1.2 comes back as 1.1875)
  expect(parseFloat(await css(fieldOf(name), 'height', '::after'))).toBeCloseTo(1.2, 1);
  expect(await css(fieldOf(name), 'background-color', '::after')).toBe('rgba(18, 18, 29, 0.3)');
  expect(await css(fieldOf(email), 'background-color', '::after')).toBe('rgb(0, 67, 164)');
  await email.click();
  expect(await css(fieldOf(email), 'background-color', '::after')).toBe('rgb(18, 18, 29)');
  expect(await css(fieldOf(name), 'background-color', '::after')).toBe('rgba(18, 18, 29, 0.3)');

  await name.fill('Ada Rider');
  await expect(name).toHaveValue('Ada Rider');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await expect(gallery.getByRole('textbox', { name: 'Amount' })).toHaveAttribute(
    'inputmode',
    'numeric',
  );

  const password = gallery.getByLabel('Password', { exact: true });
  const eye = gallery.getByRole('button', { name: 'Show password' });
  await password.fill('s3cret');
  await expect(password).toHaveAttribute('type', 'password');
  await screenshot(page, 'look-fields-password-hidden');
  await eye.click();
  await expect(password).toHaveAttribute('type', 'text');
  await expect(password).toBeFocused();
  await expect(eye).toHaveAttribute('aria-pressed', 'true');
  await screenshot(page, 'look-fields-password-shown');
  await eye.click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('the busy layer veils the screen, takes every touch and moves its dots', async ({ page }) => {
  await page.clock.install();
  await openGallery(page);
  const gallery = page.locator('[data-page="LookGallery"]');
  const continueBox = await box(gallery.getByRole('button', { name: 'Continue' }));
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await gallery.getByRole('button', { name: 'Show busy layer' }).click();
  const layer = page.getByRole('progressbar', { name: 'Loading' });
  await expect(layer).toBeVisible();
  const veil = await box(layer);
  expect([veil.x, veil.y, veil.width, veil.height]).toEqual([0, 0, W, 915]);
  expect(await css(layer, 'background-color')).toBe('rgba(0, 0, 0, 0.6)');

  const dots = layer.locator('[data-part="dot"]');
  // The sizes each step aims at (the browser animates towards them over 225 ms).
  const sizes = () =>
    dots.evaluateAll((all) => all.map((dot) => parseFloat((dot as HTMLElement).style.width)));
  expect(await sizes()).toEqual([10, 5, 5]);
  expect(await css(dots.first(), 'background-color')).toBe('rgb(252, 177, 61)');
  for (const expected of [
    [5, 10, 5],
    [5, 5, 10],
    [10, 5, 5],
  ]) {
    await page.clock.runFor(250);
    await expect.poll(sizes).toEqual(expected);
  }
  // The row sits in the middle with gaps of 5 between the dots.
  await page.waitForTimeout(300); // the real-time size animation settles
  const [first, second, third] = await Promise.all([0, 1, 2].map((n) => box(dots.nth(n))));
  expect(first!.width).toBeCloseTo(10, 0);
  expect(second!.x - (first!.x + first!.width)).toBeCloseTo(5, 0);
  expect(third!.x - (second!.x + second!.width)).toBeCloseTo(5, 0);
  expect(first!.y + first!.height / 2).toBeCloseTo(915 / 2, 0);
  expect((first!.x + third!.x + third!.width) / 2).toBeCloseTo(W / 2, 0);
  await screenshot(page, 'look-busy-layer');

  // A tap where the page's button lies reaches the veil, not the button.
  await page.mouse.click(continueBox.x + 20, continueBox.y + 10);
  await expect(gallery.getByText('Tapped 0 times')).toBeAttached();

  await page.clock.runFor(3000);
  await expect(layer).toHaveCount(0);
});

test('the no-connection card shows its texts and runs the retry from its button only', async ({
  page,
}) => {
  await openGallery(page);
  const gallery = page.locator('[data-page="LookGallery"]');
  await gallery.getByRole('button', { name: 'Show no-connection card' }).click();

  const card = page.getByRole('dialog', { name: 'No Internet Connection' });
  await expect(card).toBeVisible();
  const veil = await box(page.locator('[data-layer="NoInternet"]'));
  expect([veil.x, veil.y, veil.width, veil.height]).toEqual([0, 0, W, 915]);
  expect(await css(page.locator('[data-layer="NoInternet"]'), 'background-color')).toBe(
    'rgba(0, 0, 0, 0.6)',
  );

  // No language is chosen yet in a fresh app: the fixed English texts.
  const title = card.getByRole('heading');
  await expect(title).toHaveText('No Internet Connection');
  const description = card.getByText('Please check your Internet connection');
  await expect(description).toHaveText(
    'Please check your Internet connection, try enabling wifi or tey again later',
  );
  const ok = card.getByRole('button', { name: 'Ok' });

  const cardBox = await box(card);
  expect(cardBox.width).toBeCloseTo(W * 0.8, 1);
  expect(cardBox.x + cardBox.width / 2).toBeCloseTo(W / 2, 0);
  expect(cardBox.y + cardBox.height / 2).toBeCloseTo(915 / 2, 0);
  expect(await css(card, 'background-color')).toBe('rgb(255, 255, 255)');
  expect(await css(card, 'border-top-left-radius')).toBe('12px');
  const picture = card.locator('img');
  expect((await box(picture)).width).toBeCloseTo(W * 0.6, 1);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(parseFloat(await css(title, 'font-size'))).toBeCloseTo(W * 0.048, 1);
  expect(await css(title, 'font-weight')).toBe('600');
  expect(await css(title, 'color')).toBe('rgb(18, 18, 29)');
  expect(parseFloat(await css(description, 'font-size'))).toBeCloseTo(W * 0.037, 1);
  expect(await css(description, 'color')).toBe('rgba(18, 18, 29, 0.3)');
  const okBox = await box(ok);
  expect(okBox.width).toBeCloseTo(W * 0.8 - 2 * W * 0.05, 1);
  expect(okBox.height).toBeCloseTo(W * 0.12, 1);
  // The items stand 0.05 of the screen apart and 0.05 inside the card.
  const titleBox = await box(title);
  const pictureBox = await box(picture);
  expect(pictureBox.y - cardBox.y).toBeCloseTo(W * 0.05, 0);
  expect(titleBox.y - (pictureBox.y + pictureBox.height)).toBeCloseTo(W * 0.05, 0);
  expect(cardBox.y + cardBox.height - (okBox.y + okBox.height)).toBeCloseTo(W * 0.05, 0);
  await screenshot(page, 'look-no-connection-card');

  // Taps around the card and on its texts do nothing.
  await page.mouse.click(10, 10);
  await page.mouse.click(W / 2, cardBox.y + cardBox.height + 40);
  await title.click();
  await expect(card).toBeVisible();
  await expect(gallery.getByText('Retried 0 times')).toBeAttached();

  await ok.click();
  await expect(card).toHaveCount(0);
  await expect(gallery.getByText('Retried 1 times')).toBeVisible();
});
