// The booking map's SOS layers: the back arrow, the SOS and my-location column, the SOS sheet
// and the location-settings popup.
import { useState } from 'react';
import { useAppState } from '../../../app/useAppState';
import { getCurrentLocation, makingPhoneCall } from '../../../functions/location';
import { valueNotifierBook } from '../../../functions/notifiers';
import { state } from '../../../functions/state';
import { notifyAdmin } from '../../../functions/watches';
import { platform } from '../../../platform';
import { text } from '../../../translations/translation';
import { useOneAtATime } from '../../../widgets/oneAtATime';
import {
  CancelIcon,
  CancelOutlinedIcon,
  MyLocationIcon,
  NotificationAddIcon,
  PhoneIcon,
} from '../../../widgets/icons';
import layers from '../payment/layers.module.css';
import { backArrowShown, dialNumber, myLocationShown, sosButtonShown } from './sosRules';
import styles from './sosLayers.module.css';
import { Isolated } from '../../../widgets/isolated';
import { BackButton } from '../../../widgets/backButton';

/** The white round back arrow at the start side, until a driver accepts. */
export function BookingBackArrow({ onTap }: { onTap: () => void }) {
  // The hook has to run before the early return below, so that every render calls the same hooks
  // in the same order.
  const shown = useAppState(valueNotifierBook, (app) => backArrowShown(app.userRequestData));
  if (!shown) return null;
  return <BackButton className={styles.backArrow} onTap={onTap} />;
}

export interface SosColumnProps {
  /** Rental mode (`bookingType` 1) sits the column a little higher. */
  rental: boolean;
  /**
   * The column only reports taps; what opens or moves is up to the owner.
   */
  onSos(): void;
  onMyLocation(): void;
}

/** SOS over my location, aligned to the end; a hidden button leaves no space, the gap stays. */
export function SosColumn({ rental, onSos, onMyLocation }: SosColumnProps) {
  // Depends on the request alone: accepted with `is_trip_start` 0 gives no button, with 1 it does.
  const sos = useAppState(valueNotifierBook, (app) => sosButtonShown(app.userRequestData));
  // Estimates count here as well as the request, so the button can show before any ride exists,
  // for example with one entry in `etaDetails` and an empty request.
  const myLocation = useAppState(valueNotifierBook, (app) =>
    myLocationShown(app.etaDetails, app.userRequestData),
  );
  // `cqw` is one percent of the query container's width, so the offset scales with the layout: in
  // a container 400px wide the column sits 460px above the bottom in rental mode and 440px
  // otherwise.
  return (
    <div className={styles.column} style={{ bottom: rental ? '115cqw' : '110cqw' }}>
      {sos && (
        <button type="button" className={styles.sos} onClick={onSos}>
          SOS
        </button>
      )}
      <span className={styles.gap} />
      {myLocation && (
        <button
          type="button"
          className={styles.square}
          aria-label={text('a11y_my_location')}
          onClick={onMyLocation}
        >
          <MyLocationIcon />
        </button>
      )}
    </div>
  );
}

/**
 * One value instead of two flags, so the success and the error line can never show together;
 * 'idle' shows neither.
 */
type NotifyLine = 'idle' | 'notified' | 'failed';

/** The SOS sheet: notify the service, call a trusted contact. */
export function SosSheet({ onClose }: { onClose: () => void }) {
  // Held in the component, so the line lasts only as long as the sheet stays mounted.
  const [adminNotified, setAdminNotified] = useState<NotifyLine>('idle');
  // One SOS write at a time; it ends within the database's write time-out.
  const notifying = useOneAtATime();
  // Runs through the guard because `aria-busy` on the button only announces the work; it does not
  // disable the button.
  const notify = () =>
    notifying.run(async () => {
      // Clears the previous result first, so an old success or error is not shown while the new
      // write is still under way.
      setAdminNotified('idle');
      // `notifyAdmin` takes no arguments and reports the outcome as its result. A failed write
      // comes back as false and becomes 'failed', after which the rider can tap again.
      setAdminNotified((await notifyAdmin()) ? 'notified' : 'failed');
    });
  // An empty list shows the no-data text instead of rows. A row displays the number as stored,
  // while the dialled one goes through `dialNumber`: '+1 555 010 0199' is shown as it is and
  // opened as 'tel:+15550100199'. A missing name or number is displayed as empty text, and a call
  // that rejects is dropped without a message.
  const contacts = useAppState(valueNotifierBook, (app) => app.sosData);
  return (
    <div className={`${layers.veil} ${layers.centred}`} data-layer="SosSheet">
      <div className={styles.sosStrip}>
        <button
          type="button"
          className={layers.roundButton}
          aria-label={text('a11y_close_sos')}
          onClick={onClose}
        >
          <CancelOutlinedIcon />
        </button>
      </div>
      <section className={`${layers.card} ${styles.sosCard}`} aria-label={text('text_sos')}>
        <button
          type="button"
          className={styles.line}
          aria-busy={notifying.busy}
          onClick={() => void notify()}
        >
          <span className={styles.lineTexts}>
            <span className={styles.notify}>{text('text_notifyadmin')}</span>
            {adminNotified === 'notified' && (
              <span className={styles.success} role="status">
                {text('text_notifysuccess')}
              </span>
            )}
            {adminNotified === 'failed' && (
              <span className={`${styles.success} ${layers.red}`} role="alert">
                {text('text_somethingwentwrong')}
              </span>
            )}
          </span>
          <span className={styles.lineIcon}>
            <NotificationAddIcon />
          </span>
        </button>
        {contacts.length === 0 ? (
          <p className={styles.noData}>{text('text_noDataFound')}</p>
        ) : (
          contacts.map((contact, index) => (
            <button
              key={index}
              type="button"
              className={styles.line}
              aria-label={`${text('text_call')} ${String(contact.name ?? '')}`}
              onClick={() =>
                void makingPhoneCall(dialNumber(contact.number)).catch(() => undefined)
              }
            >
              <span className={styles.contact}>
                <span className={styles.name}>
                  <Isolated>{String(contact.name ?? '')}</Isolated>
                </span>
                <span className={styles.number}>
                  <Isolated ltr>{String(contact.number ?? '')}</Isolated>
                </span>
              </span>
              <span className={styles.lineIcon}>
                <PhoneIcon />
              </span>
            </button>
          ))
        )}
      </section>
    </div>
  );
}

/**
 * The popup does not hide itself; it stays until its owner stops rendering it.
 */
export interface LocationPopupProps {
  /**
   * Called by the close icon and by the default Done. When `onDone` is given, Done calls only
   * that, so `onDone` has to do the closing itself.
   */
  onClose(): void;
  /** "Done" where none is given: closes the popup and starts the location refresh. */
  onDone?(): void;
  /**
   * Used only by the default Done, which turns it on and off again around starting the refresh.
   */
  setLoading?(on: boolean): void;
}

/** Told where the app cannot open its settings page itself (a browser tab). */
export const SITE_SETTINGS_HINT =
  "Allow location for this site in your browser's site settings, then tap Done";

/** Opens the app's page in the system settings; a browser has none, so the rider is told how. */
export async function openAppSettings(): Promise<void> {
  // Left unassigned on purpose: the catch branch returns, so the last line is reached only with a
  // real answer.
  let opened: boolean;
  try {
    // Three outcomes: true needs nothing more, false means there is no such page to open and leads
    // to the hint, and a rejection is only logged.
    opened = await platform().appSettings.open();
  } catch (error) {
    // The error stops here, which is why the button can call this function without handling a
    // rejection. Returning also keeps the browser hint away, since a failed opening is not the
    // same as having no settings page.
    platform().logger.debug('the app settings did not open', String(error));
    return;
  }
  if (!opened) platform().messageBar.show({ message: SITE_SETTINGS_HINT });
}

/** Asks the rider to allow the location in the system settings. */
export function LocationPopup({ onClose, onDone, setLoading }: LocationPopupProps) {
  // A given `onDone` replaces the whole default, including the closing, the loading flag and the
  // refresh.
  const done =
    onDone ??
    (() => {
      onClose();
      setLoading?.(true);
      // A timer that is already set means a refresh is running, and a second one must not be
      // started beside it. The permission has to be exactly true: with `locationAllowed` false,
      // Done just closes the popup and no refresh begins.
      if (state.locationTimer === null && state.locationAllowed === true) getCurrentLocation();
      setLoading?.(false);
    });
  // Open Settings leaves the popup in place, so the rider comes back to it and confirms with Done.
  // The close icon leaves without starting the refresh.
  return (
    <div className={`${layers.veil} ${layers.centred}`} data-layer="LocationPopup">
      <div className={styles.locationStrip}>
        <button
          type="button"
          className={styles.locationClose}
          aria-label={text('a11y_close_location_settings')}
          onClick={onClose}
        >
          <CancelIcon />
        </button>
      </div>
      <section
        className={`${layers.card} ${styles.locationCard}`}
        aria-label={text('a11y_location_settings')}
      >
        <p className={styles.locationText}>{text('text_open_loc_settings')}</p>
        <div className={styles.locationButtons}>
          <button
            type="button"
            className={`${layers.textButton} ${styles.locationAction}`}
            onClick={() => void openAppSettings()}
          >
            {text('text_open_settings')}
          </button>
          <button
            type="button"
            className={`${layers.textButton} ${styles.locationAction}`}
            onClick={done}
          >
            {text('text_done')}
          </button>
        </div>
      </section>
    </div>
  );
}
