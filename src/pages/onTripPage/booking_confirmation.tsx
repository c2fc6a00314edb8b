// The booking screen: the whole ride runs on it, from the estimates to the completed trip. It
// never changes route while the ride advances; every redraw reads the stage again from
// `userRequestData` and the cancelled flags and shows the layers of one stack.
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useNavigator, useWillPop } from '../../app/navigator';
import { useAppState, useRtl } from '../../app/useAppState';
import { useChangeCounter } from '../../app/useChangeCounter';
import { bookingScreen } from '../../functions/booking_confirmation.state';
import { rentalEta, etaRequest } from '../../functions/estimates';
import { calculateDistance, getCurrentLocation, makingPhoneCall } from '../../functions/location';
import { homeMap } from '../../functions/map_page.state';
import { getPolylines } from '../../functions/mapServices';
import { valueNotifierBook } from '../../functions/notifiers';
import { latLng } from '../../functions/position';
import { state, type AppState, type Json } from '../../functions/state';
import { getUserDetails, reconnect } from '../../functions/user';
import { platform } from '../../platform';
import { CameraUpdate, type MapController, type MarkerIcon } from '../../platform/maps/types';
import { text } from '../../translations/translation';
import { useTextController } from '../../widgets/textController';
import { StatusLayers } from '../noInternet/statusLayers';
import { ArrivalPill } from './arrival_pill';
import { BookingMap, BookingMapModel, placeMarker } from './booking_map';
import {
  backKeyLeaves,
  cancelClears,
  driverStreams,
  dropAddress,
  fitPadding,
  handlesAssignedDriver,
  handlesNearbyDrivers,
  layersShown,
  markerPlan,
  pickupAddress,
  pickupPoint,
  rideExit,
  rideVanished,
  startsSearchCountdown,
  type BookingType,
  type MarkerPlan,
} from './booking_rules';
import { firstFields, type BookingFields, type BookingScreen } from './booking_screen';
import { CancelReasonsPopup, useCancellation } from './cancel/cancelReasons';
import { getBytesFromAsset } from './car_marker';
import { bookingCalls } from './estimates/calls';
import { EstimatesSheet } from './estimates/estimates_sheet';
import {
  EstimateErrorNotice,
  NoDriverNotice,
  NoServiceNotice,
  RequestErrorNotice,
  VehicleInfoPopup,
} from './estimates/notices';
import { RideLaterConfirm, RideLaterPicker, RideLaterSuccess } from './estimates/ride_later';
import { startSearchCountdown } from './estimates/search_countdown';
import { SearchPanel } from './estimates/search_panel';
import { captureMarkerPicture, type PlaceKind } from './marker_pictures';
import { NearbyDrivers } from './nearby_drivers';
import { CardSheet } from './payment/cardSheet';
import { PaymentSheet } from './payment/paymentSheet';
import { goToMyLocation } from './my_location';
import { backArrowTap } from './sos/sosActions';
import { BookingBackArrow, LocationPopup, SosColumn, SosSheet } from './sos/sosLayers';
import { TripPanel } from './trip_panel';
import styles from './booking_confirmation.module.css';

export interface BookingConfirmationProps {
  /** None: a ride with a drop point; 1: a rental ride; 2: a ride without destination. */
  bookingType?: number;
}

/** Where the camera looks before the pick-up is known. */
const FIRST_CENTER = latLng(41.4219057, -102.0840772);
/** The marker step waits this long after the permission answer. */
const MARKER_STEP_MS = 2000;

const log = (what: string) => (error: unknown) => platform().logger.debug(what, String(error));

/**
 * The booking variables that every opening of the screen starts afresh: the route runs this as
 * it is entered, so the first drawing already shows the fresh values.
 */
export function openingResets(): void {
  state.promoCode = '';
  bookingScreen.mapBottomPadding = 0;
  state.promoStatus = null;
  state.serviceNotAvailable = false;
  state.tripRequestError = false;
  state.noDriverFound = false;
  state.etaDetails = [];
  bookingScreen.estimateFailed = false;
}

/** The app frame's size in logical pixels, followed as it changes. */
function useFrameSize(element: React.RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const measure = () => {
      const width = node.clientWidth || window.innerWidth;
      const height = node.clientHeight || window.innerHeight;
      setSize((last) =>
        last.width === width && last.height === height ? last : { width, height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

/** What the screen's drawing reads of the app state; it draws again at each raise. */
const drawnState = (app: AppState) => ({
  ride: app.userRequestData,
  addressCount: homeMap.addressList.length,
  etaCount: app.etaDetails.length,
  internet: app.internet,
  noDriverFound: app.noDriverFound,
  tripRequestError: app.tripRequestError,
  serviceNotAvailable: app.serviceNotAvailable,
  estimateFailed: bookingScreen.estimateFailed,
  chatList: app.chatList,
  mapBottomPadding: bookingScreen.mapBottomPadding,
  /** The pick-up, where the map opens. */
  pickup: pickupPoint(app.userRequestData, homeMap.addressList),
});

export function BookingConfirmation({ bookingType: given }: BookingConfirmationProps) {
  const bookingType: BookingType = given === 1 || given === 2 ? given : undefined;
  const navigator = useNavigator();
  const book = useChangeCounter(valueNotifierBook);
  // Selected at every drawing: the screen also draws again after changes that raise no counter.
  const drawn = useAppState(valueNotifierBook, (app) => drawnState(app));
  const rtl = useRtl();
  // The raise the screen opened at: its first drawing is no redraw of the ride.
  const [openedAt] = useState(book);
  const [fields, setFields] = useState(firstFields);
  const [, setRedraws] = useState(0);
  const promoController = useTextController();
  const [model] = useState(() => new BookingMapModel());
  const [mapController, setMapController] = useState<MapController | null>(null);
  const [carIcon, setCarIcon] = useState<MarkerIcon | undefined>(undefined);
  const [_dist, setDist] = useState<number | null>(null);
  const [mapCenter] = useState(drawn.pickup ?? FIRST_CENTER);
  const root = useRef<HTMLElement>(null);
  const frame = useFrameSize(root);
  const shownRef = useRef(false);
  const leaving = useRef(false);
  const searchTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const lastAssigned = useRef<unknown>(undefined);
  const wasAccepted = useRef(false);
  const placesAgain = useRef<(() => void) | null>(null);

  const redraw = useCallback(() => setRedraws((count) => count + 1), []);
  const update = useCallback(
    (patch: Partial<BookingFields>) => setFields((last) => ({ ...last, ...patch })),
    [],
  );
  const isShown = useCallback(() => shownRef.current, []);

  const screen: BookingScreen = useMemo(() => {
    const made: BookingScreen = {
      bookingType,
      fields,
      update,
      redraw,
      isShown,
      promoController,
      mapController,
      clearMarkers: () => model.clear(),
      searchTimer,
      timer: () => startSearchCountdown(made, bookingCalls),
    };
    return made;
  }, [bookingType, fields, update, redraw, isShown, promoController, mapController, model]);

  // What work started by an effect reads when it runs: the latest drawing's values.
  const frameWidth = useEffectEvent(() => frame.width);
  const startCountdown = useEffectEvent(() => screen.timer());
  const firstEstimate = useEffectEvent(() =>
    bookingType === 1 ? rentalEta() : etaRequest(fields.rideType),
  );

  // The screen's life: whatever runs after its end must not act any more.
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
      if (searchTimer.current !== null) clearInterval(searchTimer.current);
      searchTimer.current = null;
      model.dispose();
    };
  }, [model]);

  // getLocs: the location service, the car icon, the estimate, the permission, then the markers.
  useEffect(() => {
    let live = true;
    let markerStep: ReturnType<typeof setTimeout> | null = null;
    let markerStepRan = false;
    const location = platform().location;

    async function getLocs(): Promise<void> {
      try {
        state.locationServiceEnabled = await location.isServiceEnabled();
      } catch (error) {
        log('the location service cannot be asked')(error);
      }
      if (!live) return;
      try {
        const icon: MarkerIcon = { kind: 'bytes', bytes: await getBytesFromAsset() };
        if (!live) return;
        model.setCarIcon(icon);
        setCarIcon(icon);
      } catch (error) {
        // No car is ever shown; nothing else depends on the icon.
        log('the car icon cannot be loaded')(error);
      }
      if (!live) return;
      state.choosenVehicle = null;
      setDist(null);
      // A refused estimate raises no counter (the no-service flag it sets stays unseen): the
      // screen draws again once the estimate has settled, as the notice's retry does.
      const settled = () => {
        if (live) redraw();
      };
      firstEstimate().then(settled, settled);

      let permission: string | undefined;
      try {
        permission = await location.checkPermission();
      } catch (error) {
        log('the location permission cannot be checked')(error);
      }
      if (!live) return;
      if (permission === 'denied' || permission === 'deniedForever') {
        state.locationAllowed = false;
        redraw();
      } else if (permission === 'granted') {
        state.locationAllowed = true;
        if (state.locationTimer === null) getCurrentLocation();
        redraw();
      }
      markerStep = setTimeout(() => {
        markerStepRan = true;
        void addPickDropMarker();
      }, MARKER_STEP_MS);
    }

    async function capture(kind: PlaceKind): Promise<Uint8Array | null> {
      const ride = state.userRequestData;
      const places = homeMap.addressList;
      return captureMarkerPicture({
        kind,
        label: text(kind === 'pick' ? 'text_pickpoint' : 'text_droppoint'),
        address: kind === 'pick' ? pickupAddress(ride, places) : dropAddress(ride, places),
        screenWidth: frameWidth(),
        rtl: state.languageDirection === 'rtl',
      });
    }

    // Each place marker is added once; a capture that failed (no connection for its picture)
    // leaves it out, and the next drawing of the places adds it.
    const capturing = new Set<string>();
    const shown = (id: string) => model.markers.some((marker) => marker.markerId === id);

    async function addMarker(plan: MarkerPlan): Promise<void> {
      if (!plan.pick || shown('pointpick') || capturing.has('pointpick')) return;
      capturing.add('pointpick');
      try {
        const png = await capture('pick');
        if (!live || !png || !plan.pick || shown('pointpick')) return;
        model.add(placeMarker('pointpick', plan.pick, png));
      } finally {
        capturing.delete('pointpick');
      }
    }

    async function addDropMarker(
      drop: NonNullable<MarkerPlan['drop']>,
      again: boolean,
    ): Promise<void> {
      let added = false;
      if (!shown('pointdrop') && !capturing.has('pointdrop')) {
        capturing.add('pointdrop');
        try {
          const png = await capture('drop');
          if (!live) return;
          if (png && !shown('pointdrop')) {
            model.add(placeMarker('pointdrop', drop.point, png));
            added = true;
          }
        } finally {
          capturing.delete('pointdrop');
        }
      }
      // The camera fits the ride at the first drawing, and again when the drop comes late.
      if (drop.box && (!again || added)) {
        model.mapController
          ?.animateCamera(CameraUpdate.newLatLngBounds(drop.box, fitPadding(frameWidth())))
          .catch(log('the camera cannot fit the ride'));
      }
    }

    async function addPickDropMarker(again = false): Promise<void> {
      if (!live) return;
      const plan = markerPlan(bookingType, state.userRequestData, homeMap.addressList);
      void addMarker(plan);
      if (plan.drop) {
        void addDropMarker(plan.drop, again);
        if (!again || state.polyline.length === 0) void getPolylines();
        return;
      }
      if (plan.cameraTo && !again) {
        model.mapController
          ?.animateCamera(CameraUpdate.newLatLng(plan.cameraTo))
          .catch(log('the camera cannot move to the pick-up'));
      }
    }

    // Once the marker step has run, a connection that comes back draws what it left out.
    placesAgain.current = () => {
      if (markerStepRan && live) void addPickDropMarker(true);
    };

    void getLocs();
    state.payMethod = 0;
    return () => {
      live = false;
      placesAgain.current = null;
      if (markerStep !== null) clearTimeout(markerStep);
    };
  }, [bookingType, model, redraw]);

  // The connection back (the device's, or the no-connection card's retry): the places and the
  // route that could not be drawn without it are drawn now.
  const online = drawn.internet;
  useEffect(() => {
    if (online) placesAgain.current?.();
  }, [online]);

  // The assigned driver's last event, handled at an event and again at every redraw of the ride.
  const handleAssigned = useCallback(
    (value: unknown) => {
      if (value === null || value === undefined) return;
      setDist((last) => model.assignedDriver(value, state.userRequestData, last));
    },
    [model],
  );

  // The ride part, at every raise of valueNotifierBook: the ways out, the countdown, the car.
  useEffect(() => {
    if (leaving.current) return;
    const ride = state.userRequestData;
    const width = frameWidth();
    // The first drawing comes before the map view exists. The padding is the screen's holder:
    // its readers hear of the change as of any other.
    if (book !== openedAt && model.mapController && bookingScreen.mapBottomPadding !== width) {
      bookingScreen.mapBottomPadding = width;
      valueNotifierBook.incrementNotifier();
    }
    const flags = {
      cancelledByDriver: state.cancelledByDriver,
      cancelledByUser: state.cancelledByUser,
    };
    if (cancelClears(flags)) {
      // The flags stay set: the home map shows the notice and lowers them.
      model.clear();
      state.polyline = [];
      const places = homeMap.addressList;
      for (let index = places.length - 1; index >= 0; index--) {
        if (places[index]!.id === 'drop') places.splice(index, 1);
      }
    }
    const exit = rideExit(ride, flags);
    if (exit !== null) {
      leaving.current = true;
      void navigator.pushAndRemoveAll(exit === 'invoice' ? 'Invoice' : 'Maps');
      return;
    }
    if (rideVanished(wasAccepted.current, ride, flags)) {
      leaving.current = true;
      void navigator.pushAndRemoveAll('Maps');
      return;
    }
    wasAccepted.current = handlesAssignedDriver(ride);
    if (startsSearchCountdown(ride, searchTimer.current !== null)) startCountdown();
    if (handlesAssignedDriver(ride)) handleAssigned(lastAssigned.current);
  }, [book, openedAt, model, navigator, handleAssigned]);

  // The database streams: the whole "drivers" node before a driver is assigned, that
  // driver's own entry after; none until the car icon exists.
  const { ride } = drawn;
  const streams = driverStreams(ride, carIcon !== undefined);
  const nearbyOn = streams.nearby && handlesNearbyDrivers(ride);
  useEffect(() => {
    if (!nearbyOn) return;
    const drivers = new NearbyDrivers({
      layer: model.layer,
      sink: model.stream,
      mapReady: () => model.mapController !== null,
    });
    drivers.start();
    return () => drivers.stop();
  }, [nearbyOn, model]);

  const assignedPath = streams.assigned;
  useEffect(() => {
    if (assignedPath === null) return;
    lastAssigned.current = undefined;
    const subscription = platform()
      .realtimeDb.ref(assignedPath)
      .on(
        'value',
        (snapshot) => {
          lastAssigned.current = snapshot.value;
          if (handlesAssignedDriver(state.userRequestData)) handleAssigned(snapshot.value);
        },
        log('the assigned driver stream ended'),
      );
    return () => subscription.cancel();
  }, [assignedPath, handleAssigned]);

  // The return to the foreground.
  useEffect(
    () =>
      platform().lifecycle.onResume(() => {
        model.mapController?.setMapStyle(state.mapStyle).catch(log('the map style was refused'));
        void getUserDetails();
        placesAgain.current?.();
        if (startsSearchCountdown(state.userRequestData, searchTimer.current !== null)) {
          startCountdown();
        }
        if (state.locationTimer === null && state.locationAllowed === true) getCurrentLocation();
      }),
    [model],
  );

  const goHome = () => void navigator.pushAndRemoveAll('Maps');

  // The system back: refused while a ride is held; otherwise back to the home map.
  useWillPop(() => {
    if (!backKeyLeaves(state.userRequestData)) return false;
    state.etaDetails = [];
    promoController.setText('');
    state.promoStatus = null;
    update({ showRideLaterSuccess: false });
    model.clear();
    leaving.current = true;
    goHome();
    return true;
  });

  const onMapCreated = useCallback(
    (controller: MapController) => {
      model.setMapController(controller);
      setMapController(controller);
      controller.setMapStyle(state.mapStyle).catch(log('the map style was refused'));
    },
    [model],
  );

  const setLoading = useCallback((on: boolean) => update({ _isLoading: on }), [update]);
  const cancellation = useCancellation(setLoading);

  async function openChat(): Promise<void> {
    const changed = await navigator.push('ChatPage');
    if (changed === true && shownRef.current) redraw();
  }

  function callDriver(): void {
    const driver = ((ride.driverDetail as Json | undefined)?.data ?? {}) as Json;
    makingPhoneCall(driver.mobile).catch(log('the dialler cannot be opened'));
  }

  function myLocation(): void {
    void goToMyLocation(
      {
        mapController: () => mapController,
        isShown,
        showSettingsPopup: () => update({ showLocationPopup: true }),
      },
      { freshFix: false, movesCenter: true },
    );
  }

  const layers = layersShown({
    ride,
    addressCount: drawn.addressCount,
    etaCount: drawn.etaCount,
    bookingType,
    internet: drawn.internet,
    noDriverFound: drawn.noDriverFound,
    tripRequestError: drawn.tripRequestError,
    serviceNotAvailable: drawn.serviceNotAvailable,
    estimateFailed: drawn.estimateFailed,
    showVehicleInfo: fields.showVehicleInfo,
    showPaymentSheet: fields.showPaymentSheet,
    showCardSheet: fields.showCardSheet,
    showCancelReasons: cancellation.showCancelReasons,
    showTimePicker: fields.showTimePicker,
    showRideLaterConfirm: fields.showRideLaterConfirm,
    showRideLaterSuccess: fields.showRideLaterSuccess,
    showSosSheet: fields.showSosSheet,
    showLocationPopup: fields.showLocationPopup,
    isLoading: fields._isLoading,
  });

  return (
    <main
      ref={root}
      className={styles.page}
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="BookingConfirmation"
    >
      <div className={styles.stack} data-booking-type={bookingType ?? 'none'}>
        <div className={styles.map} data-layer="map">
          <BookingMap
            model={model}
            center={mapCenter}
            padding={{
              top: 0.1 * frame.height,
              bottom: drawn.mapBottomPadding,
              left: 0,
              right: 0,
            }}
            onMapCreated={onMapCreated}
          />
        </div>
        {layers.backArrow && <BookingBackArrow onTap={() => backArrowTap(screen, goHome)} />}
        <SosColumn
          rental={bookingType === 1}
          onSos={() => update({ showSosSheet: true })}
          onMyLocation={myLocation}
        />
        {layers.bookingPanel && (
          <EstimatesSheet screen={screen} calls={bookingCalls} distanceMetres={calculateDistance} />
        )}
        {layers.vehicleInfo && <VehicleInfoPopup screen={screen} />}
        {layers.noDriverNotice && <NoDriverNotice screen={screen} />}
        {layers.requestErrorNotice && <RequestErrorNotice screen={screen} />}
        {layers.noServiceNotice && <NoServiceNotice screen={screen} calls={bookingCalls} />}
        {layers.estimateErrorNotice && <EstimateErrorNotice screen={screen} calls={bookingCalls} />}
        {layers.paymentSheet && <PaymentSheet screen={screen} />}
        {layers.cardSheet && <CardSheet screen={screen} />}
        {layers.arrivalPill && <ArrivalPill ride={ride} distanceKm={_dist} />}
        {layers.searchPanel && <SearchPanel calls={bookingCalls} setLoading={setLoading} />}
        {layers.tripPanel && (
          <TripPanel
            ride={ride}
            chatList={drawn.chatList}
            rtl={rtl}
            expanded={fields.tripPanelExpanded}
            onExpandedChange={(tripPanelExpanded) => update({ tripPanelExpanded })}
            onCall={callDriver}
            onChat={() => void openChat()}
            onCancel={() => void cancellation.openCancelReasons()}
          />
        )}
        {layers.cancelReasons && <CancelReasonsPopup {...cancellation.popup} />}
        {layers.timePicker && <RideLaterPicker screen={screen} />}
        {layers.rideLaterConfirm && <RideLaterConfirm screen={screen} calls={bookingCalls} />}
        {layers.rideLaterSuccess && <RideLaterSuccess screen={screen} onHome={goHome} />}
        {layers.sosSheet && <SosSheet onClose={() => update({ showSosSheet: false })} />}
        {layers.locationPopup && (
          <LocationPopup
            onClose={() => update({ showLocationPopup: false })}
            setLoading={setLoading}
          />
        )}
        <StatusLayers
          offline={layers.noInternet}
          onRetry={() => {
            // The record again: a ride made (or ended) while the app heard nothing is followed.
            void reconnect();
            redraw();
          }}
          busy={layers.loading}
          cardOnTop
        />
      </div>
    </main>
  );
}
