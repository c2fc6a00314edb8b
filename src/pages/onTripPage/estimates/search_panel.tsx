// The search panel: the time left in the driver search, its bar and the Cancel button.
import { useAppState } from '../../../app/useAppState';
import { valueNotifierBook } from '../../../functions/notifiers';
import { platform } from '../../../platform';
import { text } from '../../../translations/translation';
import { Button } from '../../../widgets/widgets';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import type { BookingCalls } from './calls';
import { countdownText, SEARCH_TIME_KEY, searchProgress, wholeSeconds } from './estimates_rules';
import styles from './popups.module.css';
import { Isolated } from '../../../widgets/isolated';

export function SearchPanel({ calls }: { calls: Pick<BookingCalls, 'cancelRequest'> }) {
  const left = useAppState(valueNotifierBook, () => bookingScreen.searchTimeLeft);
  const total = useAppState(valueNotifierBook, (app) =>
    wholeSeconds(app.userDetails[SEARCH_TIME_KEY]),
  );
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
      <div className={styles.cancelButton}>
        {/* Its answer is not shown: a cancelled request takes the panel away. */}
        <Button text={text('text_cancel')} onTap={() => void calls.cancelRequest()} />
      </div>
    </section>
  );
}
