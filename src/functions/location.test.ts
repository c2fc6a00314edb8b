/*
 * Checks the position refresh, the distance formula and the launchers against the in-memory
 * platform. The refresh tests run on fake timers and step the clock to a tick, then read what it
 * left in the shared state. The launcher tests look at the addresses the memory launcher recorded,
 * so a refused address must both reject and leave that record empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { MemoryLauncher } from '../platform/launcher/memory';
import type { MemoryLocation } from '../platform/location/memory';
import {
  calculateDistance,
  getCurrentLocation,
  LaunchError,
  makingPhoneCall,
  openBrowser,
} from './location';
import { latLng } from './position';
import { state } from './state';

/**
 * Looked up at each use rather than held in a constant, so the tests work on whatever `platform()`
 * returns at that moment.
 */
const location = () => platform().location as MemoryLocation;
const launcher = () => platform().launcher as MemoryLauncher;

describe('getCurrentLocation', () => {
  beforeEach(() => {
    // Has to come before `getCurrentLocation`, so that its `setInterval` is created on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // A test may leave the refresh running. It is cleared before the real timers return, because
    // the handle belongs to the fake clock.
    if (state.locationTimer) clearInterval(state.locationTimer);
    vi.useRealTimers();
  });

  it('reads the position at medium accuracy every 5 seconds, the first after 5', async () => {
    state.locationAllowed = true;
    location().move(41.43, -102.07);
    getCurrentLocation();
    expect(state.locationTimer).not.toBeNull();
    // One millisecond short of the first tick: starting the refresh does not read a position at
    // once.
    await vi.advanceTimersByTimeAsync(4999);
    expect(state.currentLocation).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.currentLocation).toEqual(latLng(41.43, -102.07));
    location().move(41.44, -102.06);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.currentLocation).toEqual(latLng(41.44, -102.06));
    expect(location().reads).toEqual(['medium', 'medium']);
  });

  // Each change is made between two ticks, so the next tick is the one that finds it. The null
  // case shows that only `true` counts as allowed.
  it.each([
    ['the service is switched off', () => (location().serviceEnabled = false)],
    ['location is no longer allowed', () => (state.locationAllowed = false)],
    ['location was never allowed', () => (state.locationAllowed = null)],
  ])('stops when %s, keeping the last position', async (_case, change) => {
    state.locationAllowed = true;
    getCurrentLocation();
    await vi.advanceTimersByTimeAsync(5000);
    const last = state.currentLocation;
    expect(last).not.toBeNull();
    change();
    // Moves the device so that a read on the stopping tick would show up as a changed position.
    location().move(10, 10);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.locationTimer).toBeNull();
    expect(state.currentLocation).toEqual(last);
    // Long enough for four more ticks. The single read is the one before the change, as the
    // stopping tick ends without reading.
    await vi.advanceTimersByTimeAsync(20000);
    expect(location().reads).toHaveLength(1);
  });

  it('keeps running after a failed read, leaving the position as it was', async () => {
    state.locationAllowed = true;
    state.currentLocation = latLng(1, 2);
    // The queued error fails the first read only; the second tick reads again and succeeds.
    location().failures.push(new Error('no fix'));
    getCurrentLocation();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.currentLocation).toEqual(latLng(1, 2));
    expect(state.locationTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.currentLocation).toEqual(latLng(41.4219057, -102.0840772));
  });
});

describe('calculateDistance', () => {
  // On a sphere of radius 6371 km one degree along a meridian is 6371000 * π / 180, about
  // 111194.93 m, and half the circumference is about 20015086.8 m.
  it.each([
    [41.42, -102.08, 41.42, -102.08, 0],
    [0, 0, 1, 0, 111194.93],
    [0, 0, 0, 180, 20015086.8],
    // Integer degrees are degrees too.
    [10, 20, 11, 20, 111194.93],
  ])('(%d, %d) to (%d, %d) is about %d m', (lat1, lon1, lat2, lon2, metres) => {
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 1);
  });

  it('matches the published distance of a city pair (Paris to London, about 343.5 km)', () => {
    // With 0 digits `toBeCloseTo` allows a difference below 0.5, here half a kilometre.
    expect(calculateDistance(48.8566, 2.3522, 51.5074, -0.1278) / 1000).toBeCloseTo(343.5, 0);
  });
});

describe('launchers', () => {
  it('opens a web page', async () => {
    await openBrowser('https://quorvel.test/contact');
    expect(launcher().opened).toEqual(['https://quorvel.test/contact']);
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///data/data/app/secret',
    'not a url',
    'https://',
  ])('refuses %s like an address nothing can open', async (url) => {
    // `openBrowser` turns both a "cannot open" answer and a failing `open` into the same
    // LaunchError, so the caller sees one kind of failure with the address in it.
    await expect(openBrowser(url)).rejects.toThrow(new LaunchError(url));
    await expect(openBrowser(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(launcher().opened).toEqual([]);
  });

  it('fails with the address when no app can open it', async () => {
    launcher().unlaunchable.add('mailto:help@quorvel.test');
    await expect(openBrowser('mailto:help@quorvel.test')).rejects.toThrow(
      'Could not launch mailto:help@quorvel.test',
    );
  });

  // The number may come as a text or as a number; it is made a string and its blanks are removed,
  // while a leading plus stays.
  it.each([
    ['12345', 'tel:12345'],
    ['+1 555 010 0199', 'tel:+15550100199'],
    [5550100101, 'tel:5550100101'],
  ])('dials %j as %s, the number as shown without blanks', async (number, uri) => {
    await makingPhoneCall(number);
    expect(launcher().opened).toEqual([uri]);
  });

  // All four end up as a bare "tel:", which the launcher refuses; null and undefined do not become
  // the words "null" or "undefined".
  it.each([undefined, null, '', '   '])(
    'fails without dialling for the number %j',
    async (number) => {
      await expect(makingPhoneCall(number)).rejects.toThrow('Could not launch tel:');
      expect(launcher().opened).toEqual([]);
    },
  );
});
