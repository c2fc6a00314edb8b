import { describe, expect, it } from 'vitest';
import { latLng } from '../../functions/position';
import { AddressList, type Json } from '../../functions/state';
import {
  arrivalMinutes,
  assignedDriverChange,
  readAssignedDriver,
  arrivalPill,
  assignedDriverId,
  backKeyLeaves,
  boundingBox,
  fitPadding,
  cancelStage,
  clearsNearbyCars,
  driverStreams,
  layersShown,
  markerPlan,
  nextDistance,
  panelAfterDrag,
  paymentLook,
  PILL_BLUE,
  PILL_GREEN,
  PILL_RED,
  rideExit,
  rideVanished,
  rideStage,
  showsCallAndCancel,
  showsRideCode,
  singleAddressLine,
  startsSearchCountdown,
  unreadCount,
  withoutCars,
  type LayerName,
  type ScreenInputs,
} from './booking_rules';

/**
 * Neither side cancelled. Rows spread this and raise one flag, and its type also types the flags
 * column of the tables.
 */
const noFlags = { cancelledByDriver: false, cancelledByUser: false };

/**
 * The id sits two levels down, under "data", which is where `assignedDriverId` looks for it. The
 * number 7 becomes the path 'drivers/7' further down.
 */
const driverDetail = { data: { id: 7, name: 'Ana', mobile: '+15550100' } };
/**
 * Held but without "accepted_at" or "is_later", so it counts as a ride for now. The coordinates
 * matter too: the marker tests expect (1, 2) and (3, 4), and the distance test measures from
 * pick-up latitude 1.
 */
const searching: Json = { id: 'r1', pick_lat: 1, pick_lng: 2, drop_lat: 3, drop_lng: 4 };
const scheduled: Json = { ...searching, is_later: 1 };
/**
 * "is_trip_start" is an explicit 0 because `arrivalPill` tells 0 from absent once the driver has
 * arrived. The records built on this one inherit it.
 */
const onTheWay: Json = {
  ...searching,
  accepted_at: '2026-01-01 10:00:00',
  driverDetail,
  is_trip_start: 0,
};
/**
 * Two fields mark the arrival because different rules read them: "arrived_at" decides the stage,
 * the distance and the pill, while "is_driver_arrived" decides the stage of the cancellation
 * reasons.
 */
const arrived: Json = { ...onTheWay, arrived_at: '2026-01-01 10:05:00', is_driver_arrived: 1 };
const started: Json = { ...arrived, is_trip_start: 1 };
/**
 * Still carries the accepted, arrived and started fields, so a 'completed' result shows that
 * completion is checked ahead of them.
 */
const completed: Json = { ...started, is_completed: 1 };

describe('the stage from the ride record', () => {
  it.each<[string, Json, typeof noFlags, string]>([
    ['no ride', {}, noFlags, 'choosing'],
    ['held, not accepted', searching, noFlags, 'searching'],
    ['"is_later" 0 counts as for now', { ...searching, is_later: 0 }, noFlags, 'searching'],
    ['"is_later" null counts as absent', { ...searching, is_later: null }, noFlags, 'searching'],
    ['scheduled, not accepted', scheduled, noFlags, 'scheduled'],
    ['"accepted_at" null is absent', { ...searching, accepted_at: null }, noFlags, 'searching'],
    ['accepted', onTheWay, noFlags, 'onTheWay'],
    ['arrived', arrived, noFlags, 'arrived'],
    ['started', started, noFlags, 'started'],
    ['completed', completed, noFlags, 'completed'],
    ['driver cancelled', onTheWay, { ...noFlags, cancelledByDriver: true }, 'cancelled'],
    ['rider cancelled, ride emptied', {}, { ...noFlags, cancelledByUser: true }, 'cancelled'],
    [
      'completed and cancelled at once',
      completed,
      { ...noFlags, cancelledByDriver: true },
      'completed',
    ],
  ])('%s', (_name, ride, flags, stage) => {
    // The order of checks in `rideStage` carries these rows: completion, then the cancelled flags,
    // then whether a ride is held, then acceptance. The emptied ride of a rider's cancellation
    // would read as 'choosing' if the held check came before the flags.
    expect(rideStage(ride, flags)).toBe(stage);
  });

  it.each<[string, Json, typeof noFlags, ReturnType<typeof rideExit>]>([
    ['no way out while the ride runs', started, noFlags, null],
    ['the invoice on completion', completed, noFlags, 'invoice'],
    ['the home map on a cancellation', onTheWay, { ...noFlags, cancelledByDriver: true }, 'home'],
    [
      'the invoice remains when both come in one update',
      completed,
      { cancelledByDriver: true, cancelledByUser: true },
      'invoice',
    ],
    ['"is_completed" as text is not 1', { ...started, is_completed: '1' }, noFlags, null],
  ])('%s', (_name, ride, flags, exit) => {
    // Completion is compared strictly with the number 1, so the text '1' gives no exit. With both
    // flags raised on a completed ride the result is still 'invoice', because that test comes
    // first.
    expect(rideExit(ride, flags)).toBe(exit);
  });
});

/**
 * The baseline has two places but no estimates, so the booking panel stays hidden until a row
 * raises `etaCount`. `estimateFailed` is left out because it is optional and counts as false when
 * absent.
 */
const idle: ScreenInputs = {
  ride: {},
  addressCount: 2,
  etaCount: 0,
  bookingType: undefined,
  internet: true,
  noDriverFound: false,
  tripRequestError: false,
  serviceNotAvailable: false,
  showVehicleInfo: false,
  showPaymentSheet: false,
  showCardSheet: false,
  showCancelReasons: false,
  showTimePicker: false,
  showRideLaterConfirm: false,
  showRideLaterSuccess: false,
  showSosSheet: false,
  showLocationPopup: false,
  isLoading: false,
};

/**
 * Lays the given fields over `idle` and returns the names of the layers that are on. Sorting makes
 * the comparison independent of the key order in the object `layersShown` returns.
 */
function shown(input: Partial<ScreenInputs>): string[] {
  const layers = layersShown({ ...idle, ...input });
  const names = Object.entries(layers).filter(([, on]) => on);
  return names.map(([name]) => name).sort();
}

/**
 * Expected in each row of the next table. 'dropPicture' belongs here only because no row sets the
 * rental booking type, which would switch it off.
 */
const always = ['map', 'pickPicture', 'dropPicture', 'sosColumn'];

describe('the layers shown per stage', () => {
  it.each<[string, Partial<ScreenInputs>, string[]]>([
    ['choosing, before the estimates', {}, ['backArrow']],
    ['choosing with estimates', { etaCount: 3 }, ['backArrow', 'bookingPanel', 'myLocationButton']],
    [
      'estimates without places',
      { etaCount: 3, addressCount: 0 },
      ['backArrow', 'myLocationButton'],
    ],
    [
      'searching',
      { ride: searching, etaCount: 3 },
      ['backArrow', 'myLocationButton', 'searchPanel'],
    ],
    [
      'scheduled, not accepted: map and back arrow',
      { ride: scheduled },
      ['backArrow', 'myLocationButton'],
    ],
    ['driver on the way', { ride: onTheWay }, ['arrivalPill', 'myLocationButton', 'tripPanel']],
    ['driver arrived', { ride: arrived }, ['arrivalPill', 'myLocationButton', 'tripPanel']],
    [
      'trip started: the SOS button',
      { ride: started },
      ['arrivalPill', 'myLocationButton', 'sosButton', 'tripPanel'],
    ],
    [
      'no driver found hides the booking panel',
      { etaCount: 3, noDriverFound: true },
      ['backArrow', 'myLocationButton', 'noDriverNotice'],
    ],
    [
      'a request error hides the booking panel',
      { etaCount: 3, tripRequestError: true },
      ['backArrow', 'myLocationButton', 'requestErrorNotice'],
    ],
    [
      'no service keeps the panel rule',
      { serviceNotAvailable: true },
      ['backArrow', 'noServiceNotice'],
    ],
    [
      'offline and busy',
      { internet: false, isLoading: true },
      ['backArrow', 'loading', 'noInternet'],
    ],
    [
      'a failed estimate with no quotes offers it again',
      { estimateFailed: true },
      ['backArrow', 'estimateErrorNotice'],
    ],
    [
      'a failed estimate with quotes held keeps the panel',
      { estimateFailed: true, etaCount: 3 },
      ['backArrow', 'bookingPanel', 'myLocationButton'],
    ],
    [
      'a failed estimate under a held ride shows the ride',
      { estimateFailed: true, ride: searching },
      ['backArrow', 'myLocationButton', 'searchPanel'],
    ],
    [
      'the no-service refusal has its own notice',
      { estimateFailed: true, serviceNotAvailable: true },
      ['backArrow', 'noServiceNotice'],
    ],
  ])('%s', (_name, input, extra) => {
    // Compares the whole set, so a layer that appears unexpectedly fails as surely as a missing
    // one. The booking panel needs places, estimates, no held ride and neither of the two failure
    // flags that hide it, which is why the rows vary those one or two at a time.
    expect(shown(input)).toEqual([...always, ...extra].sort());
  });

  // Only booking type 1 removes the picture. Type 2, a ride without destination, keeps the layer
  // on even though `markerPlan` gives it no drop marker.
  it('has no drop picture in rental mode', () => {
    expect(layersShown({ ...idle, bookingType: 1 }).dropPicture).toBe(false);
    expect(layersShown({ ...idle, bookingType: 2 }).dropPicture).toBe(true);
  });

  // Layers that copy a single field with no further condition. 'cancelReasons' is not listed
  // because it also needs a held ride; it has its own test at the end.
  it.each<[LayerName, keyof ScreenInputs]>([
    ['vehicleInfo', 'showVehicleInfo'],
    ['paymentSheet', 'showPaymentSheet'],
    ['cardSheet', 'showCardSheet'],
    ['timePicker', 'showTimePicker'],
    ['rideLaterConfirm', 'showRideLaterConfirm'],
    ['rideLaterSuccess', 'showRideLaterSuccess'],
    ['sosSheet', 'showSosSheet'],
    ['locationPopup', 'showLocationPopup'],
  ])('switches %s by %s alone', (layer, field) => {
    // Checking both values for each pair catches a layer wired to a neighbour's field as well as
    // one that is stuck on or off.
    expect(layersShown({ ...idle, [field]: true })[layer]).toBe(true);
    expect(layersShown({ ...idle, [field]: false })[layer]).toBe(false);
  });
});

describe('the countdown start and the back key', () => {
  it.each<[string, Json, boolean, boolean]>([
    ['searching, none started yet', searching, false, true],
    ['searching, this screen started one', searching, true, false],
    ['scheduled rides are not looked at', scheduled, false, true],
    ['accepted', onTheWay, false, false],
    ['no ride', {}, false, false],
  ])('%s', (_name, ride, started, starts) => {
    // The third column is whether this screen has already started a countdown. Once it has, a ride
    // still searching starts no second one on the next redraw.
    expect(startsSearchCountdown(ride, started)).toBe(starts);
  });

  // The answer depends on whether the record is empty, not on the stage, so a ride still searching
  // blocks leaving just as a started one does.
  it('refuses the system back while a ride is held', () => {
    expect(backKeyLeaves(searching)).toBe(false);
    expect(backKeyLeaves(started)).toBe(false);
    expect(backKeyLeaves({})).toBe(true);
  });
});

describe('the database streams by stage', () => {
  it.each<[string, Json, boolean, { nearby: boolean; assigned: string | null }]>([
    ['before the car icon', searching, false, { nearby: false, assigned: null }],
    ['no ride', {}, true, { nearby: true, assigned: null }],
    ['searching', searching, true, { nearby: true, assigned: null }],
    ['accepted', onTheWay, true, { nearby: false, assigned: 'drivers/7' }],
    ['accepted, icon not ready', onTheWay, false, { nearby: false, assigned: null }],
    [
      'a text id',
      { ...onTheWay, driverDetail: { data: { id: 'd-12' } } },
      true,
      { nearby: false, assigned: 'drivers/d-12' },
    ],
    [
      '"driverDetail" without an id',
      { ...onTheWay, driverDetail: { data: {} } },
      true,
      { nearby: false, assigned: null },
    ],
  ])('%s', (_name, ride, iconReady, streams) => {
    // The icon is checked first and stops both streams. After that the presence of "driverDetail"
    // ends the nearby stream, even when no id can be read from it; in that last row neither stream
    // has anything to follow.
    expect(driverStreams(ride, iconReady)).toEqual(streams);
  });

  it('reads the assigned id only from "driverDetail" "data"', () => {
    // An id placed directly under "driverDetail" is not picked up; without a "data" object the
    // result is null.
    expect(assignedDriverId({ driverDetail: { id: 3 } })).toBeNull();
    // In JavaScript `typeof null` is 'object', so null needs its own check before "data" is read.
    expect(assignedDriverId({ driverDetail: null })).toBeNull();
    // Id 0 is a valid number. A plain truthiness check would lose it, and the assigned stream with
    // it.
    expect(assignedDriverId({ driverDetail: { data: { id: 0 } } })).toBe('0');
  });
});

/**
 * North and east of `dropSW` on both axes, so here each corner of the box is exactly one of the
 * two places.
 */
const pickupNE = new AddressList('Harbour Road 1', latLng(12.98, 77.62), 'pickup');
const dropSW = new AddressList('Mill Lane 4', latLng(12.91, 77.55), 'drop');

describe('the marker step', () => {
  it('fits the box with the drop south-west and the pick-up north-east', () => {
    const plan = markerPlan(undefined, {}, [pickupNE, dropSW]);
    expect(plan.pick).toEqual(latLng(12.98, 77.62));
    expect(plan.drop?.box).toEqual({
      southwest: latLng(12.91, 77.55),
      northeast: latLng(12.98, 77.62),
    });
    // No separate camera move is planned in the drop branch, since fitting the box already places
    // the camera.
    expect(plan.cameraTo).toBeNull();
  });

  // The pictures are half the screen wide and 0.17 of it plus 10 high, above their points.
  it.each([
    ['no screen yet: the plain 50', 0, 50],
    ['a narrow screen still gets 50', 100, 50],
    ['the e2e phone: half a card (103) and a margin', 412, 111],
    ['a wide screen: half a card of 200', 800, 208],
  ])('fits the pick-up and drop with their pictures on screen: %s', (_name, width, padding) => {
    // At width 412 the card is 206 wide, half of it is 103, and the margin of 8 gives 111. At
    // width 100 half a card is 25 and the height 27, so 27 + 8 = 35 is raised to the minimum of
    // 50.
    expect(fitPadding(width)).toBe(padding);
  });

  it('takes the south-west corner from the drop latitude and the pick-up longitude for a pick-up north-west', () => {
    const ride = { id: 'r', pick_lat: 12.98, pick_lng: 77.5, drop_lat: 12.9, drop_lng: 77.6 };
    // Neither point is a corner here: latitude 12.9 comes from the drop and longitude 77.5 from
    // the pick-up. Passing the two points straight through as corners would give an invalid box,
    // so the minimum and maximum are taken per axis.
    expect(boundingBox(latLng(12.98, 77.5), latLng(12.9, 77.6))).toEqual({
      southwest: latLng(12.9, 77.5),
      northeast: latLng(12.98, 77.6),
    });
    expect(markerPlan(undefined, ride, []).drop?.box).toEqual({
      southwest: latLng(12.9, 77.5),
      northeast: latLng(12.98, 77.6),
    });
  });

  // The rows reach the same plan by different routes. Rental is blocked by the booking type or by
  // "is_rental", even where the ride holds drop coordinates. Type 2 without a held ride never
  // enters the drop branch. The others enter it but find no usable drop point in the ride or among
  // the places.
  it.each<[string, 1 | 2 | undefined, Json, AddressList[]]>([
    ['rental mode', 1, {}, [pickupNE]],
    [
      'a resumed rental ride',
      1,
      { ...searching, is_rental: true, drop_lat: null, drop_lng: null },
      [],
    ],
    [
      'a rental ride resumed without the booking type',
      undefined,
      { ...searching, is_rental: true },
      [],
    ],
    ['a ride without destination', 2, {}, [pickupNE]],
    ['its request, held', 2, { id: 'r', pick_lat: 12.98, pick_lng: 77.62 }, [pickupNE]],
    [
      'resumed by the start-up routing, no drop',
      undefined,
      { id: 'r', pick_lat: 12.98, pick_lng: 77.62, drop_lat: null },
      [],
    ],
    ['a ride with a drop but no drop place yet', undefined, {}, [pickupNE]],
  ])(
    '%s: no drop marker, no box, no route, the camera at the pick-up',
    (_name, type, ride, places) => {
      const plan = markerPlan(type, ride, places);
      expect(plan.drop).toBeNull();
      expect(plan.cameraTo).toEqual(plan.pick);
      // Without this check the comparison above would also pass when both the pick-up and the
      // camera target were null.
      expect(plan.pick).not.toBeNull();
    },
  );

  // Once a ride is held, its own coordinates are read and the address list is ignored, so the
  // places at latitude 12.9 leave no trace in the plan.
  it('takes the held ride over the chosen places', () => {
    const plan = markerPlan(undefined, { ...searching }, [pickupNE, dropSW]);
    expect(plan.pick).toEqual(latLng(1, 2));
    expect(plan.drop?.point).toEqual(latLng(3, 4));
  });

  it('reads coordinates sent as text', () => {
    // `Number('')` is 0, so an empty longitude would put the drop on the zero meridian. Blank text
    // is treated as no number instead, and one missing coordinate discards the whole point.
    const ride = { id: 'r', pick_lat: '1.5', pick_lng: '2', drop_lat: '3', drop_lng: '' };
    expect(markerPlan(undefined, ride, []).pick).toEqual(latLng(1.5, 2));
    expect(markerPlan(undefined, ride, []).drop).toBeNull();
  });
});

describe('the marker clear past three markers', () => {
  const ids = (...names: string[]) => names.map((markerId) => ({ markerId }));

  // The count covers place markers as well as cars, and clearing starts at four. The third row
  // stays at three and keeps an unrelated car; the fourth adds one marker and clears.
  it.each<[string, string[], boolean]>([
    ['pick-up, drop and the assigned car', ['pointpick', 'pointdrop', 'car7'], false],
    [
      'pick-up, drop and three nearby cars',
      ['pointpick', 'pointdrop', 'car1', 'car2', 'car12'],
      true,
    ],
    ['pick-up, the assigned car and one other car', ['pointpick', 'car7', 'car3'], false],
    ['four markers', ['pointpick', 'pointdrop', 'car7', 'car3'], true],
  ])('%s', (_name, markers, clears) => {
    expect(clearsNearbyCars(markers)).toBe(clears);
  });

  // The filter looks for "car" anywhere in the id, so the assigned driver's car7 goes as well.
  // `assignedDriverChange` relies on that and then adds the car again.
  it('keeps only the two place markers', () => {
    const markers = ids('pointpick', 'car1', 'pointdrop', 'car12', 'car7');
    expect(withoutCars(markers)).toEqual(ids('pointpick', 'pointdrop'));
  });
});

describe('the distance to the assigned driver', () => {
  // Treats one degree of latitude as 1000 metres and ignores longitude. From pick-up latitude 1 to
  // 3.3 is 2300 metres, which `nextDistance` divides by 1000 to get 2.3.
  const metres = (from: { latitude: number }, to: { latitude: number }) =>
    Math.abs(to.latitude - from.latitude) * 1000;

  it('follows the driver until the arrival, then keeps the last value', () => {
    expect(nextDistance(onTheWay, latLng(3.3, 0), null, metres)).toBeCloseTo(2.3);
    // After the arrival the new position is not measured: latitude 1.1 would give 0.1 km, yet the
    // 2.3 passed in comes back. With no earlier value the result stays null.
    expect(nextDistance(arrived, latLng(1.1, 0), 2.3, metres)).toBe(2.3);
    expect(nextDistance(arrived, latLng(1.1, 0), null, metres)).toBeNull();
  });
});

describe('the arrival pill', () => {
  // Twice the distance, rounded: 2.3 km gives 4.6 and so 5, while 1.25 km gives 2.5 and rounds up
  // to 3. Below a quarter of a kilometre the result is 0.
  it.each<[number, number]>([
    [2.3, 5],
    [0.2, 0],
    [1.25, 3],
    [0, 0],
    [0.25, 1],
    [10, 20],
  ])('%s km gives %s minutes', (km, minutes) => {
    expect(arrivalMinutes(km)).toBe(minutes);
  });

  // A null distance keeps the pill blue without text, so no arrival time is shown before the first
  // position. Once arrived the distance no longer matters: "is_trip_start" 0 gives green, 1 gives
  // red with its message, and anything else gives red with none.
  it.each<[string, Json, number | null, number, ReturnType<typeof arrivalPill>['message']]>([
    ['on the way, before the first position', onTheWay, null, PILL_BLUE, { kind: 'none' }],
    ['on the way', onTheWay, 2.3, PILL_BLUE, { kind: 'eta', minutes: 5 }],
    ['arrived', arrived, 2.3, PILL_GREEN, { kind: 'arrived' }],
    ['started', started, 2.3, PILL_RED, { kind: 'onride' }],
    [
      'arrived without "is_trip_start"',
      { ...arrived, is_trip_start: undefined },
      1,
      PILL_RED,
      { kind: 'none' },
    ],
  ])('%s', (_name, ride, km, color, message) => {
    expect(arrivalPill(ride, km)).toEqual({ color, message });
  });
});

describe('the trip panel', () => {
  // The code needs the boolean true, so the text 'true' leaves it off. The call and cancel row
  // ignores that setting and goes only when the trip starts.
  it.each<[string, Json, boolean, boolean]>([
    ['on the way, code on', { ...onTheWay, show_otp_feature: true }, true, true],
    ['arrived, code on', { ...arrived, show_otp_feature: true }, true, true],
    ['started, code on', { ...started, show_otp_feature: true }, false, false],
    ['code off', { ...arrived, show_otp_feature: false }, false, true],
    ['code setting as text', { ...arrived, show_otp_feature: 'true' }, false, true],
  ])('%s', (_name, ride, code, callAndCancel) => {
    expect(showsRideCode(ride)).toBe(code);
    expect(showsCallAndCancel(ride)).toBe(callAndCancel);
  });

  // The rental flag is enough by itself, even when the record does carry a drop address.
  it.each<[string, Json, boolean]>([
    ['with a drop address', { drop_address: 'Mill Lane 4' }, false],
    ['rental', { is_rental: true, drop_address: 'Mill Lane 4' }, true],
    ['without a drop address', { drop_address: null }, true],
  ])('one address line: %s', (_name, ride, single) => {
    expect(singleAddressLine(ride)).toBe(single);
  });

  it('counts only unseen messages written by the driver', () => {
    // Just the second message counts: the first and third are seen, and the fourth has "from_type"
    // 1, which is not the driver's.
    const chat = [
      { from_type: 2, seen: 1 },
      { from_type: 2, seen: 0 },
      { from_type: 2, seen: 1 },
      { from_type: 1, seen: 0 },
    ];
    expect(unreadCount(chat)).toBe(1);
    expect(unreadCount([])).toBe(0);
  });

  it('tells the cancellation stage by "is_driver_arrived"', () => {
    expect(cancelStage({ is_driver_arrived: 0 })).toBe('before');
    expect(cancelStage({ is_driver_arrived: 1 })).toBe('after');
    // Only an explicit 0 means 'before', so a record without the field falls to 'after'.
    expect(cancelStage({})).toBe('after');
  });

  // The option is matched as text. The number 1 does not match '1', and it leaves the line without
  // picture or hint just as an absent value does.
  it.each<[unknown, string | null, string | null]>([
    ['1', 'assets/images/cash.png', 'text_paycash'],
    ['2', 'assets/images/wallet.png', 'text_paywallet'],
    ['0', 'assets/images/card.png', 'text_paycard'],
    [1, null, null],
    [undefined, null, null],
  ])('payment "payment_opt" %j', (option, picture, hintKey) => {
    expect(paymentLook(option)).toEqual({ picture, hintKey });
  });

  // A positive distance is a downward drag. The last column is the state afterwards, so only the
  // first two rows change anything; a drag in the direction the panel already has, or of 0, leaves
  // it alone.
  it.each<[boolean, number, boolean]>([
    [false, -5, true],
    [true, 5, false],
    [true, -5, true],
    [false, 5, false],
    [true, 0, true],
  ])('expanded %s dragged by %s stays %s', (expanded, dy, after) => {
    expect(panelAfterDrag(expanded, dy)).toBe(after);
  });
});

describe('the assigned driver', () => {
  // One metre per 0.00001 degrees of latitude is near enough for the thresholds.
  const metres = (from: { latitude: number }, to: { latitude: number }) =>
    Math.abs(to.latitude - from.latitude) * 100_000;
  const at = (markerId: string, latitude: number) => ({ markerId, position: latLng(latitude, 0) });
  // The driver stands at latitude 1, so with 100,000 metres per degree a marker at 0.9992 is 80
  // metres away and one at 0.9985 is 150, either side of the 100 metre threshold.
  const driver = { id: '7', position: latLng(1, 0) };
  // Bearings are keyed by the driver id as text, the same form `readAssignedDriver` returns, so a
  // numeric key would not be found.
  const context = { mapReady: true, carBearings: new Map([['7', 135]]), distanceInMetres: metres };

  it("reads the id and the position whatever the driver's availability", () => {
    expect(readAssignedDriver({ id: 7, l: [1, 2], is_available: false, is_active: 0 })).toEqual({
      id: '7',
      position: latLng(1, 2),
    });
    expect(readAssignedDriver({ id: 7 })).toBeNull();
    // Unlike the ride's coordinates, which may arrive as text, the "l" pair must hold real numbers
    // or the whole record is refused.
    expect(readAssignedDriver({ id: 7, l: ['1', 2] })).toBeNull();
    expect(readAssignedDriver(null)).toBeNull();
  });

  // With five markers the clear comes first and takes car7 too, so the lookup afterwards finds
  // nothing and the car is added rather than moved. The lookup compares the complete marker id; a
  // prefix match would mistake car71 for car7.
  it.each<
    [string, ReturnType<typeof at>[], boolean, ReturnType<typeof assignedDriverChange>['car']]
  >([
    [
      'five markers: the cars go and the assigned car comes back upright, turned to its heading',
      [
        at('pointpick', 0),
        at('pointdrop', 0),
        at('car1', 0.5),
        at('car7', 0.999),
        at('car12', 0.3),
      ],
      true,
      { kind: 'add', markerId: 'car7', position: latLng(1, 0), rotation: 135 },
    ],
    [
      'three markers: the other car stays, the assigned one moved 80 metres does not',
      [at('pointpick', 0), at('car7', 0.9992), at('car3', 0.2)],
      false,
      { kind: 'none' },
    ],
    [
      'a move of 150 metres glides',
      [at('pointpick', 0), at('car7', 0.9985)],
      false,
      { kind: 'glide', markerId: 'car7', driverId: '7', from: latLng(0.9985, 0), to: latLng(1, 0) },
    ],
    [
      'the first position draws the car',
      [at('pointpick', 0), at('pointdrop', 0)],
      false,
      { kind: 'add', markerId: 'car7', position: latLng(1, 0), rotation: 135 },
    ],
    [
      'car7 is not car71',
      [at('car71', 0.5)],
      false,
      { kind: 'add', markerId: 'car7', position: latLng(1, 0), rotation: 135 },
    ],
  ])('%s', (_name, markers, clearCars, car) => {
    expect(assignedDriverChange(markers, driver, context)).toEqual({ clearCars, car });
  });

  it('moves the car only once the map exists', () => {
    // The car is 1000 metres off, far past the threshold, so the missing map is what holds it
    // still. That check applies to a car already drawn; one not yet on the map is added without
    // it.
    const markers = [at('car7', 0.99)];
    expect(assignedDriverChange(markers, driver, { ...context, mapReady: false }).car).toEqual({
      kind: 'none',
    });
  });

  it('turns a car without a known heading to 0', () => {
    // With no markers the change is an 'add', the only kind that carries a rotation, and the empty
    // bearings map makes it fall back to 0.
    const change = assignedDriverChange([], driver, { ...context, carBearings: new Map() });
    expect(change.car).toMatchObject({ kind: 'add', rotation: 0 });
  });
});

describe('a ride that left the record unheard', () => {
  // The first boolean is passed in because an emptied record can no longer tell whether a driver
  // had accepted. A ride counts as vanished only when that was so, nothing is held now, and
  // neither a completion nor a cancellation already provides an exit.
  it.each<[string, boolean, Json, typeof noFlags, boolean]>([
    ['an accepted ride gone without a word', true, {}, noFlags, true],
    ['a ride still held', true, onTheWay, noFlags, false],
    ['a search gone (its estimates remain)', false, {}, noFlags, false],
    [
      'a cancellation heard has its own way out',
      true,
      {},
      { ...noFlags, cancelledByUser: true },
      false,
    ],
    ['a completion has its own way out', true, completed, noFlags, false],
  ])('%s: %s', (_case, wasAccepted, ride, flags, vanished) => {
    expect(rideVanished(wasAccepted, ride, flags)).toBe(vanished);
  });

  it('takes the cancel popup with the ride', () => {
    // The field stays true in both checks and only the ride differs, so the popup closes with the
    // ride even if nobody resets `showCancelReasons`.
    expect(layersShown({ ...idle, showCancelReasons: true, ride: onTheWay }).cancelReasons).toBe(
      true,
    );
    expect(layersShown({ ...idle, showCancelReasons: true, ride: {} }).cancelReasons).toBe(false);
  });
});
