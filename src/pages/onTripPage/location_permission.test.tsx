/*
 * Renders the permission screen alone, with a mock callback in place of the page, and checks its
 * wording, its picture and its button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocationPermissionScreen } from './location_permission';

describe('the location-permission screen', () => {
  it('says why the position is asked for and hands the button to the page', async () => {
    const onContinue = vi.fn();
    render(<LocationPermissionScreen onContinue={onContinue} />);
    // Finding the region by name also proves the heading link, since a section without an
    // accessible name has no region role.
    const region = screen.getByRole('region', { name: 'Most Trusted Taxi Booking App' });
    expect(region).toHaveTextContent('To enjoy your ride experience');
    expect(region).toHaveTextContent('Please allow us the following permissions');
    expect(region).toHaveTextContent('Allow Location - To book a taxi');
    expect(region.querySelector('img')).toHaveAttribute(
      'src',
      '/assets/images/allow_location_permission.png',
    );
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Exactly one call shows that a tap reaches the callback without being doubled.
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});
