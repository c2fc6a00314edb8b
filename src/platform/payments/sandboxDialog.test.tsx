// The sandbox checkout dialog as the rider sees it.
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { askCheckout } from './sandboxDialog';

describe('askCheckout', () => {
  it.each([
    ['Approve', 'approve'],
    ['Decline', 'decline'],
    ['Dismiss', 'dismiss'],
    ['External wallet', 'externalWallet'],
  ])('"%s" answers "%s" and removes the dialog', async (button, choice) => {
    // Not awaited yet: the promise settles only after a click. The dialog is already in the page,
    // because the promise's executor runs synchronously, so the next line can find it.
    const asked = askCheckout({ gateway: 'Razorpay', amount: 'USD 5.00', externalWallet: true });
    const dialog = screen.getByRole('dialog', { name: 'Razorpay checkout (sandbox)' });
    expect(within(dialog).getByText('USD 5.00')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await expect(asked).resolves.toBe(choice);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('offers no external wallet unless asked, and closes when the page is left', async () => {
    const left = new AbortController();
    const asked = askCheckout({ gateway: 'Cashfree', amount: 'USD 5.00' }, left.signal);
    // Without `externalWallet` its button is left out, and the others keep their fixed order.
    expect(
      within(screen.getByRole('dialog'))
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Approve', 'Decline', 'Dismiss']);
    // The abort stands in for the page being left; it takes the same closing path as the Dismiss
    // button, so the dialog goes and the wait ends.
    left.abort();
    await expect(asked).resolves.toBe('dismiss');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
