// The registry of device and vendor services. Start-up installs one profile; tests install
// in-memory services. Nothing outside src/platform imports a vendor SDK or a device API.
import type { AppSettingsService } from './appSettings/types';
import type { AssetService } from './assets/types';
import type { AudioService } from './audio/types';
import type { ClipboardService } from './clipboard/types';
import type { ConnectivityService } from './connectivity/types';
import type { ContactsService } from './contacts/types';
import type { FirebaseAppService } from './firebaseApp/types';
import type { HttpService } from './http/types';
import type { ImageService } from './images/types';
import type { ImagePickerService } from './imagePicker/types';
import type { LauncherService } from './launcher/types';
import type { LifecycleService } from './lifecycle/types';
import type { LocalNotificationService } from './localNotifications/types';
import type { LocationService } from './location/types';
import type { Logger } from './logger/types';
import type { MapsService } from './maps/types';
import type { MessageBarService } from './messageBar/types';
import type { MessagingService } from './messaging/types';
import type { PaymentService } from './payments/types';
import type { OrientationService } from './orientation/types';
import type { PhoneAuthService } from './phoneAuth/types';
import type { RealtimeDatabase } from './realtimeDb/types';
import type { RestorationBucket } from './restoration/types';
import type { ShareService } from './share/types';
import type { ProfileName } from './settings';
import type { KeyValueStores } from './stores/types';
import type { StripeService } from './stripe/types';
import type { ToastService } from './toast/types';

export type TargetPlatform = 'android' | 'ios' | 'web';

/**
 * No member is optional, so whoever assembles a set must supply each service, and callers need no
 * presence checks. The members are typed by interfaces imported as types only, so those imports
 * load no implementation at run time.
 */
export interface PlatformServices {
  /** Which profile assembled these services ("memory" in unit tests). */
  profile: ProfileName | 'memory';
  /** The device family the app runs as; the sign-in calls report it. */
  targetPlatform: TargetPlatform;
  appSettings: AppSettingsService;
  assets: AssetService;
  audio: AudioService;
  clipboard: ClipboardService;
  connectivity: ConnectivityService;
  contacts: ContactsService;
  firebaseApp: FirebaseAppService;
  http: HttpService;
  /**
   * Has to fit the imagePicker beside it: a picked path is read back through this service.
   * BrowserImagePicker keeps the chosen file in the image service it was constructed with, so a
   * different instance here would not know that path.
   */
  images: ImageService;
  imagePicker: ImagePickerService;
  launcher: LauncherService;
  lifecycle: LifecycleService;
  localNotifications: LocalNotificationService;
  location: LocationService;
  logger: Logger;
  maps: MapsService;
  messageBar: MessageBarService;
  messaging: MessagingService;
  orientation: OrientationService;
  payments: PaymentService;
  phoneAuth: PhoneAuthService;
  realtimeDb: RealtimeDatabase;
  restoration: RestorationBucket;
  share: ShareService;
  stores: KeyValueStores;
  stripe: StripeService;
  toast: ToastService;
}

/**
 * Shared by all importers of this module. It is null until installPlatform runs, and nothing here
 * sets it back to null afterwards.
 */
let installed: PlatformServices | null = null;

/**
 * A second call replaces the whole set; it neither merges nor shuts down the services before it.
 * Code that kept a reference from an earlier platform() call goes on using the old ones, so look
 * services up when they are needed if they may be swapped, as in tests.
 */
export function installPlatform(services: PlatformServices): void {
  installed = services;
}

/**
 * Call this only after installPlatform. A call at the top level of a module runs while imports are
 * still being evaluated, possibly before start-up has installed anything. Throwing makes a wrong
 * order show at once and gives callers a type without null.
 */
export function platform(): PlatformServices {
  if (installed === null) throw new Error('installPlatform() has not been called');
  return installed;
}

export { NetworkError } from './http/types';
export { StoreUnavailableError } from './stores/types';
export type { KeyValueStore } from './stores/types';
export type { ConnectivityResult } from './connectivity/types';
