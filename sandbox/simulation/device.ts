// The rider's phone as the sandbox profile's location service sees it: its position, the
// location switch and the permission. The control surface moves and switches it.
import type { Point } from './city';

export type Permission = 'granted' | 'denied' | 'deniedForever' | 'prompt';
const PERMISSIONS: readonly Permission[] = ['granted', 'denied', 'deniedForever', 'prompt'];

export interface DeviceState {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number | null;
  serviceEnabled: boolean;
  permission: Permission;
  /** What the rider answers when the app asks for the permission. */
  permissionAfterRequest: Permission;
  /** Whether the rider switches the service on when the app asks. */
  serviceAfterRequest: boolean;
  /** Milliseconds; changes with every move. */
  updatedAt: number;
}

export class Device {
  state!: DeviceState;

  constructor(private readonly home: Point) {
    this.reset();
  }

  reset(): void {
    this.state = {
      latitude: this.home[0],
      longitude: this.home[1],
      accuracy: 5,
      heading: null,
      serviceEnabled: true,
      permission: 'granted',
      permissionAfterRequest: 'granted',
      serviceAfterRequest: true,
      updatedAt: Date.now(),
    };
  }

  /** Applies the fields given; answers what was wrong with them, if anything. */
  change(fields: Record<string, unknown>): string | null {
    const next = { ...this.state };
    const { latitude, longitude, heading } = fields;
    if (latitude !== undefined || longitude !== undefined) {
      if (typeof latitude !== 'number' || typeof longitude !== 'number') {
        return 'latitude and longitude must be numbers, given together';
      }
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return 'not a position';
      next.latitude = latitude;
      next.longitude = longitude;
      next.updatedAt = Math.max(Date.now(), this.state.updatedAt + 1);
    }
    if (heading !== undefined) {
      if (heading !== null && typeof heading !== 'number') return 'heading must be a number';
      next.heading = heading;
    }
    for (const key of ['serviceEnabled', 'serviceAfterRequest'] as const) {
      if (fields[key] === undefined) continue;
      if (typeof fields[key] !== 'boolean') return `${key} must be true or false`;
      next[key] = fields[key];
    }
    for (const key of ['permission', 'permissionAfterRequest'] as const) {
      if (fields[key] === undefined) continue;
      if (!PERMISSIONS.includes(fields[key] as Permission)) {
        return `${key} must be one of ${PERMISSIONS.join(', ')}`;
      }
      next[key] = fields[key] as Permission;
    }
    this.state = next;
    return null;
  }

  /** The app asks for the permission; a rider who chose "never" is not asked again. */
  requestPermission(): void {
    if (this.state.permission !== 'deniedForever' && this.state.permission !== 'granted') {
      this.state.permission = this.state.permissionAfterRequest;
    }
  }

  requestService(): void {
    if (!this.state.serviceEnabled) this.state.serviceEnabled = this.state.serviceAfterRequest;
  }
}
