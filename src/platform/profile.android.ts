/*
 * Puts together the complete set of platform services for the Android build, mixing Capacitor
 * plugins with browser implementations that run in the WebView. Everything is built synchronously
 * in one call, and the settings supply the map key and the emulator addresses. A few objects are
 * made first because more than one service needs them; the others are created in place.
 */
import { FetchAssetService } from './assets/fetch';
import { BrowserAudio } from './audio/browser';
import { CapacitorClipboard } from './clipboard/capacitor';
import { CapacitorConnectivity } from './connectivity/capacitor';
import { CapacitorContacts } from './contacts/capacitor';
import { FirebaseCore } from './firebaseApp/firebase';
import { CapacitorHttpService } from './http/capacitor';
import { BrowserImageService } from './images/browser';
import { CapacitorImagePicker } from './imagePicker/capacitor';
import type { PlatformServices } from './index';
import { CapacitorLauncher } from './launcher/capacitor';
import { CapacitorAppSettings } from './appSettings/capacitor';
import { CapacitorLifecycle } from './lifecycle/capacitor';
import { CapacitorLocalNotifications } from './localNotifications/capacitor';
import { CapacitorLocation } from './location/capacitor';
import { ConsoleLogger } from './logger/console';
import { platform } from './index';
import { googleMaps } from './maps/services';
import { InAppMessageBar } from './messageBar/inApp';
import { CapacitorMessaging } from './messaging/capacitor';
import { ManifestOrientation } from './orientation/manifest';
import { vendorPayments } from './payments/vendor';
import { CapacitorPhoneAuth } from './phoneAuth/capacitor';
import { appRealtimeDatabase } from './realtimeDb/forApp';
import { SessionRestorationBucket } from './restoration/browser';
import { CapacitorShare } from './share/capacitor';
import type { BuildSettings } from './settings';
import { CapacitorKeyValueStores } from './stores/capacitor';
import { PublishableKeyStripe } from './stripe/publishableKey';
import { CapacitorToast } from './toast/capacitor';

export function androidServices(settings: BuildSettings): PlatformServices {
  // One asset service for three places: the `assets` member itself, the audio and the maps.
  const assets = new FetchAssetService();
  // Looked up only when the maps ask for it, since the object that holds the logger is still being
  // built at this point.
  const logger = () => platform().logger;
  // The same FirebaseCore is handed out as `firebaseApp` and given to the realtime database, so
  // both work on one object. Phone verification does not take it here; it gets only the emulator's
  // URL.
  const firebase = new FirebaseCore();
  // A member of this literal cannot read its neighbour `logger` while the literal is being
  // evaluated, so the services that take a logger in their constructor each get a ConsoleLogger of
  // their own. A new service that needs `assets` or `firebase` should take the constants above,
  // not a second instance.
  return {
    profile: settings.profile,
    targetPlatform: 'android',
    appSettings: new CapacitorAppSettings(),
    assets,
    audio: new BrowserAudio(assets),
    clipboard: new CapacitorClipboard(),
    connectivity: new CapacitorConnectivity(),
    contacts: new CapacitorContacts(),
    firebaseApp: firebase,
    // Native: the WebView's fetch is refused by services that send no CORS headers.
    http: new CapacitorHttpService(),
    images: new BrowserImageService(),
    imagePicker: new CapacitorImagePicker(new ConsoleLogger()),
    launcher: new CapacitorLauncher(),
    lifecycle: new CapacitorLifecycle(),
    localNotifications: new CapacitorLocalNotifications(new ConsoleLogger()),
    location: new CapacitorLocation(),
    logger: new ConsoleLogger(),
    maps: googleMaps({ assets, logger, apiKey: settings.mapKey }),
    messageBar: new InAppMessageBar(),
    messaging: new CapacitorMessaging(new ConsoleLogger()),
    realtimeDb: appRealtimeDatabase(settings.databaseEmulatorHost, firebase),
    restoration: new SessionRestorationBucket(new ConsoleLogger()),
    share: new CapacitorShare(),
    orientation: new ManifestOrientation(),
    // The web checkouts, inside the WebView.
    payments: vendorPayments(),
    // Native: the web SDK's reCAPTCHA does not run inside the WebView.
    phoneAuth: new CapacitorPhoneAuth(settings.authEmulatorUrl),
    stores: new CapacitorKeyValueStores(),
    stripe: new PublishableKeyStripe(),
    toast: new CapacitorToast(new ConsoleLogger()),
  };
}
