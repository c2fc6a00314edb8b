/** A device position fix, in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres; 0 when the source does not say. */
  accuracy: number;
  /** Degrees clockwise from north, when the device knows it. */
  heading: number | null;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** The app's location permission, as the settings pages word it. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'prompt';

/** How precise a fix the caller needs; medium is what the 5-second refresh asks for. */
export type LocationAccuracy = 'low' | 'medium' | 'high';

export interface PositionWatch {
  cancel(): void;
}

export interface LocationService {
  /** Whether the device's location service (GPS, network location) is switched on. */
  isServiceEnabled(): Promise<boolean>;
  /** Asks the rider to switch the location service on; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * A fresh fix at the given accuracy. Rejects with `LocationPermissionError` without the
   * permission, `LocationServiceDisabledError` with the service off, `LocationUnavailableError`
   * when no fix could be had.
   */
  getCurrentPosition(accuracy: LocationAccuracy): Promise<DevicePosition>;
  /** The last fix the device holds, without waiting for a new one; null when it has none. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Positions as they change; `onError` is told once and the watch ends. */
  watchPosition(
    listener: (position: DevicePosition) => void,
    onError?: (error: Error) => void,
  ): PositionWatch;
}

export class LocationPermissionError extends Error {
  constructor() {
    super('location permission not granted');
    this.name = 'LocationPermissionError';
  }
}

export class LocationServiceDisabledError extends Error {
  constructor() {
    super('location service switched off');
    this.name = 'LocationServiceDisabledError';
  }
}

export class LocationUnavailableError extends Error {
  constructor(cause?: unknown) {
    super('no position available', { cause });
    this.name = 'LocationUnavailableError';
  }
}
