// The text table: language code, then key, then the text. English is bundled (it is every
// language's last fallback); the other languages are loaded when chosen, so the start-up
// bundle carries one language only.
import { state } from '../functions/state';
import { appTexts } from './appTexts';
import { languageCodes, type LanguageCode } from './languageCodes';
import en from './languages/en';
import type { LanguageMap } from './languages/types';

export { languageCodes, type LanguageCode };
export type { LanguageMap };

type Loader = () => Promise<{ default: LanguageMap }>;

// Spelled out one by one so that the bundler makes one chunk per language.
const loaders: Record<Exclude<LanguageCode, 'en'>, Loader> = {
  hi: () => import('./languages/hi'),
  ar: () => import('./languages/ar'),
  fr: () => import('./languages/fr'),
  tr: () => import('./languages/tr'),
  ru: () => import('./languages/ru'),
  it: () => import('./languages/it'),
  de: () => import('./languages/de'),
  ko: () => import('./languages/ko'),
  zh: () => import('./languages/zh'),
  es: () => import('./languages/es'),
  iw: () => import('./languages/iw'),
  bn: () => import('./languages/bn'),
};

/** The languages loaded so far, by code. Never written but by `loadLanguage`. */
export const languages: Record<string, LanguageMap> = { en };

const pending = new Map<string, Promise<void>>();

export function isLanguageCode(code: string): code is LanguageCode {
  return (languageCodes as readonly string[]).includes(code);
}

export function isLanguageLoaded(code: string): boolean {
  return Object.hasOwn(languages, code);
}

/**
 * Loads the texts of `code` into `languages`; call it before making `code` the chosen language.
 * A code the table does not hold loads nothing (its lookups give the English texts). Rejects
 * when the language's texts cannot be fetched; a later call tries again.
 */
export function loadLanguage(code: string): Promise<void> {
  if (!isLanguageCode(code) || code === 'en' || isLanguageLoaded(code)) return Promise.resolve();
  let loading = pending.get(code);
  if (!loading) {
    loading = loaders[code]()
      .then((module) => {
        languages[code] = module.default;
      })
      .finally(() => pending.delete(code));
    pending.set(code, loading);
  }
  return loading;
}

/**
 * The text of `key` in the chosen language; where that language lacks the key, the page's own
 * `fallback` when it names one, else the English text.
 */
export function text(key: string, fallback?: string): string {
  const chosen = Object.hasOwn(languages, state.choosenLanguage)
    ? languages[state.choosenLanguage]!
    : undefined;
  if (chosen && Object.hasOwn(chosen, key)) return chosen[key]!;
  if (Object.hasOwn(appTexts, key)) {
    // Shown in English, as the table's texts are, until the chosen language has loaded.
    const own = appTexts[key]!;
    return chosen && isLanguageCode(state.choosenLanguage) ? own[state.choosenLanguage] : own.en;
  }
  if (fallback !== undefined) return fallback;
  return Object.hasOwn(en, key) ? en[key]! : key;
}

/** Languages written right to left; "ur" is among them although the table holds no Urdu. */
const rightToLeft: ReadonlySet<string> = new Set(['ar', 'ur', 'iw']);

/** The writing direction of a language code, as `languageDirection` holds it. */
export function languageDirectionOf(code: string): 'rtl' | 'ltr' {
  return rightToLeft.has(code) ? 'rtl' : 'ltr';
}

/** The BCP 47 tag for a table code, for the document's `lang` ("iw" is the old tag of Hebrew). */
export function htmlLang(code: string): string {
  if (code === 'iw') return 'he';
  return isLanguageCode(code) ? code : 'en';
}
