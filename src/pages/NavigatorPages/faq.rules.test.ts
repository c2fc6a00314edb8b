/*
 * Checks that held entries are listed whether loaded or not, and that an empty list depends on
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { faqArea } from './faq.rules';

describe('the FAQ list area', () => {
  it.each([
    [3, false, 'list'],
    [3, true, 'list'],
    [0, true, 'noData'],
    [0, false, 'nothing'],
  ] as const)('%i entries, loaded %s: %s', (entries, loaded, area) => {
    expect(faqArea(entries, loaded)).toBe(area);
  });
});
