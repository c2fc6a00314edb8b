// The vehicle details popup and the three notices that tell why no ride could be booked.
import { useAppState } from '../../../app/useAppState';
import { valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { text } from '../../../translations/translation';
import { Button } from '../../../widgets/widgets';
import { bookingScreen } from '../../../functions/booking_confirmation.state';
import { estimateAgain } from './booking_actions';
import type { BookingCalls } from './calls';
import { chosenEntry, priceRuns, vehicleEntries } from './estimates_rules';
import { CloseIcon, ErrorIcon } from '../../../widgets/icons';
import { PriceText } from './price_text';
import type { EstimatesScreen } from '../booking_screen';
import styles from './popups.module.css';
import { Isolated } from '../../../widgets/isolated';

/**
 * Makes text from an untyped field: null and undefined become an empty string, while 0 or false
 * are still written out.
 */
const shown = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/** The details of the vehicle at `_showInfoInt`. */
export function VehicleInfoPopup({ screen }: { screen: EstimatesScreen }) {
  const mode = screen.bookingType;
  // The index that a row's info button stored. It is null again once the popup was closed.
  const at = screen.fields._showInfoInt;
  // Builds the list with the same rule and the same inputs as the sheet's rows, so the stored
  // index points at the vehicle that was tapped. Building it any other way could show the details
  // of a different one.
  const entry = useAppState(valueNotifierBook, (app) =>
    chosenEntry(vehicleEntries(mode, app.etaDetails, bookingScreen.rentalOption), at),
  );
  // Resets the flag and the index in one update, so no draw sees an open popup that has lost its
  // vehicle.
  const close = () => screen.update({ showVehicleInfo: false, _showInfoInt: null });
  // The close button stands outside the check for an entry: if the index matches nothing, the card
  // is missing but the popup can still be closed.
  return (
    <div className={styles.veil} data-at="bottom" data-layer="vehicleInfo">
      <div className={styles.closeRow}>
        <button
          type="button"
          className={styles.close}
          aria-label={text('text_close')}
          onClick={close}
        >
          <CloseIcon />
        </button>
      </div>
      {entry && (
        <div className={styles.card} role="dialog" aria-label={shown(entry.name)}>
          <span className={styles.bold}>
            <Isolated>{shown(entry.name)}</Isolated>
          </span>
          <span>
            <Isolated>{shown(entry.description)}</Isolated>
          </span>
          <span className={styles.heading}>{text('text_supported_vehicles')}</span>
          <span>
            <Isolated>{shown(entry.supported_vehicles)}</Isolated>
          </span>
          <div className={styles.amountRow}>
            <span className={styles.bold}>{text('text_estimated_amount')}</span>
            <PriceText runs={priceRuns(entry, mode, 'details')} />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The common body of the notices below. They differ in the layer name, the message and what the
 * button does; the alert role has screen readers announce the message when it appears.
 */
function Notice({
  layer,
  message,
  onTryAgain,
}: {
  layer: string;
  message: string;
  onTryAgain(): void;
}) {
  return (
    <div className={styles.notice} data-layer={layer} role="alert">
      <div className={styles.badge}>
        <div className={styles.badgeInner}>
          <ErrorIcon />
        </div>
      </div>
      <span className={styles.noticeText}>{message}</span>
      <div className={styles.button}>
        <Button text={text('text_tryagain')} onTap={onTryAgain} />
      </div>
    </div>
  );
}

/**
 * Needs nothing of the screen but `redraw`, because the tap sends no request: it takes the
 * notice's flag down and leaves booking again to the rider.
 */
export function NoDriverNotice({ screen }: { screen: Pick<EstimatesScreen, 'redraw'> }) {
  return (
    <Notice
      layer="noDriverNotice"
      message={text('text_nodriver')}
      onTryAgain={() => {
        // The flag lives in the shared `state` and not in the screen's fields, so it is cleared
        // first and the redraw is then asked for explicitly.
        state.noDriverFound = false;
        screen.redraw();
      }}
    />
  );
}

export function RequestErrorNotice({ screen }: { screen: Pick<EstimatesScreen, 'redraw'> }) {
  return (
    <Notice
      layer="requestErrorNotice"
      message={text('text_internal_server_error')}
      onTryAgain={() => {
        // Same order as for the missing driver: a redraw before the reset would still find the
        // error set.
        state.tripRequestError = false;
        screen.redraw();
      }}
    />
  );
}

export function NoServiceNotice({
  screen,
  calls,
}: {
  screen: EstimatesScreen;
  calls: BookingCalls;
}) {
  // Unlike the two notices above, this one clears no flag itself; the tap hands everything to
  // `estimateAgain`, and `void` marks that its promise is not awaited here.
  return (
    <Notice
      layer="noServiceNotice"
      message={text('text_no_service')}
      onTryAgain={() => void estimateAgain(screen, calls)}
    />
  );
}

/** A failed estimate (a server error, a refusal, an unreadable reply): asked again on the tap. */
export function EstimateErrorNotice({
  screen,
  calls,
}: {
  screen: EstimatesScreen;
  calls: BookingCalls;
}) {
  return (
    <Notice
      layer="estimateErrorNotice"
      message={text('text_somethingwentwrong')}
      onTryAgain={() => void estimateAgain(screen, calls)}
    />
  );
}
