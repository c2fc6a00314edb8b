/*
 * Checks the picker's pure rules on literal data, with nothing rendered. The first group turns
 * phone-book contacts into rows. The second builds the joined trusted text through trustedNumbers
 * and searches it, so its cases exercise both steps together.
 */
import { describe, expect, it } from 'vitest';
import { isAlreadyTrusted, phoneBookRows, trustedNumbers } from './pickcontacts.rules';

describe('the phone book’s rows', () => {
  // Duplicates are judged by label and number together: Ada's second mobile entry is dropped,
  // while the same number under work gives a second row that looks the same.
  it('one row per number, a duplicate under the same label once, none without numbers', () => {
    expect(
      phoneBookRows([
        {
          displayName: 'Ada Okafor',
          givenName: 'Ada',
          phones: [
            { label: 'mobile', number: '+1 555 010 0177' },
            { label: 'mobile', number: '+1 555 010 0177' },
            { label: 'work', number: '+1 555 010 0177' },
          ],
        },
        { displayName: 'Frank', givenName: 'Frank', phones: [] },
        { displayName: null, givenName: 'Ella', phones: [{ label: '', number: '555' }] },
        { displayName: '', givenName: null, phones: [{ label: '', number: '+1 555 010 0166' }] },
      ]),
    ).toEqual([
      { name: 'Ada Okafor', phone: '+1 555 010 0177' },
      { name: 'Ada Okafor', phone: '+1 555 010 0177' },
      { name: 'Ella', phone: '555' },
      // Without a name of its own a contact is shown and sent by its number.
      { name: '+1 555 010 0166', phone: '+1 555 010 0166' },
    ]);
  });
});

describe('the already-trusted test', () => {
  const trusted = trustedNumbers([
    { number: '+15550100199', user_type: 'mobile' },
    { number: '+1 555 010 0911', user_type: 'admin' },
  ]);

  it('joins every trusted number, the service’s included, without spaces', () => {
    expect(trusted).toBe('(+15550100199,+15550100911)');
  });

  // Each phone loses its spaces and is then looked for inside the joined text: 555 010 0199
  // becomes 5550100199, which occurs in +15550100199, while +15550100198 differs in its last digit
  // and is not found.
  it.each([
    ['the same number', '+15550100199', true],
    ['with blanks between its groups', '+1 555 010 0199', true],
    ['without the country code', '555 010 0199', true],
    ['a short run of its digits', '0199', true],
    ['a number of the service’s', '+1 555 010 0911', true],
    ['one digit off', '+1 555 010 0198', false],
    ['another number', '+44 20 7946 0000', false],
  ])('%s (%s): hidden %s', (_name, phone, hidden) => {
    expect(isAlreadyTrusted(phone, trusted)).toBe(hidden);
  });

  it('hides nothing when there is no trusted number but the empty one', () => {
    expect(isAlreadyTrusted('+1 555', trustedNumbers([]))).toBe(false);
  });
});
