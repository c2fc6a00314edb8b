import { defineScreenState } from './screenStates';
import type { Json } from './state';

export const bookingScreen = defineScreenState(() => ({
  /** Vehicle types with prices of the chosen rental package. */
  rentalOption: [] as Json[],
  /** The assigned driver's entry of "drivers" at its last event. */
  driverData: {} as Json,
  /** The drivers of the last "drivers" event before a driver accepted, in the event's order. */
  driversData: [] as Json[],
  /** The booking map's bottom padding: 0 when the screen opens, the screen width once the map exists. */
  mapBottomPadding: 0,
  /** Whole seconds left in the driver search. */
  searchTimeLeft: 0,
  /** The code of the last promo the estimates accepted (it holds while `promoStatus` is 1). */
  acceptedPromoCode: '',
  /**
   * The last plain estimate failed for another reason than the no-service refusal (a server
   * error, a refusal, an unreadable reply, no connection): the screen offers it again.
   */
  estimateFailed: false,
}));
