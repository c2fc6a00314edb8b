// The map view inside the drivers layer: it listens to the nearby drivers while it is shown and
// redraws only the map view when a car is added, moves or goes, never the page around it.
import { useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';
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
  // What the drivers' events read: the latest drawing's props.
  const markersNow = useEffectEvent(() => markers());
  const carIconNow = useEffectEvent(() => carIcon);
  const mapReadyNow = useEffectEvent(() => mapReady);
  const handOver = useEffectEvent((layer: CarLayer) => onLayer?.(layer));

  const iconKnown = carIcon !== undefined;
  useEffect(() => {
    if (!iconKnown) return;
    // The headings live as long as the layer is shown.
    const layer = carLayer(
      () => markersNow(),
      () => carIconNow(),
    );
    handOver(layer);
    const drivers = new NearbyDrivers({
      layer,
      sink: stream,
      mapReady: () => mapReadyNow(),
      ref: driversRef,
    });
    drivers.start();
    return () => drivers.stop();
  }, [stream, driversRef, iconKnown]);

  useSyncExternalStore(stream.subscribe, stream.getSnapshot);
  const { MapView } = platform().maps;
  return <MapView {...mapProps} markers={distinctMarkers(markers())} />;
}
