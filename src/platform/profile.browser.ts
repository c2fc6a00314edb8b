// The web and sandbox profiles. They differ only in their settings and in the services that
// cannot reach a vendor from the sandbox. The sandbox stands in for the Android phone.
import { FetchAssetService } from './assets/fetch';
import { BrowserAudio } from './audio/browser';
import { BrowserClipboard } from './clipboard/browser';
import { BrowserConnectivity } from './connectivity/browser';
import { BrowserContacts } from './contacts/browser';
import { SandboxContacts } from './contacts/sandbox';
import { FirebaseCore } from './firebaseApp/firebase';
import { FetchHttpService } from './http/fetch';
import { BrowserImageService } from './images/browser';
import { BrowserImagePicker } from './imagePicker/browser';
import type { PlatformServices, TargetPlatform } from './index';
import { BrowserLauncher } from './launcher/browser';
import { BrowserAppSettings } from './appSettings/browser';
import { BrowserLifecycle } from './lifecycle/browser';
import { BrowserLocalNotifications } from './localNotifications/browser';
import { BrowserLocation } from './location/browser';
import { SandboxLocation } from './location/sandbox';
import { ConsoleLogger } from './logger/console';
import { platform } from './index';
import { googleMaps, leafletMaps } from './maps/services';
import { InAppMessageBar } from './messageBar/inApp';
import { FirebaseMessaging } from './messaging/firebase';
import type { MessagingService } from './messaging/types';
import { SandboxMessaging } from './messaging/sandbox';
import { BrowserOrientation } from './orientation/browser';
import { sandboxPayments } from './payments/sandbox';
import { vendorPayments } from './payments/vendor';
import { FirebasePhoneAuth } from './phoneAuth/firebase';
import { FirebaseRealtimeDatabase } from './realtimeDb/firebase';
import { SessionRestorationBucket } from './restoration/browser';
import { BrowserShare } from './share/browser';
import { InAppShare } from './share/inApp';
import type { BuildSettings } from './settings';
import { BrowserKeyValueStores } from './stores/browser';
import { PublishableKeyStripe } from './stripe/publishableKey';
import { InAppToast } from './toast/inApp';

export function browserServices(settings: BuildSettings): PlatformServices {
  const assets = new FetchAssetService();
  const images = new BrowserImageService();
  const logger = () => platform().logger;
  return {
    profile: settings.profile,
    targetPlatform: settings.profile === 'sandbox' ? 'android' : browserTargetPlatform(),
    appSettings: new BrowserAppSettings(),
    assets,
    audio: new BrowserAudio(assets),
    clipboard: new BrowserClipboard(),
    connectivity: new BrowserConnectivity(),
    // The sandbox keeps the rider's phone book; a browser has only its contact picker.
    contacts:
      settings.profile === 'sandbox' && settings.sandboxUrl
        ? new SandboxContacts(settings.sandboxUrl)
        : new BrowserContacts(),
    firebaseApp: new FirebaseCore(),
    http: new FetchHttpService(),
    images,
    imagePicker: new BrowserImagePicker(images, new ConsoleLogger()),
    launcher: new BrowserLauncher(),
    lifecycle: new BrowserLifecycle(),
    localNotifications: new BrowserLocalNotifications(new ConsoleLogger()),
    location:
      settings.profile === 'sandbox' && settings.sandboxUrl
        ? new SandboxLocation(settings.sandboxUrl)
        : new BrowserLocation(),
    logger: new ConsoleLogger(),
    // The Google map needs the internet; the sandbox draws its own streets offline.
    maps:
      settings.profile === 'sandbox'
        ? leafletMaps({ assets, logger, streetsUrl: settings.mapStreetsUrl })
        : googleMaps({ assets, logger, apiKey: settings.mapKey }),
    messageBar: new InAppMessageBar(),
    messaging: browserMessaging(settings),
    realtimeDb: new FirebaseRealtimeDatabase(settings.databaseEmulatorHost),
    restoration: new SessionRestorationBucket(new ConsoleLogger()),
    // The sandbox shows the shared text in the app's own sheet, where a test can read it.
    share: settings.profile === 'sandbox' ? new InAppShare() : new BrowserShare(new InAppShare()),
    orientation: new BrowserOrientation(),
    // The gateways' checkouts need the internet; the sandbox answers for them.
    payments:
      settings.profile === 'sandbox' && settings.sandboxUrl
        ? sandboxPayments(settings.sandboxUrl)
        : vendorPayments(),
    phoneAuth: new FirebasePhoneAuth(settings.authEmulatorUrl),
    stores: new BrowserKeyValueStores(),
    stripe: new PublishableKeyStripe(),
    toast: new InAppToast(),
  };
}

/** The sandbox has no push service: it sends its messages over a stream of its own. */
function browserMessaging(settings: BuildSettings): MessagingService {
  if (settings.profile === 'sandbox' && settings.sandboxUrl !== null) {
    return new SandboxMessaging(settings.sandboxUrl, new ConsoleLogger());
  }
  return new FirebaseMessaging(settings.webPushKey, new ConsoleLogger());
}

function browserTargetPlatform(): TargetPlatform {
  const agent = navigator.userAgent;
  if (/Android/i.test(agent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  return 'web';
}
