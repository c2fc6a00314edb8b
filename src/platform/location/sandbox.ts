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
 * A phone answers its own position queries at once; the sandbox is asked over the network. A
 * reading this young answers the queries that follow it (a screen's start asks three in a row).
 */
const FRESH_MS = 500;

/**
 * The sandbox profile's device position: the sandbox holds it and its control surface moves it
 * (and switches the service and the permission), so a demo or a test can walk the rider around
 * the fictional city.
 */
export class SandboxLocation implements LocationService {
  private recent: { at: number; reading: Promise<SandboxDevice> } | null = null;

  constructor(
    /** The sandbox's root, ending in "/". */
    private readonly sandboxUrl: string,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The device as the sandbox holds it: a reading shared while it is fresh, else a new one. */
  private device(path = '', method: 'GET' | 'POST' = 'GET'): Promise<SandboxDevice> {
    const now = this.now();
    if (method === 'GET' && this.recent !== null && now - this.recent.at < FRESH_MS) {
      return this.recent.reading;
    }
    const reading = this.ask(path, method);
    const recent = { at: now, reading };
    this.recent = recent;
    reading.catch(() => {
      if (this.recent === recent) this.recent = null;
    });
    return reading;
  }

  private async ask(path: string, method: 'GET' | 'POST'): Promise<SandboxDevice> {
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
