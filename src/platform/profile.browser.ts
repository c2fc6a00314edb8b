// The web and sandbox profiles. They differ only in their settings and in the services that
// cannot reach a vendor from the sandbox. The sandbox stands in for the Android phone.
import { FetchAssetService } from './assets/fetch';
import { BrowserAudio } from './audio/browser';
import { BrowserConnectivity } from './connectivity/browser';
import { FirebaseCore } from './firebaseApp/firebase';
import { FetchHttpService } from './http/fetch';
import { BrowserImageService } from './images/browser';
import { BrowserImagePicker } from './imagePicker/browser';
import type { PlatformServices, TargetPlatform } from './index';
import { BrowserLifecycle } from './lifecycle/browser';
import { BrowserLocalNotifications } from './localNotifications/browser';
import { ConsoleLogger } from './logger/console';
import { InAppMessageBar } from './messageBar/inApp';
import { FirebaseMessaging } from './messaging/firebase';
import type { MessagingService } from './messaging/types';
import { SandboxMessaging } from './messaging/sandbox';
import { BrowserOrientation } from './orientation/browser';
import { FirebasePhoneAuth } from './phoneAuth/firebase';
import { FirebaseRealtimeDatabase } from './realtimeDb/firebase';
import { SessionRestorationBucket } from './restoration/browser';
import type { BuildSettings } from './settings';
import { BrowserKeyValueStores } from './stores/browser';
import { InAppToast } from './toast/inApp';

export function browserServices(settings: BuildSettings): PlatformServices {
  const assets = new FetchAssetService();
  const images = new BrowserImageService();
  return {
    profile: settings.profile,
    targetPlatform: settings.profile === 'sandbox' ? 'android' : browserTargetPlatform(),
    assets,
    audio: new BrowserAudio(assets),
    connectivity: new BrowserConnectivity(),
    firebaseApp: new FirebaseCore(),
    http: new FetchHttpService(),
    images,
    imagePicker: new BrowserImagePicker(images, new ConsoleLogger()),
    lifecycle: new BrowserLifecycle(),
    localNotifications: new BrowserLocalNotifications(new ConsoleLogger()),
    logger: new ConsoleLogger(),
    messageBar: new InAppMessageBar(),
    messaging: browserMessaging(settings),
    realtimeDb: new FirebaseRealtimeDatabase(settings.databaseEmulatorHost),
    restoration: new SessionRestorationBucket(new ConsoleLogger()),
    orientation: new BrowserOrientation(),
    phoneAuth: new FirebasePhoneAuth(settings.authEmulatorUrl),
    stores: new BrowserKeyValueStores(),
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
