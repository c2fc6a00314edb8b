// The summary and fare breakup of the ride that has just completed; Confirm leads on to the
// rating. Everything comes from the ride as the last record fetch left it.
import { useEffect } from 'react';
import { useNavigator } from '../../app/navigator';
import { state } from '../../functions/state';
import { text } from '../../translations/translation';
import { InfoIcon, PersonIcon } from '../../widgets/icons';
import { Button } from '../../widgets/widgets';
import { shownText } from '../../functions/backend';
import { bookingScreen } from '../../functions/booking_confirmation.state';
import {
  amountText,
  billOf,
  driverOf,
  fareItems,
  paymentLabel,
  rideTypeText,
} from './invoice.rules';
import { homeMap } from '../../functions/map_page.state';
import styles from './invoice.module.css';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierBook } from '../../functions/notifiers';
import { Isolated } from '../../widgets/isolated';

/** The booking choices of the finished ride go, so the next booking starts afresh. */
function resetBookingChoices(): void {
  // A new list takes the place of the old one, which is not emptied for whoever still holds it.
  homeMap.myMarkers = [];
  state.promoCode = '';
  state.payMethod = 0;
  bookingScreen.searchTimeLeft = 0;
  state.promoStatus = null;
}

/**
 * Draws from one ride object by three routes: the summary reads its fields directly, the breakup
 * comes from `fareItems`, and the closing row pairs `paymentLabel` with the bill's total. The
 * hooks run before any branching, as React needs the same order on every drawing.
 */
export function Invoice() {
  const navigator = useNavigator();
  // The empty dependency list ties the reset to mounting, so later drawings don't wipe choices
  // again. It assigns constants, so a repeated run does no harm, and it must leave
  // `userRequestData` alone because this page is drawn from it.
  useEffect(resetBookingChoices, []);
  // This is the state's own ride object, not a copy made here; the code below only reads it.
  const ride = useAppState(valueNotifierBook, (app) => app.userRequestData);
  const rtl = useRtl();
  // A driver or bill that is missing, null or not a plain object is read as an empty record, so
  // the field reads below need no guards.
  const driver = driverOf(ride);
  // Needed only for the closing row; `fareItems` takes the ride and finds the same bill itself,
  // which is why the total line and the closing row agree, both "$ 7.5" for a total of 7.5 in "$".
  const bill = billOf(ride);
  return (
    <main
      className={styles.page}
      aria-label={text('text_tripsummary')}
      data-page="Invoice"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <div className={styles.scroll}>
        <h1 className={styles.title}>{text('text_tripsummary')}</h1>
        <div className={styles.driver}>
          {driver.picture ? (
            <img className={styles.picture} src={driver.picture} alt="" />
          ) : (
            <span className={styles.picture} aria-hidden="true">
              <PersonIcon />
            </span>
          )}
          <span className={styles.driverName} data-part="driver-name">
            <Isolated>{driver.name}</Isolated>
          </span>
        </div>
        <dl className={styles.summary}>
          <div className={styles.summaryRow}>
            <div className={styles.summaryCell}>
              <dt>{text('text_reference')}</dt>
              <dd>
                <Isolated ltr>{shownText(ride.request_number)}</Isolated>
              </dd>
            </div>
            <div className={styles.summaryCell}>
              <dt>{text('text_rideType')}</dt>
              <dd>{rideTypeText(ride.is_rental)}</dd>
            </div>
          </div>
          <hr className={styles.summaryRule} />
          <div className={styles.summaryRow}>
            <div className={styles.summaryCell}>
              <dt>{text('text_distance')}</dt>
              <dd>
                <Isolated>{`${shownText(ride.total_distance)} ${shownText(ride.unit)}`}</Isolated>
              </dd>
            </div>
            <div className={styles.summaryCell}>
              <dt>{text('text_duration')}</dt>
              <dd>
                <Isolated>{`${shownText(ride.total_time)} mins`}</Isolated>
              </dd>
            </div>
          </div>
        </dl>
        <h2 className={styles.breakup}>
          <InfoIcon />
          <span>{text('text_tripfare')}</span>
        </h2>
        <div className={styles.lines}>
          {fareItems(ride).map((item, index) => {
            // The index is the key because gaps and rules have no id and one gap object appears
            // many times in the list. Keys therefore follow position: with no optional lines
            // "waiting" has key 10, and a cancellation fee of 2 puts a gap and a line before it,
            // moving it to 12. That suits rows that hold no state of their own; a row given state
            // would need a steadier key.
            if (item.kind === 'gap') return <div key={index} className={styles.gap} />;
            if (item.kind === 'rule') return <hr key={index} className={styles.rule} />;
            // Past the two returns the type is narrowed to a fare line, so `id`, `label` and
            // `value` exist. `tone` and `large` may be undefined, in which case React leaves the
            // attribute out. The figures are isolated left to right so that "($ 0.25 x 2 mins)"
            // keeps its order on a right-to-left page.
            return (
              <div
                key={index}
                className={styles.line}
                data-line={item.id}
                data-tone={item.tone}
                data-large={item.large}
              >
                <span>
                  <Isolated>{item.label}</Isolated>
                  {item.labelTail !== undefined && (
                    <>
                      {' '}
                      <Isolated ltr>{item.labelTail}</Isolated>
                    </>
                  )}
                </span>
                <span>
                  <Isolated ltr>{item.value}</Isolated>
                </span>
              </div>
            );
          })}
        </div>
        <div className={styles.paid} data-line="paid">
          <span className={styles.paidLabel}>{paymentLabel(ride.payment_opt)}</span>
          <span className={styles.paidAmount}>
            <Isolated ltr>{amountText(bill.requested_currency_symbol, bill.total_amount)}</Isolated>
          </span>
        </div>
      </div>
      <div className={styles.confirm}>
        <Button onTap={() => void navigator.push('Review')} text={text('text_confirm')} />
      </div>
    </main>
  );
}
