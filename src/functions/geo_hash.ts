// The 12-character Geohash of a position. The common libraries send a value that equals a
// midpoint to the lower half; the standard encoding (and the service's keys) send it to the
// upper half, so that 0, 0 is "s00000000000". The bisection is therefore our own.

export class GeoHashRangeError extends RangeError {
  constructor(
    readonly argumentName: 'Longitude' | 'Latitude',
    readonly value: number,
    readonly min: number,
    readonly max: number,
  ) {
    super(`${argumentName}: Invalid value: Not in inclusive range ${min}..${max}: ${value}`);
    this.name = 'GeoHashRangeError';
  }
}

const ALPHABET = '0123456789bcdefghjkmnpqrstuvwxyz';
const BITS_PER_COORDINATE = 30;

function bisect(value: number, min: number, max: number): number[] {
  const bits: number[] = [];
  let low = min;
  let high = max;
  for (let i = 0; i < BITS_PER_COORDINATE; i += 1) {
    const mid = (low + high) / 2;
    if (value >= mid) {
      bits.push(1);
      low = mid;
    } else {
      bits.push(0);
      high = mid;
    }
  }
  return bits;
}

function check(name: 'Longitude' | 'Latitude', value: number, limit: number): void {
  // Written so that NaN fails too.
  if (!(value >= -limit && value <= limit)) throw new GeoHashRangeError(name, value, -limit, limit);
}

export class GeoHasher {
  /** 5-bit value to its character, filled once. */
  private readonly table: readonly string[] = Array.from(ALPHABET);

  /** The Geohash of precision 12; longitude first. */
  encode(longitude: number, latitude: number): string {
    check('Longitude', longitude, 180);
    check('Latitude', latitude, 90);
    const lng = bisect(longitude, -180, 180);
    const lat = bisect(latitude, -90, 90);
    let hash = '';
    let group = 0;
    for (let i = 0; i < BITS_PER_COORDINATE * 2; i += 1) {
      const bit = i % 2 === 0 ? lng[i / 2]! : lat[(i - 1) / 2]!;
      group = (group << 1) | bit;
      if (i % 5 === 4) {
        hash += this.table[group]!;
        group = 0;
      }
    }
    return hash;
  }
}
