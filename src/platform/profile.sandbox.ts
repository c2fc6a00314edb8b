// The sandbox profile: the browser profile against the sandbox, standing in for the Android
// phone. The map draws the sandbox's streets offline, the phone's position and the push
// messages come from the sandbox.
import type { PlatformServices } from './index';
import { platform } from './index';
import { SandboxContacts } from './contacts/sandbox';
import { SandboxLocation } from './location/sandbox';
import { ConsoleLogger } from './logger/console';
import { leafletMaps } from './maps/services';
import { SandboxMessaging } from './messaging/sandbox';
import { sandboxPayments } from './payments/sandbox';
import { browserServices } from './profile.browser';
import { InAppShare } from './share/inApp';
import type { BuildSettings } from './settings';

export function sandboxServices(settings: BuildSettings): PlatformServices {
  const sandboxUrl = settings.sandboxUrl;
  if (sandboxUrl === null) throw new Error('the sandbox profile needs VITE_SANDBOX_URL');
  return browserServices(settings, ({ assets }) => ({
    targetPlatform: 'android',
    // The sandbox keeps the rider's phone book.
    contacts: new SandboxContacts(sandboxUrl),
    location: new SandboxLocation(sandboxUrl),
    maps: leafletMaps({
      assets,
      logger: () => platform().logger,
      streetsUrl: settings.mapStreetsUrl,
    }),
    messaging: new SandboxMessaging(sandboxUrl, new ConsoleLogger()),
    // The gateways' checkouts need the internet; the sandbox answers for them.
    payments: sandboxPayments(sandboxUrl),
    // The shared text shows in the app's own sheet, where a test can read it.
    share: new InAppShare(),
  }));
}
