// Google's Encoded Polyline Algorithm Format, precision 5 (1e-5 degrees), as the directions
// service writes routes. A pure codec, kept here with the other vendor code.
import { decode as decodePath, encode as encodePath } from '@googlemaps/polyline-codec';

/** The points of an encoded route as [latitude, longitude] pairs, in route order. */
export function decode(encoded: string): [number, number][] {
  return decodePath(encoded, 5);
}

export function encode(points: readonly (readonly [number, number])[]): string {
  return encodePath(
    points.map(([latitude, longitude]) => [latitude, longitude]),
    5,
  );
}
