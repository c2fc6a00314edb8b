/*
 * Checks the complaint page's three pure rules from tables of inputs and expected results, without
 * drawing a page.
 */
import { canSend, complaintType, titleText } from './makecomplaint.rules';

describe('the complaint rules', () => {
  it.each([
    [0, 'general'],
    [1, 'request'],
    [2, 'general'],
    [-1, 'general'],
  ] as const)('fromPage %s asks for the %s titles', (fromPage, type) => {
    expect(complaintType(fromPage)).toBe(type);
  });

  // 'abcdefgh😀' is 8 letters plus an emoji of two code units, so its length is 10 and it passes;
  // with 7 letters it is 9 and fails.
  it.each([
    ['nine characters', 'too short', false],
    ['ten characters', 'exactly 10', true],
    ['ten blanks', '          ', true],
    ['line breaks count', 'a\nb\nc\nd\ne\n', true],
    ['an emoji counts twice', 'abcdefgh😀', true],
    ['eight and one emoji', 'abcdefg😀', false],
    ['empty', '', false],
  ])('%s', (_name, text, sent) => {
    expect(canSend(text)).toBe(sent);
  });

  // A number is shown as text, while a missing or null title gives an empty string.
  it.each([
    [{ id: 1, title: 'Driver was rude' }, 'Driver was rude'],
    [{ id: 2 }, ''],
    [{ id: 3, title: null }, ''],
    [{ id: 4, title: 12 }, '12'],
    [null, ''],
  ])('the title of %j', (entry, shown) => {
    expect(titleText(entry)).toBe(shown);
  });
});
