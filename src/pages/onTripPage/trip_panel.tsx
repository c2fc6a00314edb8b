// The trip panel at the bottom of the booking screen, from a driver's acceptance to the end of
// the ride: the ride code, the driver and the car, the call and chat row, the addresses, the
// cancel control and, dragged up, how the ride is paid. Driven entirely by its props.
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import type { Json } from '../../functions/state';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { PersonIcon, StarIcon } from '../../widgets/icons';
import {
  panelAfterDrag,
  paymentLook,
  showsCallAndCancel,
  showsRideCode,
  singleAddressLine,
  unreadCount,
} from './booking_rules';
import styles from './trip_panel.module.css';
import { Isolated } from '../../widgets/isolated';

/**
 * The parent owns the expanded flag and the ride; the panel only reports wishes through the
 * callbacks. A drag or a tap on the handle changes nothing on screen until the parent passes the
 * new flag back.
 */
export interface TripPanelProps {
  ride: Json;
  chatList: readonly Json[];
  /**
   * Turns the call and send pictures only; the panel does not set its own text direction from it.
   */
  rtl: boolean;
  expanded: boolean;
  /**
   * Receives the wanted value, not a toggle signal.
   */
  onExpandedChange: (expanded: boolean) => void;
  onCall: () => void;
  onChat: () => void;
  onCancel: () => void;
}

/**
 * Turns a loosely typed record field into text. Missing values become an empty string, while 0 and
 * false stay visible as "0" and "false"; a ride code of 4821 becomes "4821".
 */
const shown = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

/**
 * Reads ride.driverDetail.data without trusting either level to be there. The null checks are
 * needed because typeof null is also 'object'. Any missing level yields an empty record, so later
 * field reads give undefined, which the text helper turns into blanks instead of throwing.
 */
function driverOf(ride: Json): Json {
  const detail = ride.driverDetail;
  const data = detail !== null && typeof detail === 'object' ? (detail as Json).data : null;
  return data !== null && typeof data === 'object' ? (data as Json) : {};
}

/** "car_color car_make_name car_model_name", leaving out the parts the record lacks. */
function carDescription(driver: Json): string {
  // Empty parts are dropped before joining so no stray blanks remain: Blue, Tata, Nexon gives
  // "Blue Tata Nexon", and without the colour it gives "Tata Nexon" with no leading blank.
  return [driver.car_color, driver.car_make_name, driver.car_model_name]
    .map(shown)
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * Falls back to the person icon for an empty address and also when the image fails to load, which
 * the error handler records in state.
 */
function DriverPicture({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  if (address === '' || failed) {
    return (
      <span className={styles.picture} data-part="no-picture" aria-hidden="true">
        <PersonIcon />
      </span>
    );
  }
  // The alt text is empty because the driver's name stands beside the picture, and the referrer
  // policy keeps the page's address out of the request to the picture's host.
  return (
    <img
      className={styles.picture}
      src={address}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

function PlaceMark({ kind }: { kind: 'pick' | 'drop' }) {
  return (
    <span className={styles.mark} data-mark={kind} aria-hidden="true">
      <span className={styles.markDot} />
    </span>
  );
}

/** A vertical drag over the panel folds or opens it; sideways moves do nothing. */
function useVerticalDrag(expanded: boolean, onExpandedChange: (expanded: boolean) => void) {
  // The last point seen of the pointer being followed, or null when none is pressed. A ref is
  // enough because moves alone need no new render.
  const last = useRef<{ x: number; y: number; id: number } | null>(null);

  return {
    // A new press takes over the tracking, whichever pointer was followed before.
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      last.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const start = last.current;
      // Skips moves with no press behind them, such as a hovering mouse, and moves of any pointer
      // other than the one followed.
      if (!start || start.id !== event.pointerId) return;
      const dx = event.clientX - start.x;
      const dy = event.clientY - start.y;
      // Moved forward before the direction test, so each event is measured from the previous one
      // and not from the press. After a move from (100, 500) to (140, 495), a further move to
      // (140, 465) counts as 0 across and 30 up.
      last.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
      // A tie counts as sideways, so an exact diagonal or an event without movement does nothing.
      if (Math.abs(dy) <= Math.abs(dx)) return;
      const next = panelAfterDrag(expanded, dy);
      // Only a real change is reported, so dragging an open panel further up does not call the
      // parent again.
      if (next !== expanded) onExpandedChange(next);
    },
    // A mouse keeps its pointer id between presses, so without this reset hovering after the
    // release would still drag the panel.
    onPointerUp() {
      last.current = null;
    },
    // The browser cancels the pointer when it takes a touch over for scrolling, and no release
    // follows, so the tracking has to end here too.
    onPointerCancel() {
      last.current = null;
    },
  };
}

export function TripPanel({
  ride,
  chatList,
  rtl,
  expanded,
  onExpandedChange,
  onCall,
  onChat,
  onCancel,
}: TripPanelProps) {
  const assets = platform().assets;
  const driver = driverOf(ride);
  const unread = unreadCount(chatList);
  // Gives the picture path and the hint's translation key for the payment option. Either can be
  // null, and the payment box then shows an empty slot or an empty hint.
  const payment = paymentLook(ride.payment_opt);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useVerticalDrag(expanded, onExpandedChange);
  // A touch drag folds and opens the panel; only a panel taller than the screen scrolls by touch.
  useLayoutEffect(() => {
    // Runs after every render, having no dependency list, because the ride stage, the unread row
    // and the payment box all change the height. As a layout effect it sets the touch behaviour
    // before the browser paints.
    const element = panel.current;
    if (!element) return;
    // Both heights are rounded to whole pixels, so a difference of one may be mere rounding: 601
    // against 600 does not count as overflow, 602 does.
    const overflowing = element.scrollHeight > element.clientHeight + 1;
    // With 'none' the browser leaves touch moves to the drag handlers; with 'pan-y' it may take
    // vertical ones for scrolling.
    element.style.touchAction = overflowing ? 'pan-y' : 'none';
  });
  const single = singleAddressLine(ride);

  // The handle button offers the same fold and open by click or keyboard. The contact row and the
  // cancel control sit in different boxes but follow the same rule, so they come and go together,
  // while the payment box depends on the expanded flag alone.
  return (
    <div
      ref={panel}
      className={styles.panel}
      data-layer="tripPanel"
      data-expanded={expanded}
      onPointerDown={drag.onPointerDown}
      onPointerMove={drag.onPointerMove}
      onPointerUp={drag.onPointerUp}
      onPointerCancel={drag.onPointerCancel}
    >
      <button
        type="button"
        className={styles.handleBox}
        aria-label={text('text_payingvia')}
        aria-expanded={expanded}
        onClick={() => onExpandedChange(!expanded)}
      >
        <span className={styles.handle} />
      </button>

      {showsRideCode(ride) && (
        <p className={styles.code} data-part="ride-code">
          {text('text_startridewithotp')}:<Isolated ltr>{shown(ride.ride_otp)}</Isolated>
        </p>
      )}

      <div className={styles.gapH} />

      <div className={styles.driverRow}>
        <DriverPicture address={shown(driver.profile_picture)} />
        <div className={styles.driverText}>
          <span className={styles.name}>
            <Isolated>{shown(driver.name)}</Isolated>
          </span>
          <span className={styles.rating}>
            <Isolated ltr>{shown(driver.rating)}</Isolated>
            <StarIcon className={styles.star} />
          </span>
        </div>
        <div className={styles.car}>
          <span className={styles.plate}>
            <Isolated ltr>{shown(driver.car_number)}</Isolated>
          </span>
          <span className={styles.carText}>
            <Isolated>{carDescription(driver)}</Isolated>
          </span>
        </div>
      </div>

      <div className={styles.gap} />

      {showsCallAndCancel(ride) && (
        <>
          <div className={styles.contactRow}>
            <button
              type="button"
              className={styles.call}
              aria-label={text('text_call')}
              onClick={onCall}
            >
              <img
                className={styles.callPicture}
                src={assets.url('assets/images/call.png')}
                alt=""
                style={rtl ? { transform: 'rotate(270deg)' } : undefined}
              />
            </button>
            <button type="button" className={styles.chat} data-unread={unread > 0} onClick={onChat}>
              {unread > 0 ? (
                <>
                  <span className={styles.chatNew}>{text('text_newmessagereceived')}</span>
                  <span className={styles.chatCount} data-part="unread-count">
                    <Isolated ltr>{unread}</Isolated>
                  </span>
                </>
              ) : (
                <>
                  <span className={styles.chatHint}>{text('text_pickup_instruction')}</span>
                  <img
                    className={styles.send}
                    src={assets.url('assets/images/send.png')}
                    alt=""
                    style={rtl ? { transform: 'rotate(180deg)' } : undefined}
                  />
                </>
              )}
            </button>
          </div>
          <div className={styles.gap} />
        </>
      )}

      <div className={styles.box} data-part="addresses">
        {single ? (
          <div className={styles.oneLine}>
            <PlaceMark kind="pick" />
            <span className={styles.address}>
              <Isolated>{shown(ride.pick_address)}</Isolated>
            </span>
          </div>
        ) : (
          <div className={styles.twoLines}>
            <div className={styles.marks} aria-hidden="true">
              <PlaceMark kind="pick" />
              {[0, 1, 2, 3].map((dash) => (
                <span key={dash} className={styles.dash} />
              ))}
              <PlaceMark kind="drop" />
            </div>
            <div className={styles.addresses}>
              <span className={styles.address}>
                <Isolated>{shown(ride.pick_address)}</Isolated>
              </span>
              <span className={styles.between} />
              <span className={styles.address}>
                <Isolated>{shown(ride.drop_address)}</Isolated>
              </span>
            </div>
          </div>
        )}
        {showsCallAndCancel(ride) && (
          <>
            <span className={styles.rule} />
            <button type="button" className={styles.cancel} onClick={onCancel}>
              <img
                className={styles.cancelPicture}
                src={assets.url('assets/images/cancel.png')}
                alt=""
              />
              <span>{text('text_cancel')}</span>
            </button>
          </>
        )}
        <div className={styles.gap} />
      </div>

      {expanded && (
        <div className={`${styles.box} ${styles.payment}`} data-part="payment">
          <span className={styles.payingVia}>{text('text_payingvia')}</span>
          <div className={styles.paymentRow}>
            {payment.picture === null ? (
              <span className={styles.paymentPicture} />
            ) : (
              <img className={styles.paymentPicture} src={assets.url(payment.picture)} alt="" />
            )}
            <div className={styles.paymentText}>
              <span className={styles.paymentName}>
                <Isolated>{shown(ride.payment_type_string)}</Isolated>
              </span>
              <span className={styles.paymentHint}>
                {payment.hintKey === null ? '' : text(payment.hintKey)}
              </span>
            </div>
          </div>
        </div>
      )}
      <div className={styles.gap} />
    </div>
  );
}
