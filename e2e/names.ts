// The app's own texts (screen-reader names among them) as the scenarios look them up.
import { appTexts } from '../src/translations/appTexts';
import type { LanguageCode } from '../src/translations/languageCodes';

/** The text of one of the app's own keys in `language`. */
export function ownText(key: string, language: LanguageCode = 'en'): string {
  const texts = appTexts[key];
  if (!texts) throw new Error(`no text of our own has the key "${key}"`);
  return texts[language];
}

/** The whole text of one of the app's own keys, in whichever language the page shows. */
export function ownTextInAnyLanguage(key: string): RegExp {
  const texts = appTexts[key];
  if (!texts) throw new Error(`no text of our own has the key "${key}"`);
  const escaped = [...new Set(Object.values(texts))].map((text) =>
    text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return new RegExp(`^(?:${escaped.join('|')})$`);
}
