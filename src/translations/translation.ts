// The text table: language code, then key, then the text. English is bundled (it is every
// language's last fallback); the other languages are loaded when chosen.
import { state } from '../functions/state';
import en from './languages/en';

export type LanguageMap = Record<string, string>;

/** The languages loaded so far, by code. */
export const languages: Record<string, LanguageMap> = { en };

/**
 * The text of `key` in the chosen language; where that language lacks the key, the page's own
 * `fallback` when it names one, else the English text.
 */
export function text(key: string, fallback?: string): string {
  const chosen = languages[state.choosenLanguage]?.[key];
  if (chosen !== undefined) return chosen;
  if (fallback !== undefined) return fallback;
  return en[key] ?? key;
}
