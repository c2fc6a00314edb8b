// The vehicle details popup and the three failure notices of the booking screen.
// Until this part is built the screen keeps its place here: an empty, hidden element.
import { EmptyPlace } from './booking_screen';

/** The details of the vehicle at `_showInfoInt` (`showVehicleInfo`). */
export function VehicleInfoPopup() {
  return <EmptyPlace layer="vehicleInfo" />;
}

/** Shown while `noDriverFound`. */
export function NoDriverNotice() {
  return <EmptyPlace layer="noDriverNotice" />;
}

/** Shown while `tripRequestError`. */
export function RequestErrorNotice() {
  return <EmptyPlace layer="requestErrorNotice" />;
}

/** Shown while `serviceNotAvailable`. */
export function NoServiceNotice() {
  return <EmptyPlace layer="noServiceNotice" />;
}
