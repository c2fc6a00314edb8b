import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './support';
import { resetSandbox, SANDBOX, sandboxToken, screenshot } from './support';

// The sandbox rider whose driver has accepted and is on the way to the pick-up.
const ON_THE_WAY = '5550100105';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // The driver answers a rider's message a moment later.
  const settings = await request.post(`${SANDBOX}_sandbox/ride/settings`, {
    data: { replyMs: 300 },
  });
  expect(settings.ok()).toBe(true);
});

async function calls(request: APIRequestContext, path: string): Promise<number> {
  const reply = await request.get(`${SANDBOX}_sandbox/requests?path=${path}`);
  return ((await reply.json()) as { data: unknown[] }).data.length;
}

test('a chat with the driver both ways; the unread count goes back to zero', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const token = await sandboxToken(request, ON_THE_WAY);
  await page.addInitScript((bearer) => {
    localStorage.setItem('quorvel.preferences.Bearer', bearer);
    localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
    localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
  }, token);

  // The driver writes before the rider opens the chat: one unread message, as the trip panel
  // counts it.
  const written = await request.post(`${SANDBOX}_sandbox/ride/driver-message`, {
    data: { mobile: ON_THE_WAY, message: 'Hi, I am <b>three</b> minutes away' },
  });
  expect(written.ok()).toBe(true);
  await page.goto('/?open=chat');
  await expect(page.getByRole('status')).toHaveText('Ride loaded');
  await expect(page.getByLabel('Unread messages')).toHaveText('1 unread');

  await page.getByRole('button', { name: 'Chat with the driver' }).click();
  const chat = page.getByRole('main', { name: 'Chat With Driver' });
  await expect(chat).toBeVisible();
  const messages = chat.locator('[data-part="message"]');
  await expect(messages).toHaveCount(1);
  await expect(messages.first()).toHaveAttribute('data-from', 'driver');
  await expect(messages.first()).toContainText('Hi, I am <b>three</b> minutes away');
  await expect.poll(() => calls(request, 'api/v1/request/seen')).toBe(1);

  // The rider answers; the simulated driver answers back a moment later.
  await chat.getByRole('textbox', { name: 'Enter Message' }).fill('I am at the gate, blue coat');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.getByRole('textbox', { name: 'Enter Message' })).toHaveValue('');
  await expect(messages).toHaveCount(2);
  await expect(messages.nth(1)).toHaveAttribute('data-from', 'rider');
  await screenshot(page, 'chat-sent');
  await expect(messages).toHaveCount(3, { timeout: 15_000 });
  await expect(messages.nth(2)).toHaveAttribute('data-from', 'driver');
  await expect(messages.nth(2)).toContainText('Okay, I am on my way.');
  await expect(messages.nth(2)).toBeInViewport();
  await expect.poll(() => calls(request, 'api/v1/request/seen')).toBe(2);
  await screenshot(page, 'chat-answered');

  // Enough messages to scroll: the newest is scrolled into view.
  for (let n = 1; n <= 8; n += 1) {
    await request.post(`${SANDBOX}_sandbox/ride/driver-message`, {
      data: { mobile: ON_THE_WAY, message: `Traffic update ${n}` },
    });
  }
  await expect(messages).toHaveCount(11, { timeout: 15_000 });
  await expect(messages.last()).toBeInViewport();
  await screenshot(page, 'chat-scrolled');

  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByLabel('Chat result')).toHaveText('The chat closed with true');
  await expect(page.getByLabel('Unread messages')).toHaveText('0 unread');
  expect(errors).toEqual([]);
});
