/*
 * Pins down the 12-character hash that GeoHasher builds: known points, agreement with the ngeohash
 * library, the rule for values on a midpoint, and the range check. The library serves as the
 * reference only for points away from a midpoint, because the two encoders disagree on a value
 * that equals one. The cases share one hasher, which keeps nothing between calls.
 */
import ngeohash from 'ngeohash';
import { describe, expect, it } from 'vitest';
import { GeoHasher, GeoHashRangeError } from './geo_hash';

describe('GeoHasher', () => {
  const hasher = new GeoHasher();

  it.each([
    [0, 0, 's00000000000'],
    [180, 90, 'zzzzzzzzzzzz'],
    [-180, -90, '000000000000'],
    [-5.6, 42.6, 'ezs42e44yx96'],
    // The geohash.org example point (Jutland, 57.64911 N 10.40744 E).
    [10.40744, 57.64911, 'u4pruydqqvj8'],
  ])('encodes longitude %d, latitude %d as %s', (longitude, latitude, hash) => {
    expect(hasher.encode(longitude, latitude)).toBe(hash);
  });

  it('agrees with a geohash library away from the exact midpoints', () => {
    // A fixed seed yields the same 500 points on each run, so a failure can be repeated. The first
    // step gives 7 * 48271 = 337897, a fraction of about 0.000157 and a longitude near -179.94.
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let i = 0; i < 500; i += 1) {
      const longitude = random() * 360 - 180;
      const latitude = random() * 180 - 90;
      // The argument orders differ: ngeohash takes latitude first, GeoHasher longitude first.
      expect(hasher.encode(longitude, latitude)).toBe(ngeohash.encode(latitude, longitude, 12));
    }
  });

  it('sends a value on a midpoint to the upper half, where the library sends it lower', () => {
    // At 0, 0 our first two bits are 1 and the rest 0, so the first group is 11000 = 24, "s". The
    // library's first group is 00111 = 7.
    expect(ngeohash.encode(0, 0, 12)).toBe('7zzzzzzzzzzz');
    expect(hasher.encode(0, 0)).toBe('s00000000000');
  });

  it.each([
    [180.5, 0, 'Longitude'],
    [-180.0001, 0, 'Longitude'],
    [0, 90.1, 'Latitude'],
    [Number.NaN, 0, 'Longitude'],
    // The longitude is checked first.
    [200, 100, 'Longitude'],
  ])('refuses longitude %d, latitude %d with a range error on %s', (longitude, latitude, name) => {
    // Stays undefined when nothing is thrown, so the first expectation below then fails.
    let thrown: unknown;
    try {
      hasher.encode(longitude, latitude);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RangeError);
    expect(thrown).toBeInstanceOf(GeoHashRangeError);
    expect((thrown as GeoHashRangeError).argumentName).toBe(name);
  });

  it('accepts the limits themselves', () => {
    expect(hasher.encode(0, 90)).toHaveLength(12);
    expect(hasher.encode(180, 0)).toHaveLength(12);
  });
});
