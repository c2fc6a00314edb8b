/*
 * Mounts the app on an in-memory platform and checks what the trip summary page shows for trips
 * put straight into the shared `state`. A recording server takes the place of the directions
 * service, so a test can script its reply and count the requests. One helper fills the history
 * state, renders the app and pushes the page; the tests then read the page's DOM and the in-memory
 * map. The map goes on working after the first drawing, so tests that set off a route wait for it
 * before they end.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../../app/MyApp';
import { NavigatorController } from '../../app/navigator';
import type { AppRoutes } from '../../app/routes';
import type { RouteTable } from '../../app/routes/types';
import { latLng } from '../../functions/position';
import { state, type Json } from '../../functions/state';
import { MemoryAssetService } from '../../platform/assets/memory';
import type { MemoryMaps } from '../../platform/maps/memory';
import { installMemoryPlatform } from '../../platform/memory';
import { overrideBuildSettings } from '../../platform/settings';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { standInParams, testRoutes } from '../../test/routes';
import { loadLanguage } from '../../translations/translation';

let routes: RouteTable<AppRoutes>;
let maps: MemoryMaps;
let directions: RecordingServer;

beforeAll(async () => {
  routes = await testRoutes(['HistoryDetails']);
});

/**
 * The two icons differ in their bytes, so a test can tell which asset ended up in which marker.
 * This holds only while the in-memory scaling gives back equal bytes.
 */
const PICK_PNG = new Uint8Array([1, 1, 1]);
const DROP_PNG = new Uint8Array([2, 2, 2]);
// Google's documented example of an encoded line.
const ROUTE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

beforeEach(async () => {
  const services = installMemoryPlatform({
    assets: new MemoryAssetService({
      'assets/images/userloc.png': PICK_PNG,
      'assets/images/droploc.png': DROP_PNG,
    }),
  });
  maps = services.maps;
  directions = await startRecordingServer(false);
  // The default reply of every test. It holds one route, so one drawn line is expected; a test
  // that needs another outcome calls `reply` again before it opens the page.
  directions.reply({ json: { status: 'OK', routes: [{ overview_polyline: { points: ROUTE } }] } });
  // Comes last because it needs the address of a server that is already listening.
  overrideBuildSettings({ mapsApiRoot: directions.url, mapKey: 'test-key' });
});

/**
 * The times carry a date that the timeline drops: '09 Oct 06:15 PM' is expected on the page as
 * '06:15 PM'.
 */
const completed: Json = {
  id: 'req-8',
  request_number: 'REQ_001008',
  is_rental: false,
  accepted_at: '09 Oct 06:15 PM',
  trip_start_time: '09 Oct 06:19 PM',
  completed_at: '09 Oct 07:56 PM',
  pick_address: 'University North Gate',
  pick_lat: 41.4388,
  pick_lng: -102.0812,
  drop_address: 'Copperfield Mall',
  drop_lat: 41.4356,
  drop_lng: -102.0989,
  payment_opt: '1',
  total_distance: '9.90',
  unit: 'km',
  total_time: 97,
  ride_user_rating: 5,
  driverDetail: { data: { name: 'Omar Haddad', profile_picture: 'http://x/omar.svg' } },
  requestBill: {
    data: {
      requested_currency_symbol: '$',
      base_price: 3.5,
      wallet_price: 1.25,
      payment_wallet_price: 5,
      distance_price: 11.88,
      time_price: 24.25,
      cancellation_fee: 0,
      airport_surge_fee: 0,
      waiting_charge_per_min: 0.2,
      calculated_waiting_time: 0,
      waiting_charge: 0,
      total_amount_user_balance: 0,
      service_tax: 1.98,
      total_amount: 41.61,
    },
  },
};

function Home() {
  return <main aria-label="Home" />;
}

/**
 * The state is set before rendering because the page reads its trip on the first drawing. The push
 * runs inside `act` so that the page is in the DOM when the helper returns, and its promise is not
 * awaited since it settles only when the page closes.
 */
function openSummary(trips: Json[], selected: number) {
  state.myHistory = trips;
  state.selectedHistory = selected;
  const controller = new NavigatorController(routes, <Home />);
  render(<MyApp controller={controller} />, { reactStrictMode: true });
  act(() => {
    void controller.push('HistoryDetails');
  });
  return controller;
}

const summary = () => document.querySelector<HTMLElement>('[data-page="HistoryDetails"]')!;
/** The route the trip's own request brought is drawn: nothing of the map is under way. */
const routeDrawn = () =>
  waitFor(() => {
    // Exactly one, even under strict mode: if the map is created twice, the run counter in
    // `HistoryMap` stops the earlier run before it asks for a route.
    expect(directions.requests).toHaveLength(1);
    expect(maps.current!.polylines).toHaveLength(1);
  });
/**
 * Finds a row by its translation key, so it works in every language; null means the row was not
 * drawn.
 */
const fare = (label: string) => summary().querySelector(`[data-fare="${label}"]`);

describe('HistoryDetails', () => {
  it('shows the selected trip: addresses, timeline, driver, facts, fares and payment', async () => {
    // Index 1 picks the second trip. The first has nothing but an id, so reading the wrong entry
    // would fail the checks below.
    openSummary([{ id: 'other' }, completed], 1);
    const page = summary();
    expect(within(page).getByText('University North Gate')).toBeInTheDocument();
    expect(within(page).getByText('Copperfield Mall')).toBeInTheDocument();
    expect(Array.from(page.querySelectorAll('ol li')).map((step) => step.textContent)).toEqual([
      'Assigned06:15 PM',
      'Started06:19 PM',
      'Completed07:56 PM',
    ]);
    expect(within(page).getByText('Omar Haddad')).toBeInTheDocument();
    expect(within(page).getByRole('img', { name: 'Driver' })).toHaveAttribute(
      'src',
      'http://x/omar.svg',
    );
    expect(within(page).getByLabelText('Rating 5')).toBeInTheDocument();
    for (const shown of ['REQ_001008', 'Regular', '9.90 km', '97 mins']) {
      expect(within(page).getByText(shown)).toBeInTheDocument();
    }
    expect(fare('wallet_price')).toHaveTextContent('Add to wallet$ 1.25');
    expect(fare('text_cancelfee')).toBeNull();
    expect(fare('text_ride_type')).toBeNull();
    expect(fare('text_totalfare')).toHaveTextContent('Total Fare$ 41.61');
    expect(within(page).getByText('Cash')).toBeInTheDocument();
    await routeDrawn();
  });

  it('the map: fixed, at the default centre, then both markers, one fit and the route', async () => {
    // The leftover line has the same id, colour and width as the route expected at the end, so the
    // last check could not tell them apart; the empty list right after opening does.
    state.polyline = [{ id: '1', color: 0xfffd9898, width: 4, points: [latLng(1, 1)] }];
    state.polyList = [latLng(1, 1)];
    openSummary([completed], 0);
    const map = maps.current!;
    // The route of an earlier map is gone before the first drawing.
    expect(map.polylines).toEqual([]);
    expect(map.controls).toMatchObject({
      compassEnabled: false,
      scrollGesturesEnabled: false,
      zoomGesturesEnabled: false,
      padding: { top: 5, right: 5, bottom: 5, left: 5 },
    });
    await routeDrawn();
    const shown = maps.current!;
    // The zoom is still the initial 0, because the in-memory map records the bounds fit in
    // `cameraCalls` without working out a new zoom.
    expect(shown.camera.zoom).toBe(0);
    expect(shown.marker('pointpick')).toMatchObject({
      position: { latitude: 41.4388, longitude: -102.0812 },
      icon: { kind: 'bytes', bytes: PICK_PNG },
      anchor: { x: 0.5, y: 1 },
      flat: false,
    });
    expect(shown.marker('pointdrop')).toMatchObject({
      position: { latitude: 41.4356, longitude: -102.0989 },
      icon: { kind: 'bytes', bytes: DROP_PNG },
    });
    expect(maps.scaled.every((scaled) => scaled.targetWidth === 40)).toBe(true);
    // The drop has both the lower latitude (41.4356) and the more westerly longitude (-102.0989),
    // so it is the southwest corner and the pick-up the northeast one.
    expect(shown.cameraCalls.at(-1)).toEqual({
      animated: false,
      update: {
        type: 'newLatLngBounds',
        bounds: {
          southwest: { latitude: 41.4356, longitude: -102.0989 },
          northeast: { latitude: 41.4388, longitude: -102.0812 },
        },
        padding: 50,
      },
    });
    expect(shown.style).toBeNull();
    // `HistoryMap` passes the drop before the pick-up, yet the request must run from the pick-up
    // (origin) to the drop (destination).
    expect(directions.requests.at(-1)!.url).toMatch(
      /^maps\/api\/directions\/json\?origin=41\.4388%2C-102\.0812&destination=41\.4356%2C-102\.0989&/,
    );
    expect(shown.polylines[0]).toMatchObject({ polylineId: '1', color: 0xfffd9898, width: 4 });
  });

  it('without a network the markers and the fit still come, and no route is drawn', async () => {
    directions.reply({ drop: true });
    openSummary([completed], 0);
    // The flag turns false only once the route request has failed, and that request starts after
    // the markers and the camera are set, so both can be checked without another wait.
    await waitFor(() => expect(state.internet).toBe(false));
    const map = maps.current!;
    expect(map.markers.size).toBe(2);
    expect(map.cameraCalls.at(-1)?.update.type).toBe('newLatLngBounds');
    expect(map.polylines).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Ok' })).toBeNull();
  });

  it('a trip without a drop, driver or bill shows what it has', async () => {
    // Mixes null fields with absent ones, such as the times and the distance; neither kind may
    // reach the page as the word "null" or "undefined".
    const bare: Json = {
      id: 'req-9',
      request_number: 'REQ_9',
      pick_address: 'Mill Square',
      pick_lat: 41.42,
      pick_lng: -102.09,
      drop_address: null,
      drop_lat: null,
      drop_lng: null,
      driverDetail: null,
      requestBill: null,
    };
    openSummary([bare], 0);
    await waitFor(() => expect(maps.current?.markers.size).toBe(1));
    const map = maps.current!;
    expect(map.marker('pointpick')).toBeDefined();
    // One point makes no box to fit, so the camera goes to the pick-up at a fixed zoom of 15.
    expect(map.cameraCalls.at(-1)?.update).toEqual({
      type: 'newLatLngZoom',
      target: { latitude: 41.42, longitude: -102.09 },
      zoom: 15,
    });
    expect(directions.requests).toEqual([]);
    expect(summary().textContent).not.toMatch(/undefined|null|NaN/);
    expect(within(summary()).getByText('Mill Square')).toBeInTheDocument();
    expect(within(summary()).getByRole('img', { name: 'Driver' })).toBeInTheDocument();
    expect(summary().querySelectorAll('[data-fare]')).toHaveLength(0);
  });

  it('a trip index that is not in the list shows an empty summary, not a crash', () => {
    // Index 4 in a list of one reads undefined, which the page turns into an empty trip.
    openSummary([completed], 4);
    expect(summary().textContent).not.toMatch(/undefined|null|NaN/);
    expect(within(summary()).getByRole('button', { name: 'Make Complaints' })).toBeInTheDocument();
  });

  it('in French the wallet and order-fee rows keep their English labels', async () => {
    await loadLanguage('fr');
    state.choosenLanguage = 'fr';
    openSummary([completed], 0);
    expect(fare('wallet_price')).toHaveTextContent(/^Add to wallet/);
    expect(fare('add_to_wallet')).toHaveTextContent(/^Balance from Wallet/);
    expect(fare('Cancellation_Order_Fee')).toHaveTextContent(/^Cancellation Order Fee/);
    // The counter-check: an ordinary label is no longer English, which proves that French is
    // really in use.
    expect(fare('text_baseprice')).not.toHaveTextContent(/^Base Price/);
    await routeDrawn();
  });

  it('"Make Complaints" opens the complaint about this trip, without waiting for it', async () => {
    const controller = openSummary([completed], 0);
    await userEvent.click(screen.getByRole('button', { name: 'Make Complaints' }));
    await waitFor(() => expect(controller.names.at(-1)).toBe('MakeComplaint'));
    expect(standInParams('MakeComplaint')).toEqual({ fromPage: 1 });
    // The trip is not passed as a parameter. The complaint page finds it through
    // `selectedHistory`, so opening that page must leave the index alone.
    expect(state.selectedHistory).toBe(0);
    await routeDrawn();
  });
});
