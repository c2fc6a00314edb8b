// @vitest-environment node
// The simulated drives on the sandbox's own clock: a drive ends in the next step of the ride,
// or, held at its end, leaves that step to the control surface however short it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { World } from '../world';
import type { Point } from './city';
import type { RideBook } from './rides';

let world: World;
let book: RideBook;

beforeEach(() => {
  vi.useFakeTimers();
  world = new World();
  book = world.simulation.rides;
});
afterEach(() => {
  world.simulation.stop();
  vi.useRealTimers();
});

function requestRide() {
  const place = (name: string): Point => {
    const found = world.simulation.city.places.find((each) => each.name === name)!;
    return [found.lat, found.lng];
  };
  return book.create({
    riderId: 101,
    pick: place('Station Cafe'),
    pickAddress: 'Station Cafe',
    drop: place('Summit Hospital'),
    dropAddress: 'Summit Hospital',
    zoneTypeId: 'zt-sedan',
    paymentOpt: 1,
    etaAmount: 10,
    promocodeId: null,
    later: null,
    rentalPackageId: null,
  });
}

const carOf = (ride: ReturnType<typeof requestRide>) =>
  world.simulation.fleet.driver(book.driverId(ride)!)!.position;

describe('a drive', () => {
  it.each([
    [false, 'arrived', 'completed'],
    [true, 'accepted', 'started'],
  ])(
    'held at its end: %s — after the approach %s, after the trip %s',
    (hold, afterApproach, afterTrip) => {
      book.options = {
        ...book.options,
        auto: true,
        searchMs: 100,
        approachMs: 1000,
        waitMs: 300,
        tripMs: 1000,
        tickMs: 100,
        holdAtEnd: hold,
      };
      const ride = requestRide();
      vi.advanceTimersByTime(100);
      expect(book.stage(ride)).toBe('accepted');
      vi.advanceTimersByTime(500);
      expect(carOf(ride)).not.toEqual(ride.pick);

      // The approach's end (its last step comes at the tick after its duration).
      vi.advanceTimersByTime(550);
      expect(book.stage(ride)).toBe(afterApproach);
      // The car stands at the pick-up either way.
      expect(carOf(ride)).toEqual(ride.pick);
      if (hold) {
        vi.advanceTimersByTime(10_000);
        expect(book.stage(ride)).toBe('accepted');
        book.arrive(ride);
      }
      vi.advanceTimersByTime(300);
      expect(book.stage(ride)).toBe('started');

      vi.advanceTimersByTime(1200);
      expect(book.stage(ride)).toBe(afterTrip);
      expect(carOf(ride)).toEqual(ride.tripPath.at(-1));
      if (hold) {
        book.complete(ride);
        expect(book.stage(ride)).toBe('completed');
      }
    },
  );

  it('is held only until a reset restores the start values', () => {
    book.options = { ...book.options, holdAtEnd: true };
    world.reset();
    expect(book.options.holdAtEnd).toBe(false);
  });
});
