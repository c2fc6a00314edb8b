/*
 * Runs the notification list's rules over small tables of cases: the detail index around both ends
 * of a two-record list, absent or empty pictures, and texts against other values.
 */
import { describe, expect, it } from 'vitest';
import { detailRecord, pictureOf, shownText } from './notification.rules';

const list = [{ id: 1 }, { id: 2 }];

describe('the notification list’s rules', () => {
  it.each([
    [null, null],
    [0, list[0]],
    [1, list[1]],
    [2, null],
    [-1, null],
  ])('the detail at %o is %o', (index, record) => {
    // `toBe` compares identity, so the list's own record must come back.
    expect(detailRecord(list, index)).toBe(record);
  });

  it.each([
    [{ image: 'https://x.test/a.png' }, 'https://x.test/a.png'],
    [{ image: null }, null],
    [{ image: '' }, null],
    [{}, null],
  ])('the picture of %o is %o', (record, picture) => {
    expect(pictureOf(record)).toBe(picture);
  });

  it.each([
    ['<b>bold</b>', '<b>bold</b>'],
    [12, ''],
    [null, ''],
  ])('the text of %o shows as %o', (value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});
