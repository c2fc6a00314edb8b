/*
 * Pins down the rules that the phone-number forms apply to a loosely typed country list: which
 * entry is selected, which entries the picker offers and how long a number may be. Plain records
 * go straight into the functions, with no rendering or app state. Many rows feed in missing, null
 * or wrongly typed fields, because the functions must fall back to a usable value instead of
 * throwing.
 */
import {
  dialMaxLength,
  dialMinLength,
  flagOf,
  isListed,
  selectedCountry,
  selectedIndex,
} from './countries';

const india = { name: 'India', flag: 'https://flags.test/in.png', dial_code: '+91' };
const indonesia = { name: 'Indonesia', flag: 'https://flags.test/id.png', dial_code: '+62' };
const finland = { name: 'Finland', flag: 'https://flags.test/fi.png', dial_code: '+358' };
/**
 * Its name contains "in" like the others, so its missing flag is what keeps it out of a filtered
 * list.
 */
const noFlag = { name: 'Tinland', flag: null, dial_code: '+999' };

describe('isListed', () => {
  it.each([
    [india, '', true],
    [india, 'IN', true],
    [finland, 'IN', true],
    [finland, 'in', true],
    [indonesia, 'nesia', true],
    [india, 'x', false],
    // Only the name is searched: the dial code is not, with or without its "+".
    [india, '+91', false],
    [india, '91', false],
    // The text is not trimmed.
    [india, ' india', false],
    [india, 'india ', false],
    // Without a flag a country is never listed, not even when its name matches.
    [noFlag, '', false],
    [noFlag, 'Tin', false],
    [{ name: 'Nowhere', dial_code: '+0' }, '', false],
    [{ name: 'Blank', flag: '', dial_code: '+0' }, '', false],
    [{ name: 'Odd', flag: 7, dial_code: '+0' }, '', false],
  ])('%j with search %j: %s', (country, search, listed) => {
    expect(isListed(country, search)).toBe(listed);
  });

  it('keeps the list order and hides the flagless rows', () => {
    const list = [india, noFlag, finland, indonesia];
    expect(list.filter((country) => isListed(country, 'IN')).map((c) => c.name)).toEqual([
      'India',
      'Finland',
      'Indonesia',
    ]);
  });

  // A missing name is read as "", which contains no "a"; an empty search accepts the entry before
  // the name is looked at.
  it('reads a missing name as no name', () => {
    expect(isListed({ flag: 'https://flags.test/x.png' }, 'a')).toBe(false);
    expect(isListed({ flag: 'https://flags.test/x.png' }, '')).toBe(true);
  });
});

describe('selectedCountry', () => {
  const list = [india, finland];
  it.each([
    [1, finland, 1],
    [0, india, 0],
    // No selection yet, or one that no longer points into the list: the first country.
    [null, india, 0],
    [5, india, 0],
    [-1, india, 0],
  ])('phcode %j selects %j', (phcode, country, index) => {
    // The check is by identity: the list's own object must come back, because selectedIndex finds
    // its position with indexOf.
    expect(selectedCountry(list, phcode)).toBe(country);
    expect(selectedIndex(list, phcode)).toBe(index);
  });

  it('selects nothing in an empty list', () => {
    expect(selectedCountry([], 0)).toBeNull();
    expect(selectedIndex([], null)).toBeNull();
  });
});

describe('the number limits', () => {
  it.each([
    [{ dial_max_length: 10 }, 10],
    [{ dial_max_length: '10' }, 10],
    [{ dial_max_length: null }, null],
    [{}, null],
    [{ dial_max_length: 0 }, null],
    [{ dial_max_length: 'ten' }, null],
    [null, null],
  ])('%j allows at most %j characters', (country, max) => {
    // Zero counts as no limit, so a country sent with 0 does not end up with a field that takes
    // nothing.
    expect(dialMaxLength(country)).toBe(max);
  });

  it.each([
    [{ dial_min_length: 8 }, 8],
    [{ dial_min_length: '8' }, 8],
    [{ dial_min_length: null }, 1],
    [{ dial_min_length: 0 }, 1],
    [{}, 1],
    [null, 1],
  ])('%j needs at least %i characters', (country, min) => {
    // The result never drops below 1, so an empty number cannot pass as complete even when the
    // list sends 0 or nothing.
    expect(dialMinLength(country)).toBe(min);
  });

  it('takes a flag only as a non-empty address', () => {
    expect(flagOf(india)).toBe('https://flags.test/in.png');
    expect(flagOf(noFlag)).toBeNull();
    expect(flagOf(null)).toBeNull();
  });
});
