// The web profile: a production browser build on the service's backend, Firebase and Google Maps.
import type { PlatformServices, TargetPlatform } from './index';
import { platform } from './index';
import { BrowserContacts } from './contacts/browser';
import { BrowserLocation } from './location/browser';
import { ConsoleLogger } from './logger/console';
import { googleMaps } from './maps/services';
import { FirebaseMessaging } from './messaging/firebase';
import { vendorPayments } from './payments/vendor';
import { browserServices } from './profile.browser';
import { BrowserShare } from './share/browser';
import { InAppShare } from './share/inApp';
import type { BuildSettings } from './settings';

export function webServices(settings: BuildSettings): PlatformServices {
  // The logger and the firebase app are passed as functions, because this callback runs while the
  // services object is still being put together; both are looked up only when the map or messaging
  // code calls for them.
  return browserServices(settings, ({ assets, firebase }) => ({
    targetPlatform: browserTargetPlatform(),
    // A browser has only its contact picker.
    contacts: new BrowserContacts(),
    location: new BrowserLocation(),
    maps: googleMaps({ assets, logger: () => platform().logger, apiKey: settings.mapKey }),
    messaging: new FirebaseMessaging(settings.webPushKey, new ConsoleLogger(), () =>
      firebase.app(),
    ),
    payments: vendorPayments(),
    share: new BrowserShare(new InAppShare()),
  }));
}

function browserTargetPlatform(): TargetPlatform {
  // The first match decides, whatever the letter case. An agent with "Linux; Android 14" gives
  // 'android', one with "iPhone; CPU iPhone OS" gives 'ios', and a desktop one with "Windows NT
  // 10.0" matches neither pattern and gives 'web'.
  const agent = navigator.userAgent;
  if (/Android/i.test(agent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(agent)) return 'ios';
  return 'web';
}
