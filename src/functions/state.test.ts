/*
 * Pins how the shared mutable `state` object begins and how it is brought back to that point. One
 * table of first values serves both the start check and the reset check, so a field added to
 * `state` must be added to the table as well. The first test reads `state` before any test here
 * has changed it, while the reset test dirties everything and calls `resetState()` itself. The
 * remaining suites cover how `latLng` normalises coordinates and how the change counters treat
 * listeners.
 */
import { describe, expect, it } from 'vitest';
import { bookingScreen } from './booking_confirmation.state';
import { homeMap } from './map_page.state';
import { walletPage } from './walletpage.state';
import { valueNotifierBook, valueNotifierHome, valueNotifierNotification } from './notifiers';
import { latLng } from './position';
import { AddressList, BearerClass, resetState, state } from './state';

// The first value of every process-wide variable, as the service defines them.
const FIRST_VALUES: Record<string, unknown> = {
  internet: true,
  platform: null,
  fcmToken: null,
  pref: null,
  choosenLanguage: '',
  languageDirection: '',
  bearerToken: [],
  userDetails: {},
  audioPlayers: null,
  locationTimer: null,
  locationAllowed: null,
  locationServiceEnabled: null,
  currentLocation: null,
  mapStyle: '',
  polyList: [],
  polyline: [],
  userRequestData: {},
  requestSubscription: null,
  rideChangedSubscription: null,
  rideAddedSubscription: null,
  chatList: [],
  etaDetails: [],
  choosenVehicle: null,
  payMethod: 0,
  promoCode: '',
  promoStatus: null,
  serviceNotAvailable: false,
  rideLaterTime: null,
  choosenPackage: 0,
  noDriverFound: false,
  tripRequestError: false,
  cancelledByDriver: false,
  cancelledByUser: false,
  cancelReasonsList: [],
  reviewRating: 0,
  reviewComment: '',
  countries: [],
  phcode: null,
  enteredPhone: '',
  loginPassword: '',
  signupName: '',
  signupEmail: '',
  signupPassword: '',
  signupImagePath: null,
  referralCode: null,
  verId: '',
  resendToken: null,
  credentials: null,
  firebaseOtpEnabled: false,
  favAddress: [],
  sosData: [],
  addAutoFill: [],
  paymentMethods: [],
  notificationHistory: [],
  faqData: [],
  myReferralCode: {},
  myHistory: [],
  myHistoryPage: {},
  selectedHistory: null,
  generalComplaintList: [],
  complaintTitleIndex: 0,
  complaintDescription: '',
  privacyText: '',
  termsText: '',
  contactText: '',
  walletBalance: {},
  walletHistory: [],
  walletPages: {},
  paystackCode: {},
  cftToken: {},
  cfSuccessList: {},
  logoutRequested: false,
  deleteAccountRequested: false,
};

/**
 * Gives back a value that differs from the one passed in: `payMethod` goes from 0 to 7 and
 * `internet` from true to false. Null reaches the last return, so nullable fields are dirtied too.
 * Arrays stay arrays, which the later push on `bearerToken` needs.
 */
function scribble(value: unknown): unknown {
  if (Array.isArray(value)) return [{ scribbled: true }];
  if (typeof value === 'boolean') return !value;
  if (typeof value === 'number') return value + 7;
  if (typeof value === 'string') return 'scribbled';
  return { scribbled: true };
}

describe('app state', () => {
  it('holds exactly the defined variables with their first values', () => {
    // Names are compared apart from values because `toEqual` ignores properties that are
    // undefined. Sorting makes the declaration order irrelevant.
    expect(Object.keys(state).sort()).toEqual(Object.keys(FIRST_VALUES).sort());
    expect({ ...state }).toEqual(FIRST_VALUES);
  });

  it('resetState() restores every first value, the screen holders and the counters', () => {
    // Walks the live keys, so a newly added field is dirtied without touching this test.
    for (const key of Object.keys(state)) {
      (state as Record<string, unknown>)[key] = scribble((state as Record<string, unknown>)[key]);
    }
    state.bearerToken.push(new BearerClass('Bearer', 't'));
    // The screen holders and counters live outside `state`, so the loop above does not reach them
    // and they are changed by hand.
    homeMap.addressList.push(new AddressList('1 Main St', latLng(1, 2), 'pickup'));
    homeMap.center = latLng(0, 0);
    homeMap.myMarkers.push({ markerId: '1', position: latLng(0, 0) });
    bookingScreen.rentalOption.push({ id: 1 });
    walletPage.addMoneyAmount = 50;
    valueNotifierHome.incrementNotifier();
    valueNotifierBook.incrementNotifier();
    valueNotifierNotification.incrementNotifier();

    resetState();

    expect({ ...state }).toEqual(FIRST_VALUES);
    expect(homeMap.addressList).toEqual([]);
    expect(homeMap.center).toEqual({ latitude: 41.4219057, longitude: -102.0840772 });
    expect(homeMap.myMarkers).toEqual([]);
    expect(bookingScreen.rentalOption).toEqual([]);
    expect(walletPage.addMoneyAmount).toBeNull();
    expect([
      valueNotifierHome.value,
      valueNotifierBook.value,
      valueNotifierNotification.value,
    ]).toEqual([0, 0, 0]);
  });

  it('gives fresh lists after a reset, never the ones that were handed out', () => {
    const before = state.chatList;
    before.push({ message: 'hi' });
    resetState();
    // `toBe` compares identity: `firstValues()` builds new literals on each call, so code still
    // holding the old array keeps its message without leaking it into the reset state.
    expect(state.chatList).not.toBe(before);
    expect(state.chatList).toEqual([]);
  });

  it('keeps the record fields in their defined order', () => {
    // `Object.keys` follows the order of the constructor parameters, so swapping two of them fails
    // here.
    expect(Object.keys(new BearerClass('Bearer', 'x'))).toEqual(['type', 'token']);
    expect(Object.keys(new AddressList('a', latLng(0, 0), 'drop'))).toEqual([
      'address',
      'latlng',
      'id',
    ]);
  });
});

describe('positions', () => {
  // Latitude is clamped to -90..90, while longitude wraps into -180 up to but not including 180.
  // So 190 becomes 190 - 360 = -170, and 540 becomes 180 after one turn and -180 after the second.
  it.each([
    [91, 0, 90, 0],
    [-120, 10, -90, 10],
    [10, 180, 10, -180],
    [10, 190, 10, -170],
    [10, -180, 10, -180],
    [10, -181, 10, 179],
    [10, 540, 10, -180],
    [41.4219057, -102.0840772, 41.4219057, -102.0840772],
  ])('latLng(%s, %s) is (%s, %s)', (lat, lng, wantLat, wantLng) => {
    const position = latLng(lat, lng);
    // Compared to nine decimals, since wrapping by arithmetic can leave a rounding error.
    expect(position.latitude).toBeCloseTo(wantLat, 9);
    expect(position.longitude).toBeCloseTo(wantLng, 9);
  });
});

describe('change counters', () => {
  it('notifies every listener on each raise, twice for two raises', () => {
    let calls = 0;
    const unsubscribe = valueNotifierHome.subscribe(() => calls++);
    valueNotifierHome.incrementNotifier();
    valueNotifierHome.incrementNotifier();
    unsubscribe();
    // Raised once more after unsubscribing, so a listener that was not removed would make the
    // count 3.
    valueNotifierHome.incrementNotifier();
    expect(calls).toBe(2);
  });
});
