// The my-location button of the map pages (the home map, the drop page, the booking screen): the
// camera goes to where the rider is, or the rider is sent to the settings when location is not
// allowed.
import { homeMap } from '../../functions/map_page.state';
import { latLng, type LatLng } from '../../functions/position';
import { state } from '../../functions/state';
import { platform } from '../../platform';
import { CameraUpdate, type MapController } from '../../platform/maps/types';

export const MY_LOCATION_ZOOM = 18;

export type MyLocationAction = 'camera' | 'settingsPopup' | 'askService';

/**
 * The camera to the rider's position; or the settings popup when the service is on but the
 * permission refused; or first the request to switch the service on.
 */
export function myLocationAction(
  locationAllowed: boolean | null,
  locationServiceEnabled: boolean | null,
): MyLocationAction {
  if (locationAllowed === true) return 'camera';
  if (locationServiceEnabled === true) return 'settingsPopup';
  return 'askService';
}

function log(what: string) {
  return (error: unknown) => platform().logger.debug(what, String(error));
}

/** A device fix as a map position. */
export const toLatLng = (fix: { latitude: number; longitude: number }): LatLng =>
  latLng(fix.latitude, fix.longitude);

/**
 * Where the rider is as a map page opens: the last known position, else a quick fix; none where
 * neither comes (the page stays where it looks, `what` says which page in the log).
 */
export async function openingPosition(what: string): Promise<LatLng | null> {
  const location = platform().location;
  try {
    const fix =
      (await location.getLastKnownPosition()) ?? (await location.getCurrentPosition('low'));
    return toLatLng(fix);
  } catch (error) {
    log(`no position for ${what}`)(error);
    return null;
  }
}

/** Where the rider is: the refreshed position, or a fresh fix. */
async function riderPosition(): Promise<LatLng | null> {
  if (state.currentLocation) return state.currentLocation;
  try {
    const fix = await platform().location.getCurrentPosition('high');
    return latLng(fix.latitude, fix.longitude);
  } catch (error) {
    log('no position for the my-location button')(error);
    return null;
  }
}

export interface MyLocationPage {
  mapController(): MapController | null;
  isShown(): boolean;
  showSettingsPopup(): void;
}

export interface MyLocationWays {
  /** Before the first refresh of the position, a fix of its own (the home map, the drop page). */
  freshFix: boolean;
  /** The searches' `center` goes to the rider too (the booking screen). */
  movesCenter: boolean;
}

const HOME_MAP_WAYS: MyLocationWays = { freshFix: true, movesCenter: false };

/**
 * A tap on the button. The home map and the drop page go to the rider, not to the searches'
 * `center`, which every chosen place moves; the booking screen moves the `center` with it.
 */
export async function goToMyLocation(
  page: MyLocationPage,
  ways: MyLocationWays = HOME_MAP_WAYS,
): Promise<void> {
  const action = myLocationAction(state.locationAllowed, state.locationServiceEnabled);
  if (action === 'camera') {
    const here = ways.freshFix ? await riderPosition() : state.currentLocation;
    if (!here || !page.isShown()) return;
    if (ways.movesCenter) homeMap.center = here;
    page
      .mapController()
      ?.animateCamera(CameraUpdate.newLatLngZoom(here, MY_LOCATION_ZOOM))
      .catch(log('the camera cannot move'));
    return;
  }
  if (action === 'askService') {
    const location = platform().location;
    await location.requestService().catch(() => false);
    const enabled = await location.isServiceEnabled().catch(() => false);
    state.locationServiceEnabled = enabled;
    if (!enabled || !page.isShown()) return;
  }
  page.showSettingsPopup();
}
