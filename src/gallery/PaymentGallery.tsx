// Sandbox only: the booking screen's payment, saved-card, cancellation, SOS and location layers
// on a stand-in stage, signed in with the token stored in the preferences. The stage asks the
// sandbox for estimates and creates the ride with the real calls, so the choice made in the
// sheets is what reaches the sandbox. Opened with "?gallery=payment".
import { useCallback, useEffect, useReducer, useState } from 'react';
import { useAppState } from '../app/useAppState';
import { etaRequest } from '../functions/estimates';
import { valueNotifierBook } from '../functions/notifiers';
import { latLng } from '../functions/position';
import { createRequest, createRequestWithPromo } from '../functions/rides';
import { AddressList, BearerClass, state } from '../functions/state';
import { getUserDetails } from '../functions/user';
import { Loading } from '../pages/loadingPage/loading';
import { CancelReasonsPopup, useCancellation } from '../pages/onTripPage/cancel/cancelReasons';
import { homeMap } from '../functions/map_page.state';
import { CardSheet } from '../pages/onTripPage/payment/cardSheet';
import {
  firstFields,
  type BookingFields,
  type PaymentScreen,
} from '../pages/onTripPage/booking_screen';
import { chosenEntry } from '../pages/onTripPage/payment/paymentActions';
import { PaymentSheet } from '../pages/onTripPage/payment/paymentSheet';
import { NO_CARD, paymentIdFor, paymentOptions } from '../pages/onTripPage/payment/paymentRules';
import { goToMyLocation } from '../pages/onTripPage/my_location';
import {
  BookingBackArrow,
  LocationPopup,
  SosColumn,
  SosSheet,
} from '../pages/onTripPage/sos/sosLayers';
import { platform } from '../platform';
import { useTextController } from '../widgets/textController';
import { Button } from '../widgets/widgets';
import styles from './PaymentGallery.module.css';

/**
 * Both points share a latitude and lie 0.009 degrees of longitude apart, roughly 750 m at this
 * latitude, so the stage asks for a short trip with a real distance.
 */
const PICK = new AddressList('Quorvel Central Station', latLng(41.4219057, -102.0900772), 'pickup');
const DROP = new AddressList('Market Hall', latLng(41.4219057, -102.0810772), 'drop');

/**
 * Names the ride's stage from its record, testing the furthest stage first. A record with
 * is_trip_start 1 and an accepted_at reads "on trip"; with the two tests swapped it would stay at
 * "driver on the way". A record that has neither, such as one with only an id, reads "searching",
 * and an empty record means no ride.
 */
function rideStage(ride: Record<string, unknown>): string {
  if (Object.keys(ride).length === 0) return 'no ride';
  if (ride.is_trip_start === 1) return 'on trip';
  if (ride.accepted_at !== null && ride.accepted_at !== undefined) return 'driver on the way';
  return 'searching';
}

export default function PaymentGallery() {
  const promoController = useTextController();
  // Null until the sign-in effect finishes, which keeps the status line blank instead of showing
  // "No stored token" too early.
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const [fields, setFields] = useState(firstFields);
  const { showPaymentSheet, showCardSheet, selectedCardId } = fields;
  const [showSosSheet, setShowSosSheet] = useState(false);
  const [showLocationPopup, setShowLocationPopup] = useState(false);
  // Held apart from the booking fields because the estimates, the ride request, the cancellation
  // and the location popup switch it as well as the sheets.
  const [isLoading, setIsLoading] = useState(false);
  const entry = useAppState(valueNotifierBook, () => chosenEntry(false, []));
  const payMethod = useAppState(valueNotifierBook, (app) => app.payMethod);
  const ride = useAppState(valueNotifierBook, (app) => app.userRequestData);
  const [note, setNote] = useState('');
  // Gives the sheets a way to force a render after they change something React does not track,
  // such as the plain shared state object. The number itself is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const setLoading = useCallback((on: boolean) => setIsLoading(on), []);
  const cancellation = useCancellation(setLoading);

  useEffect(() => {
    let mounted = true;
    void (async () => {
      const token = await (await platform().stores.openPreferences()).get('Bearer');
      // Checked before the shared state is written, so a page already left does not replace the
      // token or the payment choice of whatever opened next.
      if (!mounted) return;
      state.bearerToken = token === null ? [] : [new BearerClass('Bearer', token)];
      // The shared state outlives this page, so the payment choice and promo of an earlier booking
      // are cleared. payMethod is an index into the payment options, and 0 picks the first.
      state.payMethod = 0;
      state.promoStatus = null;
      state.promoCode = '';
      if (token !== null) await getUserDetails();
      // Set only after the rider's record was asked for, so "Signed in" also tells that this step
      // is over.
      if (mounted) setSignedIn(token !== null);
    })();
    return () => {
      mounted = false;
    };
  }, []);

  // Merges a patch into the latest fields, so two patches made before the next render both
  // survive. A patch that carries _isLoading also moves the page's own loading flag; the test is
  // against undefined because false must get through to hide the layer.
  const update = useCallback((patch: Partial<BookingFields>) => {
    if (patch._isLoading !== undefined) setIsLoading(patch._isLoading);
    setFields((last) => ({ ...last, ...patch }));
  }, []);
  // Built anew on each render, so an open sheet reads the current fields and not those from when
  // it was opened.
  const screen: PaymentScreen = {
    bookingType: undefined,
    fields,
    update,
    redraw: rebuild,
    promoController,
  };

  const estimates = async () => {
    setIsLoading(true);
    // Replaces the contents in place, pickup first, so code already holding this array sees the
    // new places too. It has to come before the request for the estimates to be for these two
    // points.
    homeMap.addressList.splice(0, homeMap.addressList.length, PICK, DROP);
    const answered = await etaRequest(1);
    // Only a strict true counts as an answer; any other result shows the note, and a later success
    // clears it.
    setNote(answered === true ? '' : 'No estimates');
    setIsLoading(false);
  };

  // Derived from the chosen entry, so a different vehicle can change the list that payMethod
  // indexes. The Payment line shows blank when the index has no option.
  const options = paymentOptions(entry);
  const rideNow = async () => {
    if (!entry) return;
    setIsLoading(true);
    // A discounted entry goes through the promo request, which is given no payment id. Otherwise
    // the id is worked out from the option at payMethod and the selected card.
    const created =
      entry.has_discount === true
        ? await createRequestWithPromo(1)
        : await createRequest(paymentIdFor(options, state.payMethod, selectedCardId), 1);
    // Undefined is the one result read as a failure here. A created ride shows through the Ride
    // line instead, which follows the held request.
    setNote(created === undefined ? 'The ride was not created' : '');
    setIsLoading(false);
  };

  // With a total of 20 and a discounted total of 15 this reads "15 (was 20)"; without a discount
  // it reads "20". It uses the same strict has_discount test as the ride request, so the price
  // shown matches the request made.
  const fare = entry
    ? entry.has_discount === true
      ? `${String(entry.discounted_totel)} (was ${String(entry.total)})`
      : String(entry.total)
    : '';
  return (
    <main className={styles.page} aria-label="Payment gallery" data-page="PaymentGallery">
      <div className={styles.map}>
        <BookingBackArrow onTap={() => setNote('Back to the home map')} />
        <SosColumn
          rental={false}
          onSos={() => setShowSosSheet(true)}
          onMyLocation={() =>
            void goToMyLocation({
              // The stage has no map, so there is no controller to hand over and no camera to
              // move. What can still be seen is the location popup, which opens when the settings
              // callback is called.
              mapController: () => null,
              isShown: () => true,
              showSettingsPopup: () => setShowLocationPopup(true),
            })
          }
        />
      </div>
      <section className={styles.panel} aria-label="Booking">
        <p className={styles.line} role="status" aria-label="Signed in">
          {signedIn === null ? '' : signedIn ? 'Signed in' : 'No stored token'}
        </p>
        <dl className={styles.facts}>
          <dt>Vehicle</dt>
          <dd aria-label="Vehicle">{entry ? String(entry.name) : ''}</dd>
          <dt>Fare</dt>
          <dd aria-label="Fare">{fare}</dd>
          <dt>Payment</dt>
          <dd aria-label="Payment">{options[payMethod] ?? ''}</dd>
          <dt>Card</dt>
          <dd aria-label="Card">{selectedCardId === NO_CARD ? 'none' : String(selectedCardId)}</dd>
          <dt>Ride</dt>
          <dd aria-label="Ride">{rideStage(ride)}</dd>
        </dl>
        {note !== '' && <p className={styles.line}>{note}</p>}
        <div className={styles.buttons}>
          <Button onTap={() => void estimates()} text="Estimates" height="10cqw" />
          <Button
            onTap={entry ? () => update({ showPaymentSheet: true }) : null}
            text="Payment"
            height="10cqw"
          />
          <Button onTap={entry ? () => void rideNow() : null} text="Ride now" height="10cqw" />
          <Button
            onTap={ride.id !== undefined ? () => void cancellation.openCancelReasons() : null}
            text="Cancel ride"
            height="10cqw"
          />
        </div>
      </section>
      {showPaymentSheet && <PaymentSheet screen={screen} />}
      {showCardSheet && <CardSheet screen={screen} />}
      {cancellation.showCancelReasons && <CancelReasonsPopup {...cancellation.popup} />}
      {showSosSheet && <SosSheet onClose={() => setShowSosSheet(false)} />}
      {showLocationPopup && (
        <LocationPopup onClose={() => setShowLocationPopup(false)} setLoading={setLoading} />
      )}
      {isLoading && <Loading color={0x00000000} />}
    </main>
  );
}
