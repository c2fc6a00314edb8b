/*
 * Checks the rating rules as tables: sending starts at 1, so 0.5 is refused, and a rating of 4
 * lights stars 1 to 4.
 */
import { canSubmit, STARS, starLit } from './review_page.rules';

describe('the rating', () => {
  it.each([
    [0, false],
    [0.5, false],
    [1, true],
    [3, true],
    [5, true],
  ])('rating %s may be sent: %s', (rating, expected) => {
    expect(canSubmit(rating)).toBe(expected);
  });

  it.each([
    [0, []],
    [1, [1]],
    [2, [1, 2]],
    [4, [1, 2, 3, 4]],
    [5, [1, 2, 3, 4, 5]],
  ])('rating %s lights stars %j', (rating, lit) => {
    expect(STARS.filter((star) => starLit(star, rating))).toEqual(lit);
  });
});
