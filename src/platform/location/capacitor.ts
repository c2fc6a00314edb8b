/*
 * Adapts Capacitor's Geolocation plugin to the location service, with plugin error codes deciding
 * which service error or state the caller gets. The plugin reports a switched-off location service
 * as a failure of other calls, so the state of the switch is inferred from how those calls end.
 * Position reads and watches share the same conversions, and a watch must also cope with its id
 * arriving later as a promise.
 */
import { Geolocation, type Position } from '@capacitor/geolocation';
import {
  LocationPermissionError,
  LocationServiceDisabledError,
  LocationUnavailableError,
  type DevicePosition,
  type LocationAccuracy,
  type LocationPermission,
  type LocationService,
  type PositionWatch,
} from './types';

// The plugin's error codes (its README lists them).
const PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const SERVICE_DISABLED = 'OS-PLUG-GLOC-0007';
const ENABLE_REFUSED = 'OS-PLUG-GLOC-0009';

/**
 * Anything can be thrown, so the shape is checked first; a value without a code gives undefined,
 * which matches none of the constants.
 */
const codeOf = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : undefined;

function translate(error: unknown): Error {
  const code = codeOf(error);
  if (code === PERMISSION_DENIED) return new LocationPermissionError();
  // A switch that is off and a refused request to turn it on both mean that no fix can come until
  // it is on.
  if (code === SERVICE_DISABLED || code === ENABLE_REFUSED) {
    return new LocationServiceDisabledError();
  }
  return new LocationUnavailableError(error);
}

function toPosition(position: Position): DevicePosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    heading: position.coords.heading,
    timestamp: position.timestamp,
  };
}

const options = (accuracy: LocationAccuracy) => ({
  enableHighAccuracy: accuracy === 'high',
  timeout: 30_000,
  maximumAge: accuracy === 'low' ? 60_000 : 0,
});

/** Android: the Capacitor Geolocation plugin (fused location provider). */
export class CapacitorLocation implements LocationService {
  /**
   * The permission itself is ignored: a denied one still answers true, because the call got past
   * the switch. Errors with other codes are thrown.
   */
  async isServiceEnabled(): Promise<boolean> {
    try {
      // The plugin checks the location switch before it answers a permission check.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === SERVICE_DISABLED) return false;
      throw translate(error);
    }
  }

  async requestService(): Promise<boolean> {
    try {
      // Asking for a fix makes the plugin show the system's "turn on location" dialog.
      await Geolocation.getCurrentPosition(options('low'));
      return true;
    } catch (error) {
      const code = codeOf(error);
      if (code === SERVICE_DISABLED || code === ENABLE_REFUSED) return false;
      // Other failures, such as a timeout or a missing permission, do not tell whether the switch
      // is on, so it is checked directly.
      return this.isServiceEnabled();
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await Geolocation.checkPermissions();
      return permissionOf(status.location);
    } catch (error) {
      throw translate(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const status = await Geolocation.requestPermissions({ permissions: ['location'] });
      return permissionOf(status.location);
    } catch (error) {
      // A refusal that arrives as a rejection is an answer, not a failure; other errors are
      // translated and thrown.
      if (codeOf(error) === PERMISSION_DENIED) return 'deniedForever';
      throw translate(error);
    }
  }

  async getCurrentPosition(accuracy: LocationAccuracy): Promise<DevicePosition> {
    try {
      return toPosition(await Geolocation.getCurrentPosition(options(accuracy)));
    } catch (error) {
      throw translate(error);
    }
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      // The huge maximumAge admits a cached fix of practically any age and, unlike Infinity,
      // survives JSON. If no fix comes within 5 seconds, the answer is null.
      return toPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: Number.MAX_SAFE_INTEGER,
          timeout: 5_000,
        }),
      );
    } catch {
      return null;
    }
  }

  watchPosition(
    listener: (position: DevicePosition) => void,
    onError?: (error: Error) => void,
  ): PositionWatch {
    // Shared by the callback and cancel, so the watch is cleared once whichever ends it first, and
    // positions arriving after that are dropped.
    let cancelled = false;
    const id = Geolocation.watchPosition(options('high'), (position, error) => {
      if (cancelled) return;
      if (position) {
        listener(toPosition(position));
      } else {
        cancelled = true;
        // The plugin gives the id asynchronously, so clearing waits for it; a cancel made before
        // the id arrives still takes effect.
        void id.then((watchId) => Geolocation.clearWatch({ id: watchId }));
        onError?.(translate(error));
      }
    });
    return {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        void id.then((watchId) => Geolocation.clearWatch({ id: watchId }));
      },
    };
  }
}

/**
 * 'denied' here means refused but still askable, which is why the rationale state maps to it and
 * the plugin's own 'denied' does not. Unlisted states count as 'prompt'.
 */
function permissionOf(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      // Android answers "denied" only once the rider chose "don't ask again".
      return 'deniedForever';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'prompt';
  }
}
