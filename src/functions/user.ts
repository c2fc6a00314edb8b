// The rider's record and the ride state it carries, the start-up steps that decide where the
// app starts, and the chat history of the held ride.
import { replaceOrAddPlace } from './map_page.state';
import { NetworkError, platform } from '../platform';
import { DEVICE_WAIT_LIMITS_MS, DeviceTimeoutError, withinTime } from '../platform/deviceWaits';
import {
  asList,
  asNumber,
  asRecord,
  asText,
  backendCall,
  MalformedReplyError,
  NO_INTERNET,
  pathSegment,
} from './backend';
import { valueNotifierBook, valueNotifierHome, valueNotifierNotification } from './notifiers';
import { latLng, type LatLng } from './position';
import { sameJson } from './sameJson';
import { playNotificationSound } from './sound';
import { BearerClass, state, type Json } from './state';
import { stopRideWatches, stopWatches, watchRequest, watchRide, type RideRefresh } from './watches';

const refresh: RideRefresh = {
  record: () => void getUserDetails(),
  messages: () => void getCurrentMessages(),
};

/** Watches the held request's search node; its removal fetches the record again. */
export function streamRequest(): void {
  watchRequest(refresh);
}

/** Follows the held ride's node: arrival, start, completion, chat and cancellation. */
export function streamRide(): void {
  watchRide(refresh);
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
  // Read every place first: a record with a broken one leaves the ride state as it was.
  const pickup = place(request, 'pick');
  const hasDrop = request.drop_address !== undefined && request.drop_address !== null;
  const drop = hasDrop ? place(request, 'drop') : null;
  state.userRequestData = request;
  replaceOrAddPlace('pickup', pickup.address, pickup.position);
  if (drop) replaceOrAddPlace('drop', drop.address, drop.position);
  streamRequest();
}

function place(request: Json, prefix: 'pick' | 'drop'): { address: string; position: LatLng } {
  return {
    address: asText(request[`${prefix}_address`], `"${prefix}_address"`),
    position: latLng(
      asNumber(request[`${prefix}_lat`], `"${prefix}_lat"`),
      asNumber(request[`${prefix}_lng`], `"${prefix}_lng"`),
    ),
  };
}

function noRide(): void {
  if (Object.keys(state.userRequestData).length > 0) playNotificationSound();
  state.chatList = [];
  state.userRequestData = {};
  stopWatches();
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * What a fetch of the rider's record came to: "set" (the ride state follows it), the status of
 * a refusal, "unreadable" (a 200 that is not the record), "no internet", or nothing after any
 * other failure.
 */
type RecordAnswer = 'set' | number | 'unreadable' | typeof NO_INTERNET | undefined;

/** The record's fields into the app state, the ride state with them. */
function followRecord(record: Json): void {
  state.userDetails = { ...record };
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
}

function readRecord(): Promise<RecordAnswer> {
  return backendCall(
    { method: 'GET', path: 'api/v1/user', auth: true, jsonContentType: true },
    (reply): RecordAnswer => {
      if (reply.status !== 200) return reply.status;
      try {
        followRecord(asRecord(reply.data, '"data"'));
      } catch (error) {
        if (error instanceof MalformedReplyError) return 'unreadable';
        throw error;
      }
      return 'set';
    },
  );
}

/**
 * Fetches the rider's record and sets the ride state from it. Answers true when the state was
 * set, false for a status other than 200, nothing after any failure (a network failure also
 * clears `internet`).
 */
export async function getUserDetails(): Promise<boolean | undefined> {
  const answer = await readRecord();
  if (answer === 'set') return true;
  return typeof answer === 'number' ? false : undefined;
}

const fromDriver = (messages: readonly Json[]) => messages.filter((m) => m.from_type === 2).length;

/** Fetches the chat history of the held ride into `chatList`; answers whether it was read. */
export async function getCurrentMessages(): Promise<boolean> {
  const read = await backendCall(
    () => ({
      method: 'GET',
      path: `api/v1/request/chat-history/${pathSegment(state.userRequestData.id)}`,
      auth: true,
      jsonContentType: true,
    }),
    (reply) => {
      if (!reply.succeeded) return false;
      const history = asList(reply.data, 'the chat history');
      // Compared with the list of this moment, so two fetches bringing one message sound once.
      if (fromDriver(state.chatList) !== fromDriver(history)) playNotificationSound();
      state.chatList = history;
      valueNotifierBook.incrementNotifier();
      return true;
    },
    { onNetworkFailure: false },
  );
  return read === true;
}

/** The retry of the no-connection card: `internet` back to true, without checking. */
export function internetTrue(): void {
  state.internet = true;
  valueNotifierHome.incrementNotifier();
}

/**
 * The retry of the no-connection card on the ride pages: `internet` back to true and the record
 * read again, so a ride the backend made (or ended) while the app heard nothing is followed.
 */
export async function reconnect(): Promise<void> {
  internetTrue();
  await getUserDetails();
  valueNotifierBook.incrementNotifier();
}

/** The map style text of the dark map, loaded by the device step. */
export const MAP_STYLE_ASSET = 'assets/map_style_black.json';

async function readConnectivity(): Promise<void> {
  state.internet = (await platform().connectivity.check()) !== 'none';
}

/**
 * The device step of start-up: connectivity, the map style (not waited for), the push token
 * and the preferences store. The store opens also when the device gives no push token, so the
 * language pages and `getLocalData` work on a device without push. Answers nothing.
 */
export async function getDetailsOfDevice(): Promise<void> {
  const logger = platform().logger;
  try {
    await readConnectivity();
  } catch (error) {
    logger.debug('connectivity check failed', String(error));
  }
  platform()
    .assets.text(MAP_STYLE_ASSET)
    .then(
      (style) => {
        state.mapStyle = style;
      },
      (error: unknown) => logger.debug('map style not loaded', String(error)),
    );
  const token = platform().messaging.getToken();
  try {
    state.fcmToken = await withinTime(token, DEVICE_WAIT_LIMITS_MS.pushToken, 'push token');
  } catch (error) {
    if (error instanceof NetworkError) state.internet = false;
    logger.debug('no push token', error instanceof Error ? error.name : 'error');
    // Start-up goes on without it; a token that comes later is kept for the sign-in calls.
    if (error instanceof DeviceTimeoutError) {
      token.then(
        (late) => {
          state.fcmToken ??= late;
        },
        () => undefined,
      );
    }
  }
  try {
    state.pref = await platform().stores.openPreferences();
  } catch (error) {
    logger.debug('preferences store not opened', String(error));
  }
}

/**
 * The start-up decision: "1" no language chosen yet, "2" no stored token or the record was
 * refused, "3" signed in with the record and the ride state set, "no internet" (also a server
 * error or an unreadable record: the sign-in is kept for the retry), or nothing after any other
 * failure.
 */
export async function getLocalData(): Promise<string | undefined> {
  try {
    state.bearerToken = [];
    await readConnectivity();
    const pref = state.pref;
    if (pref === null) return undefined;
    const language = await pref.get('choosenLanguage');
    if (language === null) return '1';
    state.choosenLanguage = language;
    const direction = await pref.get('languageDirection');
    if (direction === null) return undefined;
    state.languageDirection = direction;
    if (language === '') return '1';
    const token = await pref.get('Bearer');
    // A stored token that is empty is no sign-in: nothing worth sending.
    if (token === null || token === '') return '2';
    state.bearerToken.push(new BearerClass('Bearer', token));
    const fetched = await readRecord();
    if (fetched === 'set') return '3';
    if (fetched === NO_INTERNET || fetched === 'unreadable' || (fetched ?? 0) >= 500) {
      state.internet = false;
      return NO_INTERNET;
    }
    return fetched === undefined ? undefined : '2';
  } catch (error) {
    if (error instanceof NetworkError) {
      state.internet = false;
      return NO_INTERNET;
    }
    platform().logger.debug('start-up data not read', String(error));
    return undefined;
  }
}
