// The text table's language codes, in the order the language pages list them.
export const languageCodes = [
  'en',
  'hi',
  'ar',
  'fr',
  'tr',
  'ru',
  'it',
  'de',
  'ko',
  'zh',
  'es',
  'iw',
  'bn',
] as const;

export type LanguageCode = (typeof languageCodes)[number];

export function isLanguageCode(code: string): code is LanguageCode {
  return (languageCodes as readonly string[]).includes(code);
}
