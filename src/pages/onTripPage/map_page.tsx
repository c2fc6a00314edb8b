// The home map: the signed-in rider's hub. It finds the rider's position (or the answer to a
// refused location), shows the map with the rider's marker and the nearby cars, and keeps the
// "pickup" place at the address of the point the map rests on. Over the map lie the place search
// (search_sheet.tsx), the favourite overlay and the notices, in the page's layer order.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useWillPop } from '../../app/navigator';
import { useChangeCounter } from '../../app/useChangeCounter';
import { getCurrentLocation } from '../../functions/location';
import { geoCoding } from '../../functions/mapServices';
import { valueNotifierHome } from '../../functions/notifiers';
import { latLng, type LatLng } from '../../functions/position';
import { state, type AppState } from '../../functions/state';
import { getUserDetails, internetTrue } from '../../functions/user';
import { platform } from '../../platform';
import type { DevicePosition } from '../../platform/location/types';
import { text } from '../../translations/translation';
import {
  MarkerIcons,
  type CameraPosition,
  type MapController,
  type MarkerIcon,
} from '../../platform/maps/types';
import { NavDrawer, NavDrawerControl } from '../navDrawer/nav_drawer';
import { StatusLayers } from '../noInternet/statusLayers';
import { getBytesFromAsset, MarkerStream } from './car_marker';
import { DriversLayer } from './DriversLayer';
import { listenAheadToDrivers } from './nearby_drivers';
import { LocationPermissionScreen } from './location_permission';
import { CustomerCare, MyLocationButton, PickupBar, SearchSheet } from './search_sheet';
import {
  DeleteAccountConfirmation,
  DriverCancelledNotice,
  HomeLocationPopup,
  LogoutConfirmation,
  RiderCancelledNotice,
} from './map_notices';
import {
  acceptedScheduledRide,
  cameraRest,
  changeMarker,
  homeLayers,
  locationStep,
  PickupLookups,
  riderMarker,
  sheetAfterBack,
  type Layer,
} from './map_page.rules';
import {
  firstMapsFields,
  MapsScreenContext,
  type MapsFields,
  type MapsScreenApi,
} from './map_page.screen';
import { homeMap, replaceOrAddPlace } from '../../functions/map_page.state';
import { HomeSaveFavourite } from './save_favourite';
import styles from './map_page.module.css';
import { useAppState, useRtl } from '../../app/useAppState';
import { useMyLocation } from './map_overlays';
import { MenuIcon } from '../../widgets/icons';
import { openingPosition, toLatLng } from './my_location';
import { PICKUP_PIN_ASSET } from './home_pictures';

/** The pin is drawn for this many image pixels per logical pixel. */
const PICKUP_PIN_RATIO = 2.5;
const ZOOM = 14;
const SCHEDULED_SWITCH_MS = 2000;

/**
 * The home map's first pictures (the car, the pickup pin), its nearby drivers and the device's
 * location state, fetched ahead of its opening.
 */
export function prefetchHomeMap(): void {
  // The car icon fetched and scaled, as the page's drivers layer waits for it.
  getBytesFromAsset().catch(log('the car icon cannot be fetched'));
  new Image().src = platform().assets.url(PICKUP_PIN_ASSET);
  listenAheadToDrivers();
  // The page's opening asks first whether it may place the rider: a device that answers over
  // the network (the sandbox's) shares this reading with those questions. It never prompts.
  platform()
    .location.checkPermission()
    .catch(() => undefined);
}

function log(what: string) {
  return (error: unknown) => platform().logger.debug(what, String(error));
}

/** What the page's drawing reads of the app state. */
const drawnState = (app: AppState) => ({
  ride: app.userRequestData,
  internet: app.internet,
  cancelledByDriver: app.cancelledByDriver,
  cancelledByUser: app.cancelledByUser,
  deleteAccountRequested: app.deleteAccountRequested,
  logoutRequested: app.logoutRequested,
});

export function Maps() {
  const navigator = useNavigator();
  // The drawer draws with the page at each raise.
  useChangeCounter(valueNotifierHome);
  // Selected at every drawing: the page also draws again after changes that raise no counter.
  const app = useAppState(valueNotifierHome, (now) => drawnState(now));
  const myLocation = useMyLocation(valueNotifierHome);
  const rtl = useRtl();
  const [fields, setFields] = useState(firstMapsFields);
  const [, setRedraws] = useState(0);
  const [mapController, setMapController] = useState<MapController | null>(null);
  const [carIcon, setCarIcon] = useState<MarkerIcon | undefined>(undefined);
  const [stream] = useState(() => new MarkerStream());
  const [lookups] = useState(() => new PickupLookups());
  // What async work reads when it resumes: the fields as last set, not as they were captured.
  const fieldsRef = useRef(fields);
  const controllerRef = useRef<MapController | null>(null);
  const pinIcon = useRef<MarkerIcon | undefined>(undefined);
  const shown = useRef(true);
  const scheduledSwitch = useRef(false);

  const redraw = useCallback(() => {
    if (shown.current) setRedraws((count) => count + 1);
  }, []);
  const update = useCallback((patch: Partial<MapsFields>) => {
    if (!shown.current) return;
    fieldsRef.current = { ...fieldsRef.current, ...patch };
    setFields(fieldsRef.current);
  }, []);

  /** `getPin`: the rider's marker stands on the pickup pin. */
  const getPin = useCallback(() => {
    pinIcon.current = MarkerIcons.fromAsset(PICKUP_PIN_ASSET, PICKUP_PIN_RATIO);
  }, []);

  /** `changeMarker`: the rider's marker "1" moves; only the map view redraws. */
  const moveRider = useCallback(
    (position: LatLng) => {
      changeMarker(homeMap.myMarkers, riderMarker(position, pinIcon.current));
      stream.add(homeMap.myMarkers);
    },
    [stream],
  );

  /** `getlatandlong`: one best-accuracy fix places the rider's marker. */
  const getlatandlong = useCallback(
    async (live: () => boolean) => {
      let fix: DevicePosition;
      try {
        fix = await platform().location.getCurrentPosition('high');
      } catch (error) {
        // Without the permission there is no marker; nothing else waits for it.
        log('no best-accuracy position')(error);
        return;
      }
      if (!live()) return;
      getPin();
      // Replacing rather than appending: a position event may have placed the marker already.
      moveRider(toLatLng(fix));
      redraw();
    },
    [getPin, moveRider, redraw],
  );

  const loadCarIcon = useCallback(() => {
    getBytesFromAsset().then(
      (bytes) => {
        if (shown.current) setCarIcon(MarkerIcons.fromBytes(bytes));
      },
      // No car is shown without its icon; nothing else depends on it.
      log('the car icon cannot be loaded'),
    );
  }, []);

  /**
   * `getLocs`: the location step. It stops where `live` answers false: the page is gone, or
   * (at its opening) the mount that started it.
   */
  const getLocs = useCallback(
    async (live: () => boolean = () => shown.current) => {
      const location = platform().location;
      homeMap.addressList.length = 0;
      const serviceEnabled = await location.isServiceEnabled().catch(() => false);
      state.locationServiceEnabled = serviceEnabled;
      state.polyline = [];
      loadCarIcon();
      const permission = await location.checkPermission().catch(() => 'denied' as const);
      if (!live()) return;
      update({ permission });
      const step = locationStep({
        permission,
        serviceEnabled,
        permissionRefusals: fieldsRef.current.permissionRefusals,
        locationAllowed: state.locationAllowed,
      });
      if (step.refused) {
        state.locationAllowed = step.locationAllowed;
        update({
          permissionRefusals: step.permissionRefusals,
          screenState: step.screenState,
          isLoading: false,
        });
        return;
      }
      // Granted, yet no position at all: the map opens where it last looked.
      const here = await openingPosition('the home map');
      if (!live()) return;
      if (here) {
        homeMap.center = here;
        state.currentLocation = here;
        update({ pinPosition: here });
        controllerRef.current
          ?.animateCamera({ type: 'newLatLngZoom', target: here, zoom: ZOOM })
          .catch(log('the camera cannot move'));
      }
      state.locationAllowed = true;
      update({ screenState: '3', isLoading: false });
      if (state.locationTimer === null && state.locationAllowed) getCurrentLocation();
    },
    [loadCarIcon, update],
  );

  // Start-up: every step starts without waiting for the one before.
  useEffect(() => {
    let live = true;
    shown.current = true;
    getPin();
    const watch = platform().location.watchPosition(
      (position) => moveRider(toLatLng(position)),
      log('the position stream ended'),
    );
    void getlatandlong(() => live);
    const stopResume = platform().lifecycle.onResume(() => {
      controllerRef.current?.setMapStyle(state.mapStyle).catch(log('the map style was refused'));
      if (state.locationTimer === null && state.locationAllowed === true) getCurrentLocation();
    });
    void getLocs(() => live);
    return () => {
      live = false;
      shown.current = false;
      watch.cancel();
      stopResume();
    };
  }, [getPin, moveRider, getlatandlong, getLocs]);

  // A scheduled ride a driver accepted: the booking screen takes over, once.
  const scheduled = acceptedScheduledRide(app.ride);
  useEffect(() => {
    if (!scheduled || scheduledSwitch.current) return;
    scheduledSwitch.current = true;
    const { bookingType } = scheduled;
    // Not cleared when the page goes: the switch checks that itself.
    setTimeout(() => {
      if (!shown.current) return;
      void navigator.pushAndRemoveAll('BookingConfirmation', {
        bookingType: bookingType ?? undefined,
      });
    }, SCHEDULED_SWITCH_MS);
  });

  // The back key never leaves the home map.
  useWillPop(() => {
    const sheetExpanded = sheetAfterBack(fieldsRef.current.sheetExpanded);
    if (sheetExpanded !== fieldsRef.current.sheetExpanded) update({ sheetExpanded });
    return false;
  });

  const onMapCreated = useCallback((controller: MapController) => {
    controllerRef.current = controller;
    setMapController(controller);
    controller.setMapStyle(state.mapStyle).catch(log('the map style was refused'));
  }, []);

  const onCameraMove = useCallback((camera: CameraPosition) => {
    if (!fieldsRef.current.pickupPinShown) return;
    // Not shown: kept without a redraw, so a camera move redraws nothing.
    fieldsRef.current = {
      ...fieldsRef.current,
      pinPosition: latLng(camera.target.latitude, camera.target.longitude),
    };
  }, []);

  const onCameraIdle = useCallback(async () => {
    const now = fieldsRef.current;
    const rest = cameraRest(now.sheetExpanded, now.pickupSearchActive);
    if (rest === 'endPickupSearch') {
      update({ pickupSearchActive: false });
      return;
    }
    if (rest !== 'geocode') return;
    // Only a real address is written, with the position it is the address of, and only when no
    // later lookup has started: answers can arrive out of order.
    const lookup = lookups.begin(now.pinPosition);
    const answer = await geoCoding(lookup.position.latitude, lookup.position.longitude);
    if (!shown.current) return;
    const place = lookups.answer(lookup, answer);
    if (place) replaceOrAddPlace('pickup', place.address, place.position);
    // A network failure has cleared `internet`: the no-connection card shows.
    redraw();
  }, [lookups, redraw, update]);

  const api: MapsScreenApi = useMemo(
    () => ({
      fields,
      latest: () => fieldsRef.current,
      update,
      redraw,
      isShown: () => shown.current,
      mapController,
      getLocs,
    }),
    [fields, update, redraw, mapController, getLocs],
  );

  async function onContinue(): Promise<void> {
    const location = platform().location;
    try {
      if (state.locationServiceEnabled === false) await location.requestService();
      const refused = fieldsRef.current.permission;
      // "prompt" is a permission not asked for yet: asking is what the button is for.
      if (
        (await location.isServiceEnabled()) &&
        (refused === 'denied' || refused === 'deniedForever' || refused === 'prompt')
      ) {
        await location.requestPermission();
      }
    } catch (error) {
      log('the location request failed')(error);
    }
    update({ isLoading: true });
    await getLocs();
  }

  const layers = homeLayers({
    screenState: fields.screenState,
    isLoading: fields.isLoading,
    internet: app.internet,
    saveFavouriteShown: fields.saveFavouriteShown,
    cancelledByDriver: app.cancelledByDriver,
    cancelledByUser: app.cancelledByUser,
    deleteAccountRequested: app.deleteAccountRequested,
    logoutRequested: app.logoutRequested,
    locationSettingsShown: fields.locationSettingsShown,
  });

  // The rules list the busy layer and the no-connection card last; they are drawn together.
  const drawn: Record<Exclude<Layer, 'loading' | 'noInternet'>, () => ReactNode> = {
    permissionScreen: () => <LocationPermissionScreen onContinue={() => void onContinue()} />,
    map: () => (
      <div className={styles.mapStack} data-layer="map">
        <div className={styles.map}>
          <DriversLayer
            markers={() => homeMap.myMarkers}
            carIcon={carIcon}
            mapReady={mapController !== null}
            stream={stream}
            label={text('a11y_home_map')}
            initialCameraPosition={{ target: homeMap.center, zoom: ZOOM, bearing: 0, tilt: 0 }}
            minZoom={8}
            maxZoom={20}
            cameraTargetBounds={null}
            compassEnabled={false}
            myLocationEnabled
            myLocation={myLocation}
            scrollGesturesEnabled
            zoomGesturesEnabled
            rotateGesturesEnabled
            tiltGesturesEnabled
            onMapCreated={onMapCreated}
            onCameraMove={onCameraMove}
            onCameraIdle={() => void onCameraIdle()}
          />
        </div>
        {fields.pickupPinShown && (
          <img
            className={styles.pickupPin}
            src={platform().assets.url(PICKUP_PIN_ASSET)}
            alt=""
            data-layer="pickupPin"
          />
        )}
        <PickupBar />
        <CustomerCare />
        {fields.sheetExpanded !== 1 && (
          <button
            type="button"
            className={styles.menu}
            aria-label={text('a11y_menu')}
            data-layer="menu"
            onClick={() => update({ drawerOpen: true })}
          >
            <MenuIcon />
          </button>
        )}
        <MyLocationButton />
        <SearchSheet />
      </div>
    ),
    saveFavourite: () => <HomeSaveFavourite />,
    cancelledByDriver: () => <DriverCancelledNotice />,
    cancelledByUser: () => <RiderCancelledNotice />,
    deleteAccount: () => <DeleteAccountConfirmation />,
    logout: () => <LogoutConfirmation />,
    locationSettings: () => <HomeLocationPopup />,
  };

  return (
    <main className={styles.page} dir={rtl ? 'rtl' : 'ltr'} data-page="Maps">
      <MapsScreenContext.Provider value={api}>
        {layers.map(
          (layer) =>
            layer !== 'loading' &&
            layer !== 'noInternet' && <Fragment key={layer}>{drawn[layer]()}</Fragment>,
        )}
        <StatusLayers
          offline={layers.includes('noInternet')}
          onRetry={() => {
            internetTrue();
            void getUserDetails();
            redraw();
          }}
          busy={layers.includes('loading')}
          cardOnTop
        />
        {fields.drawerOpen && (
          <NavDrawerControl.Provider value={{ close: () => update({ drawerOpen: false }) }}>
            <NavDrawer />
          </NavDrawerControl.Provider>
        )}
      </MapsScreenContext.Provider>
    </main>
  );
}
