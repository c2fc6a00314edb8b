// The route table: each route name to its page. The first page comes with the start-up bundle;
// every other page is loaded when it is first opened.
import { LoadingPage } from '../../pages/loadingPage/loadingpage';
import type { AppRoutes, PageRoutes } from '.';
import { homeRoute } from './home';
import { sandboxRouteFor, sandboxRoutes } from './sandbox';
import type { RouteEntry, RouteRequest, RouteTable } from './types';

/** Every page route has its entry. */
type PageTable = { [N in keyof PageRoutes]-?: RouteEntry<PageRoutes[N]['params']> };

/**
 * The PageTable type makes a missing or misspelt name a compile error. Each key must also equal
 * the component function's name, which table.test.ts checks, so a renamed page is changed in both
 * places.
 */
const pageRoutes: PageTable = {
  LoadingPage: { component: LoadingPage },
  Languages: {
    // The import runs when load is called, not when the table is built. The module is evaluated
    // once, so later calls give the same component in a fresh entry object; a failed import
    // rejects the promise that load returns.
    load: () => import('../../pages/language/languages').then((m) => ({ component: m.Languages })),
  },
  Auth: { load: () => import('../../pages/login/auth').then((m) => ({ component: m.Auth })) },
  Login: { load: () => import('../../pages/login/login').then((m) => ({ component: m.Login })) },
  GetStarted: {
    load: () => import('../../pages/login/get_started').then((m) => ({ component: m.GetStarted })),
  },
  Otp: { load: () => import('../../pages/login/otp').then((m) => ({ component: m.Otp })) },
  Referral: {
    // Not the page of ReferralPage below, which comes from another module and has an `enter` of
    // its own.
    load: () =>
      import('../../pages/referral_code/referral_code').then((m) => ({ component: m.Referral })),
  },
  VerificationCodeScreen: {
    // Shares its module with OtpPage: whichever opens first brings the code of both.
    load: () =>
      import('../../pages/login/forgot_password').then((m) => ({
        component: m.VerificationCodeScreen,
      })),
  },
  OtpPage: {
    load: () => import('../../pages/login/forgot_password').then((m) => ({ component: m.OtpPage })),
  },
  ChangePasswordPage: {
    load: () =>
      import('../../pages/login/change_password').then((m) => ({
        component: m.ChangePasswordPage,
      })),
  },
  CheckPasswordPage: {
    load: () =>
      import('../../pages/NavigatorPages/check_password_page').then((m) => ({
        component: m.CheckPasswordPage,
      })),
  },
  Maps: homeRoute,
  DropLocation: {
    load: () =>
      import('../../pages/onTripPage/drop_loc_select').then((m) => ({ component: m.DropLocation })),
  },
  BookingConfirmation: {
    // Hands over openingResets as `enter` beside the component, so both arrive with the same
    // module and the function is there as soon as the page is.
    load: () =>
      import('../../pages/onTripPage/booking_confirmation').then((m) => ({
        component: m.BookingConfirmation,
        enter: m.openingResets,
      })),
  },
  Invoice: {
    load: () => import('../../pages/onTripPage/invoice').then((m) => ({ component: m.Invoice })),
  },
  Review: {
    load: () => import('../../pages/onTripPage/review_page').then((m) => ({ component: m.Review })),
  },
  ChatPage: {
    load: () => import('../../pages/chatPage/chat_page').then((m) => ({ component: m.ChatPage })),
  },
  EditProfile: {
    // EditProfile's own openingResets, taken from its own module and not from the booking
    // screen's.
    load: () =>
      import('../../pages/NavigatorPages/editprofile').then((m) => ({
        component: m.EditProfile,
        enter: m.openingResets,
      })),
  },
  NotificationPage: {
    load: () =>
      import('../../pages/NavigatorPages/notification').then((m) => ({
        component: m.NotificationPage,
        enter: m.getdata,
      })),
  },
  Favorite: {
    load: () =>
      import('../../pages/NavigatorPages/favourite').then((m) => ({ component: m.Favorite })),
  },
  Faq: {
    load: () =>
      import('../../pages/NavigatorPages/faq').then((m) => ({
        component: m.Faq,
        enter: m.openingFaq,
      })),
  },
  Sos: {
    load: () => import('../../pages/NavigatorPages/sos').then((m) => ({ component: m.Sos })),
  },
  PickContact: {
    load: () =>
      import('../../pages/NavigatorPages/pickcontacts').then((m) => ({
        component: m.PickContact,
      })),
  },
  ReferralPage: {
    load: () =>
      import('../../pages/NavigatorPages/referral').then((m) => ({
        component: m.ReferralPage,
        enter: m.openingReferral,
      })),
  },
  About: {
    load: () =>
      import('../../pages/NavigatorPages/about').then((m) => ({
        component: m.About,
        enter: m.getAppInformation,
      })),
  },
  TermsPage: {
    // The folder is spelt privecy_page, and the import path has to match it.
    load: () =>
      import('../../pages/privecy_page/terms_page').then((m) => ({ component: m.TermsPage })),
  },
  PrivacyPage: {
    load: () =>
      import('../../pages/privecy_page/privacy_page').then((m) => ({
        component: m.PrivacyPage,
      })),
  },
  ContactPage: {
    load: () =>
      import('../../pages/privecy_page/contact_page').then((m) => ({
        component: m.ContactPage,
      })),
  },
  SelectLanguage: {
    load: () =>
      import('../../pages/NavigatorPages/selectlanguage').then((m) => ({
        component: m.SelectLanguage,
      })),
  },
  SelectWallet: {
    load: () =>
      import('../../pages/NavigatorPages/selectwallet').then((m) => ({
        component: m.SelectWallet,
      })),
  },
  PaymentMethods: {
    load: () =>
      import('../../pages/NavigatorPages/paymentmethods').then((m) => ({
        component: m.PaymentMethods,
      })),
  },
  WalletPage: {
    load: () =>
      import('../../pages/NavigatorPages/walletpage').then((m) => ({
        component: m.WalletPage,
      })),
  },
  RazorPayPage: {
    // The four gateway pages take no params and are separate modules, so opening one does not ask
    // for the modules of the others.
    load: () =>
      import('../../pages/NavigatorPages/razorpaypage').then((m) => ({
        component: m.RazorPayPage,
      })),
  },
  CashFreePage: {
    load: () =>
      import('../../pages/NavigatorPages/cashfreepage').then((m) => ({
        component: m.CashFreePage,
      })),
  },
  FlutterWavePage: {
    load: () =>
      import('../../pages/NavigatorPages/flutterwavepage').then((m) => ({
        component: m.FlutterWavePage,
      })),
  },
  PayStackPage: {
    load: () =>
      import('../../pages/NavigatorPages/paystackpage').then((m) => ({
        component: m.PayStackPage,
      })),
  },
  History: {
    load: () =>
      import('../../pages/NavigatorPages/history').then((m) => ({ component: m.History })),
  },
  HistoryDetails: {
    // clearRoute is passed on by reference; the table does not call it, so load alone does not run
    // it.
    load: () =>
      import('../../pages/NavigatorPages/historydetails').then((m) => ({
        component: m.HistoryDetails,
        enter: m.clearRoute,
      })),
  },
  MakeComplaint: {
    // fromPage is not looked at here: one component serves both the complaint about a trip and the
    // general one.
    load: () =>
      import('../../pages/NavigatorPages/makecomplaint').then((m) => ({
        component: m.MakeComplaint,
      })),
  },
};

/**
 * The two sets of names do not overlap, so the order of the spreads does not matter. On the web
 * and Android builds sandboxRoutes is empty and its names have no entry, so a lookup by one of
 * them gives undefined there.
 */
export const appRoutes: RouteTable<AppRoutes> = { ...pageRoutes, ...sandboxRoutes };

/** The first page: the loading page, or on the sandbox build the one the address asks for. */
export function startRoute(search: string = window.location.search): RouteRequest<AppRoutes> {
  // Null, and so the loading page, stands for the other builds and for an address that names
  // nothing known: "?gallery=Payment" matches no case and opens LoadingPage, while
  // "?gallery=look&open=chat" gives LookGallery on the sandbox build, as the gallery is looked at
  // first.
  return sandboxRouteFor(search) ?? { name: 'LoadingPage' };
}
