// The backend calls the booking panels make, as one object so that a page test can script them.
import type { NO_INTERNET } from '../../../functions/backend';
import { etaRequest, etaRequestWithPromo, rentalEta } from '../../../functions/estimates';
import { cancelRequest, type Refused } from '../../../functions/rideActions';
import {
  createRentalRequest,
  createRentalRequestWithPromo,
  createRequest,
  createRequestLater,
  createRequestLaterPromo,
  createRequestWithPromo,
} from '../../../functions/rides';

/**
 * The panel actions go on only at `success`: ride now starts the search and scheduling shows its
 * success notice. With any other answer they just lift the busy layer.
 */
export type CreateAnswer = 'success' | 'failure' | typeof NO_INTERNET | undefined;

/**
 * The create methods are looked up by the name `createCallFor` returns, so renaming one means
 * changing that rule too. `createRequest` alone takes a card id, which is why `callCreate` treats
 * it apart.
 */
export interface BookingCalls {
  etaRequest(rideType: number): Promise<boolean | undefined>;
  /**
   * Exactly `true` means the quotes came with the code; after any other answer `freshEstimate`
   * asks for plain quotes.
   */
  etaRequestWithPromo(rideType: number): Promise<boolean | undefined>;
  rentalEta(): Promise<boolean | undefined>;
  createRequest(paymentId: number, rideType: number): Promise<CreateAnswer>;
  createRequestWithPromo(rideType: number): Promise<CreateAnswer>;
  createRentalRequest(rideType: number): Promise<CreateAnswer>;
  createRentalRequestWithPromo(rideType: number): Promise<CreateAnswer>;
  createRequestLater(rideType: number): Promise<CreateAnswer>;
  createRequestLaterPromo(rideType: number): Promise<CreateAnswer>;
  cancelRequest(): Promise<'success' | Refused | undefined>;
}

/** The app's own calls. */
export const bookingCalls: BookingCalls = {
  etaRequest,
  etaRequestWithPromo,
  rentalEta,
  createRequest,
  createRequestWithPromo,
  createRentalRequest,
  createRentalRequestWithPromo,
  createRequestLater,
  createRequestLaterPromo,
  cancelRequest,
};
