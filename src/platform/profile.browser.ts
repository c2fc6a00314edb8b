// What the web and sandbox profiles share: browser APIs and the firebase clients. The two differ
// only in their settings and in the services that cannot reach a vendor from the sandbox, which
// each profile's own module gives (profile.web.ts, profile.sandbox.ts).
import { FetchAssetService } from './assets/fetch';
import { BrowserAudio } from './audio/browser';
import { BrowserClipboard } from './clipboard/browser';
import { BrowserConnectivity } from './connectivity/browser';
import { FirebaseCore } from './firebaseApp/firebase';
import { FetchHttpService } from './http/fetch';
import { BrowserImageService } from './images/browser';
import { BrowserImagePicker } from './imagePicker/browser';
import type { PlatformServices } from './index';
import { BrowserLauncher } from './launcher/browser';
import { BrowserAppSettings } from './appSettings/browser';
import { BrowserLifecycle } from './lifecycle/browser';
import { BrowserLocalNotifications } from './localNotifications/browser';
import { ConsoleLogger } from './logger/console';
import { InAppMessageBar } from './messageBar/inApp';
import { BrowserOrientation } from './orientation/browser';
import { FirebasePhoneAuth } from './phoneAuth/firebase';
import { appRealtimeDatabase } from './realtimeDb/forApp';
import { SessionRestorationBucket } from './restoration/browser';
import type { BuildSettings } from './settings';
import { BrowserKeyValueStores } from './stores/browser';
import { PublishableKeyStripe } from './stripe/publishableKey';
import { InAppToast } from './toast/inApp';

/** The services a browser profile chooses for itself. */
export type OwnServices = Pick<
  PlatformServices,
  'targetPlatform' | 'contacts' | 'location' | 'maps' | 'messaging' | 'payments' | 'share'
>;

/**
 * Builds the shared services and merges in the ones the calling profile chooses. `own` runs once,
 * synchronously, and receives the asset service and FirebaseCore made here, so a profile's maps or
 * messaging use the same instances as the shared services. Its return type makes a profile that
 * leaves out one of its required members a type error.
 */
export function browserServices(
  settings: BuildSettings,
  own: (shared: { assets: FetchAssetService; firebase: FirebaseCore }) => OwnServices,
): PlatformServices {
  const assets = new FetchAssetService();
  // Made ahead of the literal because the image picker works with the same instance that is handed
  // out as `images`.
  const images = new BrowserImageService();
  const firebase = new FirebaseCore();
  // Handed to phone verification as a function, so the firebase app is asked for when a
  // verification first needs Auth and not while the services are being built. A failed attempt can
  // then ask again through the same function.
  const app = () => firebase.app();
  // The order of the members matters: `own` is spread near the top, so a shared member written
  // below it would win over one of the same name. The `OwnServices` type keeps the two sets of
  // names apart.
  return {
    profile: settings.profile,
    ...own({ assets, firebase }),
    appSettings: new BrowserAppSettings(),
    assets,
    audio: new BrowserAudio(assets),
    clipboard: new BrowserClipboard(),
    connectivity: new BrowserConnectivity(),
    firebaseApp: firebase,
    http: new FetchHttpService(),
    images,
    imagePicker: new BrowserImagePicker(images, new ConsoleLogger()),
    launcher: new BrowserLauncher(),
    lifecycle: new BrowserLifecycle(),
    localNotifications: new BrowserLocalNotifications(new ConsoleLogger()),
    logger: new ConsoleLogger(),
    messageBar: new InAppMessageBar(),
    realtimeDb: appRealtimeDatabase(settings.databaseEmulatorHost, firebase),
    restoration: new SessionRestorationBucket(new ConsoleLogger()),
    orientation: new BrowserOrientation(),
    phoneAuth: new FirebasePhoneAuth(settings.authEmulatorUrl, app),
    stores: new BrowserKeyValueStores(),
    stripe: new PublishableKeyStripe(),
    toast: new InAppToast(),
  };
}
