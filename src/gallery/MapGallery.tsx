// Sandbox only: the map view as the map screens use it, so a person (and the e2e tests) can see
// it work: the rider's pin, a route line, the dark style, camera moves, and a few cars roaming
// the city through the real drivers layer, fed from a small in-page drivers node. Opened with
// "?gallery=map" on the sandbox build; "&cars=100" puts that many cars on the streets, each
// reporting every second (a load test of the layer).
import { useCallback, useEffect, useState } from 'react';
import { latLng, type LatLng } from '../functions/position';
import { DriversLayer } from '../pages/onTripPage/DriversLayer';
import { getBytesFromAsset } from '../pages/onTripPage/car_marker';
import { platform } from '../platform';
import {
  CameraUpdate,
  MarkerIcons,
  type CameraPosition,
  type MapController,
  type MapMarker,
  type MapPolyline,
  type MarkerIcon,
} from '../platform/maps/types';
import { MemoryRealtimeDatabase } from '../platform/realtimeDb/memory';
import { Button } from '../widgets/widgets';
import styles from './MapGallery.module.css';

const CENTER = latLng(41.4219057, -102.0840772);
const STEP_MS = 2500;

/** A loop around the centre; each car starts at its own corner and moves one leg a step. */
const LOOP: LatLng[] = [
  latLng(CENTER.latitude + 0.006, CENTER.longitude - 0.009),
  latLng(CENTER.latitude + 0.006, CENTER.longitude - 0.003),
  latLng(CENTER.latitude + 0.006, CENTER.longitude + 0.004),
  latLng(CENTER.latitude + 0.002, CENTER.longitude + 0.008),
  latLng(CENTER.latitude - 0.004, CENTER.longitude + 0.008),
  latLng(CENTER.latitude - 0.007, CENTER.longitude + 0.002),
  latLng(CENTER.latitude - 0.007, CENTER.longitude - 0.005),
  latLng(CENTER.latitude - 0.002, CENTER.longitude - 0.009),
];
const CARS = [1, 12, 23, 34];
const MAX_CARS = 300;

/** The fleet asked for by "cars=N", or null for the four roaming cars. */
function fleetSize(search: string): number | null {
  const asked = Number(new URLSearchParams(search).get('cars'));
  return Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_CARS) : null;
}

const ROUTE: MapPolyline = {
  polylineId: '1',
  color: 0xfffd9898,
  width: 4,
  points: [
    CENTER,
    latLng(CENTER.latitude, CENTER.longitude + 0.004),
    latLng(CENTER.latitude + 0.006, CENTER.longitude + 0.004),
    latLng(CENTER.latitude + 0.011, CENTER.longitude + 0.012),
  ],
};

const ROUTE_BOX = {
  southwest: CENTER,
  northeast: latLng(CENTER.latitude + 0.011, CENTER.longitude + 0.012),
};

function driverRecord(id: number, position: LatLng, available = true) {
  return {
    id,
    l: [position.latitude, position.longitude],
    is_active: 1,
    is_available: available,
    updated_at: Date.now(),
    vehicle_type: 'sedan',
  };
}

function cameraText(camera: CameraPosition): string {
  const { latitude, longitude } = camera.target;
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)} at zoom ${camera.zoom.toFixed(2)}`;
}

/** `count` cars on a grid around the centre, each moving 150 m and back every second. */
function loadTest(database: MemoryRealtimeDatabase, count: number): () => void {
  const side = Math.ceil(Math.sqrt(count));
  const home = (index: number) =>
    latLng(
      CENTER.latitude + (Math.floor(index / side) - side / 2) * 0.002,
      CENTER.longitude + ((index % side) - side / 2) * 0.0026,
    );
  let step = 0;
  // One write of the whole node a second: the in-page database copies its tree at every write,
  // which a write per driver would make the cost measured here.
  const place = () => {
    const fleet: Record<string, unknown> = {};
    for (let index = 0; index < count; index++) {
      const at = home(index);
      const moved = (step + index) % 2 === 1;
      const position = moved ? latLng(at.latitude + 0.00135, at.longitude) : at;
      fleet[String(index + 1)] = driverRecord(index + 1, position);
    }
    database.set('drivers', fleet);
  };
  place();
  const timer = setInterval(() => {
    step += 1;
    place();
  }, 1000);
  return () => clearInterval(timer);
}

const cameraRefused = (error: unknown) =>
  platform().logger.debug('the camera did not move', String(error));

export default function MapGallery() {
  const [database] = useState(() => new MemoryRealtimeDatabase());
  const [markers] = useState<MapMarker[]>(() => [
    {
      markerId: '1',
      position: CENTER,
      icon: MarkerIcons.fromAsset('assets/images/pickupmarker.png', 2.5),
    },
  ]);
  const [carIcon, setCarIcon] = useState<MarkerIcon | undefined>(undefined);
  const [controller, setController] = useState<MapController | null>(null);
  const [camera, setCamera] = useState('');
  const [rests, setRests] = useState(0);
  const [dark, setDark] = useState(true);
  const [style, setStyle] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    getBytesFromAsset().then(
      (bytes) => live && setCarIcon(MarkerIcons.fromBytes(bytes)),
      (error: unknown) => platform().logger.debug('no car icon', String(error)),
    );
    platform()
      .assets.text('assets/map_style_black.json')
      .then(
        (text) => live && setStyle(text),
        (error: unknown) => platform().logger.debug('no map style', String(error)),
      );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!controller || style === null) return;
    controller
      .setMapStyle(dark ? style : '')
      .catch((error: unknown) => platform().logger.debug('map style refused', String(error)));
  }, [controller, style, dark]);

  // The cars roam the loop; car 34 goes off duty every fourth step and comes back after it.
  useEffect(() => {
    const fleet = fleetSize(window.location.search);
    if (fleet !== null) return loadTest(database, fleet);
    let step = 0;
    const place = () => {
      CARS.forEach((id, index) => {
        const corner = LOOP[(index * 2 + step) % LOOP.length]!;
        const away = id === 34 && step % 4 === 3;
        database.set(`drivers/${id}`, driverRecord(id, corner, !away));
      });
    };
    place();
    const timer = setInterval(() => {
      step += 1;
      place();
    }, STEP_MS);
    return () => clearInterval(timer);
  }, [database]);

  const onMapCreated = useCallback((made: MapController) => {
    setController(made);
    setCamera(cameraText(made.getCameraPosition()));
  }, []);
  const onCameraIdle = useCallback(() => {
    setRests((count) => count + 1);
    if (controller) setCamera(cameraText(controller.getCameraPosition()));
  }, [controller]);

  return (
    <main className={styles.page} aria-label="Map gallery" data-page="MapGallery">
      <div className={styles.map}>
        <DriversLayer
          markers={() => markers}
          carIcon={carIcon}
          mapReady={controller !== null}
          driversRef={database.ref('drivers')}
          initialCameraPosition={{ target: CENTER, zoom: 14, bearing: 0, tilt: 0 }}
          minZoom={8}
          maxZoom={20}
          polylines={[ROUTE]}
          myLocationEnabled
          myLocation={latLng(CENTER.latitude - 0.0015, CENTER.longitude - 0.002)}
          compassEnabled={false}
          onMapCreated={onMapCreated}
          onCameraIdle={onCameraIdle}
          label="Gallery map"
        />
      </div>
      <div className={styles.panel}>
        <p className={styles.status} role="status" aria-label="Camera">
          {camera} · rests {rests}
        </p>
        <div className={styles.row}>
          <Button
            text="Fit route"
            onTap={() =>
              void controller
                ?.animateCamera(CameraUpdate.newLatLngBounds(ROUTE_BOX, 50))
                .catch(cameraRefused)
            }
          />
          <Button
            text="Pickup"
            onTap={() =>
              void controller
                ?.animateCamera(CameraUpdate.newLatLngZoom(CENTER, 16))
                .catch(cameraRefused)
            }
          />
          <Button text={dark ? 'Light' : 'Dark'} onTap={() => setDark(!dark)} />
        </div>
      </div>
    </main>
  );
}
