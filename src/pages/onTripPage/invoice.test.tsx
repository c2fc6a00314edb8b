/*
 * Mounts the whole app on the Invoice route and checks what the rider sees and what the shared
 * state holds afterwards. The route table is built once, while the ride is laid into `state` anew
 * before each test, so `openInvoice` must come after any change a test makes to that state.
 * Expected texts are the exact strings drawn, which ties the page to the rules that build its fare
 * lines.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { latLng } from '../../functions/position';
import { state } from '../../functions/state';
import { bookingScreen } from '../../functions/booking_confirmation.state';
import { homeMap } from '../../functions/map_page.state';
import { testRoutes } from '../../test/routes';

/**
 * Chosen to reach the quiet branches of the fare rules: `is_rental` false drops the package line,
 * the two zero fees and the null discount drop theirs, and the null `wallet_price` shows as "$
 * 0.00" whereas the plain 0 in `payment_wallet_price` shows as "$ 0".
 */
const completedRide = {
  id: 'req-9',
  request_number: 'REQ_000106',
  is_rental: false,
  total_distance: '4.2',
  unit: 'km',
  total_time: 14,
  payment_opt: '1',
  driverDetail: {
    data: { name: '<b>Ravi</b> <img src=x onerror=alert(1)>', profile_picture: 'https://x/p.png' },
  },
  requestBill: {
    data: {
      requested_currency_symbol: '$',
      base_price: 3.5,
      wallet_price: null,
      payment_wallet_price: 0,
      distance_price: 6.3,
      time_price: 2.1,
      cancellation_fee: 0,
      airport_surge_fee: 0,
      waiting_charge_per_min: 0.25,
      calculated_waiting_time: 2,
      waiting_charge: 0.5,
      promo_discount: null,
      total_amount_user_balance: 0,
      service_tax: 1.24,
      total_amount: 7.5,
    },
  },
};

let routes: RouteTable<AppRoutes>;

beforeAll(async () => {
  routes = await testRoutes('every page');
});

/**
 * Hands back the controller so that a test can read the page stack or pop it; Invoice is the sole
 * page on it at the start.
 */
function openInvoice() {
  const controller = new NavigatorController(routes, { name: 'Invoice' });
  render(<MyApp controller={controller} />);
  return controller;
}

beforeEach(() => {
  // A copy, because the first test compares the state with `completedRide`: with one shared
  // object, a page that altered the ride would still compare equal.
  state.userRequestData = structuredClone(completedRide);
});

describe('Invoice', () => {
  it('clears the finished booking’s choices and leaves the ride alone', () => {
    homeMap.myMarkers = [{ markerId: '1', position: latLng(1, 2) }];
    Object.assign(state, { promoCode: 'SAVE10', payMethod: 2, promoStatus: 1 });
    bookingScreen.searchTimeLeft = 12;
    openInvoice();
    // `render` flushes effects before it returns, so the reset done on mount can be checked
    // without waiting.
    expect(homeMap.myMarkers).toEqual([]);
    expect([state.promoCode, state.payMethod, state.promoStatus]).toEqual(['', 0, null]);
    expect(bookingScreen.searchTimeLeft).toBe(0);
    expect(state.userRequestData).toEqual(completedRide);
  });

  it('shows the summary, the fare lines and the paid total as the bill gives them', () => {
    openInvoice();
    const page = screen.getByRole('main', { name: 'Trip Summary' });
    expect(within(page).getByText('REQ_000106')).toBeInTheDocument();
    expect(within(page).getByText('Regular')).toBeInTheDocument();
    expect(within(page).getByText('4.2 km')).toBeInTheDocument();
    expect(within(page).getByText('14 mins')).toBeInTheDocument();
    const lines = [...page.querySelectorAll('[data-line]')].map((row) => [
      row.getAttribute('data-line'),
      row.textContent,
    ]);
    // Ten rows come from the fare rules; "paid" is the page's own closing row, whose label is
    // empty for a card. Gaps and rules carry no `data-line` and so stay out of the list.
    expect(lines).toEqual([
      ['base', 'Base Price$ 3.5'],
      ['wallet', 'Add to wallet$ 0.00'],
      ['walletBalance', 'Balance from Wallet$ 0'],
      ['distance', 'Distance Price$ 6.3'],
      ['time', 'Time Price$ 2.1'],
      ['waiting', 'Waiting Price ($ 0.25 x 2 mins)$ 0.5'],
      ['payment', 'Convenience FeeCash'],
      ['cancellationOrder', 'Cancellation Order Fees$ 0'],
      ['taxes', 'Taxes$ 1.24'],
      ['total', 'Total Fare$ 7.5'],
      ['paid', 'Cash$ 7.5'],
    ]);
  });

  it('shows the driver’s name as text, never as markup', () => {
    openInvoice();
    const name = document.querySelector('[data-part="driver-name"]')!;
    expect(name.textContent).toBe('<b>Ravi</b> <img src=x onerror=alert(1)>');
    expect(name.querySelector('b, img')).toBeNull();
  });

  it('is built without the driver or the bill, and lays out right to left for rtl', () => {
    // With `driverDetail` and `requestBill` absent, the lookups fall back to empty records, so
    // drawing must not throw.
    state.userRequestData = { request_number: 'R1' };
    state.languageDirection = 'rtl';
    openInvoice();
    const page = screen.getByRole('main', { name: 'Trip Summary' });
    expect(page).toHaveAttribute('dir', 'rtl');
    expect(within(page).getByText('R1')).toBeInTheDocument();
  });

  it('Confirm pushes the rating on top of the invoice', async () => {
    const controller = openInvoice();
    await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    // The invoice stays mounted beneath the rating, hence a depth of 2 and both pages in the
    // document.
    expect(controller.depth).toBe(2);
    expect(document.querySelector('[data-page="Review"]')).not.toBeNull();
    expect(document.querySelector('[data-page="Invoice"]')).not.toBeNull();
    act(() => controller.pop());
    expect(document.querySelector('[data-page="Review"]')).toBeNull();
  });
});
