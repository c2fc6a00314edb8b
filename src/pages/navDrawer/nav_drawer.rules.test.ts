/*
 * Pins two decisions of the drawer, which counts give a badge and which page results cause a
 * rebuild, with malformed values among the inputs.
 */
import { describe, expect, it } from 'vitest';
import { rebuildsAfter, unreadBadge } from './nav_drawer.rules';

describe('the unread badge', () => {
  // Zero hides the badge both as a number and as '0', and an object gives no badge instead of
  // '[object Object]'.
  it.each([
    [{ notifications_count: 0 }, null],
    [{}, null],
    [{ notifications_count: null }, null],
    [{ notifications_count: 3 }, '3'],
    [{ notifications_count: '12' }, '12'],
    [{ notifications_count: '0' }, null],
    [{ notifications_count: { n: 1 } }, null],
  ])('%o shows %s', (details, badge) => {
    expect(unreadBadge(details)).toBe(badge);
  });
});

describe('the awaited entries', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ])('a page closing with %o rebuilds the drawer: %s', (result, rebuilds) => {
    expect(rebuildsAfter(result)).toBe(rebuilds);
  });
});
