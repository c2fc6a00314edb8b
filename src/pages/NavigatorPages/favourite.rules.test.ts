/*
 * Pins the exact, case-sensitive match of place names: only "Home" and "Work" get their own icons,
 * while "home", "WORK" or a missing name fall back.
 */
import { describe, expect, it } from 'vitest';
import { placeIcon } from './favourite.rules';

describe('the icon of a favourite place', () => {
  it.each([
    ['Home', 'assets/images/home.png'],
    ['Work', 'assets/images/briefcase.png'],
    ['home', 'assets/images/navigation.png'],
    ['WORK', 'assets/images/navigation.png'],
    ["Grandma's", 'assets/images/navigation.png'],
    [undefined, 'assets/images/navigation.png'],
  ])('%o gets %s', (name, icon) => {
    expect(placeIcon(name)).toBe(icon);
  });
});
