// The in-memory profile that unit tests install, with every service scriptable.
import { MemoryAssetService } from './assets/memory';
import { MemoryAudio } from './audio/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryContacts } from './contacts/memory';
import { MemoryFirebaseApp } from './firebaseApp/memory';
import { FetchHttpService } from './http/fetch';
import { MemoryImageService } from './images/memory';
import { MemoryImagePicker } from './imagePicker/memory';
import { installPlatform, type PlatformServices } from './index';
import { MemoryLauncher } from './launcher/memory';
import { MemoryAppSettings } from './appSettings/memory';
import { MemoryLifecycle } from './lifecycle/memory';
import { MemoryLocalNotifications } from './localNotifications/memory';
import { MemoryLocation } from './location/memory';
import { MemoryLogger } from './logger/memory';
import { MemoryMaps } from './maps/memory';
import { InAppMessageBar } from './messageBar/inApp';
import { MemoryMessaging } from './messaging/memory';
import { MemoryOrientation } from './orientation/memory';
import { MemoryPayments } from './payments/memory';
import { MemoryPhoneAuth } from './phoneAuth/memory';
import { MemoryRealtimeDatabase } from './realtimeDb/memory';
import { MemoryRestorationBucket } from './restoration/memory';
import { MemoryShare } from './share/memory';
import { MemoryKeyValueStores } from './stores/memory';
import { MemoryStripe } from './stripe/memory';
import { MemoryToast } from './toast/memory';

/**
 * No return type is declared: the inferred one keeps the concrete memory classes, so a test can
 * reach members beyond the service interfaces, while `satisfies` still checks the object against
 * PlatformServices. Each call builds new instances, so two platforms made here share no service
 * objects.
 */
export function memoryPlatform() {
  // Built before the object because two fields need the same instance: `images` itself and the
  // picker, which takes it in its constructor.
  const images = new MemoryImageService();
  return {
    profile: 'memory' as const,
    targetPlatform: 'android' as const,
    appSettings: new MemoryAppSettings(),
    assets: new MemoryAssetService(),
    audio: new MemoryAudio(),
    clipboard: new MemoryClipboard(),
    connectivity: new MemoryConnectivity(),
    contacts: new MemoryContacts(),
    firebaseApp: new MemoryFirebaseApp(),
    // Backend calls are tested over real HTTP on loopback, so tests keep the real client.
    http: new FetchHttpService(),
    images,
    imagePicker: new MemoryImagePicker(images),
    launcher: new MemoryLauncher(),
    lifecycle: new MemoryLifecycle(),
    localNotifications: new MemoryLocalNotifications(),
    location: new MemoryLocation(),
    logger: new MemoryLogger(),
    maps: new MemoryMaps(),
    messageBar: new InAppMessageBar(),
    messaging: new MemoryMessaging(),
    orientation: new MemoryOrientation(),
    payments: new MemoryPayments(),
    phoneAuth: new MemoryPhoneAuth(),
    realtimeDb: new MemoryRealtimeDatabase(),
    restoration: new MemoryRestorationBucket(),
    share: new MemoryShare(),
    stores: new MemoryKeyValueStores(),
    stripe: new MemoryStripe(),
    toast: new MemoryToast(),
  } satisfies PlatformServices;
}

/**
 * Derived from the function, so a service added there appears here without a second list to keep.
 */
export type MemoryPlatform = ReturnType<typeof memoryPlatform>;

/** Installs a fresh in-memory platform, with `overrides` replacing single services. */
export function installMemoryPlatform(overrides: Partial<PlatformServices> = {}): MemoryPlatform {
  // Overrides are spread last, so they win; a key present with the value undefined also replaces
  // its default. Replacing only `images` leaves the picker holding the default image service, so a
  // test that needs both on one instance overrides both. The cast keeps the memory types even for
  // an overridden field, so members beyond the interface can be used there only if the override
  // has them.
  const services = { ...memoryPlatform(), ...overrides } as MemoryPlatform;
  installPlatform(services);
  return services;
}
