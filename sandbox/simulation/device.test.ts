// @vitest-environment node
// The sandbox profile's location service against the sandbox's rider phone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SandboxLocation } from '../../src/platform/location/sandbox';
import {
  LocationPermissionError,
  LocationServiceDisabledError,
  LocationUnavailableError,
  type DevicePosition,
} from '../../src/platform/location/types';
import { startSandbox, type Sandbox } from '../server';

let sandbox: Sandbox;
let location: SandboxLocation;
// Every test gets a sandbox of its own, so a permission or switch changed in one does not reach
// the next. Roaming and automatic steps are off because these tests need only the phone.
beforeEach(async () => {
  sandbox = await startSandbox({ simulation: { roaming: false, auto: false } });
  location = new SandboxLocation(sandbox.url);
});
afterEach(() => sandbox.close());

/**
 * Answers the raw response, so a test can check the status: fetch rejects on a network failure,
 * not on a 400. The path is joined without a slash because the sandbox's address already ends in
 * one.
 */
const control = (fields: Record<string, unknown>) =>
  fetch(`${sandbox.url}_sandbox/location`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fields),
  });

describe('the rider phone in the sandbox', () => {
  it('starts at the city centre, switched on and allowed', async () => {
    expect(await location.isServiceEnabled()).toBe(true);
    expect(await location.checkPermission()).toBe('granted');
    expect(await location.getCurrentPosition('medium')).toMatchObject({
      latitude: 41.4219057,
      longitude: -102.0840772,
    });
  });

  it('moves where the control surface puts it, and a watch sees the move once', async () => {
    const seen: DevicePosition[] = [];
    const watch = location.watchPosition((position) => seen.push(position));
    // Waits for the starting position before moving the phone. Without this the move could come
    // before the first report, and the watch would then have just one position to tell.
    await expect.poll(() => seen.length).toBe(1);
    expect((await control({ latitude: 41.43, longitude: -102.07 })).status).toBe(200);
    await expect.poll(() => seen.length, { timeout: 3000 }).toBe(2);
    expect(seen[1]).toMatchObject({ latitude: 41.43, longitude: -102.07 });
    watch.cancel();
  });

  // Each row changes one field and leaves the other at its start value, so the error can come only
  // from that field.
  it.each([
    [{ permission: 'deniedForever' }, LocationPermissionError],
    [{ serviceEnabled: false }, LocationServiceDisabledError],
  ])('refuses a position with %j', async (fields, error) => {
    await control(fields);
    await expect(location.getCurrentPosition('high')).rejects.toBeInstanceOf(error);
  });

  it('asks the rider as scripted: the permission and the location switch', async () => {
    // The answers are scripted before the app asks: a request turns "prompt" into the value of
    // permissionAfterRequest, here "denied". serviceAfterRequest is not given and keeps its start
    // value, true, so the request for the service switches it on.
    await control({
      permission: 'prompt',
      permissionAfterRequest: 'denied',
      serviceEnabled: false,
    });
    expect(await location.requestPermission()).toBe('denied');
    expect(await location.requestService()).toBe(true);
    await control({ permission: 'deniedForever', permissionAfterRequest: 'granted' });
    // A rider who said "never" is not asked again.
    expect(await location.requestPermission()).toBe('deniedForever');
  });

  // Latitude 95 is beyond 90, a latitude needs its longitude, and "always" is not among the four
  // permissions. The phone builds a copy and keeps it only when all fields pass, so a refused
  // change leaves its state as it was.
  it('refuses a position that is not one', async () => {
    expect((await control({ latitude: 95, longitude: 0 })).status).toBe(400);
    expect((await control({ latitude: 41.4 })).status).toBe(400);
    expect((await control({ permission: 'always' })).status).toBe(400);
  });

  it('reports an unreachable sandbox as no position', async () => {
    await sandbox.close();
    await expect(location.getCurrentPosition('low')).rejects.toBeInstanceOf(
      LocationUnavailableError,
    );
    // The last known position is a question that may have no answer, so the same unreachable
    // sandbox gives null here where the current position rejects.
    expect(await location.getLastKnownPosition()).toBeNull();
    // The hook after each test closes whatever this variable holds, so it is given a running
    // sandbox again in place of the one closed above.
    sandbox = await startSandbox({ simulation: { roaming: false } });
  });
});
