// The map view inside the drivers layer: it listens to the nearby drivers while it is shown and
// redraws only the map view when a car is added, moves or goes, never the page around it.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { platform } from '../../platform';
import type { MapViewProps, MarkerIcon } from '../../platform/maps/types';
import type { DbRef } from '../../platform/realtimeDb/types';
import {
  carLayer,
  distinctMarkers,
  MarkerStream,
  type CarLayer,
  type MarkerList,
} from './car_marker';
import { NearbyDrivers } from './nearby_drivers';

export interface DriversLayerProps extends Omit<MapViewProps, 'markers'> {
  /** The map's markers (the rider's own and the cars), read at every redraw. */
  markers: MarkerList;
  /** The car icon; the layer listens to the drivers once it is known (no car without it). */
  carIcon: MarkerIcon | undefined;
  /** Cars already drawn move only once the map view exists. */
  mapReady: boolean;
  /** The marker stream that redraws the map view; the page may share it to redraw markers too. */
  stream?: MarkerStream;
  /** The "drivers" node; the app's database by default. */
  driversRef?: DbRef;
  /** Hands over the layer's headings and glides (for the page's own use of them). */
  onLayer?: (layer: CarLayer) => void;
}

export function DriversLayer({
  markers,
  carIcon,
  mapReady,
  stream: givenStream,
  driversRef,
  onLayer,
  ...mapProps
}: DriversLayerProps) {
  const [ownStream] = useState(() => new MarkerStream());
  const stream = givenStream ?? ownStream;
  const latest = useRef({ carIcon, mapReady, markers, onLayer });
  useLayoutEffect(() => {
    latest.current = { carIcon, mapReady, markers, onLayer };
  });

  const iconKnown = carIcon !== undefined;
  useEffect(() => {
    if (!iconKnown) return;
    // The headings live as long as the layer is shown.
    const layer = carLayer(
      () => latest.current.markers(),
      () => latest.current.carIcon,
    );
    latest.current.onLayer?.(layer);
    const drivers = new NearbyDrivers({
      layer,
      sink: stream,
      mapReady: () => latest.current.mapReady,
      ref: driversRef,
    });
    drivers.start();
    return () => drivers.stop();
  }, [stream, driversRef, iconKnown]);

  useSyncExternalStore(stream.subscribe, stream.getSnapshot);
  const { MapView } = platform().maps;
  return <MapView {...mapProps} markers={distinctMarkers(markers())} />;
}
