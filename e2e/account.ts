// Helpers of the account pages' scenarios: a signed-in rider on the home map in a chosen
// language, and the drawer opened the way a rider opens it.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, SANDBOX, sandboxToken } from './support';

export const LANGUAGES = {
  en: { code: 'en', direction: 'ltr' },
  ar: { code: 'ar', direction: 'rtl' },
} as const;

export type Language = keyof typeof LANGUAGES;

/** Opens the app for a sandbox rider signed in earlier; answers the page errors seen. */
export async function openHomeMap(
  page: Page,
  request: APIRequestContext,
  mobile: string,
  language: Language = 'en',
): Promise<{ token: string; errors: string[] }> {
  const token = await sandboxToken(request, mobile);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(
    ({ bearer, code, direction }) => {
      localStorage.setItem('quorvel.preferences.Bearer', bearer);
      localStorage.setItem('quorvel.preferences.choosenLanguage', code);
      localStorage.setItem('quorvel.preferences.languageDirection', direction);
    },
    { bearer: token, ...LANGUAGES[language] },
  );
  await page.goto('/');
  await expect(page.locator('[data-page="Maps"]')).toBeVisible({ timeout: 15_000 });
  return { token, errors };
}

/** Opens the home map's drawer with its menu button. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.locator('[data-layer="menu"]').click();
  const drawer = page.locator('[data-part="NavDrawer"]');
  await expect(drawer).toBeVisible();
  // The drawer's pictures are drawn before a screenshot is taken.
  await drawer
    .locator('img')
    .evaluateAll((images) =>
      Promise.all(images.map((image) => (image as HTMLImageElement).decode().catch(() => null))),
    );
  return drawer;
}

/** The rider's account as the sandbox holds it (notifications, places, contacts, ...). */
export async function sandboxAccount(
  request: APIRequestContext,
  riderId: number,
): Promise<Record<string, unknown>> {
  const reply = await request.get(`${SANDBOX}_sandbox/accounts/${riderId}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/** The status of each request to a path starting with `path` since the last reset, in order. */
export async function statusesOf(request: APIRequestContext, path: string): Promise<number[]> {
  const reply = await request.get(`${SANDBOX}_sandbox/requests`);
  const { data } = (await reply.json()) as { data: { path: string; status: number }[] };
  return data.filter((entry) => entry.path.startsWith(path)).map((entry) => entry.status);
}

/** A small photo, drawn in the page as a camera would give it. */
export async function photo(page: Page, colour = '#2e7d32'): Promise<Buffer> {
  const data = await page.evaluate(async (fill) => {
    const canvas = new OffscreenCanvas(320, 320);
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 320, 320);
    context.fillStyle = '#ffffff';
    context.beginPath();
    context.arc(160, 130, 70, 0, Math.PI * 2);
    context.fill();
    context.fillRect(60, 230, 200, 90);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return Array.from(new Uint8Array(await blob.arrayBuffer()));
  }, colour);
  return Buffer.from(data);
}

/** The drawer's head: the name row opens the profile editor. */
export async function openProfileEditor(page: Page): Promise<Locator> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('heading').getByRole('button').click();
  const editor = page.locator('[data-page="EditProfile"]');
  await expect(editor).toBeVisible();
  return editor;
}
