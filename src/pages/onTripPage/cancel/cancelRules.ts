// The cancellation popup's plain rules: the stage asked for and what "Cancel" does.
import type { Json } from '../../../functions/state';

/** The typed-reason choice; a backend reason with this text is the same choice. */
export const OTHERS = 'others';

/** "before" only while the driver has not arrived ("is_driver_arrived" 0); else "after". */
export function cancelStage(ride: Json): 'before' | 'after' {
  const arrived = ride.is_driver_arrived;
  return arrived === 0 ? 'before' : 'after';
}

export type CancelStep =
  { kind: 'nothing' } | { kind: 'askReason' } | { kind: 'send'; reason: string };

/** "Cancel": no choice does nothing; "others" needs a typed text; any other reason is sent. */
export function cancelStep(selectedCancelReason: string, otherReasonText: string): CancelStep {
  if (selectedCancelReason === '') return { kind: 'nothing' };
  if (selectedCancelReason === OTHERS) {
    return otherReasonText === ''
      ? { kind: 'askReason' }
      : { kind: 'send', reason: otherReasonText };
  }
  return { kind: 'send', reason: selectedCancelReason };
}

/** A reason's text as shown and sent. */
export function reasonText(entry: Json): string {
  const reason = entry.reason;
  return reason === null || reason === undefined ? '' : String(reason);
}
