// Cancellation with a reason: the reasons for the ride's stage are fetched, the rider picks one
// or types one ("others"), and the ride is cancelled with it. The choice and the typed text
// outlive the popup, so opening it again shows the earlier choice.
import { useCallback, useState } from 'react';
import { cancelReason, cancelRequestWithReason } from '../../../functions/rideActions';
import { state } from '../../../functions/state';
import { text } from '../../../translations/translation';
import { Button } from '../../../widgets/widgets';
import { CancelOutlinedIcon } from '../../../widgets/icons';
import layers from '../payment/layers.module.css';
import { cancelStage, cancelStep, OTHERS, reasonText } from './cancelRules';
import styles from './cancelReasons.module.css';
import { useAppState } from '../../../app/useAppState';
import { platform } from '../../../platform';
import { failureText } from '../../../widgets/callFailure';
import { useOneAtATime } from '../../../widgets/oneAtATime';
import { valueNotifierBook } from '../../../functions/notifiers';
import { Isolated } from '../../../widgets/isolated';

/**
 * What the screen needs to offer cancellation: a call that opens the popup, a flag telling when to
 * mount it, and the props to spread into it.
 */
export interface Cancellation {
  showCancelReasons: boolean;
  /** The trip panel's cancel control. */
  openCancelReasons(): Promise<void>;
  popup: CancelReasonsPopupProps;
}

/** The booking screen's cancellation state; `setLoading` is its busy layer. */
export function useCancellation(setLoading: (on: boolean) => void): Cancellation {
  const [showCancelReasons, setShowCancelReasons] = useState(false);
  // Choice and typed text are held here, not in the popup, because the popup is unmounted when it
  // closes. An empty choice means none was made.
  const [selectedCancelReason, setSelectedCancelReason] = useState('');
  const [otherReasonText, setOtherReasonText] = useState('');
  // Empty means no alert. Choosing another reason does not clear it; a successful fetch of the
  // reasons or the next send does.
  const [cancelReasonError, setCancelReasonError] = useState('');

  // One call at a time: the reasons, then the cancel, each ignoring a second tap meanwhile.
  const calling = useOneAtATime();
  // Opening and cancelling share this one `run`, so a tap on either is ignored while the other is
  // still waiting for its answer.
  const { run } = calling;

  // Fetches first and opens afterwards, so the popup never appears on a failed fetch. Callers get
  // a promise without a value, whatever `run` yields.
  const openCancelReasons = useCallback(
    () =>
      run(async () => {
        setLoading(true);
        try {
          // The stage is worked out at the tap from the current ride, so a driver who has arrived
          // since the last opening changes which reasons are asked for.
          const fetched = await cancelReason(cancelStage(state.userRequestData));
          // Compared with `true` itself, because a failure comes back as a value that
          // `failureText` turns into words, not as a thrown error.
          if (fetched === true) {
            // Removes an alert left from an earlier attempt; the earlier choice is left alone.
            setCancelReasonError('');
            setShowCancelReasons(true);
            return;
          }
          // Null means there is nothing to tell the rider here, as when the connection is lost and
          // its own card already answers.
          const problem = failureText(fetched, true, state.internet);
          if (problem !== null) platform().toast.show({ text: problem, length: 'long' });
        } finally {
          // In `finally`, so that the busy layer is also dropped on the early return and when the
          // call throws.
          setLoading(false);
        }
      }).then(() => undefined),
    [run, setLoading],
  );

  // Built anew on each render so that it reads the current choice and text. `cancelStep` decides
  // what happens: "others" with no text gives `askReason`, which shows an alert and sends nothing,
  // while "others" with "Found another ride" gives `send` with that text as the reason.
  const cancel = () =>
    run(async () => {
      setLoading(true);
      try {
        const step = cancelStep(selectedCancelReason, otherReasonText);
        if (step.kind === 'askReason') setCancelReasonError(text('text_add_cancel_reason'));
        if (step.kind === 'send') {
          // Clears the old alert before the request, so that an alert seen afterwards belongs to
          // this attempt.
          setCancelReasonError('');
          const answer = await cancelRequestWithReason(step.reason);
          // Not cancelled: the popup stays with the reason chosen and says why.
          if (answer === 'success') setShowCancelReasons(false);
          else setCancelReasonError(failureText(answer, 'success', state.internet) ?? '');
        }
      } finally {
        setLoading(false);
      }
    });

  return {
    showCancelReasons,
    openCancelReasons,
    popup: {
      selectedCancelReason,
      cancelReasonError,
      onSelect: setSelectedCancelReason,
      onTyped: setOtherReasonText,
      onCancel: () => void cancel(),
      // Closes without touching the choice, the typed text or the ride, which is why the next
      // opening shows the earlier choice.
      onDontCancel: () => setShowCancelReasons(false),
    },
  };
}

/**
 * The popup holds no choice of its own: it shows the one passed in and reports taps and typing
 * upwards. Its owner decides when it closes.
 */
export interface CancelReasonsPopupProps {
  selectedCancelReason: string;
  cancelReasonError: string;
  onSelect(reason: string): void;
  onTyped(text: string): void;
  onCancel(): void;
  onDontCancel(): void;
}

/**
 * The round mark of a radio row, drawn for the eye; the checked state for assistive technology is
 * the `aria-checked` on the button around it.
 */
function Mark({ on }: { on: boolean }) {
  return <span className={layers.mark}>{on && <span className={layers.dot} />}</span>;
}

export function CancelReasonsPopup(props: CancelReasonsPopupProps) {
  const { selectedCancelReason, cancelReasonError, onSelect } = props;
  // The typed text starts empty each time "others" is chosen; the last typed text is kept by
  // the screen and sent unless the rider types anew.
  const [typed, setTyped] = useState('');
  // Subscribed to the app state, where the list is read from, so a newly fetched list redraws the
  // popup.
  const reasons = useAppState(valueNotifierBook, (app) => app.cancelReasonsList);
  const choose = (reason: string) => {
    // Tapping "others" while it is already chosen keeps the text in the box; coming to it from
    // another reason empties the box.
    if (reason === OTHERS && selectedCancelReason !== OTHERS) setTyped('');
    onSelect(reason);
  };
  return (
    <div className={`${layers.veil} ${layers.centred}`} data-layer="CancelReasons">
      <section className={`${layers.card} ${styles.card}`} aria-label={text('text_cancel_ride')}>
        <div className={styles.badge} aria-hidden="true">
          <span className={styles.badgeInner}>
            <CancelOutlinedIcon />
          </span>
        </div>
        <div
          role="radiogroup"
          aria-label={text('text_cancelRideReason')}
          className={styles.reasons}
        >
          {reasons.map((entry, index) => {
            // This text serves as label, as the value stored on a tap and as the test for being
            // chosen, so two entries with the same text would both appear checked.
            const reason = reasonText(entry);
            return (
              <button
                key={index}
                type="button"
                role="radio"
                aria-checked={reason === selectedCancelReason}
                className={styles.reason}
                onClick={() => choose(reason)}
              >
                <Mark on={reason === selectedCancelReason} />
                <span className={styles.reasonText}>
                  <Isolated>{reason}</Isolated>
                </span>
              </button>
            );
          })}
          <button
            type="button"
            role="radio"
            aria-checked={selectedCancelReason === OTHERS}
            className={styles.reason}
            onClick={() => choose(OTHERS)}
          >
            <Mark on={selectedCancelReason === OTHERS} />
            <span className={styles.reasonText}>{text('text_others')}</span>
          </button>
        </div>
        {selectedCancelReason === OTHERS && (
          <textarea
            className={styles.other}
            rows={3}
            value={typed}
            placeholder={text('text_cancelRideReason')}
            aria-label={text('text_cancelRideReason')}
            onChange={(event) => {
              // Typing goes to two places: the local copy fills the box, and the hook's copy is
              // what Cancel sends. Emptying the box by hand therefore empties the text to be sent
              // as well, unlike the reset in `choose`.
              setTyped(event.target.value);
              props.onTyped(event.target.value);
            }}
          />
        )}
        {cancelReasonError !== '' && (
          <p className={`${styles.error} ${layers.red}`} role="alert">
            {cancelReasonError}
          </p>
        )}
        <div className={styles.buttons}>
          <Button onTap={props.onCancel} text={text('text_cancel')} width="39cqw" />
          <Button onTap={props.onDontCancel} text={text('tex_dontcancel')} width="39cqw" />
        </div>
      </section>
    </div>
  );
}
