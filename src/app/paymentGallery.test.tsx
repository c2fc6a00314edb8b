/*
 * Checks which address queries give a payment gallery, and that the navigator can show the
 * returned element as its page.
 */
import { render, screen } from '@testing-library/react';
import { Navigator, NavigatorController } from './navigator';
import { paymentGallery } from './paymentGallery';

describe('paymentGallery', () => {
  // The comparison is case-sensitive, so "Payment" gives null just as an absent value does.
  it.each(['', '?gallery=look', '?gallery=Payment'])('is not opened by "%s"', (search) => {
    expect(paymentGallery(search)).toBeNull();
  });

  it('opens the stage for ?gallery=payment, with no stored token', async () => {
    render(<Navigator controller={new NavigatorController(paymentGallery('?gallery=payment')!)} />);
    expect(
      await screen.findByRole('main', { name: 'Payment gallery' }, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(await screen.findByText('No stored token')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Payment' })).toBeDisabled();
  });
});
