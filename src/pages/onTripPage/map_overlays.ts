// What every map page draws over its map from the app state: the rider's own position and the
// route lines. Read while drawing; the position refresh raises no counter, so the dot moves at
// the page's next drawing.
import { useMemo } from 'react';
import { useAppState } from '../../app/useAppState';
import type { ChangeCounter } from '../../functions/notifiers';
import type { LatLng } from '../../functions/position';
import type { MapPolyline } from '../../platform/maps/types';

/** The rider's position for the map view's own-position dot; none before the first fix. */
export function useMyLocation(counter: ChangeCounter): LatLng | null {
  return useAppState(counter, (app) => app.currentLocation);
}

/** The route lines (`polyline`) as the map view draws them; the same list while they stay. */
export function useRouteLines(counter: ChangeCounter): MapPolyline[] {
  const lines = useAppState(counter, (app) => app.polyline);
  return useMemo(
    () =>
      lines.map((line) => ({
        polylineId: line.id,
        points: line.points,
        color: line.color,
        width: line.width,
      })),
    [lines],
  );
}
