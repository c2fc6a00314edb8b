// @vitest-environment node
// The ride simulation drives a request from creation to completion, and the app's own watches
// follow every step through the realtime database the sandbox writes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { etaRequest } from '../../src/functions/estimates';
import { latLng } from '../../src/functions/position';
import {
  cancelRequest,
  messageSeen,
  sendMessage,
  userRating,
} from '../../src/functions/rideActions';
import { createRequest } from '../../src/functions/rides';
import { AddressList, state } from '../../src/functions/state';
import { homeMap } from '../../src/functions/map_page.state';
import type { Sandbox } from '../server';
import { control, listening, sandboxForApp, signIn } from '../test/appOnSandbox';
import { distanceM } from './city';

/**
 * Shared by all tests below: each one, or its beforeEach, assigns a fresh sandbox, and afterEach
 * closes it. A test may also close it itself, because `close` keeps its first promise and returns
 * that again on a second call.
 */
let sandbox: Sandbox;
afterEach(() => sandbox.close());

/** The user-record fetches the app made, as the sandbox logged them. */
const fetches = () =>
  sandbox.world.requestLog.filter((entry) => entry.path === 'api/v1/user').length;
/**
 * A function rather than a constant, so each poll of a waitFor reads the current record from the
 * app's state.
 */
const ride = () => state.userRequestData;
/**
 * Reads the stage from the sandbox's own ride book, not from the app. The id must belong to a ride
 * in that book, as the result of `find` is not checked.
 */
const stageOf = (id: string) => {
  const book = sandbox.world.simulation.rides;
  return book.stage(book.find(id)!);
};

/**
 * Books through the app's own calls and returns the ride id as a string, the form used in database
 * paths and in the ride book. The rider must be signed in first. Pick-up is pushed before drop,
 * and both addresses must be in the list before the estimate is asked for.
 */
async function bookAndRequest(): Promise<string> {
  const city = sandbox.world.simulation.city;
  const pick = city.places.find((p) => p.name === 'Station Cafe')!;
  const drop = city.places.find((p) => p.name === 'Summit Hospital')!;
  homeMap.addressList.push(
    new AddressList(pick.address, latLng(pick.lat, pick.lng), 'pickup'),
    new AddressList(drop.address, latLng(drop.lat, drop.lng), 'drop'),
  );
  expect(await etaRequest(1)).toBe(true);
  expect(await createRequest(-1, 1)).toBe('success');
  const id = String(ride().id);
  // The service moves on only once the app's request watch has reached the server.
  await listening(sandbox, `request-meta/${id}`);
  return id;
}

describe('a ride that runs by itself', () => {
  beforeEach(async () => {
    // The four stage times add up to 400 + 300 + 60 + 300 = 1060 ms, more than waitFor's default
    // limit of 1000 ms, so the waits on this ride allow 3000 ms each.
    sandbox = await sandboxForApp({
      auto: true,
      searchMs: 400,
      approachMs: 300,
      waitMs: 60,
      tripMs: 300,
      tickMs: 30,
    });
    await signIn(sandbox);
  });

  it('goes from the search to completion, and the app follows each step', async () => {
    const id = await bookAndRequest();
    expect(state.requestSubscription).not.toBeNull();

    // A driver accepts: the search entry goes, the app refetches and follows the ride.
    await vi.waitFor(() => expect(ride().accepted_at).toBeTruthy(), { timeout: 3000 });
    expect(ride().id).toBe(id);
    expect(ride().driverDetail).toMatchObject({ data: { name: expect.any(String) } });
    expect(state.rideChangedSubscription).not.toBeNull();
    const driverId = (ride().driverDetail as { data: { id: number } }).data.id;
    // Taken before the wait below, as the position that later readings are compared with.
    const start = sandbox.world.database.get(`drivers/${driverId}`) as { l: number[] };

    // The driver's entry moves on its way to the pick-up.
    await vi.waitFor(
      () => {
        // Read again on every poll. Both expectations must hold in the same poll for the wait to
        // end.
        const now = sandbox.world.database.get(`drivers/${driverId}`) as {
          l: number[];
          is_available: boolean;
        };
        expect(now.l).not.toEqual(start.l);
        expect(now.is_available).toBe(false);
      },
      { timeout: 3000 },
    );
    await vi.waitFor(() => expect(ride().is_driver_arrived).toBe(1), { timeout: 3000 });
    await vi.waitFor(() => expect(ride().is_trip_start).toBe(1), { timeout: 3000 });
    await vi.waitFor(() => expect(ride().is_completed).toBe(1), { timeout: 3000 });
    // Checked without a further wait, so the bill must be in the app's state, and both ride
    // subscriptions gone, by the time a poll sees `is_completed`.
    expect(ride().requestBill).toMatchObject({ data: { total_amount: expect.any(Number) } });
    // The completed ride stops the ride watches.
    expect(state.rideChangedSubscription).toBeNull();
    expect(state.rideAddedSubscription).toBeNull();
    // One fetch after creation's search ended, then one per arrival, start and completion.
    expect(fetches()).toBe(4);

    // `userRating` takes no argument, so the rating has to be in the state before the call.
    state.reviewRating = 5;
    expect(await userRating()).toBe(true);
    expect(state.userRequestData).toEqual({});
    // The app's record is empty by now, so the stage is looked up with the id kept from the
    // booking.
    expect(stageOf(id)).toBe('rated');
  });
});

describe('a ride moved on by the control surface', () => {
  beforeEach(async () => {
    sandbox = await sandboxForApp({ auto: false });
    await signIn(sandbox);
  });

  it('waits in the search until told, then each step waits too', async () => {
    const id = await bookAndRequest();
    // Nothing happening cannot be polled for, so this is a fixed pause. The two checks after it
    // then show that the search entry is still there and no user record was fetched.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sandbox.world.database.get(`request-meta/${id}`)).toBeTruthy();
    expect(fetches()).toBe(0);

    expect((await control(sandbox, 'ride/accept')).status).toBe(200);
    await vi.waitFor(() => expect(ride().accepted_at).toBeTruthy());
    // Starting before the driver has arrived is refused with 409, and the refusal leaves the ride
    // able to take the arrive step next.
    expect((await control(sandbox, 'ride/start')).status).toBe(409);
    await control(sandbox, 'ride/arrive');
    await vi.waitFor(() => expect(ride().is_driver_arrived).toBe(1));
  });

  it('passes the chat both ways: the driver writes, the app fetches; the rider writes back', async () => {
    const id = await bookAndRequest();
    await control(sandbox, 'ride/accept');
    // The driver's message is sent only once the app holds this subscription, which it gets after
    // the accept.
    await vi.waitFor(() => expect(state.rideAddedSubscription).not.toBeNull());
    await control(sandbox, 'ride/driver-message', { message: 'I am at the corner' });
    await vi.waitFor(() => expect(state.chatList).toHaveLength(1));
    expect(state.chatList[0]).toMatchObject({
      from_type: 2,
      message: 'I am at the corner',
      seen: 0,
    });

    await messageSeen();
    await vi.waitFor(() => expect(state.chatList[0]).toMatchObject({ seen: 1 }));
    await sendMessage('Coming down');
    // Type 2 is the driver's message and 1 the rider's. The rider's own message must be in the
    // list as soon as `sendMessage` resolves, while the database value is waited for.
    expect(state.chatList.map((m) => m.from_type)).toEqual([2, 1]);
    await vi.waitFor(() =>
      expect(sandbox.world.database.get(`requests/${id}/message_by_user`)).toBe(2),
    );
  });

  it('tells the app when the driver cancels', async () => {
    await bookAndRequest();
    await control(sandbox, 'ride/accept');
    await vi.waitFor(() => expect(state.rideChangedSubscription).not.toBeNull());
    await control(sandbox, 'ride/driver-cancel');
    await vi.waitFor(() => expect(state.cancelledByDriver).toBe(true));
    await vi.waitFor(() => expect(state.userRequestData).toEqual({}));
  });

  it('ends a search without a driver, and the app finds no ride', async () => {
    await bookAndRequest();
    await control(sandbox, 'ride/no-driver');
    await vi.waitFor(() => expect(state.userRequestData).toEqual({}));
    // No wait here: the subscription must already be cleared when the record is seen empty.
    expect(state.requestSubscription).toBeNull();
  });

  it('takes the rider cancelling the search', async () => {
    const id = await bookAndRequest();
    expect(await cancelRequest()).toBe('success');
    // A cancelled ride stays in the book, so it can still be found by its id.
    const cancelled = sandbox.world.simulation.rides.find(id)!;
    expect(cancelled).toMatchObject({ record: { cancel_method: 'user' } });
    expect(stageOf(id)).toBe('cancelled');
    expect(sandbox.world.database.get(`request-meta/${id}`)).toBeUndefined();
    await vi.waitFor(() =>
      expect(sandbox.world.database.get(`requests/${id}/cancelled_by_user`)).toBe(true),
    );
  });
});

describe('the sandbox timers', () => {
  it('stop when the sandbox closes: no step runs afterwards', async () => {
    // The search outlasts the booking even on a busy machine, and the wait outlasts the search.
    sandbox = await sandboxForApp({ auto: true, searchMs: 1000, roaming: true, roamTickMs: 20 });
    await signIn(sandbox);
    const id = await bookAndRequest();
    expect(stageOf(id)).toBe('searching');
    await sandbox.close();
    // Taken after the close, and as text, so later changes to the same objects could not alter the
    // snapshot.
    const drivers = JSON.stringify(sandbox.world.database.get('drivers'));
    // 1300 ms is longer than the 1000 ms search and spans 65 roaming ticks of 20 ms, so a timer
    // still running would show.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(stageOf(id)).toBe('searching');
    expect(JSON.stringify(sandbox.world.database.get('drivers'))).toBe(drivers);
  });

  it('roam the free drivers along the streets while on', async () => {
    sandbox = await sandboxForApp({ roaming: true, roamTickMs: 20 });
    const before = sandbox.world.simulation.fleet.drivers.map((d) => d.position);
    await vi.waitFor(() => {
      const after = sandbox.world.simulation.fleet.drivers.map((d) => d.position);
      // Compares object identity, so a move has to give the driver a new position object; changing
      // the old one in place would never pass.
      expect(after.every((p, i) => p !== before[i])).toBe(true);
    });
    // The loop does not await, so no roaming step can run between two checks.
    for (const driver of sandbox.world.simulation.fleet.drivers) {
      expect(sandbox.world.simulation.city.streetAddress(driver.position).offset).toBeLessThan(1);
    }
    expect((await control(sandbox, 'drivers/roaming', { on: false })).body.data).toEqual({
      roaming: false,
      speed: 11,
    });
    // Faster and more often on demand (an e2e test waits less for cars to move); a reset
    // restores the start values.
    const fleet = sandbox.world.simulation.fleet;
    // Taken while roaming is off, so the distances below come from the faster run alone.
    const far = fleet.drivers.map((d) => d.position);
    expect(
      (await control(sandbox, 'drivers/roaming', { on: true, speed: 400, tickMs: 20 })).status,
    ).toBe(200);
    await vi.waitFor(() =>
      expect(fleet.drivers.every((d, i) => distanceM(d.position, far[i]!) > 7)).toBe(true),
    );
    expect((await control(sandbox, 'drivers/roaming', { on: true, speed: 0 })).status).toBe(400);
    sandbox.world.reset();
    // Read through the reference taken before the reset, so the reset has to restore this same
    // fleet object rather than replace it.
    expect(fleet.roamSpeed).toBe(11);
  });
});
