// The rating page's rules: which stars light up and when a rating may be sent.

export const STARS = [1, 2, 3, 4, 5] as const;

/** Star `star` (1 to 5) is lit when the rating reaches it. */
export function starLit(star: number, rating: number): boolean {
  return rating >= star;
}

/** Nothing is sent before a star is chosen. */
export function canSubmit(rating: number): boolean {
  return rating >= 1;
}
