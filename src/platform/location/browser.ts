/*
 * Wraps the callback style of the browser's geolocation in promises and a cancellable watch,
 * converting positions and errors to the service's own types on the way out. Requesting permission
 * is done by reading a position, so its answer depends on how that read ends. The geolocation
 * object is fixed at construction, and when it is null each method has its own answer for that
 * case.
 */
import {
  LocationPermissionError,
  LocationUnavailableError,
  type DevicePosition,
  type LocationAccuracy,
  type LocationPermission,
  type LocationService,
  type PositionWatch,
} from './types';

function toPosition(position: GeolocationPosition): DevicePosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    heading: position.coords.heading,
    timestamp: position.timestamp,
  };
}

function translate(error: GeolocationPositionError): Error {
  return error.code === error.PERMISSION_DENIED
    ? new LocationPermissionError()
    : new LocationUnavailableError(error.message);
}

/**
 * Only 'low' accepts a cached fix, up to 60 seconds old; the others ask for a new one. A read
 * gives up after 30 seconds.
 */
const options = (accuracy: LocationAccuracy): PositionOptions => ({
  enableHighAccuracy: accuracy === 'high',
  timeout: 30_000,
  maximumAge: accuracy === 'low' ? 60_000 : 0,
});

/** The web: the browser's geolocation, which has no switch of its own to report. */
export class BrowserLocation implements LocationService {
  constructor(private readonly geolocation: Geolocation | null = navigator.geolocation ?? null) {}

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.geolocation !== null);
  }

  requestService(): Promise<boolean> {
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A page cannot ask again once the rider refused: only the browser's settings can.
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'granted' : 'prompt';
    } catch {
      // Reached when the query rejects or the Permissions API is missing; the state is then
      // unknown, so asking remains possible.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'deniedForever';
    try {
      // Browsers ask for the permission when a position is first wanted.
      await this.getCurrentPosition('low');
      return 'granted';
    } catch (error) {
      if (error instanceof LocationPermissionError) return 'deniedForever';
      // A timeout or an unavailable position says nothing about the permission, so its state is
      // looked up separately.
      return this.checkPermission();
    }
  }

  getCurrentPosition(accuracy: LocationAccuracy): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new LocationUnavailableError());
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(translate(error)),
        options(accuracy),
      ),
    );
  }

  /**
   * An unlimited age with a zero timeout accepts a cached fix however old, and fails at once
   * instead of waiting for a new one. Any failure, a refused permission included, resolves to
   * null.
   */
  getLastKnownPosition(): Promise<DevicePosition | null> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve(null);
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        () => resolve(null),
        { maximumAge: Infinity, timeout: 0 },
      ),
    );
  }

  watchPosition(
    listener: (position: DevicePosition) => void,
    onError?: (error: Error) => void,
  ): PositionWatch {
    const geolocation = this.geolocation;
    if (!geolocation) {
      // Deferred so that the caller already holds the returned watch when onError runs.
      queueMicrotask(() => onError?.(new LocationUnavailableError()));
      return { cancel() {} };
    }
    const id = geolocation.watchPosition(
      (position) => listener(toPosition(position)),
      (error) => {
        // The first error ends the watch, even a timeout; a caller that wants to go on must start
        // a new one.
        geolocation.clearWatch(id);
        onError?.(translate(error));
      },
      options('high'),
    );
    return { cancel: () => geolocation.clearWatch(id) };
  }
}
