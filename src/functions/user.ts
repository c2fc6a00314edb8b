// The rider's record and the ride state it carries, and the chat history of the held ride.
import { homeMap } from '../pages/onTripPage/map_page.state';
import { asList, asNumber, asRecord, asText, backendCall, pathSegment } from './backend';
import { valueNotifierBook, valueNotifierHome, valueNotifierNotification } from './notifiers';
import { latLng, type LatLng } from './position';
import { sameJson } from './sameJson';
import { playNotificationSound } from './sound';
import { AddressList, state, type Json } from './state';
import { stopRideWatches, stopWatches, streamRequest, streamRide } from './watches';

/** Makes the first `id` entry of `addressList` hold the place, or adds one. */
function setPlace(id: 'pickup' | 'drop', address: string, position: LatLng): void {
  const entry = homeMap.addressList.find((place) => place.id === id);
  if (entry) {
    entry.address = address;
    entry.latlng = position;
  } else {
    homeMap.addressList.push(new AddressList(address, position, id));
  }
}

function onTrip(ride: Json): void {
  if (!sameJson(state.userRequestData, ride)) playNotificationSound();
  state.userRequestData = ride;
  if (ride.accepted_at !== undefined && ride.accepted_at !== null) void getCurrentMessages();
  if (ride.is_completed === 0) {
    const running = [state.rideChangedSubscription, state.rideAddedSubscription];
    if (!running.every((subscription) => subscription !== null && !subscription.isPaused)) {
      streamRide();
    }
  } else {
    stopRideWatches();
  }
}

function searching(request: Json): void {
  // Read every position first: a record with a broken one leaves the ride state as it was.
  const pickup = latLng(
    asNumber(request.pick_lat, '"pick_lat"'),
    asNumber(request.pick_lng, '"pick_lng"'),
  );
  const hasDrop = request.drop_address !== undefined && request.drop_address !== null;
  const drop = hasDrop
    ? latLng(asNumber(request.drop_lat, '"drop_lat"'), asNumber(request.drop_lng, '"drop_lng"'))
    : null;
  state.userRequestData = request;
  setPlace('pickup', asText(request.pick_address, '"pick_address"'), pickup);
  if (drop) setPlace('drop', asText(request.drop_address, '"drop_address"'), drop);
  streamRequest();
}

function noRide(): void {
  if (Object.keys(state.userRequestData).length > 0) playNotificationSound();
  state.chatList = [];
  state.userRequestData = {};
  stopWatches();
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Fetches the rider's record and sets the ride state from it. Answers true when the state was
 * set, false for a status other than 200, nothing after any failure.
 */
export function getUserDetails(): Promise<boolean | undefined> {
  return backendCall(
    { method: 'GET', path: 'api/v1/user', auth: true, jsonContentType: true },
    (reply) => {
      if (reply.status !== 200) return false;
      state.userDetails = { ...asRecord(reply.data, '"data"') };
      const details = state.userDetails;
      if (present(details.notifications_count) && details.notifications_count !== 0) {
        valueNotifierNotification.incrementNotifier();
      }
      state.favAddress = asList(
        asRecord(details.favouriteLocations, '"favouriteLocations"').data,
        'favourites',
      );
      state.sosData = asList(asRecord(details.sos, '"sos"').data, 'trusted contacts');

      if (present(details.onTripRequest)) {
        onTrip(asRecord(asRecord(details.onTripRequest, '"onTripRequest"').data, 'the ride'));
      } else if (present(details.metaRequest)) {
        searching(asRecord(asRecord(details.metaRequest, '"metaRequest"').data, 'the request'));
      } else {
        noRide();
      }
      valueNotifierHome.incrementNotifier();
      valueNotifierBook.incrementNotifier();
      return true;
    },
    { onNetworkFailure: undefined },
  );
}

const fromDriver = (messages: readonly Json[]) => messages.filter((m) => m.from_type === 2).length;

/** Fetches the chat history of the held ride into `chatList`; answers nothing. */
export async function getCurrentMessages(): Promise<void> {
  await backendCall(
    {
      method: 'GET',
      path: `api/v1/request/chat-history/${pathSegment(state.userRequestData.id)}`,
      auth: true,
      jsonContentType: true,
    },
    (reply) => {
      if (!reply.succeeded) return;
      const history = asList(reply.data, 'the chat history');
      // Compared with the list of this moment, so two fetches bringing one message sound once.
      if (fromDriver(state.chatList) !== fromDriver(history)) playNotificationSound();
      state.chatList = history;
      valueNotifierBook.incrementNotifier();
    },
    { onNetworkFailure: undefined },
  );
}

/** The retry of the no-connection card: `internet` back to true, without checking. */
export function internetTrue(): void {
  state.internet = true;
  valueNotifierHome.incrementNotifier();
}
