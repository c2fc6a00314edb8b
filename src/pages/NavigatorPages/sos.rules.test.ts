/*
 * Runs the contact rules over tables of cases: each list goes through ownContacts and
 * showsAddButton together, and contactText is checked alone.
 */
import { describe, expect, it } from 'vitest';
import { contactText, ownContacts, showsAddButton } from './sos.rules';

const own = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `s${i}`, name: `N${i}`, user_type: 'mobile' }));
const admin = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `a${i}`, name: `A${i}`, user_type: 'admin' }));

describe('the trusted contacts page’s rules', () => {
  it.each([
    ['none', [], 0, true],
    ['only the service’s own', admin(2), 0, true],
    ['four own and two of the service’s', [...own(4), ...admin(2)], 4, true],
    ['five own', own(5), 5, false],
    ['five own and one of the service’s', [...admin(1), ...own(5)], 5, false],
    ['six own', own(6), 6, false],
    ['four own and one without a type', [...own(4), { id: 'x', name: 'X' }], 5, false],
  ])('%s: %i own contacts, add button %s', (_name, contacts, count, button) => {
    expect(ownContacts(contacts)).toHaveLength(count);
    // Five is the turning point: 4 < 5 shows the button, 5 < 5 hides it. An entry without a type
    // brings four to five.
    expect(showsAddButton(contacts)).toBe(button);
  });

  it.each([
    ['sos-1', 'sos-1'],
    [12, '12'],
    [null, ''],
    [undefined, ''],
  ])('a field %o shows and is sent as %o', (value, shown) => {
    // Missing values become an empty text, never the word null or undefined.
    expect(contactText(value)).toBe(shown);
  });
});
