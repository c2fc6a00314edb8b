// The home map's rules with plain inputs and outputs: the location step's answer to a refusal,
// the rider's marker, the camera rest, the switch to an accepted scheduled ride, and the order
// and conditions of the page's layers. The page wires them to its state and the services.
import type { LatLng } from '../../functions/position';
import type { Json } from '../../functions/state';
import type { MapMarker, MarkerIcon } from '../../platform/maps/types';

/** The location permission as the location service answers it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** The page's screen states: empty until the location step ends, "2" permission screen, "3" map. */
export type ScreenState = '' | '2' | '3';

export interface RefusalInput {
  permission: LocationPermission;
  serviceEnabled: boolean;
  /** Refusals found earlier in the page's life. */
  permissionRefusals: number;
  /** Unset (null) until a map page found the permission, false after a later refusal. */
  locationAllowed: boolean | null;
}

export type LocationStep =
  | { refused: false }
  | {
      refused: true;
      permissionRefusals: number;
      screenState: '2' | '3';
      locationAllowed: boolean | null;
    };

/**
 * A refusal (the permission not granted, or the location service off) shows the permission
 * screen the first time in the page's life, unless location was already found refused earlier
 * in the app's run; any later refusal opens the map without location.
 */
export function locationStep(input: RefusalInput): LocationStep {
  const refused = input.permission !== 'granted' || !input.serviceEnabled;
  if (!refused) return { refused: false };
  const permissionRefusals = input.permissionRefusals + 1;
  if (permissionRefusals > 1 || input.locationAllowed === false) {
    return { refused: true, permissionRefusals, screenState: '3', locationAllowed: false };
  }
  return {
    refused: true,
    permissionRefusals,
    screenState: '2',
    locationAllowed: input.locationAllowed,
  };
}

/** The rider's marker "1": the pickup pin standing on the rider's position. */
export function riderMarker(position: LatLng, icon: MarkerIcon | undefined): MapMarker {
  return { markerId: '1', position, icon, anchor: { x: 0.5, y: 1 }, flat: false, rotation: 0 };
}

/** Replaces the rider's marker: every marker "1" goes, the new one is appended. */
export function changeMarker(markers: MapMarker[], marker: MapMarker): void {
  for (let index = markers.length - 1; index >= 0; index--) {
    if (markers[index]!.markerId === '1') markers.splice(index, 1);
  }
  markers.push(marker);
}

export type CameraRest = 'geocode' | 'endPickupSearch' | 'none';

/** What a camera rest does: look up the pin's address, only end the pickup search, or nothing. */
export function cameraRest(sheetExpanded: number, pickupSearchActive: boolean): CameraRest {
  if (sheetExpanded === 0 && !pickupSearchActive) return 'geocode';
  if (pickupSearchActive) return 'endPickupSearch';
  return 'none';
}

/** Only a real address becomes the pickup: not "", not "no internet", not nothing. */
export function isRealAddress(answer: string | undefined | null): answer is string {
  return typeof answer === 'string' && answer !== '' && answer !== 'no internet';
}

/**
 * The reverse-geocoding lookups of the camera rests. Each answer is written with the position it
 * was asked for, and only when no later lookup has started since: answers can arrive out of order.
 */
export class PickupLookups {
  private latest = 0;

  /** A ticket for a new lookup of `position`. */
  begin(position: LatLng): { ticket: number; position: LatLng } {
    this.latest += 1;
    return { ticket: this.latest, position };
  }

  /** The place to write for an answer, or null when it is stale or no address. */
  answer(
    lookup: { ticket: number; position: LatLng },
    address: string | undefined | null,
  ): { address: string; position: LatLng } | null {
    if (lookup.ticket !== this.latest || !isRealAddress(address)) return null;
    return { address, position: lookup.position };
  }
}

/**
 * A current ride that is a scheduled ride a driver has accepted: the booking screen takes over,
 * in rental mode (booking type 1) for a rental. Null when there is no such ride.
 */
export function acceptedScheduledRide(ride: Json): { bookingType: 1 | null } | null {
  if (Object.keys(ride).length === 0) return null;
  const accepted = ride.accepted_at !== undefined && ride.accepted_at !== null;
  if (ride.is_later !== 1 || ride.is_completed === 1 || !accepted) return null;
  return { bookingType: ride.is_rental === true ? 1 : null };
}

export interface LayerInput {
  screenState: ScreenState;
  isLoading: boolean;
  internet: boolean;
  saveFavouriteShown: boolean;
  cancelledByDriver: boolean;
  cancelledByUser: boolean;
  deleteAccountRequested: boolean;
  logoutRequested: boolean;
  locationSettingsShown: boolean;
}

export type Layer =
  | 'permissionScreen'
  | 'map'
  | 'saveFavourite'
  | 'cancelledByDriver'
  | 'cancelledByUser'
  | 'deleteAccount'
  | 'logout'
  | 'locationSettings'
  | 'loading'
  | 'noInternet';

/** The layers the page shows, bottom to top. */
export function homeLayers(input: LayerInput): Layer[] {
  const layers: Layer[] = [];
  if (input.screenState === '2') layers.push('permissionScreen');
  if (input.screenState === '3') layers.push('map');
  if (input.saveFavouriteShown) layers.push('saveFavourite');
  if (input.cancelledByDriver) layers.push('cancelledByDriver');
  if (input.cancelledByUser) layers.push('cancelledByUser');
  if (input.deleteAccountRequested) layers.push('deleteAccount');
  if (input.logoutRequested) layers.push('logout');
  if (input.locationSettingsShown) layers.push('locationSettings');
  if (input.isLoading || input.screenState === '') layers.push('loading');
  if (!input.internet) layers.push('noInternet');
  return layers;
}

/** The back key never leaves the home map; it only collapses an expanded sheet. */
export function sheetAfterBack(sheetExpanded: number): number {
  return sheetExpanded === 1 ? 0 : sheetExpanded;
}
