// The booking map's own buttons: back to the home map before a driver accepts, and my location.
import { state } from '../../../functions/state';
import { platform } from '../../../platform';
import { CameraUpdate, type MapController } from '../../../platform/maps/types';
import { homeMap } from '../../../functions/map_page.state';
import type { BookingScreen } from '../booking_screen';

/**
 * Back to the home map (`goHome` replaces the whole stack with it): the drop goes, the pick-up
 * stays; a searching request is not cancelled.
 */
export function backArrowTap(
  screen: Pick<BookingScreen, 'promoController' | 'update' | 'clearMarkers'>,
  goHome: () => void,
): void {
  const places = homeMap.addressList;
  for (let index = places.length - 1; index >= 0; index -= 1) {
    if (places[index]!.id === 'drop') places.splice(index, 1);
  }
  state.etaDetails = [];
  screen.promoController.setText('');
  state.promoStatus = null;
  screen.update({ showRideLaterSuccess: false });
  screen.clearMarkers();
  goHome();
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
