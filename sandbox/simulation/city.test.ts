// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { City, distanceM, pathLengthM, type Point } from './city';

/**
 * Built once from the default fixture and shared by the tests below, which only read from it.
 */
const city = new City();

/** Metres from a point to the nearest street. */
const offStreet = (point: Point) => city.streetAddress(point).offset;

describe('the city', () => {
  it('lies around the app default map centre, with a few dozen named places', () => {
    expect(city.centre).toEqual([41.4219057, -102.0840772]);
    expect(city.places.length).toBeGreaterThanOrEqual(30);
    for (const place of city.places) {
      expect(distanceM([place.lat, place.lng], city.centre)).toBeLessThan(5000);
      expect(offStreet([place.lat, place.lng])).toBeLessThan(1);
      expect(place.address).toMatch(/^\d+ [A-Z][\w .]+, Quorvel City$/);
    }
    expect(new Set(city.places.map((p) => p.place_id)).size).toBe(city.places.length);
  });

  it('connects every street crossing into one road network', () => {
    // Flood fill from node 0. Each edge sits in the adjacency of both its ends, so reaching every
    // node from one start proves that any node can reach any other.
    const seen = new Set([0]);
    const queue = [0];
    while (queue.length > 0) {
      for (const next of city.neighbours(queue.shift()!)) {
        if (!seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
      }
    }
    expect(seen.size).toBe(city.nodes.length);
  });

  it.each([
    ['across the grid', [41.4176057, -102.1020772], [41.4348057, -102.0600772]],
    ['along one street', [41.4262057, -102.095], [41.4262057, -102.075]],
    ['from off the streets', [41.4201, -102.0866], [41.4301, -102.0702]],
    ['to the same point', [41.4219057, -102.0840772], [41.4219057, -102.0840772]],
  ] as [string, Point, Point][])('routes %s along the streets', (_case, from, to) => {
    const route = city.route(from, to);
    expect(route[0]).toEqual(from);
    // When the target lies within 1 m of a street the route stops at its snapped point, so the end
    // is compared by distance and not by equality.
    expect(distanceM(route[route.length - 1]!, to)).toBeLessThan(1);
    // Between the ends the route keeps to the streets.
    for (const point of route.slice(1, -1)) expect(offStreet(point)).toBeLessThan(1);
    const straight = distanceM(from, to);
    // The 1 m of slack allows for that snapped end.
    expect(pathLengthM(route)).toBeGreaterThanOrEqual(straight - 1);
    // On a right-angled grid the detour is at most about 1.41 times the straight line. The flat
    // 400 m keeps the bound usable for short trips: in the same-point case straight is 0 and the
    // limits are -1 and 400.
    expect(pathLengthM(route)).toBeLessThanOrEqual(straight * 1.5 + 400);
  });

  it('words a point by the place there, else by its street and house number', () => {
    const station = city.places.find((p) => p.name === 'Quorvel Central Station')!;
    // 0.0001 degrees of latitude is about 11 m, well within the 40 m in which addressAt prefers a
    // named place.
    expect(city.addressAt([station.lat + 0.0001, station.lng])).toBe(
      `Quorvel Central Station, ${station.address}`,
    );
    expect(city.addressAt([41.4262057, -102.07])).toMatch(/^\d+ Lantern Row, Quorvel City$/);
    // House numbers grow from a street's first point, so this holds only while the fixture lists
    // this street from west to east.
    const west = city.streetAddress([41.4262057, -102.1]).number;
    const east = city.streetAddress([41.4262057, -102.07]).number;
    expect(east).toBeGreaterThan(west);
  });

  it('draws its streets, areas and places as GeoJSON for the sandbox map', () => {
    const geojson = city.geojson();
    expect(geojson.type).toBe('FeatureCollection');
    const kinds = geojson.features.map((f) => `${f.geometry.type}:${String(f.properties?.kind)}`);
    expect(kinds).toContain('LineString:arterial');
    expect(kinds).toContain('LineString:highway');
    expect(kinds).toContain('Polygon:water');
    expect(kinds.filter((k) => k === 'Point:place')).toHaveLength(city.places.length);
    // GeoJSON positions are longitude first.
    const line = geojson.features.find((f) => f.geometry.type === 'LineString')!;
    const [lng, lat] = (line.geometry as { coordinates: number[][] }).coordinates[0]!;
    expect(lng).toBeLessThan(-100);
    expect(lat).toBeGreaterThan(41);
  });
});
