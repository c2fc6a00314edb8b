import { FetchAssetService } from './assets/fetch';
import { BrowserAudio } from './audio/browser';
import { CapacitorConnectivity } from './connectivity/capacitor';
import { FirebaseCore } from './firebaseApp/firebase';
import { FetchHttpService } from './http/fetch';
import type { PlatformServices } from './index';
import { CapacitorLifecycle } from './lifecycle/capacitor';
import { ConsoleLogger } from './logger/console';
import { platform } from './index';
import { googleMaps } from './maps/services';
import { MemoryMessaging } from './messaging/memory';
import { CapacitorOrientation } from './orientation/capacitor';
import { FirebaseRealtimeDatabase } from './realtimeDb/firebase';
import type { BuildSettings } from './settings';
import { CapacitorKeyValueStores } from './stores/capacitor';

export function androidServices(settings: BuildSettings): PlatformServices {
  const assets = new FetchAssetService();
  const logger = () => platform().logger;
  return {
    profile: settings.profile,
    targetPlatform: 'android',
    assets,
    audio: new BrowserAudio(assets),
    connectivity: new CapacitorConnectivity(),
    firebaseApp: new FirebaseCore(),
    http: new FetchHttpService(),
    lifecycle: new CapacitorLifecycle(),
    logger: new ConsoleLogger(),
    maps: googleMaps({ assets, logger, apiKey: settings.mapKey }),
    // No push service is wired into this build yet: the device has no push token.
    messaging: new MemoryMessaging(),
    realtimeDb: new FirebaseRealtimeDatabase(settings.databaseEmulatorHost),
    orientation: new CapacitorOrientation(),
    stores: new CapacitorKeyValueStores(),
  };
}
