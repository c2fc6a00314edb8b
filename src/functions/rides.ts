// The eight calls that create a ride request: now or later, regular or rental, with or without
// a promotion. One table says what each sends and does; the rest is shared.
import { format } from 'date-fns';
import { bookingScreen } from './booking_confirmation.state';
import { homeMap } from './map_page.state';
import {
  asRecord,
  backendCall,
  MalformedReplyError,
  NO_INTERNET,
  textForm,
  type BackendReply,
} from './backend';
import { bookingBody, MissingBookingInput, requirePlace, tryBookingBody } from './bookingFields';
import { valueNotifierBook } from './notifiers';
import { state, type Json } from './state';
import { getUserDetails, streamRequest } from './user';
import { requestKey } from './watches';

type CreateField =
  | 'pick_lat'
  | 'pick_lng'
  | 'drop_lat'
  | 'drop_lng'
  | 'pick_address'
  | 'drop_address'
  | 'vehicle_type'
  | 'ride_type'
  | 'payment_opt'
  | 'promo_code'
  | 'promocode_id'
  | 'request_eta_amount'
  | 'payment_id'
  | 'rental_pack_id'
  | 'trip_start_time'
  | 'is_later';

interface CreateMember {
  /** In this order; the drop fields are left out for a booking without a drop. */
  fields: readonly CreateField[];
  /** The quote comes from the rental package's prices (`rentalOption`) and sends "fare_amount". */
  rental: boolean;
  /** A ride for later: created only, never held or watched. */
  later: boolean;
  /** Empties the home map's markers after the backend accepted. */
  clearsMarkers: boolean;
  /** Raises `valueNotifierBook` after a network failure too. */
  raisesOffline: boolean;
}

const member = (
  fields: readonly CreateField[],
  options: Partial<Omit<CreateMember, 'fields'>> = {},
): CreateMember => ({
  fields,
  rental: false,
  later: false,
  clearsMarkers: false,
  raisesOffline: false,
  ...options,
});

const MEMBERS = {
  createRequest: member(
    [
      'pick_lat',
      'pick_lng',
      'drop_lat',
      'drop_lng',
      'promo_code',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'drop_address',
      'request_eta_amount',
      'payment_id',
    ],
    { raisesOffline: true },
  ),
  createRequestWithPromo: member([
    'pick_lat',
    'pick_lng',
    'drop_lat',
    'drop_lng',
    'vehicle_type',
    'ride_type',
    'promo_code',
    'payment_opt',
    'pick_address',
    'drop_address',
    'promocode_id',
    'request_eta_amount',
  ]),
  createRentalRequest: member(
    [
      'promo_code',
      'pick_lat',
      'pick_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'request_eta_amount',
      'rental_pack_id',
    ],
    { rental: true, raisesOffline: true },
  ),
  createRentalRequestWithPromo: member(
    [
      'pick_lat',
      'pick_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'promocode_id',
      'request_eta_amount',
      'rental_pack_id',
    ],
    { rental: true },
  ),
  createRequestLater: member(
    [
      'pick_lat',
      'pick_lng',
      'drop_lat',
      'drop_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'drop_address',
      'trip_start_time',
      'is_later',
      'request_eta_amount',
    ],
    { later: true },
  ),
  createRequestLaterPromo: member(
    [
      'pick_lat',
      'pick_lng',
      'drop_lat',
      'drop_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'drop_address',
      'promocode_id',
      'trip_start_time',
      'is_later',
      'request_eta_amount',
    ],
    { later: true, clearsMarkers: true },
  ),
  createRentalRequestLater: member(
    [
      'pick_lat',
      'pick_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'trip_start_time',
      'is_later',
      'request_eta_amount',
      'rental_pack_id',
    ],
    { rental: true, later: true },
  ),
  createRentalRequestLaterPromo: member(
    [
      'pick_lat',
      'pick_lng',
      'vehicle_type',
      'ride_type',
      'payment_opt',
      'pick_address',
      'promocode_id',
      'trip_start_time',
      'is_later',
      'request_eta_amount',
      'rental_pack_id',
    ],
    { rental: true, later: true, clearsMarkers: true },
  ),
} satisfies Record<string, CreateMember>;

/** Entry `index` of a list, or a missing input when there is none. */
function entry(list: readonly unknown[], index: number | null, what: string): Json {
  const value = index === null ? undefined : list[index];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new MissingBookingInput(`no ${what} at ${String(index)}`);
  }
  return value as Json;
}

/** The payment type's name at `payMethod`, compared exactly: card 0, cash 1, any other 2. */
export function paymentOption(paymentTypes: unknown, payMethod: number): 0 | 1 | 2 {
  const name = textForm(paymentTypes).split(',')[payMethod];
  if (name === undefined) throw new MissingBookingInput(`no payment type at ${payMethod}`);
  return name === 'card' ? 0 : name === 'cash' ? 1 : 2;
}

/** Local time, 19 characters, the fraction of a second cut off. */
export function tripStartTime(time: Date): string {
  return format(time, 'yyyy-MM-dd HH:mm:ss');
}

function fieldValue(spec: CreateMember, rideType: number, paymentId: number | undefined) {
  const quote = () =>
    entry(
      spec.rental ? bookingScreen.rentalOption : state.etaDetails,
      state.choosenVehicle,
      'chosen vehicle',
    );
  return (field: CreateField): unknown => {
    switch (field) {
      case 'pick_lat':
        return requirePlace('pickup').latlng.latitude;
      case 'pick_lng':
        return requirePlace('pickup').latlng.longitude;
      case 'drop_lat':
        return requirePlace('drop').latlng.latitude;
      case 'drop_lng':
        return requirePlace('drop').latlng.longitude;
      case 'pick_address':
        return requirePlace('pickup').address;
      case 'drop_address':
        return requirePlace('drop').address;
      case 'vehicle_type':
        return quote().zone_type_id;
      case 'ride_type':
        return rideType;
      case 'payment_opt':
        return paymentOption(quote().payment_type, state.payMethod);
      case 'promo_code':
        return state.promoCode;
      case 'promocode_id':
        return quote().promocode_id;
      case 'request_eta_amount':
        return spec.rental ? quote().fare_amount : quote().total;
      case 'payment_id':
        return paymentId;
      case 'rental_pack_id':
        return entry(state.etaDetails, state.choosenPackage, 'rental package').id;
      case 'trip_start_time':
        if (state.rideLaterTime === null) throw new MissingBookingInput('no ride-later time');
        return tripStartTime(state.rideLaterTime);
      case 'is_later':
        return true;
    }
  };
}

function accepted(spec: CreateMember, reply: BackendReply): 'success' {
  if (!spec.later) {
    // The watch follows the request by its id: a request without one that can name its node is
    // not taken, before anything is held or stopped for it.
    const request = asRecord(reply.data, '"data"');
    if (requestKey(request.id) === null) {
      throw new MalformedReplyError('the request "id" cannot name its node');
    }
    state.userRequestData = request;
    streamRequest();
  } else if (spec.clearsMarkers) {
    homeMap.myMarkers.length = 0;
  }
  valueNotifierBook.incrementNotifier();
  return 'success';
}

function refused(reply: BackendReply): 'failure' {
  if (reply.body.message === 'no drivers available') state.noDriverFound = true;
  else state.tripRequestError = true;
  valueNotifierBook.incrementNotifier();
  return 'failure';
}

const CREATE = 'api/v1/request/create';

/**
 * A ride now answered with a 200 that does not say it was made: the record read again tells.
 * A ride it holds is followed (its watch started by the record); none is the server error.
 */
async function settledByRecord(): Promise<'success' | 'failure' | typeof NO_INTERNET | undefined> {
  const fetched = await getUserDetails();
  if (fetched === undefined && !state.internet) return NO_INTERNET;
  if (fetched === true && Object.keys(state.userRequestData).length > 0) return 'success';
  state.tripRequestError = true;
  valueNotifierBook.incrementNotifier();
  return 'failure';
}

async function create(
  spec: CreateMember,
  rideType: number,
  paymentId?: number,
): Promise<'success' | 'failure' | typeof NO_INTERNET | undefined> {
  const json = tryBookingBody(CREATE, () =>
    bookingBody(spec.fields, fieldValue(spec, rideType, paymentId)),
  );
  if (json === undefined) return undefined;
  const answer = await backendCall({ method: 'POST', path: CREATE, auth: true, json }, (reply) => {
    if (reply.status !== 200) return refused(reply);
    if (spec.later) return accepted(spec, reply);
    if (reply.unsure) return settledByRecord();
    try {
      return accepted(spec, reply);
    } catch (error) {
      if (error instanceof MalformedReplyError) return settledByRecord();
      throw error;
    }
  });
  if (answer === NO_INTERNET && spec.raisesOffline) valueNotifierBook.incrementNotifier();
  return answer;
}

/** A regular ride now; `paymentId` is the chosen saved card's id, -1 when none. */
export const createRequest = (paymentId: number, rideType: number) =>
  create(MEMBERS.createRequest, rideType, paymentId);
export const createRequestWithPromo = (rideType: number) =>
  create(MEMBERS.createRequestWithPromo, rideType);
export const createRentalRequest = (rideType: number) =>
  create(MEMBERS.createRentalRequest, rideType);
export const createRentalRequestWithPromo = (rideType: number) =>
  create(MEMBERS.createRentalRequestWithPromo, rideType);
export const createRequestLater = (rideType: number) =>
  create(MEMBERS.createRequestLater, rideType);
export const createRequestLaterPromo = (rideType: number) =>
  create(MEMBERS.createRequestLaterPromo, rideType);
export const createRentalRequestLater = (rideType: number) =>
  create(MEMBERS.createRentalRequestLater, rideType);
export const createRentalRequestLaterPromo = (rideType: number) =>
  create(MEMBERS.createRentalRequestLaterPromo, rideType);
