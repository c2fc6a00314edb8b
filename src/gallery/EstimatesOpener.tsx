// Sandbox only: the booking screen's estimate panels, search panel and notices over the real
// calls, until the booking screen hosts them. Signed in with the token stored in the
// preferences, it books from Mill Square to Quorvel College ("?open=estimates"), or from Mill
// Square alone ("&drop=none"), or from a road outside the city ("&pick=far"). A held ride shows
// the search panel while it waits for a driver.
import { useEffect, useReducer, useRef, useState } from 'react';
import { useChangeCounter } from '../app/useChangeCounter';
import { calculateDistance } from '../functions/location';
import { valueNotifierBook } from '../functions/notifiers';
import { latLng } from '../functions/position';
import { AddressList, BearerClass, state } from '../functions/state';
import { getUserDetails, internetTrue } from '../functions/user';
import { bookingCalls } from '../pages/onTripPage/estimates/calls';
import { EstimatesSheet } from '../pages/onTripPage/estimates/estimates_sheet';
import {
  isLaterRide,
  present,
  rideHeld,
  type BookingMode,
} from '../pages/onTripPage/estimates/estimates_rules';
import {
  NoDriverNotice,
  NoServiceNotice,
  RequestErrorNotice,
  VehicleInfoPopup,
} from '../pages/onTripPage/estimates/notices';
import {
  RideLaterConfirm,
  RideLaterPicker,
  RideLaterSuccess,
} from '../pages/onTripPage/estimates/ride_later';
import type { EstimatesFields, EstimatesScreen } from '../pages/onTripPage/estimates/screen';
import { startSearchCountdown } from '../pages/onTripPage/estimates/search_countdown';
import { SearchPanel } from '../pages/onTripPage/estimates/search_panel';
import { Loading } from '../pages/loadingPage/loading';
import { homeMap } from '../pages/onTripPage/map_page.state';
import { NoInternet } from '../pages/noInternet/noInternet';
import { platform } from '../platform';
import styles from './EstimatesOpener.module.css';

const MILL_SQUARE = new AddressList(
  '216 Mill Avenue, Quorvel City',
  latLng(41.4240557, -102.0960772),
  'pickup',
);
const OUTSIDE = new AddressList('1 Prairie Road, Far County', latLng(40.5, -100.5), 'pickup');
const COLLEGE = new AddressList(
  '244 College Avenue, Quorvel City',
  latLng(41.4266357, -102.0660772),
  'drop',
);

function firstFields(): EstimatesFields {
  return {
    etaByType: {},
    bookingPanelExpanded: false,
    showPaymentSheet: false,
    showVehicleInfo: false,
    _showInfoInt: null,
    showTimePicker: false,
    showRideLaterConfirm: false,
    showRideLaterSuccess: false,
    _isLoading: false,
    rideType: 1,
    selectedCardId: -1,
  };
}

function openerScreen(bookingType: BookingMode, redraw: () => void, home: () => void) {
  const screen: EstimatesScreen & { home(): void } = {
    bookingType,
    fields: firstFields(),
    update(patch) {
      Object.assign(screen.fields, patch);
      redraw();
    },
    redraw,
    isShown: () => true,
    searchTimer: { current: null },
    timer: () => startSearchCountdown(screen, bookingCalls),
    clearMarkers() {},
    home,
  };
  return screen;
}

async function open(pickup: AddressList, withDrop: boolean, redraw: () => void): Promise<void> {
  const token = await (await platform().stores.openPreferences()).get('Bearer');
  state.bearerToken = token === null ? [] : [new BearerClass('Bearer', token)];
  homeMap.addressList = withDrop ? [pickup, COLLEGE] : [pickup];
  await getUserDetails();
  state.choosenVehicle = null;
  state.payMethod = 0;
  await bookingCalls.etaRequest(1);
  redraw();
}

export default function EstimatesOpener({ search }: { search: string }) {
  useChangeCounter(valueNotifierBook);
  const query = new URLSearchParams(search);
  const withDrop = query.get('drop') !== 'none';
  const pickup = query.get('pick') === 'far' ? OUTSIDE : MILL_SQUARE;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [home, setHome] = useState(false);
  const [screen] = useState(() =>
    openerScreen(withDrop ? undefined : 2, redraw, () => setHome(true)),
  );
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void open(pickup, withDrop, redraw);
  }, [pickup, withDrop]);

  // As the booking screen does: a held ride that no driver accepted yet is counted down.
  const ride = state.userRequestData;
  useEffect(() => {
    if (rideHeld(ride) && !present(ride.accepted_at) && screen.searchTimer.current === null) {
      screen.timer();
    }
  });
  useEffect(
    () => () => {
      if (screen.searchTimer.current !== null) clearInterval(screen.searchTimer.current);
    },
    [screen],
  );

  const { fields } = screen;
  const noNotice = !state.noDriverFound && !state.tripRequestError;
  const held = rideHeld(ride);
  const accepted = held && present(ride.accepted_at);

  return (
    <main className={styles.page} aria-label="Booking panels" data-page="EstimatesOpener">
      <p className={styles.status} role="status">
        {home ? 'Home map' : accepted ? 'Driver accepted' : ''}
      </p>
      {!home && (
        <>
          {state.etaDetails.length > 0 && !held && noNotice && (
            <EstimatesSheet
              screen={screen}
              calls={bookingCalls}
              distanceMetres={calculateDistance}
            />
          )}
          {fields.showVehicleInfo && <VehicleInfoPopup screen={screen} />}
          {state.noDriverFound && <NoDriverNotice screen={screen} />}
          {state.tripRequestError && <RequestErrorNotice screen={screen} />}
          {state.serviceNotAvailable && <NoServiceNotice screen={screen} calls={bookingCalls} />}
          {held && !accepted && !isLaterRide(ride) && <SearchPanel calls={bookingCalls} />}
          {fields.showTimePicker && <RideLaterPicker screen={screen} />}
          {fields.showRideLaterConfirm && <RideLaterConfirm screen={screen} calls={bookingCalls} />}
          {fields.showRideLaterSuccess && <RideLaterSuccess screen={screen} onHome={screen.home} />}
          {fields._isLoading && <Loading />}
          {!state.internet && <NoInternet onTap={internetTrue} />}
        </>
      )}
    </main>
  );
}
