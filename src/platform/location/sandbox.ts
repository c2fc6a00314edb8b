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

/** The rider's device as the sandbox keeps it (GET _sandbox/location). */
interface SandboxDevice {
  latitude: number;
  longitude: number;
  accuracy: number;
  heading: number | null;
  serviceEnabled: boolean;
  permission: LocationPermission;
  updatedAt: number;
}

const POLL_MS = 1000;

/**
 * The sandbox profile's device position: the sandbox holds it and its control surface moves it
 * (and switches the service and the permission), so a demo or a test can walk the rider around
 * the fictional city.
 */
export class SandboxLocation implements LocationService {
  constructor(
    /** The sandbox's root, ending in "/". */
    private readonly sandboxUrl: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
  ) {}

  private async device(path = '', method: 'GET' | 'POST' = 'GET'): Promise<SandboxDevice> {
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.sandboxUrl}_sandbox/location${path}`, { method });
    } catch (error) {
      throw new LocationUnavailableError(error);
    }
    if (!response.ok) throw new LocationUnavailableError(`sandbox answered ${response.status}`);
    const reply = (await response.json()) as { data: SandboxDevice };
    return reply.data;
  }

  async isServiceEnabled(): Promise<boolean> {
    return (await this.device()).serviceEnabled;
  }

  async requestService(): Promise<boolean> {
    return (await this.device('/request-service', 'POST')).serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return (await this.device()).permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    return (await this.device('/request-permission', 'POST')).permission;
  }

  async getCurrentPosition(_accuracy: LocationAccuracy): Promise<DevicePosition> {
    const device = await this.device();
    if (device.permission !== 'granted') throw new LocationPermissionError();
    if (!device.serviceEnabled) throw new LocationServiceDisabledError();
    return positionOf(device);
  }

  async getLastKnownPosition(): Promise<DevicePosition | null> {
    try {
      const device = await this.device();
      return device.permission === 'granted' ? positionOf(device) : null;
    } catch {
      return null;
    }
  }

  watchPosition(
    listener: (position: DevicePosition) => void,
    onError?: (error: Error) => void,
  ): PositionWatch {
    let last: number | null = null;
    let stopped = false;
    const poll = async () => {
      try {
        const position = await this.getCurrentPosition('high');
        if (stopped || position.timestamp === last) return;
        last = position.timestamp;
        listener(position);
      } catch (error) {
        if (stopped) return;
        stopped = true;
        clearInterval(timer);
        onError?.(error as Error);
      }
    };
    const timer = setInterval(() => void poll(), POLL_MS);
    void poll();
    return {
      cancel() {
        stopped = true;
        clearInterval(timer);
      },
    };
  }
}

function positionOf(device: SandboxDevice): DevicePosition {
  return {
    latitude: device.latitude,
    longitude: device.longitude,
    accuracy: device.accuracy,
    heading: device.heading,
    timestamp: device.updatedAt,
  };
}
