// The request watch and the ride watches on the realtime database, and the SOS write.
import { NetworkError, platform } from '../platform';
import { isValidKey, type DataSnapshot } from '../platform/realtimeDb/types';
import { valueNotifierBook } from './notifiers';
import { defineScreenState } from './screenStates';
import { state, type WatchSubscription } from './state';

/**
 * What the watches fetch again as the ride moves on. The user-record module gives it (it starts
 * the watches from the record it fetched), so this module needs nothing of that one.
 */
export interface RideRefresh {
  /** The rider's record, and with it the ride state. */
  record(): void;
  /** The held ride's chat history. */
  messages(): void;
}

type WatchName = 'requestSubscription' | 'rideChangedSubscription' | 'rideAddedSubscription';

function stop(name: WatchName): void {
  state[name]?.cancel();
  state[name] = null;
}

/** Cancels every watch and sets all three to none. */
export function stopWatches(): void {
  stop('requestSubscription');
  stop('rideChangedSubscription');
  stop('rideAddedSubscription');
}

export function stopRideWatches(): void {
  stop('rideChangedSubscription');
  stop('rideAddedSubscription');
}

/**
 * A request id as the key of its database node, or null. It names a node of the database, so
 * anything but one plain key (a text with no "/", ".", "#", "$", "[" or "]") is refused rather
 * than let it address another node.
 */
export function requestKey(id: unknown): string | null {
  return typeof id === 'string' && isValidKey(id) ? id : null;
}

function heldRequestId(): string {
  const id = requestKey(state.userRequestData.id);
  if (id === null) throw new Error('the held request has no id');
  return id;
}

/**
 * Opens a stream and keeps it in `state[name]`. A stream that ends with an error no longer
 * runs: its variable goes back to none, so that the next user-record fetch starts it again
 * instead of taking it for a running watch.
 */
function keep(
  name: WatchName,
  open: (onError: (error: Error) => void) => WatchSubscription,
): WatchSubscription {
  let subscription: WatchSubscription | null = null;
  let ended = false;
  subscription = open((error) => {
    platform().logger.debug(`${name} ended`, error.message);
    ended = true;
    if (subscription === null) return;
    subscription.cancel();
    if (state[name] === subscription) state[name] = null;
  });
  if (!ended) state[name] = subscription;
  return subscription;
}

/** The request whose search node was read once after its watch started. */
const searchCheck = defineScreenState(() => ({ requestId: null as string | null }));

/**
 * Refreshes the user record once the held request leaves the search, then stops. A request
 * taken before the watch reached the server sends no removal, so the node is read once as well:
 * already gone, the record is fetched again (once per request, so a backend that writes the node
 * late cannot make the fetch and the watch feed each other).
 */
export function watchRequest(refresh: RideRefresh): void {
  stopWatches();
  const id = heldRequestId();
  let subscription: WatchSubscription | null = null;
  let removed = false;
  const meta = platform().realtimeDb.ref('request-meta').child(id);
  subscription = keep('requestSubscription', (onError) =>
    meta.on(
      'child_removed',
      () => {
        // Only the first removal counts, also when several arrive in one change.
        if (removed) return;
        removed = true;
        refresh.record();
        subscription?.cancel();
      },
      onError,
    ),
  );
  if (searchCheck.requestId === id) return;
  searchCheck.requestId = id;
  meta.get().then(
    (snapshot) => {
      // The watch stays: a node written late still reports its removal.
      if (!snapshot.exists && !removed && state.requestSubscription === subscription) {
        refresh.record();
      }
    },
    (error: unknown) => platform().logger.debug('the search node cannot be read', String(error)),
  );
}

function driverCancelled(refresh: RideRefresh): void {
  state.cancelledByDriver = true;
  refresh.record();
}

/** Follows the held ride's node: refreshes on arrival, start and completion, chat and cancellation. */
export function watchRide(refresh: RideRefresh): void {
  stopWatches();
  const ride = platform().realtimeDb.ref('requests').child(heldRequestId());

  keep('rideChangedSubscription', (onError) =>
    ride.on(
      'child_changed',
      (snapshot: DataSnapshot) => {
        switch (snapshot.key) {
          case 'trip_start':
          case 'trip_arrived':
          case 'is_completed':
            refresh.record();
            break;
          case 'message_by_driver':
            refresh.messages();
            break;
          case 'cancelled_by_driver':
            driverCancelled(refresh);
            break;
          default:
            // The node's other fields change with the ride record, which the refreshes read.
            break;
        }
      },
      onError,
    ),
  );

  keep('rideAddedSubscription', (onError) =>
    ride.on(
      'child_added',
      (snapshot: DataSnapshot) => {
        if (snapshot.key === 'message_by_driver') refresh.messages();
        if (snapshot.key === 'cancelled_by_driver') driverCancelled(refresh);
      },
      onError,
    ),
  );
}

/**
 * Raises an SOS for the held ride. Answers true only when the write reached the database; a
 * write that fails or has not settled within its time-out answers false.
 */
export async function notifyAdmin(): Promise<boolean> {
  const database = platform().realtimeDb;
  try {
    await database
      .ref('SOS')
      .child(heldRequestId())
      .update({
        is_driver: '0',
        is_user: '1',
        req_id: state.userRequestData.id,
        serv_loc_id: state.userRequestData.service_location_id ?? null,
        updated_at: database.serverTimestamp,
      });
    return true;
  } catch (error) {
    if (error instanceof NetworkError) {
      // The booking screen shows the no-connection card at once.
      state.internet = false;
      valueNotifierBook.incrementNotifier();
    }
    platform().logger.debug('SOS write failed', String(error));
    return false;
  }
}
