// The saved-card sheet of the booking screen.
import { bookingScreen } from '../../functions/booking_confirmation.state';
import { usePaymentHost } from './booking_payment';
import { useBookingScreen } from './booking_screen';
import { CardSheet as Sheet } from './payment/cardSheet';
import { cardPosition, chosenEntry } from './payment/paymentActions';

/** Shown while `showCardSheet`. */
export function CardSheet() {
  const { fields } = useBookingScreen();
  const host = usePaymentHost();
  const position = cardPosition(chosenEntry(host.rental, bookingScreen.rentalOption));
  return <Sheet host={host} cardsLoading={fields.cardsLoading} cardPosition={position} />;
}
