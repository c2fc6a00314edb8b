// The fare estimates sheet: the vehicle rows (or the rental packages and their vehicles), the
// payment line, the address box, the ride-later time row and the two ride buttons.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useAppState } from '../../../app/useAppState';
import { valueNotifierBook } from '../../../functions/notifiers';
import type { Json } from '../../../functions/state';
import type { LatLng } from '../../../functions/position';
import { platform } from '../../../platform';
import { text } from '../../../translations/translation';
import { Button } from '../../../widgets/widgets';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import { homeMap } from '../../../functions/map_page.state';
import { paymentOptions, rideOffered } from '../payment/paymentRules';
import { useOneAtATime } from '../../../widgets/oneAtATime';
import { choosePackage, chooseVehicle, rideLaterMode, rideNow } from './booking_actions';
import type { BookingCalls } from './calls';
import {
  chosenEntry,
  firstWord,
  hasDiscount,
  nearestDriverLabel,
  nearestDriverText,
  offersRideLater,
  paymentDescriptionKey,
  paymentIcon,
  paymentTypeAt,
  priceRuns,
  RENTAL_MODE,
  timeRowText,
  vehicleEntries,
  type BookingMode,
} from './estimates_rules';
import { PriceText } from './price_text';
import type { EstimatesScreen } from '../booking_screen';
import styles from './estimates.module.css';
import { ChevronForwardIcon, InfoOutlineIcon } from '../../../widgets/icons';
import { Isolated } from '../../../widgets/isolated';

/**
 * Takes two points as four plain numbers, latitude before longitude in both. The order matters:
 * all four share one type, so a swapped pair would still compile and give a wrong distance.
 */
export type DistanceMetres = (lat1: number, lng1: number, lat2: number, lng2: number) => number;

/**
 * The sheet keeps no copy of the booking's state: it reads the open panels and the card from
 * `screen.fields`, changes them through `screen.update`, and leaves the requests to the booking
 * actions.
 */
export interface EstimatesSheetProps {
  screen: EstimatesScreen;
  /**
   * Passed on untouched to `rideNow` and `rideLaterMode`; nothing in the sheet calls it directly.
   */
  calls: BookingCalls;
  /** The app's great-circle distance in metres. */
  distanceMetres: DistanceMetres;
}

/**
 * Gives the first place with that id, or undefined when the list has none, so each caller chains
 * with `?.` and supplies its own fallback: null for a position, an empty string for an address.
 */
const firstPlace = (id: 'pickup' | 'drop') => homeMap.addressList.find((place) => place.id === id);

/** Any upward movement opens the sheet, any downward movement folds it. */
function useVerticalDrag(expanded: boolean, onChange: (expanded: boolean) => void) {
  // The pointer's height at the previous event, or null while no drag is followed. A ref survives
  // the renders that a drag itself causes, and writing to it does not cause another one.
  const last = useRef<number | null>(null);
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      // The lists scroll under the finger; only the sheet's other parts fold it.
      const target = event.target as HTMLElement;
      // `closest` also tests the pressed element itself. A press that starts inside a scrolling
      // list leaves null here, which makes the whole gesture ignored until the next press, even if
      // the finger later leaves the list.
      last.current = target.closest('[data-scrolls]') ? null : event.clientY;
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      // A mouse also sends move events with no button down, and those must not fold the sheet. The
      // test is against null because 0 is a valid height at the top of the window.
      if (last.current === null) return;
      // Measured from the previous event, not from the start of the drag, so a change of direction
      // counts at once. Going from 300 to 290 gives -10 and opens the sheet; going on from 290 to
      // 294 gives +4 and folds it within the same gesture.
      const delta = event.clientY - last.current;
      last.current = event.clientY;
      // A purely sideways move has a delta of 0 and keeps the sheet as it is.
      const next = delta < 0 ? true : delta > 0 ? false : expanded;
      // Reports changes of state and not movements, so a long drag upward on an open sheet does
      // not update the screen at every event.
      if (next !== expanded) onChange(next);
    },
    // The sheet wires this to pointer cancel as well. Without the reset, later moves would still
    // be measured against the old height and would go on folding or opening the sheet.
    onPointerUp() {
      last.current = null;
    },
  };
}

/**
 * Draws everything from the shared state on each render: the mode and the estimates give the
 * entries, the chosen index gives one entry, and that entry with the payment method decides
 * whether the ride buttons can be tapped. Taps go back through `screen.update` or the booking
 * actions, which keeps the rows and the buttons free of state of their own.
 */
export function EstimatesSheet({ screen, calls, distanceMetres }: EstimatesSheetProps) {
  // Ride now and the switch to ride later run one at a time: a second tap sends nothing.
  const booking = useOneAtATime();
  const mode = screen.bookingType;
  const { fields } = screen;
  // In rental mode this list supplies the package chips; an empty list also means that no row may
  // show a nearest driver.
  const etaDetails = useAppState(valueNotifierBook, (app) => app.etaDetails);
  // Comes from `bookingScreen` and not from the `app` argument, though it is read through the same
  // notifier as the values around it.
  const rentalOption = useAppState(valueNotifierBook, () => bookingScreen.rentalOption);
  // A position in `entries`, not a vehicle id: the row whose index equals it is marked as chosen.
  // It has meaning only together with the list built below.
  const choosenVehicle = useAppState(valueNotifierBook, (app) => app.choosenVehicle);
  // A position in `etaDetails`, compared with the index of each package chip.
  const choosenPackage = useAppState(valueNotifierBook, (app) => app.choosenPackage);
  // Used twice with the same entry, for the type shown on the payment line and for whether a ride
  // is offered, so the two must be given the same value.
  const payMethod = useAppState(valueNotifierBook, (app) => app.payMethod);
  const later = useAppState(valueNotifierBook, (app) => offersRideLater(mode, app.userDetails));
  // Null when the address list has no pickup, and also when the pickup has no position yet. Both
  // cases reach the rows as the same null.
  const pickup = useAppState(valueNotifierBook, () => firstPlace('pickup')?.latlng ?? null);
  const entries = vehicleEntries(mode, etaDetails, rentalOption);
  // Can be missing, for instance when there is nothing to choose from. The payment line is then
  // left out, while the offer rule below still runs with the missing entry.
  const entry = chosenEntry(entries, choosenVehicle);
  // Kept in the screen's fields, so the handle button and the drag change one flag, and the
  // address box, which needs an open sheet outside rental mode, follows either of them.
  const expanded = fields.bookingPanelExpanded;
  const drag = useVerticalDrag(expanded, (next) => screen.update({ bookingPanelExpanded: next }));
  // A card ride without an accepted card is not offered, now or later, until the rider picks one.
  const offered = rideOffered(
    paymentOptions(entry),
    payMethod,
    fields.selectedCardId,
    mode === RENTAL_MODE,
  );

  return (
    <section
      className={styles.sheet}
      data-layer="bookingPanel"
      data-expanded={expanded}
      data-rental={mode === RENTAL_MODE}
      onPointerDown={drag.onPointerDown}
      onPointerMove={drag.onPointerMove}
      onPointerUp={drag.onPointerUp}
      onPointerCancel={drag.onPointerUp}
    >
      <button
        type="button"
        className={styles.handleBox}
        aria-label={text('text_location')}
        aria-expanded={expanded}
        onClick={() => screen.update({ bookingPanelExpanded: !expanded })}
      >
        <span className={styles.handle} />
      </button>

      <div className={styles.listArea}>
        {mode === RENTAL_MODE && (
          <div className={styles.chips} data-scrolls="x" role="group">
            {etaDetails.map((pack, index) => (
              <button
                key={index}
                type="button"
                className={styles.chip}
                aria-pressed={index === choosenPackage}
                onClick={() => choosePackage(screen, index)}
              >
                <Isolated>
                  {pack.package_name === null || pack.package_name === undefined
                    ? ''
                    : String(pack.package_name)}
                </Isolated>
              </button>
            ))}
          </div>
        )}
        <ul className={styles.rows} data-scrolls="y">
          {entries.map((item, index) => (
            <VehicleRow
              key={`${String(item.type_id)}-${index}`}
              entry={item}
              mode={mode}
              chosen={index === choosenVehicle}
              quoted={etaDetails.length > 0}
              pickup={pickup}
              distanceMetres={distanceMetres}
              onChoose={() => chooseVehicle(screen, index)}
              onInfo={() => screen.update({ _showInfoInt: index, showVehicleInfo: true })}
            />
          ))}
        </ul>
      </div>

      {expanded && mode !== RENTAL_MODE && <AddressBox />}
      {entry && (
        <PaymentLine
          entry={entry}
          payMethod={payMethod}
          onOpen={() => screen.update({ showPaymentSheet: true })}
        />
      )}
      {fields.rideType === 2 && <TimeRow onOpen={() => screen.update({ showTimePicker: true })} />}

      <div className={styles.buttons}>
        {later && (
          <div className={styles.button}>
            <Button
              text={text('text_ridelater')}
              onTap={
                offered ? () => void booking.run(() => rideLaterMode(screen, calls)) : undefined
              }
            />
          </div>
        )}
        <div className={styles.button}>
          <Button
            text={text('text_ridenow')}
            onTap={offered ? () => void booking.run(() => rideNow(screen, calls)) : undefined}
          />
        </div>
      </div>
    </section>
  );
}

/**
 * What the sheet hands to one row. The row does not know its own index: the sheet binds it into
 * the two callbacks.
 */
interface VehicleRowProps {
  /**
   * Untyped data, which is why the row checks the icon, the name and the description before it
   * draws them.
   */
  entry: Json;
  mode: BookingMode;
  chosen: boolean;
  /** Estimates are held: without them no row shows a nearest driver. */
  quoted: boolean;
  pickup: LatLng | null;
  distanceMetres: DistanceMetres;
  /**
   * Reached both from a click anywhere on the row and from the name button, which gives the
   * keyboard a way to choose.
   */
  onChoose(): void;
  onInfo(): void;
}

/**
 * The values and their arrival time sit in one object so that a single state update replaces both;
 * a list can never be paired with the time of another event.
 */
interface DriversEvent {
  values: readonly unknown[];
  /** The phone's clock when the event came: the drivers' freshness is judged against it. */
  at: number;
}

/** The drivers of the latest event of the whole "drivers" node; none before the first. */
function useDrivers(): DriversEvent | null {
  // Stays null until the first event, which lets the row tell "not heard yet" from an event with
  // no drivers in it.
  const [drivers, setDrivers] = useState<DriversEvent | null>(null);
  useEffect(() => {
    // Subscribes once per mounted row. Each event carries the full list and replaces the previous
    // one, so nothing is merged. An error is only logged, and the drivers of the last event stay
    // in place.
    const subscription = platform()
      .realtimeDb.ref('drivers')
      .on(
        'value',
        (snapshot) =>
          setDrivers({ values: snapshot.children.map((child) => child.value), at: Date.now() }),
        (error) => platform().logger.debug('drivers stream of a vehicle row ended', String(error)),
      );
    // Ends the listener when the row goes away; otherwise it would keep running and setting the
    // state of a removed row.
    return () => subscription.cancel();
  }, []);
  return drivers;
}

function VehicleRow({
  entry,
  mode,
  chosen,
  quoted,
  pickup,
  distanceMetres,
  onChoose,
  onInfo,
}: VehicleRowProps) {
  // Every row listens for itself and receives the drivers of all vehicle types; `entry.type_id` is
  // handed on below to tell which type this row is about.
  const drivers = useDrivers();
  // Empty without estimates, whatever the drivers say. The time passed is that of the event, not
  // of the render, so drawing the row again between two events does not change the result. The
  // fallback 0 goes together with a null list, before any event came.
  const eta = !quoted
    ? ''
    : nearestDriverText(
        drivers?.values ?? null,
        entry.type_id,
        pickup,
        drivers?.at ?? 0,
        distanceMetres,
      );
  // Anything but a non-empty string counts as no icon, and the image is then left out instead of
  // being drawn with an unusable source.
  const icon = typeof entry.icon === 'string' && entry.icon !== '' ? entry.icon : null;
  // Tests for null and undefined rather than for a falsy value, so a numeric name such as 0 would
  // appear as "0" and not vanish.
  const name = entry.name === null || entry.name === undefined ? '' : String(entry.name);
  const description =
    entry.short_description === null || entry.short_description === undefined
      ? ''
      : String(entry.short_description);

  return (
    <li className={styles.row} data-chosen={chosen} onClick={onChoose}>
      <div className={styles.rowPicture}>
        {icon && <img className={styles.vehicleIcon} src={icon} alt="" />}
        <span className={styles.eta} data-part="eta">
          <Isolated>{nearestDriverLabel(eta)}</Isolated>
        </span>
      </div>
      <div className={styles.rowMiddle}>
        <button
          type="button"
          className={styles.rowName}
          aria-pressed={chosen}
          onClick={(event) => {
            // The button lies inside the clickable row. Without this the click would bubble up and
            // choose the same vehicle a second time.
            event.stopPropagation();
            onChoose();
          }}
        >
          <Isolated>{name}</Isolated>
        </button>
        <div className={styles.rowDescription}>
          <span className={styles.cut}>
            <Isolated>{description}</Isolated>
          </span>
          <button
            type="button"
            className={styles.info}
            aria-label={`${name} ${text('text_supported_vehicles')}`}
            onClick={(event) => {
              // Keeps the row's own click handler from running, so that asking for details does
              // not also change the chosen vehicle.
              event.stopPropagation();
              onInfo();
            }}
          >
            <InfoOutlineIcon width="100%" height="100%" />
          </button>
        </div>
      </div>
      <PriceText className={styles.price} runs={priceRuns(entry, mode, 'row')} />
    </li>
  );
}

/**
 * Shows how the chosen entry would be paid; the whole line is one button that opens the payment
 * sheet. The sheet draws it only when there is a chosen entry, so `entry` is present here.
 */
function PaymentLine({
  entry,
  payMethod,
  onOpen,
}: {
  entry: Json;
  payMethod: number;
  onOpen(): void;
}) {
  // The icon and the description are both looked up from this type, so the three cannot disagree.
  const type = paymentTypeAt(entry, payMethod);
  // May be missing for a type; an empty span of the same class then takes the icon's place in the
  // row.
  const icon = paymentIcon(type);
  const descriptionKey = paymentDescriptionKey(type);
  // A discount takes the place of the description: the two share one spot and are never drawn
  // together.
  const promo = hasDiscount(entry);
  return (
    <button type="button" className={styles.payment} data-part="payment" onClick={onOpen}>
      <span className={styles.payingVia}>{text('text_payingvia')}</span>
      <span className={styles.paymentRow}>
        {icon ? (
          <img className={styles.paymentIcon} src={platform().assets.url(icon)} alt="" />
        ) : (
          <span className={styles.paymentIcon} />
        )}
        <span className={styles.paymentTexts}>
          <b>
            <Isolated>{type}</Isolated>
          </b>
          {promo ? (
            <span className={styles.promo}>{text('text_promoaccepted')}</span>
          ) : (
            <span className={styles.paymentDescription}>
              {descriptionKey ? text(descriptionKey) : ''}
            </span>
          )}
        </span>
        <span className={styles.forward} aria-hidden="true">
          <ChevronForwardIcon />
        </span>
      </span>
    </button>
  );
}

function AddressBox() {
  // Falls back to an empty string, so the box keeps both of its lines when an address is not set.
  const pickup = useAppState(valueNotifierBook, () => firstPlace('pickup')?.address ?? '');
  const drop = useAppState(valueNotifierBook, () => firstPlace('drop')?.address ?? '');
  return (
    <div className={styles.addressBox} data-part="addresses">
      <div className={styles.dots} aria-hidden="true">
        <span className={styles.greenDot} />
        <span className={styles.dash} />
        <span className={styles.dash} />
        <span className={styles.dash} />
        <span className={styles.redDot} />
      </div>
      <div className={styles.addressLines}>
        <span className={styles.addressLine}>
          <Isolated>{pickup}</Isolated>
        </span>
        <span className={styles.divider} />
        <span className={styles.addressLine}>
          <Isolated>{drop}</Isolated>
        </span>
      </div>
    </div>
  );
}

function TimeRow({ onOpen }: { onOpen(): void }) {
  const time = useAppState(valueNotifierBook, (app) => app.rideLaterTime);
  // Without a picked time the row is a single button. With one, it shows the time beside a change
  // button, and both buttons open the same picker.
  if (time === null) {
    return (
      <div className={styles.timeRow} data-part="time-row">
        <Button text={text('text_choose_time')} onTap={onOpen} />
      </div>
    );
  }
  return (
    <div className={styles.timeRow} data-part="time-row">
      <span className={styles.time}>
        <Isolated ltr>{timeRowText(time)}</Isolated>
      </span>
      <div className={styles.changeButton}>
        <Button text={firstWord(text('text_change_language'))} onTap={onOpen} />
      </div>
    </div>
  );
}
