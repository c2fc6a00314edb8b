// The booking screen's map: its markers (the pick-up, the drop, the nearby cars before a driver
// accepts, the assigned driver's car after), the glides, and the map view that draws them. A
// glide or a new marker redraws only the map view, through the marker stream.
import { calculateDistance } from '../../functions/location';
import type { LatLng } from '../../functions/position';
import { valueNotifierBook } from '../../functions/notifiers';
import type { Json } from '../../functions/state';
import { platform } from '../../platform';
import type {
  MapController,
  MapMarker,
  MapPadding,
  MarkerFeed,
  MarkerIcon,
} from '../../platform/maps/types';
import { bookingScreen } from '../../functions/booking_confirmation.state';
import {
  assignedDriverChange,
  nextDistance,
  readAssignedDriver,
  withoutCars,
} from './booking_rules';
import {
  animateCar,
  carLayer,
  firstDrawnCar,
  MarkerStream,
  stopGlides,
  type CarLayer,
  type Glide,
} from './car_marker';
import { useMyLocation, useRouteLines } from './map_overlays';
import { PICTURE_PIXEL_RATIO } from './marker_pictures';

export const distanceInMetres = (from: LatLng, to: LatLng) =>
  calculateDistance(from.latitude, from.longitude, to.latitude, to.longitude);

/** The markers, glides and headings of one booking screen, for as long as it is shown. */
export class BookingMapModel {
  /** `bookingMarkers`: every marker in order of addition. */
  readonly markers: MapMarker[] = [];
  /** `_mapMarkerSink`: each add redraws the map view at the next display frame. */
  readonly stream = new MarkerStream();
  /** The cars' headings (`carBearings`) and glides, shared by the nearby cars and the assigned one. */
  readonly layer: CarLayer;
  carIcon: MarkerIcon | undefined;
  mapController: MapController | null = null;
  /** The latest glide (`animationController`). */
  animationController: Glide | null = null;

  constructor() {
    this.layer = carLayer(
      () => this.markers,
      () => this.carIcon,
      () => this.mapController?.getVisibleRegion?.() ?? null,
    );
  }

  /** What the map view draws: the markers as they are, at each event of the stream. */
  readonly feed: MarkerFeed = {
    markers: () => this.markers,
    subscribe: (listener) => this.stream.subscribe(listener),
  };

  setCarIcon(icon: MarkerIcon): void {
    this.carIcon = icon;
  }

  setMapController(controller: MapController): void {
    this.mapController = controller;
  }

  changed(): void {
    this.stream.add(this.markers);
  }

  add(marker: MapMarker): void {
    this.markers.push(marker);
    this.changed();
  }

  /** Empties the markers; the glides end with them. */
  clear(): void {
    stopGlides(this.layer);
    this.markers.length = 0;
    this.changed();
  }

  /** Every car goes (its glide too): the nearby cars left from the search. */
  private clearCars(): void {
    for (const marker of this.markers) {
      if (marker.markerId.includes('car')) {
        this.layer.glides.get(marker.markerId)?.stop();
        this.layer.moves.delete(marker.markerId);
      }
    }
    const kept = withoutCars(this.markers);
    this.markers.length = 0;
    this.markers.push(...kept);
  }

  /**
   * One event of the assigned driver's entry, with a value: the car is drawn or glides, and the
   * answer is the distance in kilometres from the pick-up that the arrival pill shows.
   */
  assignedDriver(value: unknown, ride: Json, lastDistance: number | null): number | null {
    bookingScreen.driversData = [];
    const driver = readAssignedDriver(value);
    const change = driver
      ? assignedDriverChange(this.markers, driver, {
          mapReady: this.mapController !== null,
          carBearings: this.layer.carBearings,
          distanceInMetres,
        })
      : null;
    if (change?.clearCars) this.clearCars();
    bookingScreen.driverData = { ...(value as Json) };
    if (!driver || !change) return lastDistance;
    const distance = nextDistance(ride, driver.position, lastDistance, distanceInMetres);
    const car = change.car;
    if (car.kind === 'add') {
      this.add(firstDrawnCar(car.markerId, car.position, car.rotation, this.carIcon));
    } else if (car.kind === 'glide') {
      this.animationController = animateCar(
        car.from.latitude,
        car.from.longitude,
        car.to.latitude,
        car.to.longitude,
        this.stream,
        car.markerId,
        car.driverId,
        this.layer,
      );
    } else if (change.clearCars) {
      this.changed();
    }
    return distance;
  }

  /** The screen is gone. */
  dispose(): void {
    stopGlides(this.layer);
    this.animationController = null;
  }
}

/** "pointpick" or "pointdrop": the captured picture standing on its point, upright. */
export function placeMarker(markerId: string, position: LatLng, png: Uint8Array): MapMarker {
  return {
    markerId,
    position,
    icon: { kind: 'bytes', bytes: png, imagePixelRatio: PICTURE_PIXEL_RATIO },
    anchor: { x: 0.5, y: 1 },
    flat: false,
    rotation: 0,
  };
}

export interface BookingMapProps {
  model: BookingMapModel;
  center: LatLng;
  padding: MapPadding;
  onMapCreated: (controller: MapController) => void;
}

/**
 * Layer 0: the map over the whole screen; the map view takes each event of the marker stream
 * itself, without a render of the screen.
 */
export function BookingMap({ model, center, padding, onMapCreated }: BookingMapProps) {
  const polylines = useRouteLines(valueNotifierBook);
  const myLocation = useMyLocation(valueNotifierBook);
  const { MapView } = platform().maps;
  return (
    <MapView
      initialCameraPosition={{ target: center, zoom: 11, bearing: 0, tilt: 0 }}
      minZoom={0}
      maxZoom={20}
      cameraTargetBounds={null}
      padding={padding}
      markerFeed={model.feed}
      polylines={polylines}
      compassEnabled={false}
      myLocationEnabled
      myLocation={myLocation}
      scrollGesturesEnabled
      zoomGesturesEnabled
      rotateGesturesEnabled
      tiltGesturesEnabled
      onMapCreated={onMapCreated}
    />
  );
}
