import { defineScreenState } from '../../functions/screenStates';
import type { Json } from '../../functions/state';

export const bookingScreen = defineScreenState(() => ({
  /** Vehicle types with prices of the chosen rental package. */
  rentalOption: [] as Json[],
  /** Whole seconds left in the driver search. */
  searchTimeLeft: 0,
}));
