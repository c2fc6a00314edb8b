// The direction a text takes by itself, as `dir="auto"` gives it on the page: that of its first
// letter. For texts drawn where no element can be isolated (a canvas).

const RIGHT_TO_LEFT =
  /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
const LETTER = /\p{L}/u;

/** "rtl" or "ltr" by the first letter of `text`; null for a text without letters. */
export function firstLetterDirection(text: string): 'ltr' | 'rtl' | null {
  for (const character of text) {
    if (RIGHT_TO_LEFT.test(character)) return 'rtl';
    if (LETTER.test(character)) return 'ltr';
  }
  return null;
}
