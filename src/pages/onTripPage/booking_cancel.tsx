// The cancellation reasons popup, opened by the trip panel's cancel control once `cancelReasonsList` holds the reasons.
// The screen holds its state with `useCancellation` and hands the popup its props.
export { CancelReasonsPopup as CancelReasonPopup } from './cancel/cancelReasons';
