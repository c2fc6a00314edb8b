// The fictional city around the app's default map centre: its streets (drawn on the sandbox
// map and driven along by the simulated drivers), its gazetteer of named places with
// addresses, reverse geocoding and driving routes between any two points.
import type { Feature, FeatureCollection } from 'geojson';
import { loadFixture } from '../fixtures';

/** [latitude, longitude] in degrees. */
export type Point = [number, number];

export interface Street {
  name: string;
  /** How the map draws it. */
  kind: 'local' | 'arterial' | 'highway';
  /**
   * In order along the street: house numbers count from the first point, so reversing the list
   * renumbers the street.
   */
  points: Point[];
}

export interface Area {
  name: string;
  kind: 'water' | 'park';
  /**
   * The outline without a repeated last point; geojson() closes the ring itself.
   */
  points: Point[];
}

export interface Place {
  place_id: string;
  name: string;
  /** "<number> <street>, <city>". */
  address: string;
  lat: number;
  lng: number;
  types: string[];
}

export interface CityFixture {
  name: string;
  country: string;
  centre: Point;
  /** The sandbox's own map web-service key. */
  mapsKey: string;
  streets: Street[];
  areas: Area[];
  places: Place[];
}

const EARTH_RADIUS_M = 6371000;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Great-circle distance in metres by the haversine formula, which stays accurate for points a few
 * metres apart.
 */
export function distanceM(a: Point, b: Point): number {
  const h =
    Math.sin(rad(b[0] - a[0]) / 2) ** 2 +
    Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(rad(b[1] - a[1]) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

/** Degrees clockwise from north, from a to b. */
export function bearing(a: Point, b: Point): number {
  const y = Math.sin(rad(b[1] - a[1])) * Math.cos(rad(b[0]));
  const x =
    Math.cos(rad(a[0])) * Math.sin(rad(b[0])) -
    Math.sin(rad(a[0])) * Math.cos(rad(b[0])) * Math.cos(rad(b[1] - a[1]));
  // atan2 gives -180 to 180, so due west comes out as -90 and is turned into 270; the result is
  // from 0 up to, but not including, 360.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

export function pathLengthM(path: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i += 1) total += distanceM(path[i - 1]!, path[i]!);
  return total;
}

/** The point `metres` along a path (its end when the path is shorter). */
export function pointAlong(path: readonly Point[], metres: number): Point {
  // What remains to travel after the segments already passed. With segments of 100 m and 50 m and
  // metres = 120, 20 is left on the second, so t = 0.4. A negative distance would give a point
  // before the start.
  let left = metres;
  for (let i = 1; i < path.length; i += 1) {
    const a = path[i - 1]!;
    const b = path[i]!;
    const length = distanceM(a, b);
    // Repeated points make a segment of length 0, which is skipped because dividing by it would
    // give NaN.
    if (left <= length && length > 0) {
      const t = left / length;
      return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
    }
    left -= length;
  }
  // Reached when the path is too short, has a single point, or is empty; only the empty one gives
  // [0, 0].
  return path[path.length - 1] ?? [0, 0];
}

/**
 * Seven decimals are about 1 cm of latitude. A crossing is computed once from each of its two
 * streets with slightly different floating-point results, and rounding lets both yield the same
 * node key.
 */
const round7 = (value: number) => Math.round(value * 1e7) / 1e7;
const keyOf = (point: Point) => `${round7(point[0])},${round7(point[1])}`;

/**
 * One stretch of street between two neighbouring nodes, given as indexes into City.nodes, with its
 * length in metres.
 */
interface Edge {
  from: number;
  to: number;
  street: string;
  length: number;
}

interface Snap {
  point: Point;
  edge: Edge;
  /** Metres from the snapped point to the given one. */
  offset: number;
}

/** Where a point lies against a segment, in a flat frame around the city. */
function project(point: Point, a: Point, b: Point, kx: number): { t: number; at: Point } {
  // Longitudes are multiplied by kx, the cosine of the centre's latitude (about 0.75 at 41.42
  // degrees), so that a unit east is as long as a unit north. Without it the nearest point on a
  // slanting segment would be wrong.
  const ax = a[1] * kx;
  const bx = b[1] * kx;
  const px = point[1] * kx;
  const dx = bx - ax;
  const dy = b[0] - a[0];
  const lengthSquared = dx * dx + dy * dy;
  // Clamped to 0..1, so a point beyond either end projects onto that end; a segment of no length
  // projects onto its start.
  const t =
    lengthSquared === 0
      ? 0
      : Math.max(0, Math.min(1, ((px - ax) * dx + (point[0] - a[0]) * dy) / lengthSquared));
  return { t, at: [a[0] + t * dy, (ax + t * dx) / kx] };
}

function intersection(a: Point, b: Point, c: Point, d: Point, kx: number): Point | null {
  const [x1, y1, x2, y2] = [a[1] * kx, a[0], b[1] * kx, b[0]];
  const [x3, y3, x4, y4] = [c[1] * kx, c[0], d[1] * kx, d[0]];
  const denominator = (x1 - x2) * (y3 - y4) - (y1 - y2) * (x3 - x4);
  // Parallel segments have no single crossing, and overlapping ones on the same line count as not
  // crossing either.
  if (Math.abs(denominator) < 1e-15) return null;
  const t = ((x1 - x3) * (y3 - y4) - (y1 - y3) * (x3 - x4)) / denominator;
  const u = -((x1 - x2) * (y1 - y3) - (y1 - y2) * (x1 - x3)) / denominator;
  // t and u are the positions along the two segments. The small tolerance keeps a junction where
  // one street ends exactly on another, which rounding could push just outside 0..1.
  if (t < -1e-9 || t > 1 + 1e-9 || u < -1e-9 || u > 1 + 1e-9) return null;
  return [y1 + t * (y2 - y1), (x1 + t * (x2 - x1)) / kx];
}

export class City {
  readonly name: string;
  readonly country: string;
  readonly centre: Point;
  readonly mapsKey: string;
  readonly streets: readonly Street[];
  readonly areas: readonly Area[];
  readonly places: readonly Place[];
  /** Street crossings and street ends. */
  readonly nodes: Point[] = [];
  /**
   * Holds each stretch once, in the direction of its street; the reversed copies exist only in
   * adjacency.
   */
  readonly edges: Edge[] = [];
  /**
   * Indexed like nodes: entry n lists the edges leaving node n, each with from equal to n.
   */
  private readonly adjacency: Edge[][] = [];
  private readonly kx: number;

  constructor(fixture: CityFixture = loadFixture<CityFixture>('city.json')) {
    this.name = fixture.name;
    this.country = fixture.country;
    this.centre = fixture.centre;
    this.mapsKey = process.env.SANDBOX_MAPS_KEY ?? fixture.mapsKey;
    this.streets = fixture.streets;
    this.areas = fixture.areas;
    this.places = fixture.places;
    // Must be set before buildGraph, which uses it to find the crossings.
    this.kx = Math.cos(rad(fixture.centre[0]));
    this.buildGraph();
  }

  /**
   * Returns the index of the node at this point, adding one if there is none. nodes, adjacency and
   * nodeIndex grow together here, so their indexes stay in step.
   */
  private node(point: Point): number {
    const key = keyOf(point);
    const found = this.nodeIndex.get(key);
    if (found !== undefined) return found;
    this.nodes.push([round7(point[0]), round7(point[1])]);
    this.adjacency.push([]);
    this.nodeIndex.set(key, this.nodes.length - 1);
    return this.nodes.length - 1;
  }

  /**
   * Field initialisers run before the constructor body, so the map exists when buildGraph needs
   * it, although it is declared further down.
   */
  private readonly nodeIndex = new Map<string, number>();

  /** Splits every street at its crossings with the others: the road graph. */
  private buildGraph(): void {
    // Each street of n points gives n - 1 segments; slice(1) shifts the list by one, so index i is
    // the start of the segment that ends at end.
    const segments = this.streets.flatMap((street) =>
      street.points.slice(1).map((end, i) => ({ street, a: street.points[i]!, b: end })),
    );
    for (const segment of segments) {
      const cuts: { t: number; point: Point }[] = [
        { t: 0, point: segment.a },
        { t: 1, point: segment.b },
      ];
      for (const other of segments) {
        // Consecutive segments of one street already share an end point, which is a cut of both. A
        // street that crosses itself gets no node at that place.
        if (other.street === segment.street) continue;
        const crossing = intersection(segment.a, segment.b, other.a, other.b, this.kx);
        if (crossing) {
          cuts.push({ t: project(crossing, segment.a, segment.b, this.kx).t, point: crossing });
        }
      }
      // Crossings are found in fixture order, but edges must join neighbours along the segment:
      // cuts at 0, 1 and 0.4 become 0, 0.4, 1 and give two edges.
      cuts.sort((x, y) => x.t - y.t);
      for (let i = 1; i < cuts.length; i += 1) {
        const from = this.node(cuts[i - 1]!.point);
        const to = this.node(cuts[i]!.point);
        // A crossing at the segment's own end falls on the same node as that end, and would
        // otherwise add an edge from a node to itself.
        if (from === to) continue;
        const edge: Edge = {
          from,
          to,
          street: segment.street.name,
          length: distanceM(this.nodes[from]!, this.nodes[to]!),
        };
        this.edges.push(edge);
        this.adjacency[from]!.push(edge);
        this.adjacency[to]!.push({ ...edge, from: to, to: from });
      }
    }
  }

  /** The neighbours of a street node, for the drivers' roaming. */
  neighbours(node: number): number[] {
    return this.adjacency[node]!.map((edge) => edge.to);
  }

  nearestNode(point: Point): number {
    let best = 0;
    let bestDistance = Infinity;
    this.nodes.forEach((node, index) => {
      const distance = distanceM(node, point);
      if (distance < bestDistance) {
        best = index;
        bestDistance = distance;
      }
    });
    return best;
  }

  private snap(point: Point): Snap {
    let best: Snap | null = null;
    // Tries every edge; on a tie the first one stays. The graph needs at least one edge, or there
    // is nothing to return.
    for (const edge of this.edges) {
      const { at } = project(point, this.nodes[edge.from]!, this.nodes[edge.to]!, this.kx);
      const offset = distanceM(at, point);
      if (!best || offset < best.offset) best = { point: at, edge, offset };
    }
    return best!;
  }

  /** The driving route from a to b along the streets, as points from a to b. */
  route(a: Point, b: Point): Point[] {
    const start = this.snap(a);
    const end = this.snap(b);
    const path: Point[] = [a];
    // A start within 1 m of a street counts as being on it and needs no leg to the kerb.
    if (start.offset > 1) path.push(start.point);
    // Compares by reference, which works because snap returns the objects held in edges. On a
    // shared edge the route runs straight between the snapped points; going through the nodes
    // would make it overshoot to a street end and come back.
    if (start.edge === end.edge) {
      path.push(end.point);
    } else {
      path.push(...this.shortestVia(start, end));
    }
    if (end.offset > 1 || path.length === 1) path.push(b);
    // Drops points within half a metre of the one before, such as a node that coincides with the
    // snapped start. A route to the same point on a street shrinks to that one point.
    return path.filter((point, i) => i === 0 || distanceM(point, path[i - 1]!) > 0.5);
  }

  /** The street nodes between two snapped points, by Dijkstra over the road graph. */
  private shortestVia(start: Snap, end: Snap): Point[] {
    const count = this.nodes.length;
    const distance = new Array<number>(count).fill(Infinity);
    const previous = new Array<number>(count).fill(-1);
    const done = new Array<boolean>(count).fill(false);
    // The search starts from both ends of the start edge, each already charged with the metres
    // from the snapped point, so either way out can win.
    for (const node of [start.edge.from, start.edge.to]) {
      distance[node] = distanceM(start.point, this.nodes[node]!);
    }
    for (;;) {
      let current = -1;
      for (let i = 0; i < count; i += 1) {
        if (
          !done[i] &&
          distance[i]! < Infinity &&
          (current < 0 || distance[i]! < distance[current]!)
        ) {
          current = i;
        }
      }
      // No reachable node is left. The search settles the whole network and does not stop at the
      // target.
      if (current < 0) break;
      done[current] = true;
      for (const edge of this.adjacency[current]!) {
        const through = distance[current]! + edge.length;
        if (through < distance[edge.to]!) {
          distance[edge.to] = through;
          previous[edge.to] = current;
        }
      }
    }
    const viaEnd = [end.edge.from, end.edge.to].map((node) => ({
      node,
      total: distance[node]! + distanceM(this.nodes[node]!, end.point),
    }));
    // The end is reached through whichever end of its edge is cheaper in total: 500 + 80 m beats
    // 450 + 220 m, although the second node itself is nearer.
    viaEnd.sort((x, y) => x.total - y.total);
    const nodes: number[] = [];
    // Walks back from the end to a starting node, whose previous is -1, and puts each node in
    // front so the list runs forwards.
    for (let node = viaEnd[0]!.node; node >= 0; node = previous[node]!) nodes.unshift(node);
    return [...nodes.map((node) => this.nodes[node]!), end.point];
  }

  /** The street address at a point: the nearest street and the house number along it. */
  streetAddress(point: Point): { street: string; number: number; offset: number } {
    let best: { street: string; number: number; offset: number } | null = null;
    for (const street of this.streets) {
      // Metres from the street's first point to the current segment. Each 10 m takes the next
      // number: 37 m into a second segment after a first of 200 m gives 1 + floor(23.7) = 24.
      let along = 0;
      for (let i = 1; i < street.points.length; i += 1) {
        const a = street.points[i - 1]!;
        const b = street.points[i]!;
        const { at } = project(point, a, b, this.kx);
        const offset = distanceM(at, point);
        if (!best || offset < best.offset) {
          best = {
            street: street.name,
            number: 1 + Math.floor((along + distanceM(a, at)) / 10),
            offset,
          };
        }
        along += distanceM(a, b);
      }
    }
    return best!;
  }

  /** How the reverse geocoder words a point: a named place when one is this close. */
  addressAt(point: Point): string {
    const place = this.nearestPlace(point, 40);
    if (place) return `${place.name}, ${place.address}`;
    const { street, number } = this.streetAddress(point);
    return `${number} ${street}, ${this.name}`;
  }

  nearestPlace(point: Point, withinM: number): Place | null {
    let best: Place | null = null;
    // Starting from the limit makes it inclusive and leaves null when nothing is that close;
    // between places equally near, the later one wins.
    let bestDistance = withinM;
    for (const place of this.places) {
      const distance = distanceM([place.lat, place.lng], point);
      if (distance <= bestDistance) {
        best = place;
        bestDistance = distance;
      }
    }
    return best;
  }

  /** Whether a point is close enough for the service to serve it. */
  serves(point: Point): boolean {
    // Straight-line distance from the centre, with exactly 25 km still served.
    return distanceM(point, this.centre) <= 25_000;
  }

  /** The streets and areas as GeoJSON for the sandbox map, places as labelled points. */
  geojson(): FeatureCollection {
    // Points here are latitude first, GeoJSON is longitude first.
    const toLngLat = (points: readonly Point[]) => points.map(([lat, lng]) => [lng, lat]);
    const features: Feature[] = [
      ...this.areas.map((area): Feature => ({
        type: 'Feature',
        properties: { name: area.name, kind: area.kind },
        geometry: { type: 'Polygon', coordinates: [toLngLat([...area.points, area.points[0]!])] },
      })),
      ...this.streets.map((street): Feature => ({
        type: 'Feature',
        properties: { name: street.name, kind: street.kind },
        geometry: { type: 'LineString', coordinates: toLngLat(street.points) },
      })),
      ...this.places.map((place): Feature => ({
        type: 'Feature',
        properties: { name: place.name, kind: 'place', place_id: place.place_id },
        geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
      })),
    ];
    return { type: 'FeatureCollection', features };
  }
}
