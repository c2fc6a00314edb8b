// The map view inside the drivers layer: it listens to the nearby drivers while it is shown and
// hands the map view what changed once per display frame (the cars that moved, or the list when
// a car came or went), without drawing the page or the layer again. The cars are one crowd of
// markers, which a map view may draw on one layer.
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { platform } from '../../platform';
import type {
  MapController,
  MapViewProps,
  MarkerFeed,
  MarkerIcon,
} from '../../platform/maps/types';
import type { DbRef } from '../../platform/realtimeDb/types';
import { carLayer, MarkerStream, type CarLayer, type MarkerList } from './car_marker';
import { NearbyDrivers } from './nearby_drivers';

export interface DriversLayerProps extends Omit<MapViewProps, 'markers' | 'markerFeed'> {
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

/** The cars' markers: "car" and the driver's id. */
export const isCarMarker = (markerId: string): boolean => markerId.startsWith('car');

export function DriversLayer({
  markers,
  carIcon,
  mapReady,
  stream: givenStream,
  driversRef,
  onLayer,
  onMapCreated,
  ...mapProps
}: DriversLayerProps) {
  const [ownStream] = useState(() => new MarkerStream());
  const stream = givenStream ?? ownStream;
  const controller = useRef<MapController | null>(null);
  // What the drivers' events read: the latest drawing's props.
  const markersNow = useEffectEvent(() => markers());
  const carIconNow = useEffectEvent(() => carIcon);
  const mapReadyNow = useEffectEvent(() => mapReady);
  const handOver = useEffectEvent((layer: CarLayer) => onLayer?.(layer));
  // The feed reads the list the latest drawing was given (outside any drawing).
  const markerList = useRef(markers);
  useEffect(() => {
    markerList.current = markers;
  });

  const iconKnown = carIcon !== undefined;
  useEffect(() => {
    if (!iconKnown) return;
    const icon = carIconNow();
    if (icon) platform().maps.preloadIcon?.(icon);
    // The headings live as long as the layer is shown.
    const layer = carLayer(
      () => markersNow(),
      () => carIconNow(),
      () => controller.current?.getVisibleRegion?.() ?? null,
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

  const feed = useMemo<MarkerFeed>(
    () => ({
      markers: () => markerList.current(),
      subscribe: stream.subscribe,
      crowd: isCarMarker,
    }),
    [stream],
  );
  const { MapView } = platform().maps;
  return (
    <MapView
      {...mapProps}
      markerFeed={feed}
      onMapCreated={(made) => {
        controller.current = made;
        onMapCreated?.(made);
      }}
    />
  );
}
