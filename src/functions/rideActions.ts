// What the rider does to a ride once it was requested: cancel it (three ways), fetch the
// cancel reasons, rate the trip, and chat with the driver.
import { platform } from '../platform';
import { isValidKey } from '../platform/realtimeDb/types';
import { asList, backendCall, NO_INTERNET, sendCall, type CallSpec } from './backend';
import { valueNotifierBook } from './notifiers';
import { state, type Json } from './state';
import { getCurrentMessages, getUserDetails } from './user';

const heldId = (): unknown => state.userRequestData.id ?? null;

/**
 * The ride's node under "requests" for an id, or null where the id cannot name one: the calls
 * check it before they change anything, so a bad id costs the write and nothing else.
 */
function rideNode(requestId: unknown): string | null {
  if (typeof requestId !== 'string' && typeof requestId !== 'number') return null;
  const key = String(requestId);
  return isValidKey(key) ? key : null;
}

/** Starts an update of the ride's node under "requests"; not waited for, failures only logged. */
function writeRide(node: string | null, fields: Json): void {
  if (node === null) return;
  void platform()
    .realtimeDb.ref('requests')
    .child(node)
    .update(fields)
    .catch((error: unknown) => platform().logger.debug('ride write failed', String(error)));
}

/** Stops the request watch when it runs (a paused one is left alone). */
function stopRequestWatch(): void {
  const watch = state.requestSubscription;
  if (watch && !watch.isPaused) {
    watch.cancel();
    state.requestSubscription = null;
  }
}

const post = (path: string, json: Json): CallSpec => ({ method: 'POST', path, auth: true, json });

const CANCEL = 'api/v1/request/cancel';

/** Cancels the held request while a driver is being searched. */
export function cancelRequest(): Promise<'success' | 'failed' | undefined> {
  const id = heldId();
  const node = rideNode(id);
  return backendCall(
    post(CANCEL, { request_id: id }),
    (reply) => {
      if (reply.status !== 200) return 'failed';
      writeRide(node, { cancelled_by_user: true });
      state.userRequestData = {};
      stopRequestWatch();
      valueNotifierBook.incrementNotifier();
      return 'success';
    },
    { onNetworkFailure: undefined },
  );
}

/** Cancels the held ride after a driver accepted, giving the rider's reason. */
export async function cancelRequestWithReason(reason: string): Promise<void> {
  const id = heldId();
  const node = rideNode(id);
  await backendCall(
    post(CANCEL, { request_id: id, reason }),
    (reply) => {
      if (reply.status !== 200) return;
      state.cancelledByUser = true;
      writeRide(node, { cancelled_by_user: true });
      state.userRequestData = {};
      const changed = state.rideChangedSubscription;
      const added = state.rideAddedSubscription;
      if ((changed && !changed.isPaused) || (added && !added.isPaused)) {
        changed?.cancel();
        added?.cancel();
        state.rideChangedSubscription = null;
        state.rideAddedSubscription = null;
      }
      valueNotifierBook.incrementNotifier();
    },
    { onNetworkFailure: undefined },
  );
}

/**
 * Cancels a scheduled trip from the history. The held ride and its watch go only when the
 * cancelled trip is the held one: a live request must not be dropped for another trip.
 * Answers "success", "failure" for a refusal, "no internet", or nothing for an unreadable reply.
 */
export function cancelLaterRequest(
  requestId: unknown,
): Promise<'success' | 'failure' | typeof NO_INTERNET | undefined> {
  return backendCall(post(CANCEL, { request_id: requestId ?? null }), (reply) => {
    if (reply.status !== 200 || reply.body.success === false) return 'failure';
    const heldRide = state.userRequestData.id;
    if (heldRide !== undefined && heldRide !== null && String(heldRide) === String(requestId)) {
      state.userRequestData = {};
      stopRequestWatch();
    }
    valueNotifierBook.incrementNotifier();
    return 'success';
  });
}

/** The reasons for cancelling "before" or "after" the driver arrived, into `cancelReasonsList`. */
export function cancelReason(arrived: string): Promise<boolean | typeof NO_INTERNET | undefined> {
  return backendCall(
    {
      method: 'GET',
      path: `api/v1/common/cancallation/reasons?arrived=${encodeURIComponent(arrived)}`,
      auth: true,
      jsonContentType: true,
    },
    (reply) => {
      if (reply.status !== 200) return false;
      state.cancelReasonsList = asList(reply.data, '"data"');
      return true;
    },
  );
}

/** Sends the rider's stars and comment; true only after the user record was fetched again. */
export function userRating(): Promise<boolean | typeof NO_INTERNET | undefined> {
  return backendCall(
    post('api/v1/request/rating', {
      request_id: heldId(),
      rating: state.reviewRating,
      comment: state.reviewComment,
    }),
    async (reply) => {
      if (reply.status !== 200) return false;
      await getUserDetails();
      return true;
    },
  );
}

/** Sends a chat message to the driver, refreshes the chat and tells the driver how many it holds. */
export async function sendMessage(message: string): Promise<void> {
  const id = heldId();
  const node = rideNode(id);
  await backendCall(
    post('api/v1/request/send', { request_id: id, message }),
    async (reply) => {
      if (reply.status !== 200) return;
      await getCurrentMessages();
      writeRide(node, { message_by_user: state.chatList.length });
    },
    { onNetworkFailure: undefined },
  );
}

/**
 * Marks the driver's messages as seen, then refreshes the chat without waiting. Handles no
 * failure: a refused token or a lost connection reaches the caller, and `internet` is kept.
 */
export async function messageSeen(): Promise<void> {
  const reply = await sendCall(post('api/v1/request/seen', { request_id: heldId() }));
  if (reply.status === 200) void getCurrentMessages();
}
