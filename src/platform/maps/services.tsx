// The map services of the profiles. Each view is loaded on first use (or when `preload` asks
// for it ahead), and each profile's build carries only its own.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { scaleToPngOnCanvas } from './canvasImages';
import type { GoogleMapOptions } from './google';
import type { LeafletMapOptions } from './leaflet';
import { preloadStreets } from './streets';
import type { MapsService, MapViewProps } from './types';

/**
 * A view whose module loads on first use or when `load` asks for it ahead. A map drawn once the
 * module is there draws the view at once: React holds back what a suspended boundary reveals
 * (a few hundred milliseconds after its fallback), which a view whose code is already here
 * need not wait for.
 */
export function mapViewOnDemand(make: () => Promise<ComponentType<MapViewProps>>): {
  MapView: ComponentType<MapViewProps>;
  load: () => Promise<ComponentType<MapViewProps>>;
} {
  let made: ComponentType<MapViewProps> | null = null;
  const load = once(async () => {
    made ??= await make();
    return made;
  });
  const Later = lazy(async () => ({ default: await load() }));
  function MapView(props: MapViewProps) {
    // Chosen once per map, so that a map never changes its kind of view while it is shown.
    const [View] = useState(() => made);
    if (View) return <View {...props} />;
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
        <Later {...props} />
      </Suspense>
    );
  }
  return { MapView, load };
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
  const view = mapViewOnDemand(async () => (await import('./leaflet')).leafletMapView(options));
  return {
    MapView: view.MapView,
    scaleToPng: scaleToPngOnCanvas,
    preload: () => {
      preloadStreets(options.streetsUrl);
      view
        .load()
        .catch((error: unknown) =>
          options.logger().debug('the map cannot be loaded', String(error)),
        );
    },
  };
}

/** The Google map of the web and Android builds. */
export function googleMaps(options: GoogleMapOptions): MapsService {
  const module = once(() => import('./google'));
  const view = mapViewOnDemand(async () => (await module()).googleMapView(options));
  return {
    MapView: view.MapView,
    scaleToPng: scaleToPngOnCanvas,
    preload: () => {
      Promise.all([module(), view.load()]).then(
        ([google]) => google.preloadGoogleMaps(options),
        (error: unknown) => options.logger().debug('the map cannot be loaded', String(error)),
      );
    },
  };
}
