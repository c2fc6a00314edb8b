/*
 * Checks the two pure rules of the sign-in form with tables of inputs, without drawing a page. One
 * table varies a complete form one condition at a time; the other feeds in the shapes a sign-in
 * answer can take, malformed ones included, and expects one of three outcomes: navigate, show a
 * text, or do nothing.
 */
import { isFormComplete, loginOutcome } from './login.rules';

describe('isFormComplete', () => {
  const country = { dial_min_length: 10, dial_max_length: 10 };
  // The number has exactly the ten digits of the country's minimum, so taking one away makes the
  // form incomplete.
  const complete = { number: '5550100101', password: 'secret', termsAccepted: true };

  // The maximum length plays no part: eleven digits pass although the country allows ten. The
  // password is not trimmed, so a single blank counts as one.
  it.each([
    ['all three hold', complete, true],
    ['the number is one digit short', { ...complete, number: '555010010' }, false],
    ['the number is longer than the minimum', { ...complete, number: '55501001011' }, true],
    ['the password is empty', { ...complete, password: '' }, false],
    ['the password is a blank', { ...complete, password: ' ' }, true],
    ['the terms are not accepted', { ...complete, termsAccepted: false }, false],
    ['nothing is typed', { number: '', password: '', termsAccepted: true }, false],
  ])('%s: %s', (_, form, expected) => {
    expect(isFormComplete(form, country)).toBe(expected);
  });

  // Without a minimum, or without a country at all, the limit falls to 1: an empty number has
  // length 0 and fails, while "5" passes.
  it('asks for at least one digit when the country names no minimum', () => {
    const form = { ...complete, number: '' };
    expect(isFormComplete(form, { dial_min_length: null })).toBe(false);
    expect(isFormComplete({ ...form, number: '5' }, { dial_min_length: null })).toBe(true);
    expect(isFormComplete({ ...form, number: '5' }, null)).toBe(true);
  });
});

describe('loginOutcome', () => {
  // Only `false` in "success" means an error. A missing "success" is treated like `true`, while
  // the text "true" is neither and leads to no action. For a new user the first "mobile" message
  // is shown, or an empty text if there is none.
  it.each([
    ['signed in', { success: true, msg: 'old-user' }, { kind: 'navigate' }],
    ['signed in without "success"', { msg: 'old-user' }, { kind: 'navigate' }],
    [
      'a refused number',
      {
        success: true,
        msg: 'new-user',
        text: { mobile: ['The mobile has already been taken.', 'second'] },
      },
      { kind: 'error', text: 'The mobile has already been taken.' },
    ],
    [
      'a refused number without "mobile"',
      { success: true, msg: 'new-user', text: { email: ['The email is invalid.'] } },
      { kind: 'error', text: '' },
    ],
    [
      'a refused number without errors',
      { success: true, msg: 'new-user' },
      { kind: 'error', text: '' },
    ],
    [
      'a refused number with a text entry',
      { msg: 'new-user', text: { mobile: 'Taken.' } },
      { kind: 'error', text: 'Taken.' },
    ],
    ['another "msg"', { success: true, msg: 'whatever' }, { kind: 'none' }],
    [
      'a server error',
      { success: false, msg: 'Wrong password' },
      { kind: 'error', text: 'Wrong password' },
    ],
    ['a server error without "msg"', { success: false }, { kind: 'error', text: '' }],
    [
      'a server error with a "msg" of null',
      { success: false, msg: null },
      { kind: 'error', text: '' },
    ],
    ['another status', false, { kind: 'none' }],
    ['a failure', undefined, { kind: 'none' }],
    ['a failure as null', null, { kind: 'none' }],
    ['a "success" that is not a bool', { success: 'true', msg: 'old-user' }, { kind: 'none' }],
  ])('%s', (_, answer, expected) => {
    expect(loginOutcome(answer)).toEqual(expected);
  });
});
