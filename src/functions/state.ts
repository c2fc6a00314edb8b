// The process-wide sign-in, ride and cached backend state. Every page and call reads and
// writes these fields directly; `resetState()` restores the first values (tests, sign-out).
import type { KeyValueStore } from '../platform';
import type { AudioService } from '../platform/audio/types';
import type { TargetPlatform } from '../platform';
import type { PhoneCredential } from '../platform/phoneAuth/types';
import { resetScreenStates } from './screenStates';
import { valueNotifierBook, valueNotifierHome, valueNotifierNotification } from './notifiers';
import type { LatLng } from './position';

/** A loosely typed backend record, read by key where it is used. */
export type Json = Record<string, unknown>;

/** The access token. */
export class BearerClass {
  constructor(
    public type: string,
    public token: string,
  ) {}
}

/** One chosen place of the current booking. */
export class AddressList {
  constructor(
    public address: string,
    public latlng: LatLng,
    public id: 'pickup' | 'drop',
  ) {}
}

/** A running realtime-database stream. */
export interface WatchSubscription {
  cancel(): void;
  readonly isPaused: boolean;
}

/** One route line for the map views. */
export interface RouteLine {
  id: string;
  /** ARGB, as 0xFFFD9898. */
  color: number;
  width: number;
  points: LatLng[];
}

function firstValues() {
  return {
    // Settings, device and sign-in. `baseUrl` and `mapKey` are build settings (platform/settings).
    internet: true,
    platform: null as TargetPlatform | null,
    fcmToken: null as string | null,
    pref: null as KeyValueStore | null,
    choosenLanguage: '',
    languageDirection: '',
    bearerToken: [] as BearerClass[],
    userDetails: {} as Json,
    audioPlayers: null as AudioService | null,

    // Location and map.
    locationTimer: null as ReturnType<typeof setInterval> | null,
    locationAllowed: null as boolean | null,
    locationServiceEnabled: null as boolean | null,
    currentLocation: null as LatLng | null,
    mapStyle: '',
    polyList: [] as LatLng[],
    polyline: [] as RouteLine[],

    // Ride state and booking choices.
    userRequestData: {} as Json,
    requestSubscription: null as WatchSubscription | null,
    rideChangedSubscription: null as WatchSubscription | null,
    rideAddedSubscription: null as WatchSubscription | null,
    chatList: [] as Json[],
    etaDetails: [] as Json[],
    choosenVehicle: null as number | null,
    payMethod: 0,
    promoCode: '',
    promoStatus: null as 1 | 2 | null,
    serviceNotAvailable: false,
    rideLaterTime: null as Date | null,
    choosenPackage: 0,
    noDriverFound: false,
    tripRequestError: false,
    cancelledByDriver: false,
    cancelledByUser: false,
    cancelReasonsList: [] as Json[],
    reviewRating: 0,
    reviewComment: '',

    // Sign-in and registration.
    countries: [] as Json[],
    phcode: null as number | null,
    enteredPhone: '',
    loginPassword: '',
    signupName: '',
    signupEmail: '',
    signupPassword: '',
    signupImagePath: null as string | null,
    referralCode: null as string | null,
    verId: '',
    resendToken: null as number | null,
    credentials: null as PhoneCredential | null,
    firebaseOtpEnabled: false,

    // Cached backend data and page inputs of the account, history and wallet pages.
    favAddress: [] as Json[],
    sosData: [] as Json[],
    addAutoFill: [] as Json[],
    paymentMethods: [] as Json[],
    notificationHistory: [] as Json[],
    faqData: [] as Json[],
    myReferralCode: {} as Json,
    myHistory: [] as Json[],
    myHistoryPage: {} as Json,
    selectedHistory: null as number | null,
    generalComplaintList: [] as Json[],
    complaintTitleIndex: 0,
    complaintDescription: '',
    privacyText: '',
    termsText: '',
    contactText: '',
    walletBalance: {} as Json,
    walletHistory: [] as Json[],
    walletPages: {} as Json,
    paystackCode: {} as Json,
    cftToken: {} as Json,
    cfSuccessList: {} as Json,

    // Requests between pages.
    logoutRequested: false,
    deleteAccountRequested: false,
  };
}

export type AppState = ReturnType<typeof firstValues>;

export const state: AppState = firstValues();

/** Restores every first value, the screen-owned holders and the change counters included. */
export function resetState(): void {
  Object.assign(state, firstValues());
  resetScreenStates();
  valueNotifierHome.reset();
  valueNotifierBook.reset();
  valueNotifierNotification.reset();
}
