// Ride later on the booking screen: the date and time, the confirmation and the success notice.
import { useNavigator } from '../../app/navigator';
import { useBookingScreen } from './booking_screen';
import { bookingCalls } from './estimates/calls';
import * as rideLater from './estimates/ride_later';

/** The ride-later date and time (`showTimePicker`). */
export function RideLaterPicker() {
  return <rideLater.RideLaterPicker screen={useBookingScreen()} />;
}

/** The ride-later confirmation (`showRideLaterConfirm`). */
export function RideLaterConfirm() {
  return <rideLater.RideLaterConfirm screen={useBookingScreen()} calls={bookingCalls} />;
}

/** The ride-later success notice (`showRideLaterSuccess`): its button leaves for the home map. */
export function RideLaterSuccess() {
  const navigator = useNavigator();
  return (
    <rideLater.RideLaterSuccess
      screen={useBookingScreen()}
      onHome={() => void navigator.pushAndRemoveAll('Maps')}
    />
  );
}
