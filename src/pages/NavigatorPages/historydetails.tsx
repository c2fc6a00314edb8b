// The trip summary: one completed trip in full, read from the history list (`myHistory` at
// `selectedHistory`): its map, addresses, timeline, driver, facts and fare breakup, and the
// button that files a complaint about it.
import { useNavigator } from '../../app/navigator';
import { useAppState } from '../../app/useAppState';
import { valueNotifierBook, valueNotifierHome } from '../../functions/notifiers';
import { state, type AppState, type Json } from '../../functions/state';
import { text } from '../../translations/translation';
import { CheckIcon, InfoOutlineIcon, StarIcon } from '../../widgets/icons';
import { PageHeader } from '../../widgets/pageParts';
import { Button } from '../../widgets/widgets';
import { driverOf, textForm } from './history.rules';
import { fareRows, paymentRow, timeline, tripFacts } from './historydetails.rules';
import { DriverPicture } from './driver_picture';
import { HistoryMap } from './historydetails_map';
import styles from './historydetails.module.css';
import { Isolated } from '../../widgets/isolated';

/** On opening: no route of an earlier trip or ride shows while this one's is fetched. */
export function clearRoute(): void {
  // Both lists are replaced, not emptied in place, so code that still holds an old array keeps its
  // points. No notifier is called here, so this has to run before the map's first drawing, which
  // reads `polyline` directly from the state.
  state.polyline = [];
  state.polyList = [];
}

/**
 * Falls back to an empty trip when nothing is selected, when the index is outside the list or when
 * the entry is null, so the rules below can read fields without checking the trip itself. With one
 * trip and index 4, the lookup gives undefined and the result is {}. That {} is a new object on
 * each call, so two empty reads are not identical.
 */
const readTrip = (app: AppState): Json =>
  (app.selectedHistory === null ? undefined : app.myHistory[app.selectedHistory]) ?? {};
const readDirection = (app: AppState) => app.languageDirection;

/**
 * Keeps no state of its own: addresses, timeline, facts, fares and payment are worked out from
 * `trip` again on each drawing. Labels serve as React keys for the timeline steps and the fare
 * rows, so they must be unique within each list. The complaint button passes only `fromPage: 1`;
 * the complaint page looks the trip up through `selectedHistory`, which must still point at it.
 */
export function HistoryDetails() {
  const navigator = useNavigator();
  // Book also announces the fetched route, so this may be read again while the page is open, with
  // the trip itself unchanged.
  const trip = useAppState(valueNotifierBook, readTrip);
  // Any value other than 'rtl' lays the page out left to right. Step times stay left to right in
  // both cases, so '06:15 PM' keeps its order.
  const direction = useAppState(valueNotifierHome, readDirection);
  // `rideType` is a translation key and goes through `text`, while the reference, distance and
  // duration are shown as they come, for example '9.90 km'.
  const facts = tripFacts(trip);
  // Null-safe from here on: without a driver the name is blank and the picture component gets
  // null, but still draws its image.
  const driver = driverOf(trip);
  // `method` is a translation key that may be empty, and an empty one is shown as blank instead of
  // being looked up.
  const payment = paymentRow(trip);

  return (
    <main
      className={styles.page}
      aria-label={text('text_tripsummary')}
      data-page="HistoryDetails"
      dir={direction === 'rtl' ? 'rtl' : 'ltr'}
    >
      <div className={styles.titleRow}>
        <PageHeader title={text('text_tripsummary')} onBack={() => navigator.pop()} />
      </div>
      <div className={styles.middle}>
        <h2 className={styles.heading}>{text('text_location')}</h2>
        <div className={styles.map} data-part="HistoryMap">
          <HistoryMap trip={trip} />
        </div>

        <div className={styles.addresses}>
          <div className={styles.route} aria-hidden="true">
            <span className={styles.pickDot} />
            <span className={styles.dots} />
            <span className={styles.dropDot} />
          </div>
          <div className={styles.addressTexts}>
            <bdi className={styles.address} data-place="pick">
              {textForm(trip.pick_address)}
            </bdi>
            <hr className={styles.thinRule} />
            <bdi className={styles.address} data-place="drop">
              {textForm(trip.drop_address)}
            </bdi>
          </div>
        </div>

        <ol className={styles.timeline}>
          {timeline(trip).map((step) => (
            <li key={step.label} className={styles.step}>
              <span className={styles.check}>
                <CheckIcon />
              </span>
              <span className={styles.stepLabel}>{text(step.label)}</span>
              <span className={styles.stepTime} dir="ltr">
                {step.time}
              </span>
            </li>
          ))}
        </ol>

        <div className={styles.driverRow}>
          <DriverPicture picture={driver?.picture ?? null} className={styles.picture} />
          <span className={styles.driverName}>
            <Isolated>{driver?.name ?? ''}</Isolated>
          </span>
          <span
            className={styles.rating}
            aria-label={`${text('text_trip_rating')} ${facts.rating}`}
          >
            <bdi>{facts.rating}</bdi>
            <StarIcon className={styles.star} />
          </span>
        </div>

        <dl className={styles.facts}>
          <div className={styles.factRow}>
            <Fact caption={text('text_reference')} value={facts.reference} />
            <Fact caption={text('text_rideType')} value={text(facts.rideType)} />
          </div>
          <hr className={styles.greyRule} />
          <div className={styles.factRow}>
            <Fact caption={text('text_distance')} value={facts.distance} />
            <Fact caption={text('text_duration')} value={facts.duration} />
          </div>
        </dl>

        <h2 className={styles.fareHeading}>
          <InfoOutlineIcon className={styles.info} />
          {text('text_tripfare')}
        </h2>
        <dl className={styles.fares}>
          {fareRows(trip).map((row) => (
            <div
              key={row.label}
              className={`${styles.fareRow} ${row.total ? styles.total : ''}`}
              data-colour={row.colour}
              data-fare={row.label}
            >
              <dt>
                {text(row.label)}
                {row.labelTail !== undefined && <bdi>{row.labelTail}</bdi>}
              </dt>
              <dd>
                <bdi>{row.amount}</bdi>
              </dd>
            </div>
          ))}
        </dl>
        <hr className={styles.fareRule} />
        <div className={styles.paymentRow}>
          <span className={styles.method}>{payment.method ? text(payment.method) : ''}</span>
          <bdi className={styles.paymentTotal}>{payment.total}</bdi>
        </div>
      </div>
      <div className={styles.bottom}>
        <Button
          text={text('text_make_complaints')}
          onTap={() => void navigator.push('MakeComplaint', { fromPage: 1 })}
        />
      </div>
    </main>
  );
}

/**
 * Gives a `dt` and `dd` pair, so it belongs inside a `dl`. The caller translates the caption; an
 * empty value leaves the caption standing over a blank. The `bdi` keeps a value such as '9.90 km'
 * from being reordered by right-to-left text around it.
 */
function Fact({ caption, value }: { caption: string; value: string }) {
  return (
    <div className={styles.fact}>
      <dt>{caption}</dt>
      <dd>
        <bdi>{value}</bdi>
      </dd>
    </div>
  );
}
