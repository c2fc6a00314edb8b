// The map services of the profiles. Each view is loaded on first use, so a build carries the
// code of both but the app only fetches the one its profile draws with.
import { lazy, Suspense, type ComponentType } from 'react';
import { scaleToPngOnCanvas } from './canvasImages';
import type { GoogleMapOptions } from './google';
import type { LeafletMapOptions } from './leaflet';
import type { MapsService, MapViewProps } from './types';

function lazyMapView(
  load: () => Promise<ComponentType<MapViewProps>>,
): ComponentType<MapViewProps> {
  const View = lazy(async () => ({ default: await load() }));
  return function MapView(props: MapViewProps) {
    return (
      <Suspense
        fallback={
          <div
            role="region"
            aria-label={props.label ?? 'Map'}
            style={{ width: '100%', height: '100%' }}
          />
        }
      >
        <View {...props} />
      </Suspense>
    );
  };
}

/** The offline map of the sandbox. */
export function leafletMaps(options: LeafletMapOptions): MapsService {
  return {
    MapView: lazyMapView(async () => (await import('./leaflet')).leafletMapView(options)),
    scaleToPng: scaleToPngOnCanvas,
  };
}

/** The Google map of the web and Android builds. */
export function googleMaps(options: GoogleMapOptions): MapsService {
  return {
    MapView: lazyMapView(async () => (await import('./google')).googleMapView(options)),
    scaleToPng: scaleToPngOnCanvas,
  };
}
