// Helpers of the wallet scenarios: the app opened on the home map for a sandbox rider, a page
// reached from the drawer, and the sandbox's view of a rider's account.
import type { APIRequestContext, Page } from '@playwright/test';
import { ownText, ownTextInAnyLanguage } from './names';
import { expect, SANDBOX } from './support';

export interface AccountView {
  wallet_balance: number;
  transactions: number;
  last_transaction: { remarks: string; amount: number; is_credit: number } | null;
  cards: { id: number; number: string; card_type: string }[];
}

export async function account(request: APIRequestContext, riderId: number): Promise<AccountView> {
  const reply = await request.get(`${SANDBOX}_sandbox/accounts/${riderId}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: AccountView }).data;
}

/** The app opened on the home map for a rider who signed in earlier, in `language`. */
export async function openHome(page: Page, token: string, language: 'en' | 'ar' | 'fr' = 'en') {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(
    ({ bearer, code }) => {
      localStorage.setItem('quorvel.preferences.Bearer', bearer);
      localStorage.setItem('quorvel.preferences.choosenLanguage', code);
      localStorage.setItem('quorvel.preferences.languageDirection', code === 'ar' ? 'rtl' : 'ltr');
    },
    { bearer: token, code: language },
  );
  await page.goto('/');
  await expect(page.getByRole('region', { name: ownText('a11y_home_map', language) })).toBeVisible({
    timeout: 15_000,
  });
  return errors;
}

/** From the home map's drawer, as a rider reaches the page; the drawer stays open behind it. */
export async function fromDrawer(page: Page, entry: string, pageName: string) {
  if (!(await page.getByRole('navigation').isVisible())) {
    await page.getByRole('button', { name: ownTextInAnyLanguage('a11y_menu') }).click();
  }
  await page.getByRole('navigation').getByRole('button', { name: entry }).click();
  const opened = page.locator(`[data-page="${pageName}"]`);
  await expect(opened).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return opened;
}
