// The map services of the profiles. Each view is loaded on first use (or when `preload` asks
// for it ahead), and each profile's build carries only its own.
import { useEffect, useState, type ComponentType } from 'react';
import { scaleToPngOnCanvas } from './canvasImages';
import type { GoogleMapOptions } from './google';
import type { LeafletMapOptions } from './leaflet';
import { preparePainter } from './crowdPainter';
import { preloadStreets } from './streets';
import type { MapsService, MapViewProps } from './types';

/**
 * A view whose module loads on first use or when `load` asks for it ahead. A map drawn once the
 * module is here draws the view at once; before, a placeholder of the same name holds its place
 * until the module comes. No suspended boundary: React holds back what one reveals until a few
 * hundred milliseconds after its fallback showed, which would keep a map whose code has just
 * come from being drawn.
 */
export function mapViewOnDemand(
  make: () => Promise<ComponentType<MapViewProps>>,
  failed: (error: unknown) => void,
): {
  MapView: ComponentType<MapViewProps>;
  load: () => Promise<ComponentType<MapViewProps>>;
} {
  let made: ComponentType<MapViewProps> | null = null;
  const load = once(async () => {
    made ??= await make();
    return made;
  });
  function MapView(props: MapViewProps) {
    const [View, setView] = useState(() => made);
    const [failure, setFailure] = useState(false);
    useEffect(() => {
      if (View) return;
      let shown = true;
      load().then(
        (view) => {
          if (shown) setView(() => view);
        },
        (error: unknown) => {
          if (!shown) return;
          failed(error);
          // The next map tries the module again.
          setFailure(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [View]);
    if (View) return <View {...props} />;
    return (
      <div
        role="region"
        aria-label={props.label ?? 'Map'}
        data-map-state={failure ? 'failed' : undefined}
        style={{ width: '100%', height: '100%' }}
      />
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
  // Kept once loaded: a picture decoded ahead then starts in the turn the view's code comes,
  // not after a map made meanwhile (another import would wait for a task of its own).
  let leaflet: typeof import('./leaflet') | null = null;
  const view = mapViewOnDemand(
    async () => {
      leaflet = await import('./leaflet');
      return leaflet.leafletMapView(options);
    },
    (error) => options.logger().debug('the map cannot be loaded', String(error)),
  );
  return {
    MapView: view.MapView,
    scaleToPng: scaleToPngOnCanvas,
    preload: () => {
      preloadStreets(options.streetsUrl);
      // The cars' painter too: its script would otherwise be asked for with the first cars.
      preparePainter();
      view
        .load()
        .catch((error: unknown) =>
          options.logger().debug('the map cannot be loaded', String(error)),
        );
    },
    preloadIcon: (icon) => {
      // With the view's own module, which its map loads anyway.
      view
        .load()
        .then(() => leaflet?.decodeAhead(options.assets, icon))
        .catch(() => undefined);
    },
  };
}

/** The Google map of the web and Android builds. */
export function googleMaps(options: GoogleMapOptions): MapsService {
  const module = once(() => import('./google'));
  const view = mapViewOnDemand(
    async () => (await module()).googleMapView(options),
    (error) => options.logger().debug('the map cannot be loaded', String(error)),
  );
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
