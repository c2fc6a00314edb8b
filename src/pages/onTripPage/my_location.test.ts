/*
 * Tries six pairs of inputs for the button's choice: a granted permission wins whatever the
 * service state, and null counts like false for both.
 */
import { describe, expect, it } from 'vitest';
import { myLocationAction } from './my_location';

describe('the my-location button', () => {
  it.each([
    [true, false, 'camera'],
    [true, null, 'camera'],
    [false, true, 'settingsPopup'],
    [null, true, 'settingsPopup'],
    [false, false, 'askService'],
    [null, null, 'askService'],
  ] as const)('location allowed %s, service on %s: %s', (allowed, service, action) => {
    expect(myLocationAction(allowed, service)).toBe(action);
  });
});
