// The sandbox's phone verification and sign-up peers, and the picture re-encoder, in Chromium.
import { readFileSync } from 'node:fs';
import { expect, test } from './support';
import ts from 'typescript';
import { AUTH_EMULATOR, resetSandbox, SANDBOX, screenshot, verificationCode } from './support';

// The code step that the first test switches off is sandbox state, so it is restored ahead of the
// next test.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('the control page shows the one-time codes and switches the code step', async ({
  page,
  request,
}) => {
  // Ask the emulator for a code the way the app's SDK does in the sandbox (any reCAPTCHA passes).
  const sent = await request.post(
    `${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=sandbox`,
    { data: { phoneNumber: '+15550100199', recaptchaToken: 'sandbox' } },
  );
  expect(sent.ok()).toBe(true);
  const code = await verificationCode(request, '+15550100199');
  expect(code).toMatch(/^\d{6}$/);

  await page.goto(`${SANDBOX}_sandbox`);
  const codes = page.locator('#codes');
  // The row is picked by phone number, so codes sent to other numbers would not disturb the check.
  await expect(codes.getByRole('row').filter({ hasText: '+15550100199' })).toContainText(code);
  const step = page.getByRole('checkbox', { name: /SMS-code step of sign-up/ });
  await expect(step).toBeChecked();
  await screenshot(page, 'sandbox-control-codes');

  await step.uncheck();
  // Unticking the box returns before the setting has to be stored, hence the repeated question to
  // the backend.
  await expect
    .poll(async () => (await (await request.get(`${SANDBOX}_sandbox/otp-step`)).json()).data)
    .toEqual({ enabled: false });
  // A reset must turn the step on again. The page is reloaded so that the box shows the stored
  // value and not its state from before.
  await resetSandbox(request);
  await page.reload();
  await expect(page.getByRole('checkbox', { name: /SMS-code step of sign-up/ })).toBeChecked();
});

test('every listed country has a flag picture that loads', async ({ page, request }) => {
  const reply = await request.get(`${SANDBOX}api/v1/countries`);
  const { data } = (await reply.json()) as {
    data: { name: string; dial_code: string; flag: string | null }[];
  };
  // Countries without a flag are left out, and the next line guards against an empty list, with
  // which the loop below would pass without checking a picture.
  const listed = data.filter((country) => country.flag !== null);
  expect(listed.length).toBeGreaterThan(10);
  // setContent keeps the address of the page it fills, so a relative flag path resolves against
  // the sandbox.
  await page.goto(`${SANDBOX}_sandbox/state`);
  await page.setContent(
    `<body style="font: 15px sans-serif; margin: 16px">${listed
      .map(
        (country) =>
          `<div style="display:flex;gap:8px;align-items:center;margin:4px 0">` +
          `<img src="${country.flag}" alt="${country.name}" width="45" height="30">` +
          `<span>${country.name} ${country.dial_code}</span></div>`,
      )
      .join('')}</body>`,
  );
  for (const country of listed) {
    const image = page.getByRole('img', { name: country.name });
    // While a picture loads this gives false, and for a broken one 0, because complete is true
    // after a failure as well. Just a real width ends the wait.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await screenshot(page, 'sandbox-country-flags');
});

/** The picture service as the app bundles it, loaded into the page as modules. */
function imageModules(): { types: string; browser: string } {
  // transpileModule strips the types of one file without checking them and leaves its imports in
  // place, which is why the two modules must be joined by hand in the page.
  const compile = (path: string) =>
    ts.transpileModule(readFileSync(path, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText;
  return {
    types: compile('src/platform/images/types.ts'),
    browser: compile('src/platform/images/browser.ts'),
  };
}

test('the JPEG re-encoder scales, turns and re-encodes on a canvas', async ({ page }) => {
  await page.goto(`${SANDBOX}_sandbox/state`);
  const results = await page.evaluate(async (modules) => {
    // A blob address lets the page import code that no server offers as a file.
    const asModule = (code: string) =>
      URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
    const typesUrl = asModule(modules.types);
    // A relative import cannot be resolved from a blob address, so './types' is replaced by the
    // address of the types module. The \1 asks for the same quote at both ends, and JSON.stringify
    // puts quotes around the new address.
    const { BrowserImageService } = (await import(
      asModule(modules.browser.replace(/(["'])\.\/types\1/, JSON.stringify(typesUrl)))
    )) as typeof import('../src/platform/images/browser');
    const service = new BrowserImageService();
    const settings = {
      quality: 50,
      minWidth: 1920,
      minHeight: 1080,
      rotate: 0,
      autoCorrectionAngle: true,
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    };

    // Draws a blue picture with an orange top-left quarter, so that scaling or turning can be told
    // from the colour of a corner. A transparent one is left undrawn.
    async function picture(width: number, height: number, transparent = false): Promise<Blob> {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      if (!transparent) {
        context.fillStyle = '#0043a4';
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#fcb13d';
        context.fillRect(0, 0, width / 2, height / 2);
      }
      return canvas.convertToBlob({ type: 'image/png' });
    }

    // Decodes the result afresh, so the size comes from the encoded bytes and not from what the
    // service reports.
    async function describe(blob: Blob) {
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // The pixel at (2, 2) lies just inside the corner, and slice drops its alpha value, leaving
      // red, green and blue.
      const corner = Array.from(context.getImageData(2, 2, 1, 1).data.slice(0, 3));
      const bytes = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
      return {
        type: blob.type,
        magic: Array.from(bytes),
        width: bitmap.width,
        height: bitmap.height,
        corner,
        size: blob.size,
      };
    }

    const large = await picture(4000, 3000);
    const path = service.keepPicked(large, 'IMG_1.png');
    const read = await service.read(path);
    const copy = await service.compressAndWrite(read, '/picked/1/IMG_1_out.jpg', settings);
    // Reads the copy back under its output path, to compare it with the blob that was returned.
    const kept = copy && (await service.read(copy.path));
    const small = await service.compressAndWrite(
      { path: '/s.png', blob: await picture(800, 600) },
      '/s_out.jpg',
      settings,
    );
    // A quarter turn swaps the sides, so 800 × 600 has to come out as 600 × 800.
    const turned = await service.compressAndWrite(
      { path: '/t.png', blob: await picture(800, 600) },
      '/t_out.jpg',
      { ...settings, rotate: 90 },
    );
    const clear = await service.compressAndWrite(
      { path: '/c.png', blob: await picture(100, 100, true) },
      '/c_out.jpg',
      settings,
    );
    const broken = await service.compressAndWrite(
      { path: '/b.jpg', blob: new Blob(['not a picture']) },
      '/b_out.jpg',
      settings,
    );
    let unreadable = '';
    // The rejection is turned into its name, a plain string that can be returned from the page.
    await service.read('/picked/99/none.jpg').catch((error: Error) => (unreadable = error.name));
    // Results cross to the test as serialised values, so the blobs are described and compared
    // here, inside the page.
    return {
      original: large.size,
      copy: copy && { path: copy.path, ...(await describe(copy.blob)) },
      keptSame: kept?.blob === copy?.blob,
      small: small && (await describe(small.blob)),
      turned: turned && (await describe(turned.blob)),
      clear: clear && (await describe(clear.blob)),
      broken,
      unreadable,
    };
  }, imageModules());

  // The scale is the smaller of 4000 / 1920 ≈ 2.08 and 3000 / 1080 ≈ 2.78. Dividing by 2.08 gives
  // 1920 × 1440; dividing by 2.78 would leave the width below 1920.
  expect(results.copy).toMatchObject({
    path: '/picked/1/IMG_1_out.jpg',
    type: 'image/jpeg',
    magic: [0xff, 0xd8, 0xff],
    // As small as keeps it at least 1920 wide or 1080 high: 4000 × 3000 → 1920 × 1440.
    width: 1920,
    height: 1440,
  });
  expect(results.copy!.size).toBeLessThan(results.original);
  // The copy's top-left quarter kept its colour (0xFCB13D, within JPEG's loss).
  results.copy!.corner.forEach((value, i) =>
    expect(Math.abs(value - [252, 177, 61][i]!)).toBeLessThan(12),
  );
  // Had there been no copy, both sides would be undefined and count as the same; the match on the
  // copy above rules that out.
  expect(results.keptSame).toBe(true);
  // Never scaled up.
  expect(results.small).toMatchObject({ width: 800, height: 600 });
  expect(results.turned).toMatchObject({ width: 600, height: 800 });
  // JPEG has no transparency: transparent parts come out white.
  results.clear!.corner.forEach((value) => expect(value).toBeGreaterThan(245));
  // Bytes that cannot be decoded give null instead of an exception, whereas reading an unknown
  // path rejects with a named error.
  expect(results.broken).toBeNull();
  expect(results.unreadable).toBe('PictureUnreadableError');
});
