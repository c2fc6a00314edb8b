// Fare estimates and rental packages, with and without a promo code.
import { bookingScreen } from './booking_confirmation.state';
import { platform } from '../platform';
import { asList, asRecord, backendCall, type BackendReply } from './backend';
import { bookingBody, requirePlace, tryBookingBody } from './bookingFields';
import { valueNotifierBook } from './notifiers';
import { state, type Json } from './state';

type EstimateField = 'pick_lat' | 'pick_lng' | 'drop_lat' | 'drop_lng' | 'ride_type' | 'promo_code';

interface EstimateMember {
  path: 'api/v1/request/eta' | 'api/v1/request/list-packages';
  /** In this order; the drop fields only when the booking has a drop. */
  fields: readonly EstimateField[];
  /** Whether a held ride gives the points (else always the booking's places). */
  heldRidePoints: boolean;
  accepted(reply: BackendReply): boolean;
  refused(reply: BackendReply): boolean;
  /** A failure of this estimate sets `estimateFailed` (the promo estimates answer on their own). */
  offeredAgain: boolean;
}

const held = () => Object.keys(state.userRequestData).length > 0;

function fieldValue(member: EstimateMember, rideType: number | undefined) {
  const fromRide = member.heldRidePoints && held();
  const ride = state.userRequestData;
  return (field: EstimateField): unknown => {
    switch (field) {
      case 'pick_lat':
        return fromRide ? ride.pick_lat : requirePlace('pickup').latlng.latitude;
      case 'pick_lng':
        return fromRide ? ride.pick_lng : requirePlace('pickup').latlng.longitude;
      case 'drop_lat':
        return fromRide ? ride.drop_lat : requirePlace('drop').latlng.latitude;
      case 'drop_lng':
        return fromRide ? ride.drop_lng : requirePlace('drop').latlng.longitude;
      case 'ride_type':
        return rideType;
      case 'promo_code':
        return state.promoCode;
    }
  };
}

function quotes(reply: BackendReply): Json[] {
  return asList(reply.data, '"data"');
}

/** `etaDetails` first, then what is read from it, so a short list leaves only `etaDetails` set. */
function storePackages(reply: BackendReply): void {
  state.etaDetails = quotes(reply);
  const first = asRecord(state.etaDetails[0], 'the first package');
  bookingScreen.rentalOption = asList(
    asRecord(first.typesWithPrice, '"typesWithPrice"').data,
    'the package prices',
  );
  state.choosenPackage = 0;
}

function promoAnswered(status: 1 | 2): void {
  bookingScreen.acceptedPromoCode = status === 1 ? state.promoCode : '';
  state.promoCode = '';
  state.promoStatus = status;
  valueNotifierBook.incrementNotifier();
}

const ETA = 'api/v1/request/eta';
const PACKAGES = 'api/v1/request/list-packages';

const members = {
  etaRequest: {
    path: ETA,
    fields: ['pick_lat', 'pick_lng', 'drop_lat', 'drop_lng', 'ride_type'],
    heldRidePoints: true,
    offeredAgain: true,
    accepted(reply) {
      state.etaDetails = quotes(reply);
      platform().logger.debug('etaDetails', reply.text);
      const index = state.etaDetails.findIndex((quote) => quote.is_default === true);
      state.choosenVehicle = index < 0 ? null : index;
      valueNotifierBook.incrementNotifier();
      return true;
    },
    refused(reply) {
      if (reply.body.message === 'service not available with this location') {
        state.serviceNotAvailable = true;
      }
      return false;
    },
  },
  etaRequestWithPromo: {
    path: ETA,
    fields: ['pick_lat', 'pick_lng', 'drop_lat', 'drop_lng', 'ride_type', 'promo_code'],
    heldRidePoints: false,
    offeredAgain: false,
    accepted(reply) {
      state.etaDetails = quotes(reply);
      platform().logger.debug('etaDetails', JSON.stringify(state.etaDetails));
      promoAnswered(1);
      return true;
    },
    refused() {
      promoAnswered(2);
      return false;
    },
  },
  rentalEta: {
    path: PACKAGES,
    fields: ['pick_lat', 'pick_lng'],
    heldRidePoints: true,
    offeredAgain: true,
    accepted(reply) {
      storePackages(reply);
      valueNotifierBook.incrementNotifier();
      return true;
    },
    refused: () => false,
  },
  rentalRequestWithPromo: {
    path: PACKAGES,
    fields: ['pick_lat', 'pick_lng', 'ride_type', 'promo_code'],
    heldRidePoints: false,
    offeredAgain: false,
    accepted(reply) {
      storePackages(reply);
      promoAnswered(1);
      return true;
    },
    refused() {
      promoAnswered(2);
      return false;
    },
  },
} satisfies Record<string, EstimateMember>;

/** Every failure, a network failure included (which clears `internet`), answers nothing. */
async function estimate(member: EstimateMember, rideType?: number): Promise<boolean | undefined> {
  const json = tryBookingBody(member.path, () =>
    bookingBody(member.fields, fieldValue(member, rideType)),
  );
  if (json === undefined) return undefined;
  if (member.offeredAgain) bookingScreen.estimateFailed = false;
  const answer = await backendCall(
    { method: 'POST', path: member.path, auth: true, json },
    (reply) => (reply.status === 200 ? member.accepted(reply) : member.refused(reply)),
    { onNetworkFailure: undefined },
  );
  // Raises no counter, as a refusal does not: the screen draws again as the estimate settles.
  if (member.offeredAgain && answer !== true && !state.serviceNotAvailable) {
    bookingScreen.estimateFailed = true;
  }
  return answer;
}

/** Fare quotes for the booking; the default quote becomes the chosen vehicle. */
export const etaRequest = (rideType: number) => estimate(members.etaRequest, rideType);

/** Fare quotes with the typed promo code; `promoStatus` tells whether it was accepted. */
export const etaRequestWithPromo = (rideType: number) =>
  estimate(members.etaRequestWithPromo, rideType);

/** The rental packages from the pick-up; the first package's prices become `rentalOption`. */
export const rentalEta = () => estimate(members.rentalEta);

/** The rental packages with the typed promo code. */
export const rentalRequestWithPromo = (rideType: number) =>
  estimate(members.rentalRequestWithPromo, rideType);
