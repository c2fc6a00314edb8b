// The build's Content-Security-Policy in Chromium: the app runs under it (every scenario does),
// what it does not name is refused, and a refusal fails the scenario it happens in.
// eslint-disable-next-line no-restricted-imports -- the refusals here are the point, not a fault
import { test as unguarded } from '@playwright/test';
import type { Page } from '@playwright/test';
import { expect, resetSandbox, SANDBOX, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** Loads a script and calls an address that the policy does not name; answers the refusals. */
async function reachElsewhere(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const refused: string[] = [];
    const both = new Promise<void>((resolve) =>
      document.addEventListener('securitypolicyviolation', (event) => {
        refused.push(event.effectiveDirective);
        if (refused.length === 2) resolve();
      }),
    );
    const script = document.createElement('script');
    script.src = 'http://127.0.0.1:9/elsewhere.js';
    document.head.append(script);
    void fetch('http://127.0.0.1:9/elsewhere').catch(() => undefined);
    await both;
    return refused.sort();
  });
}

unguarded('the policy is in force: scripts and calls elsewhere are refused', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  await page.goto('/');
  await expect(page.locator('[data-page="Languages"]')).toBeVisible({ timeout: 15_000 });
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain(`connect-src 'self' ${new URL(SANDBOX).origin}`);
  expect(await reachElsewhere(page)).toEqual(['connect-src', 'script-src-elem']);
  // Each refusal is written to the console, which is what the scenarios' guard reads.
  const refusal = (what: RegExp) =>
    messages.some((text) => /Content Security Policy/.test(text) && what.test(text));
  await expect.poll(() => refusal(/script 'http:\/\/127\.0\.0\.1:9\/elsewhere\.js'/)).toBe(true);
  await expect.poll(() => refusal(/Connecting to 'http:\/\/127\.0\.0\.1:9\/elsewhere'/)).toBe(true);
});

test('a refusal in a scenario fails it', async ({ page }) => {
  // The scenario's own steps pass; the policy message in its console fails it.
  test.fail();
  await page.goto('/');
  await expect(page.locator('[data-page="Languages"]')).toBeVisible({ timeout: 15_000 });
  expect(await reachElsewhere(page)).toHaveLength(2);
});
