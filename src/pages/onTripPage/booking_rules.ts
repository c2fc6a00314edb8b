// What the booking screen shows, as plain functions of the held ride and the screen's state.
// The screen stores no stage: every redraw reads it again from `userRequestData` and the two
// cancelled flags, so these rules are the whole of its decisions; the component only wires them.
import { latLng, type LatLng } from '../../functions/position';
import type { AddressList, Json } from '../../functions/state';
import { pictureLayout } from './marker_pictures';

/** `bookingType`: none a ride with a drop point, 1 a rental ride, 2 a ride without destination. */
export type BookingType = 1 | 2 | undefined;

export const RENTAL = 1;

/** A key of the ride is present when it holds a value other than none. */
export function present(ride: Json, key: string): boolean {
  return ride[key] !== undefined && ride[key] !== null;
}

/** A ride is held when `userRequestData` is not empty. */
export function rideHeld(ride: Json): boolean {
  return Object.keys(ride).length > 0;
}

const accepted = (ride: Json) => present(ride, 'accepted_at');
const arrived = (ride: Json) => present(ride, 'arrived_at');
const tripStarted = (ride: Json) => ride.is_trip_start === 1;
/** "is_later" absent or 0: a ride for now. */
const forNow = (ride: Json) => !present(ride, 'is_later') || ride.is_later === 0;

export type RideStage =
  | 'choosing'
  | 'searching'
  | 'scheduled'
  | 'onTheWay'
  | 'arrived'
  | 'started'
  | 'completed'
  | 'cancelled';

export interface CancelFlags {
  cancelledByDriver: boolean;
  cancelledByUser: boolean;
}

/**
 * The ride's stage as the screen tells it apart. Completion wins over a cancellation raised in
 * the same update, as the ways out do (the invoice is the page that remains).
 */
export function rideStage(ride: Json, flags: CancelFlags): RideStage {
  if (ride.is_completed === 1) return 'completed';
  if (flags.cancelledByDriver || flags.cancelledByUser) return 'cancelled';
  if (!rideHeld(ride)) return 'choosing';
  if (!accepted(ride)) return forNow(ride) ? 'searching' : 'scheduled';
  if (!arrived(ride)) return 'onTheWay';
  return tripStarted(ride) ? 'started' : 'arrived';
}

/** Where a redraw of the ride sends the screen: the invoice first, then the home map. */
export type RideExit = 'invoice' | 'home' | null;

export function rideExit(ride: Json, flags: CancelFlags): RideExit {
  if (ride.is_completed === 1) return 'invoice';
  if (flags.cancelledByDriver || flags.cancelledByUser) return 'home';
  return null;
}

/**
 * A ride a driver had accepted that the record no longer holds, with no cancellation or
 * completion heard (a cancel whose reply was lost, a backend restart): the screen has nothing
 * left to follow, so it goes home as after a cancellation.
 */
export function rideVanished(wasAccepted: boolean, ride: Json, flags: CancelFlags): boolean {
  return wasAccepted && !rideHeld(ride) && rideExit(ride, flags) === null;
}

/** A cancellation empties the map's markers, the route and the drop places, whatever remains. */
export function cancelClears(flags: CancelFlags): boolean {
  return flags.cancelledByDriver || flags.cancelledByUser;
}

/** What the layer stack reads besides the ride. */
export interface ScreenInputs {
  ride: Json;
  addressCount: number;
  etaCount: number;
  bookingType: BookingType;
  internet: boolean;
  noDriverFound: boolean;
  tripRequestError: boolean;
  serviceNotAvailable: boolean;
  /** The last estimate failed otherwise than with the no-service refusal. */
  estimateFailed?: boolean;
  showVehicleInfo: boolean;
  showPaymentSheet: boolean;
  showCardSheet: boolean;
  showCancelReasons: boolean;
  showTimePicker: boolean;
  showRideLaterConfirm: boolean;
  showRideLaterSuccess: boolean;
  showSosSheet: boolean;
  showLocationPopup: boolean;
  isLoading: boolean;
}

/** The stack from bottom to top; a layer not shown takes no space. */
export const LAYER_ORDER = [
  'map',
  'backArrow',
  'sosColumn',
  'bookingPanel',
  'vehicleInfo',
  'noDriverNotice',
  'requestErrorNotice',
  'noServiceNotice',
  'estimateErrorNotice',
  'paymentSheet',
  'cardSheet',
  'arrivalPill',
  'searchPanel',
  'tripPanel',
  'cancelReasons',
  'timePicker',
  'rideLaterConfirm',
  'rideLaterSuccess',
  'sosSheet',
  'locationPopup',
  'loading',
  'noInternet',
  'pickPicture',
  'dropPicture',
] as const;

export type LayerName = (typeof LAYER_ORDER)[number];

export type Layers = Record<LayerName, boolean> & {
  /** Inside the SOS column: the SOS button while the trip runs. */
  sosButton: boolean;
  /** Inside the SOS column: the my-location button once estimates exist or a ride is held. */
  myLocationButton: boolean;
};

export function layersShown(input: ScreenInputs): Layers {
  const { ride } = input;
  const held = rideHeld(ride);
  return {
    map: true,
    backArrow: !accepted(ride),
    sosColumn: true,
    sosButton: held && tripStarted(ride),
    myLocationButton: input.etaCount > 0 || held,
    bookingPanel:
      input.addressCount > 0 &&
      input.etaCount > 0 &&
      !held &&
      !input.noDriverFound &&
      !input.tripRequestError,
    vehicleInfo: input.showVehicleInfo,
    noDriverNotice: input.noDriverFound,
    requestErrorNotice: input.tripRequestError,
    noServiceNotice: input.serviceNotAvailable,
    // Over the map with no panel, so the rider can ask again; a held ride needs no quote.
    estimateErrorNotice:
      (input.estimateFailed ?? false) &&
      !input.serviceNotAvailable &&
      !held &&
      input.etaCount === 0,
    paymentSheet: input.showPaymentSheet,
    cardSheet: input.showCardSheet,
    arrivalPill: accepted(ride),
    searchPanel: held && !accepted(ride) && forNow(ride),
    tripPanel: held && accepted(ride),
    // Only while there is a ride to cancel: one that went meanwhile takes the popup with it.
    cancelReasons: input.showCancelReasons && held,
    timePicker: input.showTimePicker,
    rideLaterConfirm: input.showRideLaterConfirm,
    rideLaterSuccess: input.showRideLaterSuccess,
    sosSheet: input.showSosSheet,
    locationPopup: input.showLocationPopup,
    loading: input.isLoading,
    noInternet: !input.internet,
    pickPicture: true,
    dropPicture: input.bookingType !== RENTAL,
  };
}

/**
 * Whether a redraw (or the return to the foreground) starts the driver-search countdown: a ride
 * is held, no driver accepted it, and this screen has never started one.
 */
export function startsSearchCountdown(ride: Json, searchTimerStarted: boolean): boolean {
  return rideHeld(ride) && !accepted(ride) && !searchTimerStarted;
}

/** The system back: leaving is refused while a ride is held. */
export function backKeyLeaves(ride: Json): boolean {
  return !rideHeld(ride);
}

// ----- The database streams by stage -----

/** The assigned driver's id, from the ride's "driverDetail" "data" "id", or null. */
export function assignedDriverId(ride: Json): string | null {
  const detail = ride.driverDetail;
  if (detail === null || typeof detail !== 'object') return null;
  const data = (detail as Json).data;
  if (data === null || typeof data !== 'object') return null;
  const id = (data as Json).id;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return String(id);
  return null;
}

/**
 * The path each of the two listeners follows: the whole "drivers" node before a driver is
 * assigned, that driver's own child after; nothing until the car icon exists.
 */
export function driverStreams(
  ride: Json,
  carIconReady: boolean,
): { nearby: boolean; assigned: string | null } {
  if (!carIconReady) return { nearby: false, assigned: null };
  const hasDetail = present(ride, 'driverDetail');
  const id = assignedDriverId(ride);
  return {
    nearby: !hasDetail,
    assigned: hasDetail && id !== null ? `drivers/${id}` : null,
  };
}

/** Nearby cars are handled only while no driver accepted; the assigned one only after. */
export function handlesNearbyDrivers(ride: Json): boolean {
  return !accepted(ride);
}

export function handlesAssignedDriver(ride: Json): boolean {
  return accepted(ride);
}

// ----- The pick-up, the drop and the camera -----

function firstOf(addressList: readonly AddressList[], id: 'pickup' | 'drop') {
  return addressList.find((place) => place.id === id);
}

function ridePoint(ride: Json, lat: string, lng: string): LatLng | null {
  const latitude = ride[lat];
  const longitude = ride[lng];
  const number = (value: unknown) =>
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  const a = number(latitude);
  const b = number(longitude);
  return Number.isFinite(a) && Number.isFinite(b) ? latLng(a, b) : null;
}

/** The pick-up: the held ride's, else the first "pickup" place. */
export function pickupPoint(ride: Json, addressList: readonly AddressList[]): LatLng | null {
  if (rideHeld(ride)) return ridePoint(ride, 'pick_lat', 'pick_lng');
  return firstOf(addressList, 'pickup')?.latlng ?? null;
}

/** The drop: the held ride's, else the first "drop" place; null for a ride without one. */
export function dropPoint(ride: Json, addressList: readonly AddressList[]): LatLng | null {
  if (rideHeld(ride)) return ridePoint(ride, 'drop_lat', 'drop_lng');
  return firstOf(addressList, 'drop')?.latlng ?? null;
}

const asShownText = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/** The address on the pick-up picture. */
export function pickupAddress(ride: Json, addressList: readonly AddressList[]): string {
  if (rideHeld(ride)) return asShownText(ride.pick_address);
  return firstOf(addressList, 'pickup')?.address ?? '';
}

/** The address on the drop picture. */
export function dropAddress(ride: Json, addressList: readonly AddressList[]): string {
  if (rideHeld(ride) && present(ride, 'drop_address')) return asShownText(ride.drop_address);
  return firstOf(addressList, 'drop')?.address ?? '';
}

export interface Box {
  southwest: LatLng;
  northeast: LatLng;
}

/** The box of two points: the smaller latitude and longitude south-west, the larger north-east. */
export function boundingBox(a: LatLng, b: LatLng): Box {
  return {
    southwest: latLng(Math.min(a.latitude, b.latitude), Math.min(a.longitude, b.longitude)),
    northeast: latLng(Math.max(a.latitude, b.latitude), Math.max(a.longitude, b.longitude)),
  };
}

export const FIT_PADDING = 50;
/** Kept between a place picture and the screen's edge. */
const PICTURE_MARGIN = 8;

/**
 * The padding of the camera's fit to the pick-up and drop: at least 50, and enough for the
 * place pictures, which stand above their points and reach half a card to either side (a
 * picture cut by the screen's edge hides its address).
 */
export function fitPadding(screenWidth: number): number {
  const { cardWidth, height } = pictureLayout(screenWidth);
  return Math.max(FIT_PADDING, Math.ceil(Math.max(cardWidth / 2, height)) + PICTURE_MARGIN);
}

/** What the marker step does, two seconds after the screen opened. */
export interface MarkerPlan {
  /** Where the "pointpick" marker stands; null when there is no pick-up. */
  pick: LatLng | null;
  /** The drop branch: the "pointdrop" marker, the route and the camera fit to the box. */
  drop: { point: LatLng; box: Box | null } | null;
  /** Otherwise the camera goes to the pick-up, keeping its zoom. */
  cameraTo: LatLng | null;
}

/**
 * The marker step's plan. The drop branch needs a drop point: a ride without destination, even
 * one resumed by the start-up routing without a booking type, makes no drop marker, fits no box
 * and asks for no route; its camera goes to the pick-up as in the modes without a drop.
 */
export function markerPlan(
  bookingType: BookingType,
  ride: Json,
  addressList: readonly AddressList[],
): MarkerPlan {
  const pick = pickupPoint(ride, addressList);
  const rental = bookingType === RENTAL || ride.is_rental === true;
  const dropBranch = (bookingType === undefined || rideHeld(ride)) && ride.is_rental !== true;
  const drop = dropBranch && !rental ? dropPoint(ride, addressList) : null;
  if (drop)
    return {
      pick,
      drop: { point: drop, box: pick ? boundingBox(pick, drop) : null },
      cameraTo: null,
    };
  return { pick, drop: null, cameraTo: pick };
}

// ----- The assigned driver -----

/** Kilometres from the pick-up to the driver, kept only while the driver has not arrived. */
export function nextDistance(
  ride: Json,
  driverPosition: LatLng,
  lastDistance: number | null,
  distanceInMetres: (from: LatLng, to: LatLng) => number,
): number | null {
  if (arrived(ride)) return lastDistance;
  const pick = ridePoint(ride, 'pick_lat', 'pick_lng');
  if (!pick) return lastDistance;
  return distanceInMetres(pick, driverPosition) / 1000;
}

/** Past three markers the nearby cars of the search go: every marker whose id holds "car". */
export function clearsNearbyCars(markerIds: readonly string[]): boolean {
  return markerIds.length > 3;
}

export function withoutCars<T extends { markerId: string }>(markers: readonly T[]): T[] {
  return markers.filter((marker) => !marker.markerId.includes('car'));
}

// ----- The arrival pill -----

export const PILL_BLUE = 0xff2e67d5;
export const PILL_GREEN = 0xff319900;
export const PILL_RED = 0xffff0000;

/** Two minutes per kilometre of straight-line distance, halves away from zero. */
export function arrivalMinutes(distanceKm: number): number {
  const minutes = 2 * distanceKm;
  return Math.sign(minutes) * Math.round(Math.abs(minutes));
}

export type PillMessage =
  { kind: 'eta'; minutes: number } | { kind: 'arrived' } | { kind: 'onride' } | { kind: 'none' };

export function arrivalPill(
  ride: Json,
  distanceKm: number | null,
): { color: number; message: PillMessage } {
  if (!arrived(ride)) {
    return {
      color: PILL_BLUE,
      message:
        distanceKm === null
          ? { kind: 'none' }
          : { kind: 'eta', minutes: arrivalMinutes(distanceKm) },
    };
  }
  if (ride.is_trip_start === 0) return { color: PILL_GREEN, message: { kind: 'arrived' } };
  if (ride.is_trip_start === 1) return { color: PILL_RED, message: { kind: 'onride' } };
  return { color: PILL_RED, message: { kind: 'none' } };
}

// ----- The trip panel -----

/** The ride code shows before the trip starts, and only where the service turned it on. */
export function showsRideCode(ride: Json): boolean {
  return !tripStarted(ride) && ride.show_otp_feature === true;
}

/** The call and chat row and the cancel control go once the trip has started. */
export function showsCallAndCancel(ride: Json): boolean {
  return !tripStarted(ride);
}

/** One address line for a rental ride or a ride without a drop address. */
export function singleAddressLine(ride: Json): boolean {
  return ride.is_rental === true || !present(ride, 'drop_address');
}

/** Messages written by the driver that the rider has not seen. */
export function unreadCount(chatList: readonly Json[]): number {
  return chatList.filter((message) => message.from_type === 2 && message.seen === 0).length;
}

/** The stage the cancellation reasons are fetched for. */
export function cancelStage(ride: Json): 'before' | 'after' {
  return ride.is_driver_arrived === 0 ? 'before' : 'after';
}

export interface PaymentLook {
  picture: string | null;
  hintKey: string | null;
}

/** The payment line by "payment_opt", a text: "1" cash, "2" wallet, "0" card. */
export function paymentLook(paymentOpt: unknown): PaymentLook {
  switch (paymentOpt) {
    case '1':
      return { picture: 'assets/images/cash.png', hintKey: 'text_paycash' };
    case '2':
      return { picture: 'assets/images/wallet.png', hintKey: 'text_paywallet' };
    case '0':
      return { picture: 'assets/images/card.png', hintKey: 'text_paycard' };
    default:
      return { picture: null, hintKey: null };
  }
}

/**
 * A drag over the trip panel: downwards folds it, upwards opens it; anything else (a horizontal
 * move, a move that changes nothing) leaves it.
 */
export function panelAfterDrag(expanded: boolean, deltaY: number): boolean {
  if (deltaY > 0 && expanded) return false;
  if (deltaY < 0 && !expanded) return true;
  return expanded;
}

// ----- The assigned driver's car -----

/** Cars move only when their driver went further than this. */
export const MOVE_THRESHOLD_METRES = 100;

export interface AssignedDriver {
  /** The text of the record's "id". */
  id: string;
  position: LatLng;
}

/**
 * The assigned driver's record as the car needs it: its id and its "l" pair. Whether the driver
 * is active, available or fresh does not matter for the car of the ride.
 */
export function readAssignedDriver(value: unknown): AssignedDriver | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { id, l } = value as Json;
  if (typeof id !== 'number' && (typeof id !== 'string' || id === '')) return null;
  if (!Array.isArray(l) || l.length < 2) return null;
  const [latitude, longitude] = l as unknown[];
  if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
  return { id: String(id), position: latLng(latitude, longitude) };
}

export type CarChange =
  | { kind: 'none' }
  /** Drawn anew: upright, turned to the driver's last heading. */
  | { kind: 'add'; markerId: string; position: LatLng; rotation: number }
  | { kind: 'glide'; markerId: string; driverId: string; from: LatLng; to: LatLng };

export interface AssignedChange {
  /** The nearby cars of the search go first (every marker whose id holds "car"). */
  clearCars: boolean;
  car: CarChange;
}

/** What one event of the assigned driver's entry does to the map's markers. */
export function assignedDriverChange(
  markers: readonly { markerId: string; position: LatLng }[],
  driver: AssignedDriver,
  context: {
    mapReady: boolean;
    carBearings: ReadonlyMap<string, number>;
    distanceInMetres: (from: LatLng, to: LatLng) => number;
  },
): AssignedChange {
  const clearCars = clearsNearbyCars(markers.map((marker) => marker.markerId));
  const remaining = clearCars ? withoutCars(markers) : markers;
  const markerId = `car${driver.id}`;
  const drawn = remaining.findLast((marker) => marker.markerId === markerId);
  if (!drawn) {
    const rotation = context.carBearings.get(driver.id) ?? 0;
    return { clearCars, car: { kind: 'add', markerId, position: driver.position, rotation } };
  }
  if (!context.mapReady) return { clearCars, car: { kind: 'none' } };
  if (context.distanceInMetres(drawn.position, driver.position) <= MOVE_THRESHOLD_METRES) {
    return { clearCars, car: { kind: 'none' } };
  }
  return {
    clearCars,
    car: {
      kind: 'glide',
      markerId,
      driverId: driver.id,
      from: drawn.position,
      to: driver.position,
    },
  };
}
