// The trip summary's map: a small map the rider can neither pan nor zoom, with the trip's
// pick-up and drop markers, the camera fitted to both at once, and the driving route between
// them fetched afresh from the directions service.
import { useEffect, useRef, useState } from 'react';
import { useAppState } from '../../app/useAppState';
import { getPolylineshistory } from '../../functions/mapServices';
import { valueNotifierBook } from '../../functions/notifiers';
import { state, type AppState, type Json } from '../../functions/state';
import { platform } from '../../platform';
import {
  CameraUpdate,
  MarkerIcons,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MarkerIcon,
} from '../../platform/maps/types';
import { text } from '../../translations/translation';
import { boxOf, tripPoints } from './historydetails.rules';

/** `defaultCenter`: the first camera target. */
export const DEFAULT_CENTER = { latitude: 41.4219057, longitude: -102.0840772 };
const MARKER_WIDTH = 40;
const FIT_MARGIN = 50;
const ONE_POINT_ZOOM = 15;
const INSET = { top: 5, right: 5, bottom: 5, left: 5 };

const readPolylines = (app: AppState): MapPolyline[] =>
  app.polyline.map((line) => ({
    polylineId: line.id,
    points: line.points,
    color: line.color,
    width: line.width,
  }));

/** `getBytesFromAsset`: an image asset as PNG bytes, 40 pixels wide. */
async function getBytesFromAsset(path: string): Promise<Uint8Array> {
  const services = platform();
  return services.maps.scaleToPng(await services.assets.bytes(path), MARKER_WIDTH);
}

function marker(
  markerId: string,
  position: MapMarker['position'],
  icon: MarkerIcon,
  title: string,
) {
  return { markerId, position, icon, anchor: { x: 0.5, y: 1 }, flat: false, title };
}

const log = (what: string) => (error: unknown) => platform().logger.debug(what, String(error));

export function HistoryMap({ trip }: { trip: Json }) {
  const { MapView } = platform().maps;
  const [tripMarkers, setTripMarkers] = useState<MapMarker[]>([]);
  const polylines = useAppState(valueNotifierBook, readPolylines);
  // The map's current run: a step of an earlier map view (or of a closed page) changes nothing.
  const run = useRef(0);
  const mapController = useRef<MapController | null>(null);
  const latestTrip = useRef(trip);

  useEffect(() => {
    latestTrip.current = trip;
  });
  useEffect(
    () => () => {
      run.current += 1;
    },
    [],
  );

  async function addPickDropMarker(pickIcon: MarkerIcon, dropIcon: MarkerIcon): Promise<void> {
    const { pick, drop } = tripPoints(latestTrip.current);
    // A trip that lacks a point shows what it has: the one marker, and no box or route.
    if (pick === null || drop === null) {
      const only = pick ?? drop;
      if (only === null) return;
      setTripMarkers([
        pick
          ? marker('pointpick', pick, pickIcon, text('text_pickpoint'))
          : marker('pointdrop', only, dropIcon, text('text_droppoint')),
      ]);
      void mapController.current
        ?.moveCamera(CameraUpdate.newLatLngZoom(only, ONE_POINT_ZOOM))
        .catch(log('the camera did not move'));
      return;
    }
    setTripMarkers([
      marker('pointpick', pick, pickIcon, text('text_pickpoint')),
      marker('pointdrop', drop, dropIcon, text('text_droppoint')),
    ]);
    void mapController.current
      ?.moveCamera(CameraUpdate.newLatLngBounds(boxOf(pick, drop), FIT_MARGIN))
      .catch(log('the camera did not move'));
    // The route is drawn from `polyline`, which the call fills and announces on Book.
    await getPolylineshistory(drop.latitude, drop.longitude, pick.latitude, pick.longitude);
  }

  async function getLocs(mine: number): Promise<void> {
    const pickBytes = await getBytesFromAsset('assets/images/userloc.png');
    const dropBytes = await getBytesFromAsset('assets/images/droploc.png');
    if (run.current !== mine) return;
    void addPickDropMarker(MarkerIcons.fromBytes(pickBytes), MarkerIcons.fromBytes(dropBytes));
  }

  const onMapCreated = (controller: MapController) => {
    run.current += 1;
    const mine = run.current;
    mapController.current = controller;
    controller.setMapStyle(state.mapStyle).catch(log('the map style was refused'));
    getLocs(mine).catch(log('the trip markers cannot be drawn'));
  };

  return (
    <MapView
      label={text('text_trip_map')}
      initialCameraPosition={{ target: DEFAULT_CENTER, zoom: 0, bearing: 0, tilt: 0 }}
      markers={tripMarkers}
      polylines={polylines}
      padding={INSET}
      compassEnabled={false}
      scrollGesturesEnabled={false}
      zoomGesturesEnabled={false}
      onMapCreated={onMapCreated}
    />
  );
}
