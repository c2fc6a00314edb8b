// Ride later on the booking screen: the date and time, the confirmation and the success notice.
// Until this part is built the screen keeps its place here: an empty, hidden element.
import { EmptyPlace } from './booking_screen';

/** The ride-later date and time (`showTimePicker`). */
export function RideLaterPicker() {
  return <EmptyPlace layer="timePicker" />;
}

/** The ride-later confirmation (`showRideLaterConfirm`). */
export function RideLaterConfirm() {
  return <EmptyPlace layer="rideLaterConfirm" />;
}

/** The ride-later success notice (`showRideLaterSuccess`). */
export function RideLaterSuccess() {
  return <EmptyPlace layer="rideLaterSuccess" />;
}
