// The search panel: the time left in the driver search, its bar and the Cancel button.
import { useEffect, useState } from 'react';
import { useAppState } from '../../../app/useAppState';
import { state } from '../../../functions/state';
import { failureText } from '../../../widgets/callFailure';
import { useOneAtATime } from '../../../widgets/oneAtATime';
import { valueNotifierBook } from '../../../functions/notifiers';
import { platform } from '../../../platform';
import { text } from '../../../translations/translation';
import { Button } from '../../../widgets/widgets';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import type { BookingCalls } from './calls';
import { countdownText, SEARCH_TIME_KEY, searchProgress, wholeSeconds } from './estimates_rules';
import styles from './popups.module.css';
import { Isolated } from '../../../widgets/isolated';

/**
 * Shows the running search and lets the rider end it. The panel neither counts nor hides itself:
 * the countdown lowers the time, and whoever renders the panel removes it once the request is
 * gone.
 */
export function SearchPanel({
  calls,
  setLoading,
}: {
  calls: Pick<BookingCalls, 'cancelRequest'>;
  /** The screen's busy layer, up while the cancel runs. */
  setLoading?: (on: boolean) => void;
}) {
  // Drops further taps while a cancel is running, so one request is not cancelled twice at once.
  const cancelling = useOneAtATime();
  const [cancelError, setCancelError] = useState<string | null>(null);
  const busy = cancelling.busy;
  // The busy layer follows the guard. The cleanup lowers it when the cancel ends and also when the
  // panel is removed in the middle of one, which would otherwise leave the screen blocked. Pass a
  // setLoading that stays the same between renders, or the layer drops and rises again on each of
  // them.
  useEffect(() => {
    if (!busy) return;
    setLoading?.(true);
    return () => setLoading?.(false);
  }, [busy, setLoading]);
  const cancel = () =>
    cancelling.run(async () => {
      // Takes away the reason of an earlier try, so it does not stand beside a new one still
      // running.
      setCancelError(null);
      // The connection flag is read after this wait, so a connection lost during the call counts.
      const answer = await calls.cancelRequest();
      // A cancelled request takes the panel away; one that was not says why.
      setCancelError(failureText(answer, 'success', state.internet));
    });
  // Changing the time redraws nothing by itself; the notifier raised after each counted second
  // does.
  const left = useAppState(valueNotifierBook, () => bookingScreen.searchTimeLeft);
  // The full length may arrive as text, such as '600', so it is made a number first.
  const total = useAppState(valueNotifierBook, (app) =>
    wholeSeconds(app.userDetails[SEARCH_TIME_KEY]),
  );
  // A fraction of the whole: 150 left of 600 gives 0.25, a bar 25% wide announced as 25.
  const share = searchProgress(left, total);
  return (
    <section className={styles.search} data-layer="searchPanel">
      <span className={styles.bold}>{text('text_findingdriver')}</span>
      <img className={styles.logo} src={platform().assets.url('assets/images/logo.png')} alt="" />
      <div
        className={styles.track}
        role="progressbar"
        aria-label={text('text_findingdriver')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <div className={styles.fill} style={{ width: `${share * 100}%` }} />
      </div>
      <span className={styles.timeLeft} data-part="time-left">
        <Isolated>{countdownText(left)}</Isolated>
      </span>
      <span className={styles.searchDescription}>{text('text_finddriverdesc')}</span>
      {cancelError !== null && (
        <span className={styles.searchDescription} role="alert">
          {cancelError}
        </span>
      )}
      <div className={styles.cancelButton}>
        <Button text={text('text_cancel')} onTap={() => void cancel()} />
      </div>
    </section>
  );
}
