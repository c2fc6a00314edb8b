// The map services of the profiles. Each view is loaded on first use (or when `preload` asks
// for it ahead), and each profile's build carries only its own.
import { lazy, Suspense, type ComponentType } from 'react';
import { scaleToPngOnCanvas } from './canvasImages';
import type { GoogleMapOptions } from './google';
import type { LeafletMapOptions } from './leaflet';
import { preloadStreets } from './streets';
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

/** One load of a view's module for the run; a failed one is tried again at the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = null;
      });
    }
    return loading;
  };
}

/** The offline map of the sandbox. */
export function leafletMaps(options: LeafletMapOptions): MapsService {
  const module = once(() => import('./leaflet'));
  return {
    MapView: lazyMapView(async () => (await module()).leafletMapView(options)),
    scaleToPng: scaleToPngOnCanvas,
    preload: () => {
      preloadStreets(options.streetsUrl);
      module().catch((error: unknown) =>
        options.logger().debug('the map cannot be loaded', String(error)),
      );
    },
  };
}

/** The Google map of the web and Android builds. */
export function googleMaps(options: GoogleMapOptions): MapsService {
  const module = once(() => import('./google'));
  return {
    MapView: lazyMapView(async () => (await module()).googleMapView(options)),
    scaleToPng: scaleToPngOnCanvas,
    preload: () => {
      module().then(
        (google) => google.preloadGoogleMaps(options),
        (error: unknown) => options.logger().debug('the map cannot be loaded', String(error)),
      );
    },
  };
}
