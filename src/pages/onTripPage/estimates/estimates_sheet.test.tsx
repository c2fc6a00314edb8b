/*
 * Renders the booking panel with its notices and ride-later popups and drives them by taps,
 * checking what is shown and which create call goes out. The tests share the module-wide `state`,
 * `homeMap` and `bookingScreen`, so each fills in the addresses, quotes and choices it needs
 * before `renderBooking` draws them. Backend answers come from scripted calls and drivers from an
 * in-memory database. Assertions then read the screen's fields, the shared state and the recorded
 * calls. The ride-later tests also fix the clock, since their expected times are worked out from
 * now.
 */
import { act, render, screen as view, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { latLng } from '../../../functions/position';
import { AddressList, state, type Json } from '../../../functions/state';
import { platform } from '../../../platform';
import type { MemoryRealtimeDatabase } from '../../../platform/realtimeDb/memory';
import { scriptedCalls, testScreen } from '../../../test/estimatesScreen';
import { serviceDatabase } from '../../../test/memoryDatabase';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import { homeMap } from '../../../functions/map_page.state';
import { EstimatesSheet } from './estimates_sheet';
import type { BookingMode } from './estimates_rules';
import { NoDriverNotice, NoServiceNotice, RequestErrorNotice, VehicleInfoPopup } from './notices';
import { RideLaterConfirm, RideLaterPicker, RideLaterSuccess } from './ride_later';
import type { EstimatesScreen } from '../booking_screen';

/** Kilometres north of the pick-up as the driver's latitude offset, so texts are exact. */
const kmNorth = (_lat1: number, _lng1: number, lat2: number) => (lat2 - 10) * 1000;

/**
 * A vehicle entry with a fare of 10 and a discounted fare of 8 that counts only once
 * `has_discount` is true. The order of `payment_type` matters: `payMethod` is an index into it, so
 * 0 is cash, 1 card and 2 wallet here. Overrides are spread last and win, even with undefined as
 * their value.
 */
const quote = (typeId: string, overrides: Json = {}): Json => ({
  type_id: typeId,
  zone_type_id: `zone-${typeId}`,
  name: `Car ${typeId}`,
  short_description: `${typeId} seats`,
  description: `The ${typeId} car`,
  supported_vehicles: 'Any sedan',
  is_default: false,
  has_discount: false,
  currency: '$',
  total: 10,
  discounted_totel: 8,
  payment_type: 'cash,card,wallet',
  ...overrides,
});

/**
 * The pick-up stands at latitude 10, the origin that `kmNorth` subtracts, so moving it would shift
 * each expected driver time. Rental rides and rides without destination pass false to leave out
 * the drop.
 */
function places(withDrop = true) {
  homeMap.addressList = [
    new AddressList('1 Harbour Road', latLng(10, 20), 'pickup'),
    ...(withDrop ? [new AddressList('9 Mill Lane', latLng(10.1, 20), 'drop')] : []),
  ];
}

/**
 * The cast lets tests read `streamCount`, which counts open listeners. It is not checked at run
 * time and holds only while the tests run on the in-memory database.
 */
const db = () => platform().realtimeDb as MemoryRealtimeDatabase;

/**
 * A driver that passes each check of `servingPosition`: `is_active` is the number 1,
 * `is_available` the boolean true, and the update time is now. With `km` 0.5 the latitude is 10.5,
 * `kmNorth` gives 500 metres, and `nearestDriverText` divides that back to 0.5 km.
 */
function freshDriver(id: string, type: string, km: number): Json {
  return {
    id,
    is_active: 1,
    is_available: true,
    vehicle_type: type,
    updated_at: Date.now(),
    l: [10 + km, 20],
  };
}

/**
 * Shared state must be filled before this call, because the first render already reads it. Changes
 * made afterwards need a screen update, a redraw or a tap before they can be seen.
 */
async function renderBooking(mode: BookingMode = undefined, onHome = vi.fn()) {
  const screen = testScreen(mode);
  const calls = scriptedCalls();
  // The layers follow the shared flags and the screen's fields, so a handler that changes one of
  // them opens or closes a real component here. The panel gives way to the no-driver and
  // request-error notices, while the no-service notice is drawn along with it.
  const layers = (s: EstimatesScreen) => (
    <>
      {!state.noDriverFound && !state.tripRequestError && (
        <EstimatesSheet screen={s} calls={calls} distanceMetres={kmNorth} />
      )}
      {s.fields.showVehicleInfo && <VehicleInfoPopup screen={s} />}
      {state.noDriverFound && <NoDriverNotice screen={s} />}
      {state.tripRequestError && <RequestErrorNotice screen={s} />}
      {state.serviceNotAvailable && <NoServiceNotice screen={s} calls={calls} />}
      {s.fields.showTimePicker && <RideLaterPicker screen={s} />}
      {s.fields.showRideLaterConfirm && <RideLaterConfirm screen={s} calls={calls} />}
      {s.fields.showRideLaterSuccess && <RideLaterSuccess screen={s} onHome={onHome} />}
    </>
  );
  // The assignment happens inside the callback given to `act`, where the compiler can't follow it,
  // hence the definite-assignment mark.
  let utils!: ReturnType<typeof render>;
  // The rows' drivers listeners get their first event before the test goes on.
  await act(async () => {
    utils = render(<screen.Host>{layers}</screen.Host>);
  });
  return { screen, calls, onHome, ...utils };
}

/**
 * Items come in document order, so `rows()[1]` is the second entry and matches `choosenVehicle` 1.
 */
const rows = () => view.getAllByRole('listitem');
/**
 * A name given as text must match in full, so "Car b" finds the row's own button and not "Car b
 * Supported Vehicles", which opens the details.
 */
const rowOf = (name: string) => view.getByRole('button', { name }).closest('li')!;

afterEach(() => {
  // `laterBooking` replaces the Date clock. Without this reset a later test would go on with the
  // fixed time of March 2027.
  vi.useRealTimers();
});

describe('vehicle rows', () => {
  it('list each quote with its price, the discounted one struck through', async () => {
    places();
    state.etaDetails = [
      quote('a', { total: 12.5 }),
      quote('b', { has_discount: true, total: 120, discounted_totel: 100 }),
    ];
    await renderBooking();
    expect(within(rowOf('Car a')).getByText('$ 12.50')).toBeInTheDocument();
    const discounted = rowOf('Car b');
    // The anchored pattern proves that the fare alone is struck through. In a row `priceRuns`
    // keeps the currency in a run of its own, outside the struck one.
    expect(discounted.querySelector('s')).toHaveTextContent(/^120\.00$/);
    expect(discounted.querySelector('[data-part="price"]')).toHaveTextContent('$ 120.00 100.00');
  });

  it('show each type nearest driver from their own listeners on "drivers"', async () => {
    places();
    state.etaDetails = [quote('a'), quote('b'), quote('c')];
    const { unmount } = await renderBooking();
    const eta = (name: string) => rowOf(name).querySelector('[data-part="eta"]')!.textContent;
    // No serving driver is known yet, so the text is empty and `nearestDriverLabel` puts the
    // dashes in its place.
    expect(['Car a', 'Car b', 'Car c'].map(eta)).toEqual(['- -', '- -', '- -']);
    // Three rows hold three listeners, one for each row and not one shared by the panel.
    expect(db().streamCount('drivers')).toBe(3);

    // Type a has drivers at 0.5 and 4 km; the smaller distance wins whatever the order, giving "2
    // mins". Type b at 10.001 km lies just past the 10 km step, giving "15 mins". Type c keeps its
    // dashes, because `is_active` true is not the number 1 that `servingPosition` compares with.
    await serviceDatabase().set('drivers', {
      d1: freshDriver('d1', 'a', 0.5),
      d2: freshDriver('d2', 'b', 10.001),
      d3: freshDriver('d3', 'a', 4),
      d4: { ...freshDriver('d4', 'c', 1), is_active: true },
    });
    expect(['Car a', 'Car b', 'Car c'].map(eta)).toEqual(['2 mins', '15 mins', '- -']);

    unmount();
    // Each row has to give up its listener on unmount, otherwise streams would pile up each time
    // the panel is opened.
    expect(db().streamCount('drivers')).toBe(0);
  });

  it('choose a row on a tap and show its payment line', async () => {
    places();
    state.etaDetails = [quote('a'), quote('b', { payment_type: 'wallet,cash' })];
    // With no vehicle chosen there is no entry to read a payment type from, so the payment line is
    // absent until the tap.
    state.choosenVehicle = null;
    await renderBooking();
    expect(view.queryByText('Paying via')).not.toBeInTheDocument();
    await userEvent.click(rows()[1]!);
    expect(state.choosenVehicle).toBe(1);
    expect(rows()[1]).toHaveAttribute('data-chosen', 'true');
    const line = view.getByRole('button', { name: /Paying via/ });
    expect(line).toHaveTextContent('wallet');
    expect(line).toHaveTextContent('For Instant payment');
  });

  // The index moves while the payment type stays. Wallet is 2 in "cash,card,wallet" but 1 in both
  // "cash,wallet" and "card,wallet"; keeping the bare number 2 would point past the end of the
  // shorter lists.
  it('keeps the payment by its name from row to row, falling back where a type lacks it', async () => {
    places();
    state.etaDetails = [
      quote('a', { payment_type: 'cash,card,wallet' }),
      quote('b', { payment_type: 'cash,wallet' }),
      quote('c', { payment_type: 'card,wallet' }),
      quote('d', { payment_type: 'card' }),
    ];
    state.choosenVehicle = 0;
    state.payMethod = 2;
    const { screen } = await renderBooking();
    const line = () => view.getByRole('button', { name: /Paying via/ });
    const rideNow = () => view.getByRole('button', { name: 'Ride Now' });
    // Wallet, wherever each type lists it.
    await userEvent.click(rowOf('Car b'));
    expect([state.payMethod, line().textContent]).toEqual([1, expect.stringContaining('wallet')]);
    await userEvent.click(rowOf('Car c'));
    expect(state.payMethod).toBe(1);
    // A type with cards only: the card stands chosen, and Ride Now waits for a card.
    await userEvent.click(rowOf('Car d'));
    // The list "card" has no wallet, so the choice falls back to index 0, the first type the
    // vehicle takes.
    expect([state.payMethod, line().textContent]).toEqual([0, expect.stringContaining('card')]);
    expect(rideNow()).toBeDisabled();
    // An accepted card goes with the type that takes cards, and is dropped where none is taken.
    act(() => screen.update({ selectedCardId: 31 }));
    expect(rideNow()).toBeEnabled();
    await userEvent.click(rowOf('Car a'));
    // Card is found again by name at index 1 of "cash,card,wallet", and the accepted card 31 stays
    // with it.
    expect([state.payMethod, screen.fields.selectedCardId]).toEqual([1, 31]);
    await userEvent.click(rowOf('Car b'));
    // "cash,wallet" takes no card, so the choice falls back to cash at index 0 and the card id
    // returns to -1, which means no card. A card id left behind would otherwise go out with a cash
    // ride.
    expect([state.payMethod, screen.fields.selectedCardId]).toEqual([0, -1]);
    expect(line()).toHaveTextContent('cash');
    expect(rideNow()).toBeEnabled();
  });

  // The undefined case overrides the false of `quote`, and `hasDiscount` accepts the boolean true
  // alone, so the cash description stays. The type "bank" has no entry among the descriptions, so
  // its name is shown without one.
  it.each([
    ['a discount', { has_discount: true }, 'Coupon Applied'],
    ['no "has_discount"', { has_discount: undefined }, 'Pay when trip ends'],
    ['no description for the type', { payment_type: 'bank' }, 'bank'],
  ])('with %s the payment line reads as it should', async (_name, overrides: Json, expected) => {
    places();
    state.etaDetails = [quote('a', overrides)];
    state.choosenVehicle = 0;
    await renderBooking();
    const line = view.getByRole('button', { name: /Paying via/ });
    expect(line).toHaveTextContent(expected);
    if (overrides.has_discount !== true) expect(line).not.toHaveTextContent('Coupon Applied');
  });

  it('opens the payment sheet and the vehicle details', async () => {
    places();
    state.etaDetails = [
      quote('a'),
      quote('b', { has_discount: true, total: 20, discounted_totel: 15 }),
    ];
    state.choosenVehicle = 0;
    const { screen } = await renderBooking();
    await userEvent.click(view.getByRole('button', { name: /Paying via/ }));
    // `renderBooking` mounts no payment sheet, so the field that would open it is what can be
    // checked.
    expect(screen.fields.showPaymentSheet).toBe(true);

    await userEvent.click(view.getByRole('button', { name: 'Car b Supported Vehicles' }));
    const details = view.getByRole('dialog', { name: 'Car b' });
    expect(details).toHaveTextContent('The b car');
    expect(details).toHaveTextContent('Any sedan');
    expect(details.querySelector('s')).toHaveTextContent(/^20\.00$/);
    // Text content joins neighbouring elements without a space, which is why the label runs
    // straight into the currency.
    expect(details).toHaveTextContent('Estimated Amount$ 20.00 15.00');
    // Looking at the details of another vehicle must not change the rider's choice.
    expect(state.choosenVehicle).toBe(0);

    await userEvent.click(view.getByRole('button', { name: 'Close' }));
    expect(view.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.fields._showInfoInt).toBeNull();
  });

  it('shows the addresses when dragged up; without destination the drop line is empty', async () => {
    places(false);
    state.etaDetails = [quote('a')];
    const { screen, container } = await renderBooking(2);
    const sheet = container.querySelector('[data-layer="bookingPanel"]')!;
    expect(container.querySelector('[data-part="addresses"]')).toBeNull();
    // The pointer events are dispatched by hand to control `clientY`: from 500 to 490 is a move of
    // 10 pixels upwards, enough to expand the panel before the pointer is released. `act` lets the
    // redraw finish before the assertions.
    await act(async () => {
      sheet.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientY: 500 }));
      sheet.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientY: 490 }));
    });
    expect(screen.fields.bookingPanelExpanded).toBe(true);
    const lines = container.querySelectorAll('[data-part="addresses"] span[class*="addressLine"]');
    // Two lines are expected although the address list holds the pick-up alone: the drop line
    // stays in place with empty text.
    expect([...lines].map((line) => line.textContent)).toEqual(['1 Harbour Road', '']);
  });

  // `offersRideLater` compares with the boolean true, so the text "true" hides the button, and
  // rental mode hides it whatever the switch says.
  it.each<[string, BookingMode, unknown, string[]]>([
    ['both with the switch on', undefined, true, ['Ride Later', 'Ride Now']],
    ['ride now only with the switch as text', undefined, 'true', ['Ride Now']],
    ['ride now only in rental mode', 1, true, ['Ride Now']],
  ])('offers %s', async (_name, mode, value, buttons) => {
    places();
    state.userDetails = { show_ride_later_feature: value };
    // In rental mode `etaDetails` holds packages, each with its own vehicle list, instead of
    // quotes.
    state.etaDetails =
      mode === 1
        ? [{ id: 'p1', package_name: '2 hours', typesWithPrice: { data: [] } }]
        : [quote('a')];
    await renderBooking(mode);
    const labels = view
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((label) => label === 'Ride Now' || label === 'Ride Later');
    expect(labels).toEqual(buttons);
  });
});

describe('rental packages', () => {
  it('list the chosen package vehicles; a chip tap changes the package and leaves none chosen', async () => {
    places(false);
    state.etaDetails = [
      {
        id: 'p1',
        package_name: '1 hour',
        typesWithPrice: { data: [quote('a', { fare_amount: 30 })] },
      },
      {
        id: 'p2',
        package_name: '4 hours',
        typesWithPrice: {
          data: [quote('b', { fare_amount: 90 }), quote('c', { fare_amount: 95 })],
        },
      },
    ];
    // `vehicleEntries` reads the rental rows from `rentalOption` and not from the packages, so the
    // first package's list is put there by hand, in step with `choosenPackage` 0.
    bookingScreen.rentalOption = (state.etaDetails[0]!.typesWithPrice as Json).data as Json[];
    state.choosenPackage = 0;
    state.choosenVehicle = 0;
    // A value other than 0 makes the reset on the package change visible.
    state.payMethod = 2;
    await renderBooking(1);
    expect(view.getByRole('button', { name: '1 hour' })).toHaveAttribute('aria-pressed', 'true');
    // The rental fare comes from `fare_amount`, 30, and not from the `total` of 10 that `quote`
    // also sets.
    expect(within(rowOf('Car a')).getByText('$ 30.00')).toBeInTheDocument();
    expect(view.getByText('Paying via')).toBeInTheDocument();

    await userEvent.click(view.getByRole('button', { name: '4 hours' }));
    expect(state.choosenPackage).toBe(1);
    // An index belongs to one package's list: keeping 0 would silently turn Car a into Car b.
    expect(state.choosenVehicle).toBeNull();
    expect(state.payMethod).toBe(0);
    expect(rows()).toHaveLength(2);
    expect(view.queryByText('Paying via')).not.toBeInTheDocument();
    expect(view.getByRole('button', { name: '4 hours' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('ride now', () => {
  it('keeps the rider type across the fresh estimate and starts the search on success', async () => {
    places();
    state.etaDetails = [quote('a', { is_default: true }), quote('b'), quote('c')];
    state.choosenVehicle = 0;
    const { screen, calls } = await renderBooking();
    // The rider picks type c at index 2. The fresh list has it at index 0, while the estimate
    // itself chooses index 1, its default. `keptChoice` looks for the `type_id` and returns 0, so
    // neither the old index nor the new default is booked.
    calls.etaRequest.mockImplementation(async () => {
      // The fresh quotes come in another order, with another default.
      state.etaDetails = [quote('c'), quote('b', { is_default: true }), quote('a')];
      state.choosenVehicle = 1;
      return true;
    });
    calls.createRequest.mockImplementation(async () => {
      // Checked inside the call, because the busy layer is up only while the request runs and is
      // down again by the end of the test.
      expect(screen.fields._isLoading).toBe(true);
      return 'success';
    });
    // A card accepted for the card option: it goes with the card ride.
    state.payMethod = 1;
    screen.fields.selectedCardId = 7;
    await userEvent.click(rowOf('Car c'));
    await userEvent.click(view.getByRole('button', { name: 'Ride Now' }));

    expect(calls.etaRequest).toHaveBeenCalledWith(1);
    expect(state.choosenVehicle).toBe(0);
    expect(calls.createRequest).toHaveBeenCalledWith(7, 1);
    expect(screen.timer).toHaveBeenCalledTimes(1);
    expect(screen.fields._isLoading).toBe(false);
  });

  // Any answer other than "success" must leave the search timer alone and still lower the busy
  // layer, including a call that resolves to undefined.
  it.each([['failure' as const], ['no internet' as const], [undefined]])(
    'answered %s starts no search and lowers the busy layer',
    async (answer) => {
      places();
      state.etaDetails = [quote('a', { has_discount: true })];
      state.choosenVehicle = 0;
      const { screen, calls } = await renderBooking();
      calls.createRequestWithPromo.mockResolvedValue(answer);
      await userEvent.click(view.getByRole('button', { name: 'Ride Now' }));
      expect(calls.createRequestWithPromo).toHaveBeenCalledWith(1);
      expect(screen.timer).not.toHaveBeenCalled();
      expect(screen.fields._isLoading).toBe(false);
    },
  );

  it('in rental mode asks no fresh estimate, and makes no request with no vehicle chosen', async () => {
    places(false);
    state.etaDetails = [
      { id: 'p1', package_name: '1 hour', typesWithPrice: { data: [quote('a')] } },
    ];
    // The rows read this list, so it has to agree with the package set above for Car a to be there
    // to tap.
    bookingScreen.rentalOption = [quote('a')];
    state.choosenVehicle = null;
    const { calls, screen } = await renderBooking(1);
    await userEvent.click(view.getByRole('button', { name: 'Ride Now' }));
    expect(calls.etaRequest).not.toHaveBeenCalled();
    expect(calls.createRentalRequest).not.toHaveBeenCalled();

    await userEvent.click(rowOf('Car a'));
    await userEvent.click(view.getByRole('button', { name: 'Ride Now' }));
    expect(calls.createRentalRequest).toHaveBeenCalledWith(1);
    expect(screen.timer).toHaveBeenCalledTimes(1);
  });
});

describe('ride later', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The times are local, as are the
  // texts that `format` produces.
  const at = (hours: number, minutes: number, seconds = 0) =>
    new Date(2027, 2, 2, hours, minutes, seconds);

  async function laterBooking(minimum: string) {
    // Date alone is faked. Real timers keep running, so `userEvent` can finish its taps, while the
    // clock stands still until a test sets it again.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(14, 0));
    places();
    state.userDetails = {
      show_ride_later_feature: true,
      user_can_make_a_ride_after_x_miniutes: minimum,
    };
    state.etaDetails = [quote('a', { is_default: true }), quote('b', { has_discount: true })];
    state.choosenVehicle = 0;
    return renderBooking();
  }

  it('proposes half an hour ahead, shows it, confirms it and books it', async () => {
    const { screen, calls, onHome } = await laterBooking('15');
    await userEvent.click(view.getByRole('button', { name: 'Ride Later' }));
    expect(calls.etaRequest).toHaveBeenCalledWith(2);
    expect(screen.fields.rideType).toBe(2);
    // The larger of 30 minutes and the minimum of 15 is added to 14:00, which gives 14:30.
    expect(state.rideLaterTime).toEqual(at(14, 30));
    expect(view.getByText('2027-03-02 02:30 PM')).toBeInTheDocument();

    await userEvent.click(view.getByRole('button', { name: 'Change' }));
    const hour = view.getByRole('listbox', { name: 'Hour' });
    const minute = view.getByRole('listbox', { name: 'Minute' });
    expect(within(hour).getByRole('option', { selected: true })).toHaveTextContent('2');
    expect(within(minute).getByRole('option', { selected: true })).toHaveTextContent('30');
    await userEvent.click(view.getByRole('button', { name: 'Confirm' }));

    expect(view.getByText('Are you sure to choose ride in this time')).toBeInTheDocument();
    expect(view.getByText('March 2, 2027 2:30:00 PM')).toBeInTheDocument();
    // The wheel, the confirmation and the success popup each have a "Confirm" button. `getByRole`
    // fails on more than one match, so each of these taps also proves that the popup before it has
    // closed.
    await userEvent.click(view.getByRole('button', { name: 'Confirm' }));
    expect(calls.createRequestLater).toHaveBeenCalledWith(2);
    expect(screen.fields.showRideLaterConfirm).toBe(false);

    expect(view.getByText('Ride is confirmed successfully')).toBeInTheDocument();
    await userEvent.click(view.getByRole('button', { name: 'Confirm' }));
    expect(homeMap.addressList.map((place) => place.id)).toEqual(['pickup']);
    expect(screen.clearMarkers).toHaveBeenCalled();
    expect(onHome).toHaveBeenCalledTimes(1);
  });

  it('keeps the wheel between now plus the minimum and now plus 4 days', async () => {
    const { screen, calls } = await laterBooking('60');
    await userEvent.click(view.getByRole('button', { name: 'Ride Later' }));
    // Here the minimum of 60 minutes is larger than the usual 30, so the proposal is 15:00.
    expect(state.rideLaterTime).toEqual(at(15, 0));
    await userEvent.click(view.getByRole('button', { name: 'Change' }));
    // Hour 2 in the afternoon would be 14:00, before the earliest start of 15:00, so the wheel
    // goes back to 15:00.
    await userEvent.click(within(view.getByRole('listbox', { name: 'Hour' })).getByText('2'));
    expect(state.rideLaterTime).toEqual(at(15, 0));
    await userEvent.click(within(view.getByRole('listbox', { name: 'Minute' })).getByText('45'));
    expect(state.rideLaterTime).toEqual(at(15, 45));
    await userEvent.click(
      within(view.getByRole('listbox', { name: 'Date' })).getByText('Sat Mar 6'),
    );
    await userEvent.click(within(view.getByRole('listbox', { name: 'Hour' })).getByText('11'));
    await userEvent.click(within(view.getByRole('listbox', { name: 'AM/PM' })).getByText('PM'));
    // 11 PM on 6 March lies past the limit. Four days after 14:00 on 2 March is 14:00 on 6 March,
    // and the wheel stops there.
    expect(state.rideLaterTime).toEqual(new Date(2027, 2, 6, 14, 0));
    const days = within(view.getByRole('listbox', { name: 'Date' })).getAllByRole('option');
    expect(days.map((day) => day.textContent)).toEqual([
      'Tue Mar 2',
      'Wed Mar 3',
      'Thu Mar 4',
      'Fri Mar 5',
      'Sat Mar 6',
    ]);

    // The chosen vehicle has a discount: the promo form books it.
    state.choosenVehicle = 1;
    await userEvent.click(view.getByRole('button', { name: 'Confirm' }));
    await userEvent.click(view.getByRole('button', { name: 'Confirm' }));
    expect(calls.createRequestLaterPromo).toHaveBeenCalledWith(2);
    expect(screen.fields.showRideLaterSuccess).toBe(true);
  });

  it('sends a start that became too early back to the wheel, at the earliest start', async () => {
    const { screen, calls } = await laterBooking('60');
    await userEvent.click(view.getByRole('button', { name: 'Ride Later' }));
    await userEvent.click(view.getByRole('button', { name: 'Change' }));
    await userEvent.click(view.getByRole('button', { name: 'Confirm' }));
    // Now plus 60 minutes is 15:20:30, and `tooEarly` cuts that to 15:20. The chosen 15:00 is
    // before it, so the booking is refused, and `earliestPick` gives the same 15:20 as the new
    // start.
    vi.setSystemTime(at(14, 20, 30));
    await userEvent.click(view.getByRole('button', { name: 'Confirm' }));
    expect(calls.createRequestLater).not.toHaveBeenCalled();
    expect(screen.fields.showTimePicker).toBe(true);
    expect(screen.fields.showRideLaterConfirm).toBe(false);
    expect(state.rideLaterTime).toEqual(at(15, 20));
  });

  it.each([['failure' as const], [undefined]])(
    'a booking answered %s keeps the confirmation open',
    async (answer) => {
      const { screen, calls } = await laterBooking('0');
      calls.createRequestLater.mockResolvedValue(answer);
      await userEvent.click(view.getByRole('button', { name: 'Ride Later' }));
      // Opens the confirmation directly, without going through the wheel, since only the answer to
      // the booking matters here.
      act(() => screen.update({ showRideLaterConfirm: true }));
      await userEvent.click(view.getByRole('button', { name: 'Confirm' }));
      expect(screen.fields.showRideLaterConfirm).toBe(true);
      expect(screen.fields.showRideLaterSuccess).toBe(false);
      expect(screen.fields._isLoading).toBe(false);
    },
  );

  it('withholds Ride Later for a card ride until a card is accepted, as Ride Now', async () => {
    const { screen, calls } = await laterBooking('0');
    // The state is changed after the first render, so a redraw is needed for the buttons to take
    // the card-only quote into account.
    act(() => {
      state.etaDetails = [quote('a', { is_default: true, payment_type: 'card' })];
      state.payMethod = 0;
      screen.redraw();
    });
    expect(view.getByRole('button', { name: 'Ride Later' })).toBeDisabled();
    expect(view.getByRole('button', { name: 'Ride Now' })).toBeDisabled();
    // Reached without the button (the quotes for later changed the type): nothing is booked.
    act(() => screen.update({ rideType: 2, showRideLaterConfirm: true }));
    // The confirmation must check the card itself, because the disabled button guards only the way
    // through the panel.
    await userEvent.click(view.getByRole('button', { name: 'Confirm' }));
    expect(calls.createRequestLater).not.toHaveBeenCalled();
    expect(calls.createRequestLaterPromo).not.toHaveBeenCalled();
    act(() => screen.update({ showRideLaterConfirm: false, rideType: 1, selectedCardId: 31 }));
    // A tap on a disabled button does nothing, so the estimate call that follows proves the
    // accepted card has enabled it.
    await userEvent.click(view.getByRole('button', { name: 'Ride Later' }));
    expect(calls.etaRequest).toHaveBeenCalledWith(2);
  });

  // Closing goes back one step at a time, so a rider who leaves the confirmation can still change
  // the time.
  it('closing the confirmation returns to the wheel, closing the wheel to the panel', async () => {
    const { screen } = await laterBooking('0');
    await userEvent.click(view.getByRole('button', { name: 'Ride Later' }));
    act(() => screen.update({ showRideLaterConfirm: true }));
    await userEvent.click(view.getByRole('button', { name: 'Close' }));
    expect(screen.fields).toMatchObject({ showTimePicker: true, showRideLaterConfirm: false });
    await userEvent.click(view.getByRole('button', { name: 'Close' }));
    expect(screen.fields.showTimePicker).toBe(false);
  });
});

describe('notices', () => {
  // `as const` keeps the flag names as literal types, so `state[flag]` can be read and set as a
  // boolean field.
  it.each([
    ['noDriverFound', 'No Driver Found'],
    ['tripRequestError', 'Internal Server Error'],
  ] as const)('%s shows "%s" in place of the panel until "Try Again"', async (flag, message) => {
    places();
    state.etaDetails = [quote('a')];
    state[flag] = true;
    await renderBooking();
    expect(view.getByRole('alert')).toHaveTextContent(message);
    expect(view.queryByRole('button', { name: 'Ride Now' })).not.toBeInTheDocument();
    await userEvent.click(view.getByRole('button', { name: 'Try Again' }));
    expect(state[flag]).toBe(false);
    expect(view.queryByRole('alert')).not.toBeInTheDocument();
    expect(view.getByRole('button', { name: 'Ride Now' })).toBeInTheDocument();
  });

  it('asks the estimate again from the no-service notice, which comes back when still refused', async () => {
    places();
    state.serviceNotAvailable = true;
    const { calls, screen } = await renderBooking();
    screen.fields.rideType = 2;
    // The scripted estimate raises the flag again, as a refused location would, so the notice has
    // to come back after the tap.
    calls.etaRequest.mockImplementation(async () => {
      state.serviceNotAvailable = true;
      return false;
    });
    await userEvent.click(view.getByRole('button', { name: 'Try Again' }));
    expect(calls.etaRequest).toHaveBeenCalledWith(2);
    expect(view.getByRole('alert')).toHaveTextContent('Service not available in your location');
    // `updates` holds the patches given to the screen; none may touch `_isLoading`, so this retry
    // runs without the busy layer.
    expect(screen.updates.some((patch) => '_isLoading' in patch)).toBe(false);
  });

  it('in rental mode asks the packages again', async () => {
    places(false);
    state.serviceNotAvailable = true;
    const { calls } = await renderBooking(1);
    await userEvent.click(view.getByRole('button', { name: 'Try Again' }));
    // Rental mode retries through `rentalEta` instead of `etaRequest`. The flag is not raised
    // again here, so the notice stays away.
    expect(calls.rentalEta).toHaveBeenCalledTimes(1);
    expect(view.queryByRole('alert')).not.toBeInTheDocument();
  });
});
