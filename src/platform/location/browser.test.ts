/*
 * Checks the browser location against a fake Geolocation that either delivers fixed coordinates or
 * fails with a chosen error code. The fake also records the options of each position read, which
 * is how the accuracy and freshness settings are verified.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLocation } from './browser';
import { LocationPermissionError, LocationUnavailableError } from './types';

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * Coordinates take precedence over a code. The callbacks run synchronously inside
 * getCurrentPosition, so no timers are needed.
 */
function fakeGeolocation(outcome: { coords?: GeolocationCoordinates; code?: number }) {
  const options: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, given: PositionOptions) {
      options.push(given);
      if (outcome.coords) ok({ coords: outcome.coords, timestamp: 1000 } as GeolocationPosition);
      else
        fail({
          code: outcome.code,
          message: 'no',
          PERMISSION_DENIED,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT,
        } as GeolocationPositionError);
    },
    // Watching is only stubbed to complete the interface; it never delivers a position.
    watchPosition: () => 1,
    clearWatch: () => undefined,
  } as unknown as Geolocation;
  return { geolocation, options };
}

const coords = {
  latitude: 41.42,
  longitude: -102.08,
  accuracy: 12,
  heading: 90,
} as GeolocationCoordinates;

describe('the browser location', () => {
  it('reads a fresh fix, with high accuracy only when asked for', async () => {
    const { geolocation, options } = fakeGeolocation({ coords });
    const location = new BrowserLocation(geolocation);
    expect(await location.getCurrentPosition('medium')).toEqual({
      latitude: 41.42,
      longitude: -102.08,
      accuracy: 12,
      heading: 90,
      timestamp: 1000,
    });
    await location.getCurrentPosition('high');
    // Neither 'medium' nor 'high' accepts a cached fix, hence 0 twice; only 'high' turns on
    // enableHighAccuracy.
    expect(options.map((o) => [o.enableHighAccuracy, o.maximumAge])).toEqual([
      [false, 0],
      [true, 0],
    ]);
  });

  // Code 1 must become the permission error, while 3 must become the general one for an
  // unavailable position.
  it.each([
    [PERMISSION_DENIED, LocationPermissionError],
    [TIMEOUT, LocationUnavailableError],
  ])('turns the browser error %d into the service error', async (code, error) => {
    const location = new BrowserLocation(fakeGeolocation({ code }).geolocation);
    await expect(location.getCurrentPosition('low')).rejects.toBeInstanceOf(error);
  });

  it('takes a refusal of the permission prompt as final, since a page cannot ask again', async () => {
    // The request works by reading a position, so a fake that refuses the read is enough; the
    // Permissions API is not consulted in this case.
    const location = new BrowserLocation(fakeGeolocation({ code: PERMISSION_DENIED }).geolocation);
    expect(await location.requestPermission()).toBe('deniedForever');
  });

  it('has no last fix when the browser holds none', async () => {
    // The same timeout that rejects an ordinary read must resolve to null here.
    const location = new BrowserLocation(fakeGeolocation({ code: TIMEOUT }).geolocation);
    expect(await location.getLastKnownPosition()).toBeNull();
  });

  it('without geolocation, has no service and no position', async () => {
    // An explicit null is needed: undefined would trigger the constructor's default and look at
    // navigator instead.
    const location = new BrowserLocation(null);
    expect(await location.isServiceEnabled()).toBe(false);
    await expect(location.getCurrentPosition('low')).rejects.toBeInstanceOf(
      LocationUnavailableError,
    );
  });
});
