// The back arrow, the SOS and my-location column, the SOS sheet and the location-settings popup
// of the booking screen, bound to the screen's fields.
import { useNavigator } from '../../app/navigator';
import { platform } from '../../platform';
import { useBookingScreen } from './booking_screen';
import { backArrowTap, myLocationTap } from './sos/sosActions';
import {
  BookingBackArrow,
  LocationPopup as Popup,
  SosColumn as Column,
  SosSheet as Sheet,
} from './sos/sosLayers';

/** The back arrow over the map, while no driver accepted. */
export function BackArrow() {
  const navigator = useNavigator();
  const { promoController, update, clearMarkers } = useBookingScreen();
  return (
    <BookingBackArrow
      onTap={() =>
        backArrowTap({
          promoController,
          setShowRideLaterSuccess: (on) => update({ showRideLaterSuccess: on }),
          clearBookingMarkers: clearMarkers,
          goHome: () => void navigator.pushAndRemoveAll('Maps'),
        })
      }
    />
  );
}

/** The column with the SOS and my-location buttons; each shows by the ride's stage. */
export function SosColumn() {
  const { bookingType, update, mapController } = useBookingScreen();
  return (
    <Column
      rental={bookingType === 1}
      onSos={() => update({ showSosSheet: true })}
      onMyLocation={() =>
        void myLocationTap(mapController, () => update({ showLocationPopup: true })).catch(
          (error: unknown) =>
            platform().logger.debug('the camera cannot go to the rider', String(error)),
        )
      }
    />
  );
}

/** Shown while `showSosSheet`. */
export function SosSheet() {
  const { update } = useBookingScreen();
  return <Sheet onClose={() => update({ showSosSheet: false, adminNotified: false })} />;
}

/** Shown while `showLocationPopup`. */
export function LocationPopup() {
  const { update } = useBookingScreen();
  return (
    <Popup
      onClose={() => update({ showLocationPopup: false })}
      setLoading={(on) => update({ _isLoading: on })}
    />
  );
}
