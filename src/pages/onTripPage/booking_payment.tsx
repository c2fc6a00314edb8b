// The payment choice and promo code sheet of the booking screen.
// Until this part is built the screen keeps its place here: an empty, hidden element.
import { EmptyPlace } from './booking_screen';

/** Shown while `showPaymentSheet`. */
export function PaymentSheet() {
  return <EmptyPlace layer="paymentSheet" />;
}
