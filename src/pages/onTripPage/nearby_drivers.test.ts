/*
 * Tests the nearby drivers from single records up to the running layer: parsing, the age limit and
 * the per-driver rule as pure functions, then `NearbyDrivers` against an in-memory database. In
 * the running tests a write to the `drivers` node raises a child event, the layer queues it and
 * takes the queue in at the end of the turn or at the next frame, and the test reads the changed
 * marker list back. Fake timers hold the clock, so frames and glides advance only when a test
 * moves the time on.
 */
import { latLng, type LatLng } from '../../functions/position';
import { MarkerIcons, type MapMarker } from '../../platform/maps/types';
import { MemoryRealtimeDatabase } from '../../platform/realtimeDb/memory';
import { carLayer, firstDrawnCar, glidingCar, MarkerStream } from './car_marker';
import {
  driverChange,
  isFresh,
  listenAheadToDrivers,
  LISTEN_AHEAD_MS,
  NearbyDrivers,
  readDriverRecord,
  type DriverContext,
  type DriverRecord,
} from './nearby_drivers';

/**
 * A fixed time, so that ages such as `NOW - 180_000` fall exactly on the limits under test.
 */
const NOW = 1_700_000_000_000;
const HOME = latLng(41.4219057, -102.0840772);
/** Degrees of latitude for a distance north, on the sphere the distances use. */
const north = (position: LatLng, metres: number) =>
  latLng(position.latitude + metres / 111_194.93, position.longitude);
const icon = MarkerIcons.fromBytes(new Uint8Array([0x89, 0x50]));

/**
 * A driver who passes every rule: on duty, with a position five seconds old. A test overrides just
 * the fields it is about.
 */
function driver(fields: Partial<DriverRecord> = {}): DriverRecord {
  return {
    id: '12',
    position: HOME,
    isActive: true,
    isAvailable: true,
    updatedAt: NOW - 5_000,
    ...fields,
  };
}

/**
 * With no remembered headings, a new car falls back to rotation 0.
 */
function context(fields: Partial<DriverContext> = {}): DriverContext {
  return { now: NOW, mapReady: true, carBearings: new Map(), carIcon: icon, ...fields };
}

describe('reading a driver record', () => {
  // The number 12 becomes the text '12', and `vehicle_type` must not come through: `toEqual` would
  // fail on the extra key.
  it('reads the fields the layer uses', () => {
    expect(
      readDriverRecord({
        id: 12,
        l: [41.42, -102.08],
        is_active: 1,
        is_available: true,
        updated_at: NOW,
        vehicle_type: 'sedan',
      }),
    ).toEqual({
      id: '12',
      position: latLng(41.42, -102.08),
      isActive: true,
      isAvailable: true,
      updatedAt: NOW,
    });
  });

  // A row gives the expected value of the one field it spoils; the other is undefined there and
  // falls back to true in the checks.
  it.each([
    { name: 'active as true rather than 1', fields: { is_active: true }, active: false },
    { name: 'available as 1 rather than true', fields: { is_available: 1 }, available: false },
  ])('takes only the specified values as on duty: $name', ({ fields, active, available }) => {
    // `fields` is spread last, so the row's value replaces the valid one.
    const record = readDriverRecord({
      id: 'a7',
      l: [1, 2],
      is_active: 1,
      is_available: true,
      updated_at: NOW,
      ...fields,
    });
    // `??` keeps an expected false; `||` would turn it into true.
    expect(record?.isActive).toBe(active ?? true);
    expect(record?.isAvailable).toBe(available ?? true);
  });

  // Numbers held as text are refused rather than converted, and a record that fails any one check
  // gives null as a whole.
  it.each([
    { name: 'no id', value: { l: [1, 2], updated_at: NOW } },
    { name: 'a position that is not a pair', value: { id: 1, l: [1], updated_at: NOW } },
    { name: 'coordinates as text', value: { id: 1, l: ['1', '2'], updated_at: NOW } },
    { name: 'no time', value: { id: 1, l: [1, 2] } },
    { name: 'a time as text', value: { id: 1, l: [1, 2], updated_at: String(NOW) } },
    { name: 'not a record', value: 'car' },
  ])('leaves out a record with $name', ({ value }) => {
    expect(readDriverRecord(value)).toBeNull();
  });
});

// The age is cut to whole minutes and may be at most 2: 179 999 ms gives 2 and is fresh, 180 000
// ms gives 3 and is not. A time one minute ahead gives -1, which passes too.
describe('freshness', () => {
  it.each([
    { age: 0, fresh: true },
    { age: 119_999, fresh: true },
    { age: 179_000, fresh: true },
    { age: 179_999, fresh: true },
    { age: 180_000, fresh: false },
    { age: 3_600_000, fresh: false },
    { age: -60_000, fresh: true },
  ])('a position $age ms old is fresh: $fresh', ({ age, fresh }) => {
    expect(isFresh(NOW - age, NOW)).toBe(fresh);
  });
});

describe('what a driver does to the markers', () => {
  const drawnCar12 = firstDrawnCar('car12', HOME, 0, icon);

  // The rows follow the order of the checks. Duty comes before freshness, so an inactive driver
  // loses its car even with a position ten minutes old. Drawing comes before the map check, so a
  // new car appears without a map while a known one stays put. The threshold is 100 metres: 80
  // changes nothing, 150 glides. Where a car has two entries the later one counts, so the glide to
  // 400 metres starts at 200 and not at `HOME`.
  it.each([
    {
      name: 'a new fresh driver is drawn upright at its position',
      driver: driver(),
      markers: [],
      change: { kind: 'add', marker: firstDrawnCar('car12', HOME, 0, icon) },
    },
    {
      name: 'a driver back after a glide is drawn upright, turned to its last heading',
      driver: driver(),
      markers: [],
      context: context({ carBearings: new Map([['12', 135]]) }),
      change: { kind: 'add', marker: firstDrawnCar('car12', HOME, 135, icon) },
    },
    {
      name: 'a new driver is drawn before the map exists',
      driver: driver(),
      markers: [],
      context: context({ mapReady: false }),
      change: { kind: 'add', marker: firstDrawnCar('car12', HOME, 0, icon) },
    },
    {
      name: 'a stale new driver is not drawn',
      driver: driver({ updatedAt: NOW - 180_000 }),
      markers: [],
      change: { kind: 'none' },
    },
    {
      name: 'a stale driver keeps its car where it was',
      driver: driver({ updatedAt: NOW - 180_000, position: north(HOME, 500) }),
      markers: [drawnCar12],
      change: { kind: 'none' },
    },
    {
      name: 'the same position changes nothing',
      driver: driver(),
      markers: [drawnCar12],
      change: { kind: 'none' },
    },
    {
      name: 'a move of 80 m changes nothing',
      driver: driver({ position: north(HOME, 80) }),
      markers: [drawnCar12],
      change: { kind: 'none' },
    },
    {
      name: 'a move of 150 m glides',
      driver: driver({ position: north(HOME, 150) }),
      markers: [drawnCar12],
      change: {
        kind: 'glide',
        markerId: 'car12',
        driverId: '12',
        from: HOME,
        to: north(HOME, 150),
      },
    },
    {
      name: 'the glide starts at the last marker of the car',
      driver: driver({ position: north(HOME, 400) }),
      markers: [drawnCar12, glidingCar('car12', north(HOME, 200), 360, icon)],
      change: {
        kind: 'glide',
        markerId: 'car12',
        driverId: '12',
        from: north(HOME, 200),
        to: north(HOME, 400),
      },
    },
    {
      name: 'a known driver does not move before the map exists',
      driver: driver({ position: north(HOME, 150) }),
      markers: [drawnCar12],
      context: context({ mapReady: false }),
      change: { kind: 'none' },
    },
    {
      name: 'an unavailable driver loses its car',
      driver: driver({ isAvailable: false }),
      markers: [drawnCar12],
      change: { kind: 'remove', markerId: 'car12' },
    },
    {
      name: 'an inactive driver loses its car, even when stale',
      driver: driver({ isActive: false, updatedAt: NOW - 600_000 }),
      markers: [drawnCar12],
      change: { kind: 'remove', markerId: 'car12' },
    },
    {
      name: 'driver 1 is not driver 12',
      driver: driver({ id: '1', isAvailable: false }),
      markers: [drawnCar12],
      change: { kind: 'none' },
    },
    {
      name: 'driver 1 is drawn beside driver 12',
      driver: driver({ id: '1' }),
      markers: [drawnCar12],
      change: { kind: 'add', marker: firstDrawnCar('car1', HOME, 0, icon) },
    },
  ] as {
    /**
     * The cast gives the rows one shape, in which `context` may be left out.
     */
    name: string;
    driver: DriverRecord;
    markers: MapMarker[];
    context?: DriverContext;
    change: unknown;
  }[])('$name', ({ driver: record, markers, context: given, change }) => {
    // `driver` and `context` are renamed in the parameters because they would otherwise hide the
    // helpers of the same names, and `context()` is called here for rows without their own.
    expect(driverChange(record, markers, given ?? context())).toEqual(change);
  });
});

describe('the drivers layer', () => {
  // The faked clock also drives `Date.now()`, which both `record` and the layer's default `now`
  // read, so the ages agree.
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The raw form a driver has in the database. `updated_at` is the faked current time, so a record
  // written later in a test is fresh when it is written.
  const record = (id: number, position: LatLng, fields: Record<string, unknown> = {}) => ({
    id,
    l: [position.latitude, position.longitude],
    is_active: 1,
    is_available: true,
    updated_at: Date.now(),
    vehicle_type: 'sedan',
    ...fields,
  });

  // The layer gets the list through a function and pushes into that same array, so the tests see
  // its cars in `markers`. The marker '1' is not a car: it shows that driver 1, drawn as 'car1',
  // does not touch it.
  function setUp(mapReady = true) {
    const database = new MemoryRealtimeDatabase();
    const markers: MapMarker[] = [{ markerId: '1', position: HOME }];
    const layer = carLayer(
      () => markers,
      () => icon,
    );
    const stream = new MarkerStream();
    // Counts how often the stream tells its subscribers, which stands for redraws of the map.
    let redraws = 0;
    stream.subscribe(() => (redraws += 1));
    const drivers = new NearbyDrivers({
      layer,
      sink: stream,
      mapReady: () => mapReady,
      ref: database.ref('drivers'),
    });
    const cars = () => markers.filter((marker) => marker.markerId !== '1');
    // A filter rather than a find, so that a second entry left behind for the same car makes a
    // comparison fail.
    const car = (id: string) => markers.filter((marker) => marker.markerId === id);
    return { database, markers, layer, drivers, cars, car, redraws: () => redraws };
  }

  // Driver 40 is 200 seconds old, which cuts to 3 minutes, so only two of the three get a car.
  // Both arrive in one redraw.
  it('draws the drivers on the node, glides the one that moved and removes the one that left duty', async () => {
    const map = setUp();
    map.database.set('drivers', {
      '1': record(1, HOME),
      '12': record(12, north(HOME, 300)),
      '40': record(40, north(HOME, 600), { updated_at: NOW - 200_000 }),
    });
    map.drivers.start();
    await vi.advanceTimersByTimeAsync(16);
    expect(map.cars().map((marker) => marker.markerId)).toEqual(['car1', 'car12']);
    expect(map.redraws()).toBe(1);

    // A write to one field still brings the whole driver in the event, so the layer can read it as
    // a full record.
    map.database.set('drivers/1/l', [north(HOME, 150).latitude, HOME.longitude]);
    map.database.set('drivers/12/is_available', false);
    // After 800 ms the car is still between its two ends; after 1600 ms the glide has finished at
    // the target.
    await vi.advanceTimersByTimeAsync(800);
    const [gliding] = map.car('car1');
    expect(gliding).toMatchObject({ flat: true, rotation: 360, anchor: { x: 0.5, y: 0.5 } });
    expect(gliding!.position.latitude).toBeGreaterThan(HOME.latitude);
    expect(gliding!.position.latitude).toBeLessThan(north(HOME, 150).latitude);
    expect(map.car('car12')).toEqual([]);

    await vi.advanceTimersByTimeAsync(800);
    expect(map.car('car1')).toEqual([glidingCar('car1', north(HOME, 150), 360, icon)]);
    // The rider's own marker is left alone.
    expect(map.markers[0]).toEqual({ markerId: '1', position: HOME });
  });

  // The heading outlives the car: `carBearings` is kept by driver id and is not cleared on
  // removal. A step of 0.01 degrees of longitude is about 834 metres at this latitude, well past
  // the glide threshold.
  it('draws an unavailable driver upright again when back, turned to its last heading', async () => {
    const map = setUp();
    map.database.set('drivers/7', record(7, HOME));
    map.drivers.start();
    await vi.advanceTimersByTimeAsync(16);
    const east = latLng(HOME.latitude, HOME.longitude + 0.01);
    map.database.set('drivers/7', record(7, east));
    await vi.advanceTimersByTimeAsync(1600);
    expect(map.layer.carBearings.get('7')).toBe(90);

    map.database.set('drivers/7/is_available', false);
    await vi.advanceTimersByTimeAsync(16);
    expect(map.car('car7')).toEqual([]);

    const further = latLng(HOME.latitude, HOME.longitude + 0.02);
    // No marker is left to glide from, so the car is added straight at the new place with the
    // remembered 90 degrees.
    map.database.set('drivers/7', record(7, further));
    await vi.advanceTimersByTimeAsync(16);
    expect(map.car('car7')).toEqual([firstDrawnCar('car7', further, 90, icon)]);
  });

  // Removal has to stop the running glide as well, or its next frame would draw the car again. The
  // two seconds leave time for that to show.
  it('keeps a car removed that left duty in the middle of its glide', async () => {
    const map = setUp();
    map.database.set('drivers/7', record(7, HOME));
    map.drivers.start();
    await vi.advanceTimersByTimeAsync(16);
    map.database.set('drivers/7', record(7, north(HOME, 1000)));
    await vi.advanceTimersByTimeAsync(500);
    map.database.set('drivers/7/is_available', false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.car('car7')).toEqual([]);
  });

  it('keeps the car of a driver who left the node, and of one whose position went stale', async () => {
    const map = setUp();
    map.database.set('drivers', { '3': record(3, HOME), '4': record(4, HOME) });
    map.drivers.start();
    await vi.advanceTimersByTimeAsync(16);
    // Writing null deletes the child. The layer listens only for added and changed children, so
    // nothing reaches it and the car stays.
    map.database.set('drivers/3', null);
    // The driver is 500 metres away, but the position is three minutes old, so the move is
    // ignored.
    map.database.set('drivers/4', record(4, north(HOME, 500), { updated_at: NOW - 180_000 }));
    await vi.advanceTimersByTimeAsync(1600);
    expect(map.car('car3')).toEqual([firstDrawnCar('car3', HOME, 0, icon)]);
    expect(map.car('car4')).toEqual([firstDrawnCar('car4', HOME, 0, icon)]);
  });

  // Driver 5 is known and must wait for the map; driver 6 is new and is drawn at once.
  it('does not move known cars before the map exists', async () => {
    const map = setUp(false);
    map.database.set('drivers/5', record(5, HOME));
    map.drivers.start();
    await vi.advanceTimersByTimeAsync(16);
    map.database.set('drivers/5', record(5, north(HOME, 500)));
    map.database.set('drivers/6', record(6, HOME));
    await vi.advanceTimersByTimeAsync(1600);
    expect(map.car('car5')).toEqual([firstDrawnCar('car5', HOME, 0, icon)]);
    expect(map.car('car6')).toHaveLength(1);
  });

  it('draws the first cars in the turn they come, and what follows at the next frame', async () => {
    const map = setUp();
    map.database.set('drivers', { '1': record(1, HOME), '2': record(2, north(HOME, 600)) });
    map.drivers.start();
    // Advancing by 0 ms reaches no frame, so these cars can only come from the microtask that
    // takes in the first events.
    await vi.advanceTimersByTimeAsync(0);
    expect(map.cars().map((car) => car.markerId)).toEqual(['car1', 'car2']);
    expect(map.redraws()).toBe(1);

    // After that first intake events wait for a frame: nothing at 0 ms, the car after 16.
    map.database.set('drivers/3', record(3, north(HOME, 900)));
    await vi.advanceTimersByTimeAsync(0);
    expect(map.car('car3')).toEqual([]);
    await vi.advanceTimersByTimeAsync(16);
    expect(map.car('car3')).toHaveLength(1);
  });

  it('redraws the map once a frame however many drivers report in it', async () => {
    const map = setUp();
    // The ids start at 0, which is valid: the reader refuses a missing id or an empty text, not
    // the number 0.
    const fleet = Object.fromEntries(
      Array.from({ length: 100 }, (_, index) => [String(index), record(index, HOME)]),
    );
    map.database.set('drivers', fleet);
    map.drivers.start();
    await vi.advanceTimersByTimeAsync(16);
    expect(map.cars()).toHaveLength(100);
    const before = map.redraws();
    for (let index = 0; index < 100; index++) {
      map.database.set(`drivers/${index}/l`, [north(HOME, 20).latitude, HOME.longitude]);
    }
    await vi.advanceTimersByTimeAsync(16);
    // 20 metres: no car moves, so no redraw at all.
    expect(map.redraws()).toBe(before);
    // At 300 metres all hundred cars start to glide, yet the frame adds one redraw and not one for
    // each car.
    for (let index = 0; index < 100; index++) {
      map.database.set(`drivers/${index}/l`, [north(HOME, 300).latitude, HOME.longitude]);
    }
    await vi.advanceTimersByTimeAsync(16);
    expect(map.redraws()).toBe(before + 1);
  });

  it('takes over the listen a head start began, which ends once the layer listens itself', async () => {
    const map = setUp();
    map.database.set('drivers/8', record(8, HOME));
    listenAheadToDrivers(map.database.ref('drivers'));
    // The second call returns early because a stream is already held, so the count stays at 1.
    listenAheadToDrivers(map.database.ref('drivers'));
    expect(map.database.streamCount('drivers')).toBe(1);
    // `start` opens two listens, for added and for changed children: 1 + 2 = 3. The one ahead ends
    // in a zero timeout, which leaves 2, and `stop` cancels both.
    map.drivers.start();
    // Both the layer's listens are there before the one ahead ends.
    expect(map.database.streamCount('drivers')).toBe(3);
    await vi.advanceTimersByTimeAsync(16);
    expect(map.database.streamCount('drivers')).toBe(2);
    expect(map.cars().map((marker) => marker.markerId)).toEqual(['car8']);
    map.drivers.stop();
    expect(map.database.streamCount('drivers')).toBe(0);
  });

  it('ends a listen ahead that no layer takes over after half a minute', async () => {
    const map = setUp();
    listenAheadToDrivers(map.database.ref('drivers'));
    // One millisecond before the limit the listen still stands; the next one ends it.
    await vi.advanceTimersByTimeAsync(LISTEN_AHEAD_MS - 1);
    expect(map.database.streamCount('drivers')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(map.database.streamCount('drivers')).toBe(0);
  });

  it('stops listening and gliding when stopped', async () => {
    const map = setUp();
    map.database.set('drivers/8', record(8, HOME));
    map.drivers.start();
    await vi.advanceTimersByTimeAsync(16);
    map.database.set('drivers/8', record(8, north(HOME, 1000)));
    await vi.advanceTimersByTimeAsync(300);
    map.drivers.stop();
    expect(map.database.streamCount('drivers')).toBe(0);
    // Read after `stop`, in the middle of the glide: two seconds later the car must still be
    // there, and driver 9, written after the stop, must have no car.
    const stopped = map.car('car8')[0]!.position;
    map.database.set('drivers/9', record(9, HOME));
    await vi.advanceTimersByTimeAsync(2000);
    expect(map.car('car8')[0]!.position).toEqual(stopped);
    expect(map.car('car9')).toEqual([]);
  });
});
