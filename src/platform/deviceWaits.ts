// Time limits on what the app waits for from the device. A plugin or a browser that never
// answers (a lost activity result, a fix that never comes, a chooser closed without an event)
// must not leave a page waiting for ever: past its limit the wait ends the way the service
// already reports a failure, and a late answer is dropped.
import type { PlatformServices } from './index';
import {
  PhoneBookUnreadableError,
  type ContactsPermission,
  type ContactsService,
} from './contacts/types';
import type { ImagePickerService, PermissionStatus } from './imagePicker/types';
import { LocationUnavailableError, type LocationService } from './location/types';

/** How long each wait may take. */
export const DEVICE_WAIT_LIMITS_MS = {
  /** The push token; start-up goes on without one after this. */
  pushToken: 10_000,
  /** A fresh position: the device itself is asked for one within 30 s. */
  locationFix: 35_000,
  /** The position the device already holds. */
  lastKnownPosition: 5_000,
  /** A permission's status, which needs no answer from the rider. */
  permissionStatus: 10_000,
  /** A permission request, answered by the rider in a system dialog. */
  permissionRequest: 120_000,
  /** A picture taken with the camera or chosen from the gallery. */
  picture: 300_000,
  /** The whole phone book (or, in a browser, the rider's choice in its contact picker). */
  phoneBook: 120_000,
} as const;

/** The device gave no answer within the limit. */
export class DeviceTimeoutError extends Error {
  constructor(
    readonly what: string,
    readonly limitMs: number,
  ) {
    super(`${what}: no answer within ${limitMs} ms`);
    this.name = 'DeviceTimeoutError';
  }
}

/** `wait`'s outcome, or a `DeviceTimeoutError` once `limitMs` passed without one. */
export function withinTime<T>(wait: Promise<T>, limitMs: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DeviceTimeoutError(what, limitMs)), limitMs);
    wait.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** `wait`'s outcome, or `fallback` once `limitMs` passed without one. */
function orAfter<T>(wait: Promise<T>, limitMs: number, what: string, fallback: T): Promise<T> {
  return withinTime(wait, limitMs, what).catch((error: unknown) => {
    if (error instanceof DeviceTimeoutError) return fallback;
    throw error;
  });
}

/** The location service with limits on its fixes; a fix that does not come is unavailable. */
export function limitLocation(inner: LocationService): LocationService {
  const limits = DEVICE_WAIT_LIMITS_MS;
  return {
    isServiceEnabled: () => inner.isServiceEnabled(),
    requestService: () => inner.requestService(),
    checkPermission: () => inner.checkPermission(),
    requestPermission: () => inner.requestPermission(),
    getCurrentPosition: (accuracy) =>
      withinTime(inner.getCurrentPosition(accuracy), limits.locationFix, 'location fix').catch(
        (error: unknown) => {
          throw error instanceof DeviceTimeoutError ? new LocationUnavailableError(error) : error;
        },
      ),
    getLastKnownPosition: () =>
      orAfter(inner.getLastKnownPosition(), limits.lastKnownPosition, 'last position', null),
    watchPosition: (listener, onError) => inner.watchPosition(listener, onError),
  };
}

/**
 * The picker with limits on its waits: a permission that does not answer counts as not granted
 * (the picker does not open), and a picture that does not come as none picked.
 */
export function limitImagePicker(inner: ImagePickerService): ImagePickerService {
  const limits = DEVICE_WAIT_LIMITS_MS;
  const denied: PermissionStatus = 'denied';
  return {
    permissionStatus: (permission) =>
      orAfter(
        inner.permissionStatus(permission),
        limits.permissionStatus,
        `${permission} permission`,
        denied,
      ),
    requestPermission: (permission) =>
      orAfter(
        inner.requestPermission(permission),
        limits.permissionRequest,
        `${permission} permission request`,
        denied,
      ),
    pickImage: (source) => orAfter(inner.pickImage(source), limits.picture, `${source} pick`, null),
    openAppSettings: () => inner.openAppSettings(),
  };
}

/**
 * The phone book with limits on its waits: a permission that does not answer counts as refused,
 * and a phone book that does not come as unreadable.
 */
export function limitContacts(inner: ContactsService): ContactsService {
  const limits = DEVICE_WAIT_LIMITS_MS;
  const denied: ContactsPermission = 'denied';
  return {
    permissionStatus: () =>
      orAfter(inner.permissionStatus(), limits.permissionStatus, 'contacts permission', denied),
    requestPermission: () =>
      orAfter(
        inner.requestPermission(),
        limits.permissionRequest,
        'contacts permission request',
        denied,
      ),
    readAll: () =>
      withinTime(inner.readAll(), limits.phoneBook, 'phone book').catch((error: unknown) => {
        throw error instanceof DeviceTimeoutError ? new PhoneBookUnreadableError(error) : error;
      }),
    openAppSettings: () => inner.openAppSettings(),
  };
}

/** A profile's services with every device wait limited. */
export function limitDeviceWaits(services: PlatformServices): PlatformServices {
  return {
    ...services,
    location: limitLocation(services.location),
    imagePicker: limitImagePicker(services.imagePicker),
    contacts: limitContacts(services.contacts),
  };
}
