/** One language's texts by key. */
export type LanguageMap = Record<string, string>;
