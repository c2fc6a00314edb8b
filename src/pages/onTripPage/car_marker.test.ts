/*
 * Checks the heading and distance formulas on fixed points, the icon scaling on an in-memory
 * platform, and the glides under a fake clock. A glide test builds a marker list with a layer and
 * a stream, starts glides with animateCar, then advances time so that the shared animation frames
 * run. A frame with a running glide writes the moved car into the list and notifies the stream, so
 * positions are read from the list and redraws counted on the stream.
 */
import { latLng } from '../../functions/position';
import { MemoryAssetService } from '../../platform/assets/memory';
import { installMemoryPlatform } from '../../platform/memory';
import { MarkerIcons, type MapMarker } from '../../platform/maps/types';
import {
  animateCar,
  carLayer,
  distanceInMetres,
  getBearing,
  getBytesFromAsset,
  MarkerStream,
} from './car_marker';

describe('getBearing', () => {
  // Covers each quadrant and each axis. Due north is 360, not 0: the angle is 0 there, and the
  // last quadrant's formula gives 90 - 0 + 270.
  it.each([
    { to: [0, 1], heading: 90, point: 'east' },
    { to: [-1, 0], heading: 180, point: 'south' },
    { to: [0, -1], heading: 270, point: 'west' },
    { to: [1, 0], heading: 360, point: 'north' },
    { to: [1, 1], heading: 45, point: 'north-east' },
    { to: [-1, 1], heading: 135, point: 'south-east' },
    { to: [-1, -1], heading: 225, point: 'south-west' },
    { to: [1, -1], heading: 315, point: 'north-west' },
  ])('from (0, 0) heads $heading to the $point', ({ to, heading }) => {
    expect(getBearing(latLng(0, 0), latLng(to[0]!, to[1]!))).toBeCloseTo(heading, 9);
  });

  // Scaling the longitude by the cosine of 60 degrees would give about 27 here instead of 45.
  it('takes the degree differences as they are, without scaling the longitude', () => {
    // At 60 degrees north one degree of longitude is half as long as one of latitude; the
    // heading still comes from the plain degree differences.
    expect(getBearing(latLng(60, 10), latLng(61, 11))).toBeCloseTo(45, 9);
  });

  // Both cases make the quotient NaN: no move divides 0 by 0, and a NaN latitude carries through
  // the subtraction.
  it.each([
    { name: 'no move', end: latLng(5, 5) },
    { name: 'a coordinate that is not a number', end: { latitude: Number.NaN, longitude: 1 } },
  ])('answers -1 for $name', ({ end }) => {
    expect(getBearing(latLng(5, 5), end)).toBe(-1);
  });
});

describe('distanceInMetres', () => {
  it('measures the great circle', () => {
    // One degree of latitude on a sphere of 6371 km.
    expect(distanceInMetres(latLng(0, 0), latLng(1, 0))).toBeCloseTo(111_194.9, 0);
    expect(distanceInMetres(latLng(41.42, -102.08), latLng(41.42, -102.08))).toBe(0);
  });
});

describe('getBytesFromAsset', () => {
  it('scales the car icon to 55 pixels by default, and any asset to the width asked', async () => {
    // The two images differ in their last byte, so the log of scalings shows which one was passed.
    const car = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
    const pin = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2]);
    const services = installMemoryPlatform({
      assets: new MemoryAssetService({
        'assets/images/top-taxi.png': car,
        'assets/images/userloc.png': pin,
      }),
    });
    // The default pair goes through scaledCarIcon, the second call straight to scaleToPng; both
    // must end in the same log.
    await getBytesFromAsset();
    await getBytesFromAsset('assets/images/userloc.png', 40);
    expect(services.maps.scaled).toEqual([
      { image: car, targetWidth: 55 },
      { image: pin, targetWidth: 40 },
    ]);
  });

  // The failed read is not caught in getBytesFromAsset, so the caller sees the rejection.
  it('fails when the asset is missing', async () => {
    await expect(getBytesFromAsset('assets/images/nothing.png')).rejects.toThrow('asset not found');
  });
});

describe('animateCar', () => {
  // The fake clock has to be in place before animateCar asks for its first frame; otherwise
  // advancing the time would not run it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const icon = MarkerIcons.fromBytes(new Uint8Array([1]));

  function setUp(markers: MapMarker[]) {
    // No visible region is passed, so it is null and every glide here is drawn frame by frame
    // rather than jumping to its end.
    const layer = carLayer(
      () => markers,
      () => icon,
    );
    const stream = new MarkerStream();
    let redraws = 0;
    stream.subscribe(() => (redraws += 1));
    return { layer, stream, markers, redraws: () => redraws };
  }

  // The length check also proves that a glide replaces its marker instead of adding a second one
  // with the same id.
  const only = (markers: MapMarker[], id: string) => {
    const found = markers.filter((marker) => marker.markerId === id);
    expect(found).toHaveLength(1);
    return found[0]!;
  };

  it('glides linearly over 1500 ms, flat and turned to the heading, and redraws each frame', async () => {
    const car = setUp([{ markerId: 'car3', position: latLng(0, 0) }]);
    animateCar(0, 0, 0, 0.01, car.stream, 'car3', '3', car.layer);
    expect(car.layer.carBearings.get('3')).toBe(90);

    // The first frame sets the glide's start time, so t is 0 and the car has not moved yet, though
    // it is already flat and turned.
    await vi.advanceTimersByTimeAsync(16);
    let marker = only(car.markers, 'car3');
    expect(marker.position).toEqual(latLng(0, 0));
    expect(marker).toMatchObject({ flat: true, anchor: { x: 0.5, y: 0.5 }, rotation: 90, icon });

    await vi.advanceTimersByTimeAsync(750);
    marker = only(car.markers, 'car3');
    expect(marker.position.longitude).toBeCloseTo(0.005, 3);

    // At t = 1 the start's share is multiplied by 0, so the end position is exact and toEqual can
    // be used.
    await vi.advanceTimersByTimeAsync(1000);
    marker = only(car.markers, 'car3');
    expect(marker.position).toEqual(latLng(0, 0.01));
    const redraws = car.redraws();
    expect(redraws).toBeGreaterThan(50);
    await vi.advanceTimersByTimeAsync(500);
    // The glide has ended: no more frames.
    expect(car.redraws()).toBe(redraws);
  });

  it('ends the running glide of the same car, going on from where the car is', async () => {
    const car = setUp([{ markerId: 'car3', position: latLng(0, 0) }]);
    const first = animateCar(0, 0, 0, 0.01, car.stream, 'car3', '3', car.layer);
    // The frames fall every 16 ms, the last at 736 and the first at 16, so t is 720 / 1500 = 0.48
    // and the longitude about 0.0048.
    await vi.advanceTimersByTimeAsync(750);
    const halfway = only(car.markers, 'car3').position;
    animateCar(
      halfway.latitude,
      halfway.longitude,
      0.01,
      halfway.longitude,
      car.stream,
      'car3',
      '3',
      car.layer,
    );
    // The second glide keeps the longitude and raises the latitude, so it heads due north.
    expect(car.layer.carBearings.get('3')).toBe(360);
    expect(first.running).toBe(false);

    const longitudes: number[] = [];
    for (let frame = 0; frame < 120; frame++) {
      await vi.advanceTimersByTimeAsync(16);
      longitudes.push(only(car.markers, 'car3').position.longitude);
    }
    // Had the first glide kept running, it would have pulled the longitude on towards 0.01.
    expect(Math.max(...longitudes)).toBeCloseTo(halfway.longitude, 9);
    expect(only(car.markers, 'car3').position).toEqual(latLng(0.01, halfway.longitude));
  });

  it('runs the glides of two cars at once, each to its own target', async () => {
    // One id is the beginning of the other, so a match on anything but the whole id would mix up
    // the two cars.
    const car = setUp([
      { markerId: 'car1', position: latLng(0, 0) },
      { markerId: 'car12', position: latLng(1, 1) },
    ]);
    animateCar(0, 0, 0.01, 0, car.stream, 'car1', '1', car.layer);
    animateCar(1, 1, 1, 0.99, car.stream, 'car12', '12', car.layer);
    await vi.advanceTimersByTimeAsync(1600);
    expect(only(car.markers, 'car1').position).toEqual(latLng(0.01, 0));
    expect(only(car.markers, 'car12').position).toEqual(latLng(1, 0.99));
    expect(car.layer.carBearings).toEqual(
      new Map([
        ['1', 360],
        ['12', 270],
      ]),
    );
  });
});
