// The back arrow, the SOS and my-location column, the SOS sheet and the location-settings popup
// of the booking screen.
// Until this part is built the screen keeps its places here: empty, hidden elements.
import { EmptyPlace } from './booking_screen';

/** The back arrow over the map, while no driver accepted. */
export function BackArrow() {
  return <EmptyPlace layer="backArrow" />;
}

export interface SosColumnProps {
  /** The SOS button: a ride is held and its trip has started. */
  sosButton: boolean;
  /** The my-location button: estimates exist or a ride is held. */
  myLocationButton: boolean;
}

/** The column with the SOS and my-location buttons. */
export function SosColumn(_props: SosColumnProps) {
  return <EmptyPlace layer="sosColumn" />;
}

/** Shown while `showSosSheet`. */
export function SosSheet() {
  return <EmptyPlace layer="sosSheet" />;
}

/** Shown while `showLocationPopup`. */
export function LocationPopup() {
  return <EmptyPlace layer="locationPopup" />;
}
