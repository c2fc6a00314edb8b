// The app's route names with what each page is opened with and popped with. Pages open one
// another by these names through the navigator; `table.ts` maps them to their components.
import type { NoParams, RouteType } from './types';

export type { NoParams, RouteType } from './types';

export type PageRoutes = {
  LoadingPage: RouteType;
  Languages: RouteType;
  Auth: RouteType;
  Login: RouteType;
  GetStarted: RouteType;
  Otp: RouteType;
  Referral: RouteType;
  /** The forgot-password number page. */
  VerificationCodeScreen: RouteType;
  /** The forgot-password code page, for the number typed there (without dial code). */
  OtpPage: RouteType<{ phoneNo: string; verificationId: string }>;
  ChangePasswordPage: RouteType<{
    /** The number the password is changed for, in the form its opener gives it. */
    phoneNo: string;
    form: 'forgotPassword' | 'passwordCheck';
  }>;
  CheckPasswordPage: RouteType;
  Maps: RouteType;
  DropLocation: RouteType;
  /** bookingType none: a ride with a drop point; 1: a rental ride; 2: a ride without destination. */
  BookingConfirmation: RouteType<{ bookingType?: number }>;
  Invoice: RouteType;
  Review: RouteType;
  /** Popped with true when the chat was seen. */
  ChatPage: RouteType<NoParams, boolean>;
  /** Popped with true after a saved profile; closed by the rider with no value. */
  EditProfile: RouteType<NoParams, boolean>;
  NotificationPage: RouteType;
  Favorite: RouteType;
  Faq: RouteType;
  /** Always popped with true, so its opener redraws. */
  Sos: RouteType<NoParams, boolean>;
  /** Popped with true once a contact was added, false when the rider left without one. */
  PickContact: RouteType<NoParams, boolean>;
  ReferralPage: RouteType;
  About: RouteType;
  TermsPage: RouteType;
  PrivacyPage: RouteType;
  ContactPage: RouteType;
  /** Popped with true when a language was chosen, false when the rider went back. */
  SelectLanguage: RouteType<NoParams, boolean>;
  /** The add-card form; closed by its back arrow only, with no value. */
  SelectWallet: RouteType;
  /** The saved cards. */
  PaymentMethods: RouteType;
  /** The wallet balance, its history and the transfer to another account. */
  WalletPage: RouteType;
  /** The gateway top-ups of `addMoneyAmount`: popped with true only once the backend accepted
   * the top-up, false when the rider left without one. */
  RazorPayPage: RouteType<NoParams, boolean>;
  CashFreePage: RouteType<NoParams, boolean>;
  FlutterWavePage: RouteType<NoParams, boolean>;
  PayStackPage: RouteType<NoParams, boolean>;
  History: RouteType;
  /** The summary of the trip at `selectedHistory` in `myHistory`. */
  HistoryDetails: RouteType;
  /** fromPage 1: a complaint about the trip the summary shows; else a general one. Popped with
   * true after a complaint was accepted and thanked for, false when the rider went back. */
  MakeComplaint: RouteType<{ fromPage: number }, boolean>;
};

/** The sandbox build's own routes, opened from the address ("?open=…", "?gallery=…"). */
export type SandboxRoutes = {
  EstimatesOpener: RouteType<{ withDrop: boolean; farPickup: boolean }>;
  DropOpener: RouteType;
  RideOpener: RouteType;
  LookGallery: RouteType;
  MapGallery: RouteType;
  PaymentGallery: RouteType;
};

export type AppRoutes = PageRoutes & SandboxRoutes;

export type AppRouteName = keyof AppRoutes;
