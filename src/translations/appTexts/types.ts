// Texts of our own, for what the service's table has no key for (screen-reader names, the
// pages' extra messages). Each key holds all thirteen languages, so none can be forgotten.
import type { LanguageCode } from '../languageCodes';

export type AppTexts = Readonly<Record<string, Readonly<Record<LanguageCode, string>>>>;
