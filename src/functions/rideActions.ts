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

/** A ride action the backend did not do: the text to show (null: the app's own). */
export interface Refused {
  readonly answer: 'failed';
  readonly message: string | null;
}

const refusedWith = (message: string | null): Refused => ({ answer: 'failed', message });

/**
 * After a reply that does not say whether the server acted: the user record is read again and
 * tells. "gone" when it no longer holds the ride `id`, "kept" when it does, nothing when the
 * record could not be read (a network failure has cleared `internet`).
 */
async function rideAfterUnsureReply(id: unknown): Promise<'gone' | 'kept' | undefined> {
  const fetched = await getUserDetails();
  if (fetched !== true) return undefined;
  const now = state.userRequestData.id;
  return now !== undefined && now !== null && String(now) === String(id) ? 'kept' : 'gone';
}

/**
 * Cancels the held request while a driver is being searched. A plain refusal, or a 200 that
 * does not say it succeeded while the record still holds the ride, answers the refusal and
 * keeps the ride and its watch.
 */
export function cancelRequest(): Promise<'success' | Refused | undefined> {
  const id = heldId();
  const node = rideNode(id);
  const cancelled = (): 'success' => {
    writeRide(node, { cancelled_by_user: true });
    state.userRequestData = {};
    stopRequestWatch();
    valueNotifierBook.incrementNotifier();
    return 'success';
  };
  return backendCall(
    post(CANCEL, { request_id: id }),
    async (reply) => {
      if (reply.status !== 200) return refusedWith(reply.refusalText);
      if (!reply.unsure) return cancelled();
      const held = await rideAfterUnsureReply(id);
      if (held === 'gone') return cancelled();
      return held === 'kept' ? refusedWith(reply.refusalText) : undefined;
    },
    { onNetworkFailure: undefined },
  );
}

/**
 * Cancels the held ride after a driver accepted, giving the rider's reason. Answers as
 * `cancelRequest` does.
 */
export async function cancelRequestWithReason(
  reason: string,
): Promise<'success' | Refused | undefined> {
  const id = heldId();
  const node = rideNode(id);
  const cancelled = (): 'success' => {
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
    return 'success';
  };
  return backendCall(
    post(CANCEL, { request_id: id, reason }),
    async (reply) => {
      if (reply.status !== 200) return refusedWith(reply.refusalText);
      if (!reply.unsure) return cancelled();
      const held = await rideAfterUnsureReply(id);
      if (held === 'gone') return cancelled();
      return held === 'kept' ? refusedWith(reply.refusalText) : undefined;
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

/**
 * Sends the rider's stars and comment; true only after the user record was fetched again. A
 * 200 that does not say it succeeded counts as stored only when the record read after it no
 * longer holds the rated ride.
 */
export async function userRating(): Promise<true | Refused | typeof NO_INTERNET | undefined> {
  const id = heldId();
  const answer = await backendCall(
    post('api/v1/request/rating', {
      request_id: id,
      rating: state.reviewRating,
      comment: state.reviewComment,
    }),
    async (reply) => {
      if (reply.status !== 200) return refusedWith(reply.refusalText);
      if (!reply.unsure) {
        await getUserDetails();
        return true;
      }
      const held = await rideAfterUnsureReply(id);
      if (held === 'gone') return true;
      if (held === 'kept') return refusedWith(reply.refusalText);
      return state.internet ? undefined : NO_INTERNET;
    },
  );
  if (answer !== NO_INTERNET) return answer;
  // No reply: the rating may have been stored all the same (the page has no retry card). A
  // record that can be read tells, and shows the connection is back.
  const held = await rideAfterUnsureReply(id);
  if (held === undefined) return NO_INTERNET;
  state.internet = true;
  return held === 'gone' ? true : NO_INTERNET;
}

/** How many of the rider's own messages in `chat` read `message`. */
function ownCopies(chat: readonly Json[], message: string): number {
  return chat.filter((each) => each.from_type === 1 && each.message === message).length;
}

/**
 * Sends a chat message to the driver, refreshes the chat and tells the driver how many it holds.
 * Answers true once the backend took the message, false otherwise (a network failure clears
 * `internet`), so the page keeps the text until then. After a failure the chat is read again:
 * it shows a message taken without a word, and tells whether one sent without a reply arrived.
 */
export async function sendMessage(message: string): Promise<boolean> {
  const id = heldId();
  const node = rideNode(id);
  const copiesBefore = ownCopies(state.chatList, message);
  const sent = await backendCall(
    post('api/v1/request/send', { request_id: id, message }),
    async (reply) => {
      if (!reply.succeeded) return false;
      await getCurrentMessages();
      writeRide(node, { message_by_user: state.chatList.length });
      return true;
    },
    { onNetworkFailure: NO_INTERNET },
  );
  if (sent === true) return true;
  if (!(await getCurrentMessages()) || sent !== NO_INTERNET) return false;
  // No reply, yet one more copy of the text in the chat read again: the message arrived, and
  // sending the kept text again would send it twice. The reading shows the connection is back.
  if (ownCopies(state.chatList, message) <= copiesBefore) return false;
  state.internet = true;
  writeRide(node, { message_by_user: state.chatList.length });
  return true;
}

/**
 * Marks the driver's messages as seen, then refreshes the chat without waiting. Handles no
 * failure: a refused token or a lost connection reaches the caller, and `internet` is kept.
 */
export async function messageSeen(): Promise<void> {
  const reply = await sendCall(post('api/v1/request/seen', { request_id: heldId() }));
  if (reply.status === 200) void getCurrentMessages();
}
