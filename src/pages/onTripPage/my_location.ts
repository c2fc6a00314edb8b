// The my-location button of the map pages: the camera goes to where the rider is, or the rider
// is sent to the settings when location is not allowed.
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

/**
 * A tap on the button. It goes to the rider, not to the searches' `center`, which every chosen
 * place moves.
 */
export async function goToMyLocation(page: MyLocationPage): Promise<void> {
  const action = myLocationAction(state.locationAllowed, state.locationServiceEnabled);
  if (action === 'camera') {
    const here = await riderPosition();
    if (!here || !page.isShown()) return;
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
