// Checks of right-to-left pages: runs written left to right (an address, a phone number, a dial
// code, a price, a distance, a time, a code) must be isolated with their own direction, or the
// bidirectional algorithm reorders them ("+1" drawn "1+", "$ 4.68" drawn "4.68 $").
import type { Page } from '@playwright/test';

/**
 * The visible texts of the page's right-to-left parts that hold a digit or a Latin letter and
 * are not isolated: no `bdi` and no element with a `dir` of its own other than "rtl" between
 * them and the right-to-left root. A text in Arabic or Hebrew script counts only when Latin
 * words and figures are joined in it (see `joinsLatinRun`). Fields count by their value and
 * placeholder: a field showing such a text names its direction itself.
 */
export function unisolatedRuns(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const LATIN_OR_DIGIT = /[0-9A-Za-z]/;
    const RTL_SCRIPT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
    const needsIsolation = (value: string) => LATIN_OR_DIGIT.test(value) && !RTL_SCRIPT.test(value);
    // A translated text is ordered by the algorithm, with its figures; but Latin words joined
    // to figures or signs in it ("رسوم ($ 0.2 x 3 mins)") are reordered whatever isolates the
    // whole: such a run needs an element of its own.
    const joinsLatinRun = (value: string) =>
      RTL_SCRIPT.test(value) && /[A-Za-z]\s*[\d()$%]|[\d()$%]\s*[A-Za-z]/.test(value);
    const visible = (element: Element) => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return false;
      }
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        box.right > 0 &&
        box.left < innerWidth
      );
    };
    // Inside a right-to-left part, and not isolated below it.
    const exposed = (element: Element) => {
      const isolating = element.closest('bdi, [dir]');
      return (
        isolating !== null && isolating.tagName !== 'BDI' && isolating.getAttribute('dir') === 'rtl'
      );
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = (node.nodeValue ?? '').trim();
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, svg') || !visible(parent)) continue;
      if (joinsLatinRun(value) || (needsIsolation(value) && exposed(parent))) found.push(value);
    }
    for (const field of document.querySelectorAll('input, textarea')) {
      const input = field as HTMLInputElement;
      if (['checkbox', 'radio', 'hidden', 'button', 'submit'].includes(input.type)) continue;
      const shown = input.value || input.placeholder;
      if (!needsIsolation(shown) || !visible(input)) continue;
      const own = input.getAttribute('dir');
      if (own !== 'ltr' && own !== 'auto' && exposed(input)) found.push(`field: ${shown}`);
    }
    return found;
  });
}

/**
 * Where on the screen the characters at `indices` of the first visible text node whose text
 * holds `run` are drawn (their left edges, in the order asked).
 */
export function characterLefts(page: Page, run: string, indices: number[]): Promise<number[]> {
  return page.evaluate(
    ({ run, indices }) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.nodeValue ?? '';
        const at = value.indexOf(run);
        if (at < 0 || !node.parentElement?.checkVisibility()) continue;
        return indices.map((index) => {
          const range = document.createRange();
          range.setStart(node, at + index);
          range.setEnd(node, at + index + 1);
          return range.getBoundingClientRect().left;
        });
      }
      throw new Error(`no visible text holds "${run}"`);
    },
    { run, indices },
  );
}
