// The payment choice and promo code sheet of the booking screen, and the screen's side of both
// payment sheets: its fields behind the `PaymentHost` the sheets act through.
import { useMemo } from 'react';
import { bookingScreen } from '../../functions/booking_confirmation.state';
import { useBookingScreen } from './booking_screen';
import { chosenEntry, type PaymentHost } from './payment/paymentActions';
import { PaymentSheet as Sheet } from './payment/paymentSheet';

/** The booking screen's fields and busy layer, as the payment sheets see them. */
export function usePaymentHost(): PaymentHost {
  const { bookingType, fields, update, redraw, promoController } = useBookingScreen();
  return useMemo(
    () => ({
      rental: bookingType === 1,
      rideType: fields.rideType,
      promoController,
      setLoading: (on) => update({ _isLoading: on }),
      setShowPaymentSheet: (on) => update({ showPaymentSheet: on }),
      setShowCardSheet: (on) => update({ showCardSheet: on }),
      setCardsLoading: (on) => update({ cardsLoading: on }),
      setSelectedCardId: (id) => update({ selectedCardId: id }),
      rebuild: redraw,
    }),
    [bookingType, fields.rideType, promoController, update, redraw],
  );
}

/** Shown while `showPaymentSheet`. */
export function PaymentSheet() {
  const host = usePaymentHost();
  return <Sheet host={host} entry={chosenEntry(host.rental, bookingScreen.rentalOption)} />;
}
