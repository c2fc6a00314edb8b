// The three ride-later popups: the date and time wheel, the confirmation and the success notice.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useAppState } from '../../../app/useAppState';
import { valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { text } from '../../../translations/translation';
import { Button } from '../../../widgets/widgets';
import { homeMap } from '../../../functions/map_page.state';
import { useOneAtATime } from '../../../widgets/oneAtATime';
import { scheduleRide } from './booking_actions';
import type { BookingCalls } from './calls';
import { confirmationText, earliestPick, minimumMinutes, rideLaterBounds } from './estimates_rules';
import { CloseIcon } from '../../../widgets/icons';
import type { EstimatesScreen } from '../booking_screen';
import { clampTime, dayLabel, fromWheel, toWheel, wheelDays, type WheelValue } from './wheel';
import styles from './popups.module.css';
import { Isolated } from '../../../widgets/isolated';

/**
 * The caller decides what closing means: the picker simply goes away, while the confirmation leads
 * back to the picker.
 */
function CloseButton({ onTap }: { onTap(): void }) {
  return (
    <div className={styles.closeRow}>
      <button
        type="button"
        className={styles.close}
        aria-label={text('text_close')}
        onClick={onTap}
      >
        <CloseIcon />
      </button>
    </div>
  );
}

/** The date and time wheel, between now plus the service's minimum and now plus 4 days. */
export function RideLaterPicker({ screen }: { screen: EstimatesScreen }) {
  const minimum = useAppState(valueNotifierBook, (app) => minimumMinutes(app.userDetails));
  // Null when no time was picked yet; the earliest pick is proposed in that case.
  const proposed = useAppState(valueNotifierBook, (app) => app.rideLaterTime);
  // The bounds are those of the moment the picker opens.
  const [bounds] = useState(() => {
    // One reading of the clock serves both calls, so the earliest pick and the bounds belong to
    // the same moment. The initialiser runs once per mounted picker, which keeps the range from
    // shifting while the rider turns the wheels.
    const now = new Date();
    return { ...rideLaterBounds(now, minimum), earliest: earliestPick(now, minimum) };
  });
  const days = useMemo(() => wheelDays(bounds), [bounds]);
  // The wheel starts at the start that would be sent, so what it shows is what is scheduled.
  const [time, setTime] = useState(() => clampTime(proposed ?? bounds.earliest, bounds));
  // Worked out from `time` on each render instead of being stored next to it, so the day, hour,
  // minute and AM/PM positions cannot drift away from the time they stand for.
  const wheel = toWheel(time, days);

  // A column reports its own part only; the other parts come from the current wheel. `fromWheel`
  // also receives the bounds, so code here must go on with the time it returns and not with the
  // rows that were asked for.
  const pick = (change: Partial<WheelValue>) => {
    const picked = fromWheel({ ...wheel, ...change }, days, bounds);
    // Written at every pick and not just on confirm, so the time row of the sheet has the picked
    // time even if the popup is closed with the cross.
    state.rideLaterTime = picked;
    setTime(picked);
  };

  // Runs from "1" to "12", so a row's index is one less than its hour: hour 9 is row 8. The hour
  // column below subtracts 1 going in and adds 1 coming out. Minutes start at "00", so there the
  // index is the minute itself.
  const hours = Array.from({ length: 12 }, (_, index) => String(index + 1));
  const minutes = Array.from({ length: 60 }, (_, index) => String(index).padStart(2, '0'));

  return (
    <div className={styles.veil} data-layer="timePicker">
      <CloseButton onTap={() => screen.update({ showTimePicker: false })} />
      <div className={styles.pickerCard}>
        <div className={styles.pickerBand} />
        <WheelColumn
          label={text('a11y_date')}
          wide
          items={days.map(dayLabel)}
          index={wheel.day}
          onPick={(day) => pick({ day })}
        />
        <WheelColumn
          label={text('a11y_hour')}
          items={hours}
          index={wheel.hour - 1}
          onPick={(index) => pick({ hour: index + 1 })}
        />
        <WheelColumn
          label={text('a11y_minute')}
          items={minutes}
          index={wheel.minute}
          onPick={(minute) => pick({ minute })}
        />
        <WheelColumn
          label={text('a11y_am_pm')}
          items={['AM', 'PM']}
          index={wheel.pm ? 1 : 0}
          onPick={(index) => pick({ pm: index === 1 })}
        />
      </div>
      <div className={styles.pickerButton}>
        <Button
          text={text('text_confirm')}
          onTap={() => {
            // Needed when no wheel was turned: the starting time comes from the clamp and has not
            // been written to the shared state yet, and the confirmation reads it from there.
            state.rideLaterTime = time;
            // Both flags change in one update, so the confirmation takes the picker's place
            // without a draw that shows both or neither.
            screen.update({ showTimePicker: false, showRideLaterConfirm: true });
          }}
        />
      </div>
    </div>
  );
}

/**
 * A column knows nothing of dates: it deals in zero-based row indexes, and the picker translates
 * them to and from days, hours, minutes and AM/PM.
 */
interface WheelColumnProps {
  label: string;
  items: readonly string[];
  index: number;
  wide?: boolean;
  onPick(index: number): void;
}

/** One wheel: a snapping list whose middle row is the value; a tap or the arrow keys pick too. */
function WheelColumn({ label, items, index, wide, onPick }: WheelColumnProps) {
  const column = useRef<HTMLDivElement>(null);
  // The timer that waits for the scrolling to stop; null until the first scroll event.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Measured from the first row instead of being a constant, so it follows the style sheet. It is
  // undefined without a row and 0 without a layout, and the callers skip both cases, which also
  // avoids a division by 0.
  const rowHeight = () => (column.current?.firstElementChild as HTMLElement | null)?.offsetHeight;

  // Brings the value's row into place on mounting and whenever the index changes, for instance
  // after a tap or an arrow key. With rows 40 pixels high, index 3 scrolls to 120. This scroll
  // triggers `onScroll` too, but it settles on the same index and so picks nothing.
  useEffect(() => {
    const element = column.current;
    const height = rowHeight();
    if (element && height) element.scrollTop = index * height;
  }, [index]);
  useEffect(
    () => () => {
      // Stops a pending settle when the popup closes in mid-scroll, so no pick arrives from a
      // column that is gone.
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    // Each scroll event restarts the wait, so a value is taken after 120 ms of rest and not for
    // all the rows that pass by.
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = column.current;
      const height = rowHeight();
      if (!element || !height) return;
      // Rounds to the nearest row: with rows of 40 pixels, a position of 130 gives 3.25 and so row
      // 3. The limits keep an elastic overscroll, such as a negative position, within the list.
      const at = Math.min(items.length - 1, Math.max(0, Math.round(element.scrollTop / height)));
      if (at !== index) onPick(at);
      // A pick that sprang back leaves the wheel where the value is.
      else element.scrollTop = index * height;
    }, 120);
  };

  // At either end of the list, and for other keys, it returns before the default is prevented, so
  // keys such as Tab keep their normal effect.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' && index < items.length - 1) onPick(index + 1);
    else if (event.key === 'ArrowUp' && index > 0) onPick(index - 1);
    else return;
    // Keeps the browser from scrolling the column by its own step on top of the pick.
    event.preventDefault();
  };

  return (
    <div
      ref={column}
      className={styles.column}
      data-wide={wide === true}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
    >
      {items.map((item, at) => (
        <div
          key={at}
          className={styles.option}
          role="option"
          aria-selected={at === index}
          onClick={() => onPick(at)}
        >
          <Isolated ltr>{item}</Isolated>
        </div>
      ))}
    </div>
  );
}

/** Asks whether to book for the picked start. */
export function RideLaterConfirm({
  screen,
  calls,
}: {
  screen: EstimatesScreen;
  calls: BookingCalls;
}) {
  // Guards the confirm button against a second tap while the first request is still running, which
  // could otherwise book the ride twice.
  const scheduling = useOneAtATime();
  // The start line stays empty when this is null.
  const time = useAppState(valueNotifierBook, (app) => app.rideLaterTime);
  return (
    <div className={styles.veil} data-layer="rideLaterConfirm">
      <CloseButton
        onTap={() => screen.update({ showTimePicker: true, showRideLaterConfirm: false })}
      />
      <div className={styles.card} data-centred="true">
        <span>{text('text_confirmridelater')}</span>
        <span className={styles.bold} data-part="start">
          {time ? confirmationText(time) : ''}
        </span>
        <div className={styles.button}>
          <Button
            text={text('text_confirm')}
            onTap={() => void scheduling.run(() => scheduleRide(screen, calls))}
          />
        </div>
      </div>
    </div>
  );
}

/** The ride is booked; its button leaves for the home map. */
export function RideLaterSuccess({
  screen,
  onHome,
}: {
  screen: EstimatesScreen;
  /** Replaces the whole navigation stack with the home map. */
  onHome(): void;
}) {
  return (
    <div className={styles.veil} data-layer="rideLaterSuccess">
      <div className={styles.card} data-centred="true">
        <span className={styles.bold}>{text('text_rideLaterSuccess')}</span>
        <div className={styles.button}>
          <Button
            text={text('text_confirm')}
            onTap={() => {
              // Drops the destination but keeps the pickup and the other places. It happens before
              // `onHome`, so the home map already finds the list without the finished ride's
              // destination.
              homeMap.addressList = homeMap.addressList.filter((place) => place.id !== 'drop');
              screen.update({ showRideLaterSuccess: false });
              screen.clearMarkers();
              onHome();
            }}
          />
        </div>
      </div>
    </div>
  );
}
