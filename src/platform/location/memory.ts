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

export function devicePosition(latitude: number, longitude: number): DevicePosition {
  return { latitude, longitude, accuracy: 5, heading: null, timestamp: Date.now() };
}

/** Scriptable location for tests: set the switch, the permission and the position, `move` streams. */
export class MemoryLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What a permission request turns `permission` into. */
  permissionAfterRequest: LocationPermission = 'granted';
  /** What asking to switch the service on turns `serviceEnabled` into. */
  serviceAfterRequest = true;
  position: DevicePosition | null = devicePosition(41.4219057, -102.0840772);
  /** The next position reads reject with this error, once each. */
  readonly failures: Error[] = [];
  /** The accuracy of every position read, in order. */
  readonly reads: LocationAccuracy[] = [];
  private readonly watchers = new Set<{
    listener: (position: DevicePosition) => void;
    onError?: (error: Error) => void;
  }>();

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  requestService(): Promise<boolean> {
    this.serviceEnabled = this.serviceAfterRequest;
    return Promise.resolve(this.serviceEnabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    if (this.permission !== 'deniedForever') this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(accuracy: LocationAccuracy): Promise<DevicePosition> {
    this.reads.push(accuracy);
    const failure = this.failures.shift();
    if (failure) return Promise.reject(failure);
    if (this.permission !== 'granted') return Promise.reject(new LocationPermissionError());
    if (!this.serviceEnabled) return Promise.reject(new LocationServiceDisabledError());
    if (!this.position) return Promise.reject(new LocationUnavailableError());
    return Promise.resolve({ ...this.position });
  }

  getLastKnownPosition(): Promise<DevicePosition | null> {
    return Promise.resolve(this.position && { ...this.position });
  }

  watchPosition(
    listener: (position: DevicePosition) => void,
    onError?: (error: Error) => void,
  ): PositionWatch {
    const watcher = { listener, onError };
    this.watchers.add(watcher);
    return { cancel: () => this.watchers.delete(watcher) };
  }

  /** Moves the device: the new position is current and goes to every watch. */
  move(latitude: number, longitude: number): void {
    this.position = devicePosition(latitude, longitude);
    for (const watcher of [...this.watchers]) watcher.listener({ ...this.position });
  }

  /** Ends every watch with an error. */
  failWatches(error: Error = new LocationUnavailableError()): void {
    for (const watcher of [...this.watchers]) {
      this.watchers.delete(watcher);
      watcher.onError?.(error);
    }
  }

  get watchCount(): number {
    return this.watchers.size;
  }
}
