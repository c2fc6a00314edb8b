// @vitest-environment node
// The app's own ride, estimate and map calls against the sandbox service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { etaRequest, etaRequestWithPromo, rentalEta } from '../../src/functions/estimates';
import { getHistory } from '../../src/functions/history';
import {
  geoCoding,
  geoCodingForLatLng,
  getAutoAddress,
  getPolylines,
} from '../../src/functions/mapServices';
import { latLng } from '../../src/functions/position';
import { cancelLaterRequest, cancelReason } from '../../src/functions/rideActions';
import { createRentalRequest, createRequest, createRequestLater } from '../../src/functions/rides';
import { AddressList, state } from '../../src/functions/state';
import { getUserDetails } from '../../src/functions/user';
import { bookingScreen } from '../../src/functions/booking_confirmation.state';
import { homeMap } from '../../src/functions/map_page.state';
import type { Sandbox } from '../server';
import { distanceM } from '../simulation/city';
import { control, sandboxForApp, signIn } from '../test/appOnSandbox';

let sandbox: Sandbox;
let riderId: number;
// The order matters: signIn needs the sandbox that sandboxForApp has just started.
beforeEach(async () => {
  sandbox = await sandboxForApp();
  riderId = await signIn(sandbox);
});
afterEach(() => sandbox.close());

/**
 * Finds a place by its exact name. The result is asserted to exist, so a misspelt name only shows
 * up as a TypeError where the place is used.
 */
const place = (name: string) => sandbox.world.simulation.city.places.find((p) => p.name === name)!;
/**
 * Fills the app's address list as if the rider had chosen the places. A null drop leaves only the
 * pick-up, as the rental tests need. It appends, so a second call within a test would add a second
 * pick-up.
 */
function book(from = 'Mill Square', to: string | null = 'Quorvel College') {
  const pick = place(from);
  homeMap.addressList.push(new AddressList(pick.address, latLng(pick.lat, pick.lng), 'pickup'));
  if (to) {
    const drop = place(to);
    homeMap.addressList.push(new AddressList(drop.address, latLng(drop.lat, drop.lng), 'drop'));
  }
}
/**
 * A function and not a constant, because each test has its own sandbox and therefore its own
 * rides.
 */
const rides = () => sandbox.world.simulation.rides;

describe('estimates from the sandbox', () => {
  it('quotes every vehicle type and the app picks the default one', async () => {
    book();
    expect(await etaRequest(1)).toBe(true);
    expect(state.etaDetails.map((q) => q.name)).toEqual(['Mini', 'Sedan', 'SUV', 'Luxury']);
    // The choice is an index into etaDetails, so 1 stands for the Sedan checked below.
    expect(state.choosenVehicle).toBe(1);
    expect(state.etaDetails[1]).toMatchObject({ zone_type_id: 'zt-sedan', has_discount: false });
  });

  it('accepts a known promo code and rejects another', async () => {
    book();
    // The app takes the code from its shared state, so it has to be set before the request.
    state.promoCode = 'WELCOME10';
    expect(await etaRequestWithPromo(1)).toBe(true);
    expect(state.promoStatus).toBe(1);
    const sedan = state.etaDetails[1]!;
    expect(sedan.has_discount).toBe(true);
    expect(sedan.discounted_totel as number).toBeLessThan(sedan.total as number);
    state.promoCode = 'NOSUCHCODE';
    // The service answers an unknown code with a 422 instead of quoting without a discount; the
    // app then clears the code and marks it as rejected.
    expect(await etaRequestWithPromo(1)).toBe(false);
    expect(state).toMatchObject({ promoStatus: 2, promoCode: '' });
  });

  it('refuses a pick-up outside the service area', async () => {
    // The coordinates are valid numbers, so the request passes the field checks and is refused by
    // the service area check alone.
    homeMap.addressList.push(new AddressList('Paris', latLng(48.85, 2.35), 'pickup'));
    expect(await etaRequest(1)).toBe(false);
    expect(state.serviceNotAvailable).toBe(true);
  });

  it('lists the rental packages with their prices', async () => {
    book('Mill Square', null);
    expect(await rentalEta()).toBe(true);
    expect(state.etaDetails.map((p) => p.package_name)).toEqual([
      '1 hr / 10 km',
      '2 hr / 25 km',
      '4 hr / 50 km',
    ]);
    expect(bookingScreen.rentalOption).toHaveLength(4);
  });
});

describe('requests at the sandbox', () => {
  it('creates a ride for now that the rider record shows as searching', async () => {
    book();
    // The estimate fills etaDetails and choosenVehicle, the state a booking starts from, so it
    // comes before the request.
    await etaRequest(1);
    expect(await createRequest(-1, 1)).toBe('success');
    const ride = rides().find(state.userRequestData.id)!;
    expect(ride).toMatchObject({ riderId });
    expect(rides().stage(ride)).toBe('searching');
    // The request is only accepted with a numeric payment_opt, while the ride's record holds it as
    // text.
    expect(ride.record).toMatchObject({
      pick_address: '216 Mill Avenue, Quorvel City',
      payment_opt: '1',
    });
    // The ride is also published in the database under its own id, apart from the record in the
    // simulation.
    expect(sandbox.world.database.get(`request-meta/${ride.id}`)).toMatchObject({
      request_id: ride.id,
    });
    expect(await getUserDetails()).toBe(true);
    // The user record wraps the current ride in a data field, and its content has to equal the
    // simulation's record.
    expect(state.userDetails.metaRequest).toEqual({ data: ride.record });
  });

  it('creates a rental ride without a drop', async () => {
    book('Mill Square', null);
    await rentalEta();
    // Here the index selects a package: 0 is the first one listed, "1 hr / 10 km", which is sent
    // as pk-1h.
    state.choosenVehicle = 0;
    expect(await createRentalRequest(1)).toBe('success');
    expect(state.userRequestData).toMatchObject({
      is_rental: true,
      rental_package_id: 'pk-1h',
      drop_address: null,
    });
  });

  it('answers "no drivers available" while the control surface says so', async () => {
    book();
    await etaRequest(1);
    // Set after the estimate, so that only the creation of the ride meets the busy drivers.
    await control(sandbox, 'drivers/busy', { busy: true });
    expect(await createRequest(-1, 1)).toBe('failure');
    // The app keeps a lack of drivers apart from a failed request: the first flag is set and the
    // second must stay clear.
    expect(state).toMatchObject({ noDriverFound: true, tripRequestError: false });
  });

  it('keeps a ride for later out of the record and in the trip history until cancelled', async () => {
    book();
    await etaRequest(2);
    // The service refuses start times more than a minute in the past; 45 minutes ahead stays clear
    // of that limit however slowly the test runs.
    state.rideLaterTime = new Date(Date.now() + 45 * 60_000);
    expect(await createRequestLater(2)).toBe('success');
    expect(state.userRequestData).toEqual({});
    // The app's state holds no id for a scheduled ride, so the ride is taken from the rider's
    // trips in the simulation.
    const [ride] = rides().tripsOf(riderId);
    expect(ride).toMatchObject({ record: { is_later: 1 } });
    expect(rides().stage(ride!)).toBe('scheduled');
    await getUserDetails();
    // A ride that is only scheduled must not appear as the current one, or the app would show a
    // search for a driver.
    expect(state.userDetails.metaRequest).toBeUndefined();

    expect(await getHistory('is_later=1')).toBe('success');
    expect(state.myHistory[0]).toMatchObject({
      id: ride!.id,
      pick_address: '216 Mill Avenue, Quorvel City',
    });
    await cancelLaterRequest(ride!.id);
    expect(rides().stage(ride!)).toBe('cancelled');
    await getHistory('is_later=1');
    // Checks for this id and not for an empty list, since the history can also hold scheduled
    // trips from the fixtures.
    expect(state.myHistory.map((trip) => trip.id)).not.toContain(ride!.id);
    await getHistory('is_cancelled=1');
    expect(state.myHistory[0]).toMatchObject({ id: ride!.id, is_cancelled: 1 });
  });

  it('lists the cancel reasons before and after arrival', async () => {
    expect(await cancelReason('before')).toBe(true);
    expect(state.cancelReasonsList.map((r) => r.reason)).toContain('Changed my plans');
    expect(await cancelReason('after')).toBe(true);
    // Every entry must be of the second kind, so the second call has to replace the list of the
    // first and not add to it.
    expect(state.cancelReasonsList.every((r) => r.arrival_status === 'after')).toBe(true);
  });
});

describe('the map web services of the sandbox', () => {
  it('suggest, locate and geocode places of the city', async () => {
    await getAutoAddress('college', 'session-1', 41.42, -102.08);
    const suggestion = state.addAutoFill.find((p) =>
      String(p.description).startsWith('Quorvel College'),
    )!;
    // Uses the place_id from the suggestion, so the two services have to agree on their ids.
    const position = await geoCodingForLatLng(String(suggestion.place_id));
    expect(position).toEqual(latLng(place('Quorvel College').lat, place('Quorvel College').lng));
    // Looking up a place also moves the app's map to it.
    expect(homeMap.center).toEqual(position);
    expect(await geoCoding(position!.latitude, position!.longitude)).toBe(
      `Quorvel College, ${place('Quorvel College').address}`,
    );
  });

  it('give the route of the booking as a line from the pick-up to the drop', async () => {
    book();
    const points = await getPolylines();
    // A straight line would have just two points; more of them show that the line follows a route.
    expect(points.length).toBeGreaterThan(2);
    const pick = place('Mill Square');
    const drop = place('Quorvel College');
    // Compares by distance with a tolerance of 2 metres, because the line's ends need not equal
    // the place's coordinates to the last digit.
    expect(
      distanceM([points[0]!.latitude, points[0]!.longitude], [pick.lat, pick.lng]),
    ).toBeLessThan(2);
    const last = points[points.length - 1]!;
    expect(distanceM([last.latitude, last.longitude], [drop.lat, drop.lng])).toBeLessThan(2);
    // toBe asks for the very same array: the state shares the returned points and holds no copy.
    expect(state.polyline[0]!.points).toBe(points);
  });
});
