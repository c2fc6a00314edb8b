// The text table: language code, then key, then the text. English is bundled (it is every
// language's last fallback); the other languages are loaded when chosen, so the start-up
// bundle carries one language only. So are the texts of our own (src/translations/appTexts):
// the build gives them one language a module.
import ownEnglish from 'virtual:own-texts/en';
import { state } from '../functions/state';
import { isLanguageCode, languageCodes, type LanguageCode } from './languageCodes';
import en from './languages/en';
import type { LanguageMap } from './languages/types';

export { languageCodes, type LanguageCode };
export type { LanguageMap };

type OwnTexts = Readonly<Record<string, string>>;
type Loader = () => Promise<[{ default: LanguageMap }, { default: OwnTexts }]>;

// Spelled out one by one so that the bundler makes one chunk per language.
const loaders: Record<Exclude<LanguageCode, 'en'>, Loader> = {
  hi: () => Promise.all([import('./languages/hi'), import('virtual:own-texts/hi')]),
  ar: () => Promise.all([import('./languages/ar'), import('virtual:own-texts/ar')]),
  fr: () => Promise.all([import('./languages/fr'), import('virtual:own-texts/fr')]),
  tr: () => Promise.all([import('./languages/tr'), import('virtual:own-texts/tr')]),
  ru: () => Promise.all([import('./languages/ru'), import('virtual:own-texts/ru')]),
  it: () => Promise.all([import('./languages/it'), import('virtual:own-texts/it')]),
  de: () => Promise.all([import('./languages/de'), import('virtual:own-texts/de')]),
  ko: () => Promise.all([import('./languages/ko'), import('virtual:own-texts/ko')]),
  zh: () => Promise.all([import('./languages/zh'), import('virtual:own-texts/zh')]),
  es: () => Promise.all([import('./languages/es'), import('virtual:own-texts/es')]),
  iw: () => Promise.all([import('./languages/iw'), import('virtual:own-texts/iw')]),
  bn: () => Promise.all([import('./languages/bn'), import('virtual:own-texts/bn')]),
};

/** The languages loaded so far, by code. Never written but by `loadLanguage`. */
export const languages: Record<string, LanguageMap> = { en };

/** The texts of our own of the languages loaded so far: loaded with the language's table. */
const ownTexts: Record<string, OwnTexts> = { en: ownEnglish };

const pending = new Map<string, Promise<void>>();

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
      .then(([table, own]) => {
        ownTexts[code] = own.default;
        languages[code] = table.default;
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
  if (Object.hasOwn(ownEnglish, key)) {
    // Shown in English, as the table's texts are, until the chosen language has loaded.
    const own = chosen ? ownTexts[state.choosenLanguage] : undefined;
    return own && Object.hasOwn(own, key) ? own[key]! : ownEnglish[key]!;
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
