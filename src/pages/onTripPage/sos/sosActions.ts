// The booking map's back arrow: back to the home map before a driver accepts.
import { state } from '../../../functions/state';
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
