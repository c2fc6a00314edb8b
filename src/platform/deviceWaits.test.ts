/*
 * Checks that a device which never answers cannot hold a caller past its limit, on a fake clock
 * instead of real waiting. The first group drives `withinTime` alone. The second wraps in-memory
 * services whose device methods are replaced by promises that never settle, then steps the clock
 * to one millisecond before the limit and onto it. Outcomes are recorded by `watch` instead of
 * being awaited, since awaiting a pending promise would block the test before it could move the
 * clock. The last test asks the services built for the sandbox profile for a position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEVICE_WAIT_LIMITS_MS,
  DeviceTimeoutError,
  limitContacts,
  limitImagePicker,
  limitLocation,
  withinTime,
} from './deviceWaits';
import { MemoryContacts } from './contacts/memory';
import { PhoneBookUnreadableError } from './contacts/types';
import { MemoryImagePicker } from './imagePicker/memory';
import { MemoryLocation } from './location/memory';
import { LocationUnavailableError } from './location/types';
import { createPlatform } from './profiles';
import { readBuildSettings } from './settings';

/**
 * The executor ignores its resolver, so the promise stays pending and starts no timer; `T` is
 * inferred from the method it replaces.
 */
const never = <T>() => new Promise<T>(() => undefined);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** How a wait ended: its value, its error, or still waiting. */
function watch<T>(wait: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Handling both outcomes here also keeps a rejection that arrives while the clock advances from
  // counting as unhandled.
  wait.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

describe('withinTime', () => {
  it('passes the answer or the failure on, and leaves no timer behind', async () => {
    await expect(withinTime(Promise.resolve(7), 100, 'x')).resolves.toBe(7);
    await expect(withinTime(Promise.reject(new Error('no')), 100, 'x')).rejects.toThrow('no');
    // Both waits settled before their 100 ms, so a count of zero shows that the timer is cleared
    // on success and on failure alike.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with a time-out once the limit passed, and drops a late answer', async () => {
    let answer: (value: number) => void = () => undefined;
    // A promise's executor runs at once, so `answer` already holds the real resolver when the
    // clock starts to move.
    const seen = watch(withinTime(new Promise<number>((resolve) => (answer = resolve)), 100, 'x'));
    await vi.advanceTimersByTimeAsync(99);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.error).toBeInstanceOf(DeviceTimeoutError);
    // By now the outer promise is rejected, and resolving it again has no effect, so `seen.value`
    // stays unset.
    answer(7);
    await Promise.resolve();
    expect(seen.value).toBeUndefined();
  });
});

describe('the device waits of the services', () => {
  const location = new MemoryLocation();
  const picker = new MemoryImagePicker();
  location.getCurrentPosition = never;
  location.getLastKnownPosition = never;
  picker.permissionStatus = never;
  picker.requestPermission = never;
  picker.pickImage = never;
  const phoneBook = new MemoryContacts();
  phoneBook.permissionStatus = never;
  phoneBook.requestPermission = never;
  phoneBook.readAll = never;
  const limited = {
    location: limitLocation(location),
    picker: limitImagePicker(picker),
    contacts: limitContacts(phoneBook),
  };

  // Each row holds a call, its limit and the expected end: a fallback value or the service's own
  // error. The calls are wrapped in functions because the table is built before `beforeEach`
  // installs the fake clock.
  it.each([
    [
      'a location fix',
      () => limited.location.getCurrentPosition('high'),
      DEVICE_WAIT_LIMITS_MS.locationFix,
      { error: expect.any(LocationUnavailableError) },
    ],
    [
      'the last known position',
      () => limited.location.getLastKnownPosition(),
      DEVICE_WAIT_LIMITS_MS.lastKnownPosition,
      { value: null },
    ],
    [
      'the camera permission',
      () => limited.picker.permissionStatus('camera'),
      DEVICE_WAIT_LIMITS_MS.permissionStatus,
      { value: 'denied' },
    ],
    [
      'the camera permission request',
      () => limited.picker.requestPermission('camera'),
      DEVICE_WAIT_LIMITS_MS.permissionRequest,
      { value: 'denied' },
    ],
    [
      'a picture from the camera',
      () => limited.picker.pickImage('camera'),
      DEVICE_WAIT_LIMITS_MS.picture,
      { value: null },
    ],
    [
      'the contacts permission',
      () => limited.contacts.permissionStatus(),
      DEVICE_WAIT_LIMITS_MS.permissionStatus,
      { value: 'denied' },
    ],
    [
      'the contacts permission request',
      () => limited.contacts.requestPermission(),
      DEVICE_WAIT_LIMITS_MS.permissionRequest,
      { value: 'denied' },
    ],
    [
      'the phone book',
      () => limited.contacts.readAll(),
      DEVICE_WAIT_LIMITS_MS.phoneBook,
      { error: expect.any(PhoneBookUnreadableError) },
    ],
  ])('%s ends at its limit as the service reports a failure', async (_name, wait, limit, end) => {
    const seen = watch<unknown>(wait());
    // For the location fix this is 34,999 ms, still waiting; the next millisecond reaches 35,000
    // and ends it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toMatchObject({ settled: true, ...end });
  });

  it('hands through what the device answers in time', async () => {
    const answering = { location: new MemoryLocation(), picker: new MemoryImagePicker() };
    answering.picker.picks.push('content://picture/1');
    // Differs from the `denied` fallback, so the status read below can only have come from the
    // picker.
    answering.picker.status.camera = 'prompt';
    const fix = await limitLocation(answering.location).getCurrentPosition('medium');
    expect(fix.latitude).toBeCloseTo(41.4219057);
    const through = limitImagePicker(answering.picker);
    expect(await through.permissionStatus('camera')).toBe('prompt');
    expect(await through.pickImage('gallery')).toBe('content://picture/1');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('are limited in the profile the app starts with', async () => {
    // The sandbox's device position is read over HTTP; here the sandbox never answers.
    vi.stubGlobal('fetch', () => never());
    const services = await createPlatform(
      readBuildSettings({
        VITE_PROFILE: 'sandbox',
        VITE_BASE_URL: 'http://127.0.0.1:9/',
        VITE_SANDBOX_URL: 'http://127.0.0.1:9/',
        VITE_MAP_KEY: 'key',
        VITE_FIREBASE_API_KEY: 'a',
        VITE_FIREBASE_APP_ID: 'b',
        VITE_FIREBASE_MESSAGING_SENDER_ID: 'c',
        VITE_FIREBASE_PROJECT_ID: 'd',
        VITE_FIREBASE_STORAGE_BUCKET: 'e',
        VITE_TERMS_URL: 'http://127.0.0.1:9/terms',
        VITE_PRIVACY_URL: 'http://127.0.0.1:9/privacy',
        VITE_STORE_LINK_URL: 'https://play.google.com/store/apps/details?id=com.quorvel.rider',
      }),
    );
    const seen = watch(services.location.getCurrentPosition('high'));
    // The wait began with the call above, so one full limit from there brings the time-out, which
    // `limitLocation` turns into the location service's own error.
    await vi.advanceTimersByTimeAsync(DEVICE_WAIT_LIMITS_MS.locationFix);
    expect(seen.error).toBeInstanceOf(LocationUnavailableError);
  });
});
