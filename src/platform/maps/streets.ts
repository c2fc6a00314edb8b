// The streets of the offline map, fetched once per address for the app's run. Apart from the
// map view's code, so that a head start fetches them without waiting for that code.
import type { FeatureCollection } from 'geojson';

const streetRequests = new Map<string, Promise<FeatureCollection>>();

/** One request per address for the app's run; a failed one is asked again by the next map. */
export function loadStreets(url: string): Promise<FeatureCollection> {
  let request = streetRequests.get(url);
  if (!request) {
    request = (async () => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`streets: status ${response.status}`);
      const body = (await response.json()) as { type?: unknown; features?: unknown };
      if (body.type !== 'FeatureCollection' || !Array.isArray(body.features)) {
        throw new Error('streets: not a GeoJSON feature collection');
      }
      return body as FeatureCollection;
    })();
    streetRequests.set(url, request);
    request.catch(() => streetRequests.delete(url));
  }
  return request;
}

/** Fetches the streets ahead of the first map (a signed-in rider's start). */
export function preloadStreets(streetsUrl: string | null): void {
  if (streetsUrl) loadStreets(streetsUrl).catch(() => undefined);
}
