// When the chat page tells the backend that the rider has seen the driver's messages.
import type { Json } from '../../functions/state';

/** A message the rider wrote (shown at the right); anything else is the driver's. */
export function isOwnMessage(message: Json): boolean {
  return message.from_type === 1;
}

/** A driver's message the rider has not seen yet: the trip panel counts these. */
export function isUnseenDriverMessage(message: Json): boolean {
  return message.from_type === 2 && message.seen === 0;
}

export interface SeenMarker {
  /** A seen call has been sent and has not answered yet. */
  inFlight: boolean;
  /** The number of messages at the last seen call; null before the first. */
  lastCount: number | null;
}

/**
 * Whether to send a seen call now. Only for unseen driver messages, only one at a time and only
 * when the number of messages changed since the last call: the call's own re-fetch of the
 * history raises the same change counter, and must not start another call.
 */
export function shouldMarkSeen(chatList: readonly Json[], marker: SeenMarker): boolean {
  if (marker.inFlight) return false;
  if (!chatList.some(isUnseenDriverMessage)) return false;
  return marker.lastCount === null || marker.lastCount !== chatList.length;
}
