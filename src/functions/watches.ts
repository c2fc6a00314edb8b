// The request watch and the ride watches on the realtime database, and the SOS write.
import { NetworkError, platform } from '../platform';
import type { DataSnapshot } from '../platform/realtimeDb/types';
import { state, type WatchSubscription } from './state';
import { getCurrentMessages, getUserDetails } from './user';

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

function heldRequestId(): string {
  const id = state.userRequestData.id;
  if (typeof id !== 'string') throw new Error('the held request has no id');
  return id;
}

/**
 * A stream that ended with an error no longer runs: its variable goes back to none so that the
 * next user-record fetch starts it again instead of taking it for a running watch.
 */
function onStreamError(name: WatchName, subscription: () => WatchSubscription | null) {
  return (error: Error) => {
    platform().logger.debug(`${name} ended`, error.message);
    const ended = subscription();
    ended?.cancel();
    if (ended !== null && state[name] === ended) state[name] = null;
  };
}

/** Refreshes the user record once the held request leaves the search, then stops. */
export function streamRequest(): void {
  stopWatches();
  const id = heldRequestId();
  let subscription: WatchSubscription | null = null;
  subscription = platform()
    .realtimeDb.ref('request-meta')
    .child(id)
    .on(
      'child_removed',
      () => {
        void getUserDetails();
        subscription?.cancel();
      },
      onStreamError('requestSubscription', () => subscription),
    );
  state.requestSubscription = subscription;
}

function driverCancelled(): void {
  state.cancelledByDriver = true;
  void getUserDetails();
}

/** Follows the held ride's node: refreshes on arrival, start and completion, chat and cancellation. */
export function streamRide(): void {
  stopWatches();
  const ride = platform().realtimeDb.ref(`requests/${heldRequestId()}`);

  let changed: WatchSubscription | null = null;
  changed = ride.on(
    'child_changed',
    (snapshot: DataSnapshot) => {
      switch (snapshot.key) {
        case 'trip_start':
        case 'trip_arrived':
        case 'is_completed':
          void getUserDetails();
          break;
        case 'message_by_driver':
          void getCurrentMessages();
          break;
        case 'cancelled_by_driver':
          driverCancelled();
          break;
      }
    },
    onStreamError('rideChangedSubscription', () => changed),
  );
  state.rideChangedSubscription = changed;

  let added: WatchSubscription | null = null;
  added = ride.on(
    'child_added',
    (snapshot: DataSnapshot) => {
      if (snapshot.key === 'message_by_driver') void getCurrentMessages();
      if (snapshot.key === 'cancelled_by_driver') driverCancelled();
    },
    onStreamError('rideAddedSubscription', () => added),
  );
  state.rideAddedSubscription = added;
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
    if (error instanceof NetworkError) state.internet = false;
    platform().logger.debug('SOS write failed', String(error));
    return false;
  }
}
