// The saved-card sheet of the booking screen.
import { bookingScreen } from '../../functions/booking_confirmation.state';
import { usePaymentHost } from './booking_payment';
import { useBookingScreen } from './booking_screen';
import { CardSheet as Sheet } from './payment/cardSheet';
import { chosenEntry } from './payment/paymentActions';
import { paymentOptions } from './payment/paymentRules';

/** Shown while `showCardSheet`. */
export function CardSheet() {
  const { fields } = useBookingScreen();
  const host = usePaymentHost();
  // Worked out at each drawing and not stored: chosenEntry gets host.rental and the rental vehicle
  // list, and paymentOptions derives from the entry it returns what the sheet is given to offer.
  const options = paymentOptions(chosenEntry(host.rental, bookingScreen.rentalOption));
  return <Sheet host={host} cardsLoading={fields.cardsLoading} options={options} />;
}
