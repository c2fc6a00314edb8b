// The booking map's own buttons: back to the home map before a driver accepts, and my location.
import { state } from '../../../functions/state';
import { platform } from '../../../platform';
import { CameraUpdate, type MapController } from '../../../platform/maps/types';
import type { TextController } from '../../../widgets/textController';
import { homeMap } from '../../../functions/map_page.state';

export interface BackArrowHost {
  promoController: TextController;
  setShowRideLaterSuccess(on: boolean): void;
  clearBookingMarkers(): void;
  /** Replaces the whole navigation stack with the home map. */
  goHome(): void;
}

/** Back to the home map: the drop goes, the pick-up stays; a searching request is not cancelled. */
export function backArrowTap(host: BackArrowHost): void {
  const places = homeMap.addressList;
  for (let index = places.length - 1; index >= 0; index -= 1) {
    if (places[index]!.id === 'drop') places.splice(index, 1);
  }
  state.etaDetails = [];
  host.promoController.setText('');
  state.promoStatus = null;
  host.setShowRideLaterSuccess(false);
  host.clearBookingMarkers();
  host.goHome();
}

const MY_LOCATION_ZOOM = 18;

/**
 * My location: the map goes to the rider when the position may be used; else the location
 * popup opens, when the location service is on or the rider switches it on now.
 */
export async function myLocationTap(
  mapController: MapController | null,
  showLocationPopup: () => void,
): Promise<void> {
  if (state.locationAllowed === true) {
    const here = state.currentLocation;
    if (here === null) return;
    homeMap.center = here;
    if (mapController)
      await mapController.animateCamera(CameraUpdate.newLatLngZoom(here, MY_LOCATION_ZOOM));
    return;
  }
  if (state.locationServiceEnabled === true) {
    showLocationPopup();
    return;
  }
  const location = platform().location;
  try {
    await location.requestService();
    if (await location.isServiceEnabled()) showLocationPopup();
  } catch (error) {
    platform().logger.debug('location service not switched on', String(error));
  }
}
