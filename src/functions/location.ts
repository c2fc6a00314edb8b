// The rider's position refresh, the distance between two positions and the two launchers.
import { platform } from '../platform';
import { latLng } from './position';
import { state } from './state';

const REFRESH_MS = 5000;

/**
 * Starts the 5-second refresh of `currentLocation`. A tick that finds the location service off
 * or the permission not allowed stops it; a failed read only skips that tick.
 */
export function getCurrentLocation(): void {
  const timer: ReturnType<typeof setInterval> = setInterval(() => void tick(), REFRESH_MS);
  state.locationTimer = timer;

  async function tick(): Promise<void> {
    const location = platform().location;
    try {
      if ((await location.isServiceEnabled()) && state.locationAllowed === true) {
        const fix = await location.getCurrentPosition('medium');
        state.currentLocation = latLng(fix.latitude, fix.longitude);
        return;
      }
    } catch (error) {
      platform().logger.debug('location refresh failed', String(error));
      return;
    }
    clearInterval(timer);
    if (state.locationTimer === timer) state.locationTimer = null;
  }
}

const P = 0.017453292519943295;

/** Great-circle distance in metres (haversine on a sphere of diameter 12742 km). */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * P) / 2 +
    (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a)) * 1000;
}

/** The launcher refused the address. */
export class LaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'LaunchError';
  }
}

/** Opens a web page (or mail address) outside the app. */
export async function openBrowser(url: string): Promise<void> {
  const launcher = platform().launcher;
  if (!(await launcher.canOpen(url))) throw new LaunchError(url);
  try {
    await launcher.open(url);
  } catch {
    throw new LaunchError(url);
  }
}

/** Opens the dialler with the number as shown, blanks removed; the rider places the call. */
export async function makingPhoneCall(number: unknown): Promise<void> {
  const digits = number === null || number === undefined ? '' : String(number);
  await openBrowser(`tel:${digits.replace(/\s+/g, '')}`);
}
