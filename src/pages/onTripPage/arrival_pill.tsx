// The small pill at the top of the booking screen that tells the ride's progress once a driver
// accepted: the arrival time, the arrival, the way to the drop.
import type { Json } from '../../functions/state';
import { cssColor } from '../../styles/styles';
import { text } from '../../translations/translation';
import { arrivalPill, type PillMessage } from './booking_rules';
import styles from './arrival_pill.module.css';

function pillText(message: PillMessage): string {
  switch (message.kind) {
    case 'eta':
      return `${text('text_arrive_eta')} ${message.minutes} ${text('text_mins')}`;
    case 'arrived':
      return text('text_arrived');
    case 'onride':
      return text('text_onride');
    case 'none':
      return '';
  }
}

export interface ArrivalPillProps {
  ride: Json;
  /** Kilometres from the pick-up to the assigned driver; null before the first position. */
  distanceKm: number | null;
}

export function ArrivalPill({ ride, distanceKm }: ArrivalPillProps) {
  const { color, message } = arrivalPill(ride, distanceKm);
  const colour = cssColor(color);
  return (
    <div className={styles.place} data-layer="arrivalPill">
      <div className={styles.pill} role="status" data-stage={message.kind}>
        <span className={styles.dot} style={{ backgroundColor: colour }} aria-hidden="true" />
        <span className={styles.text} style={{ color: colour }}>
          {pillText(message)}
        </span>
      </div>
    </div>
  );
}
