// What the two language pages share besides the list: loading a tapped language before it
// shows, and storing the confirmed choice.
import { useCallback, useRef } from 'react';
import { platform, type KeyValueStore } from '../platform';
import { languageCodes, loadLanguage } from '../translations/translation';

/** Fetches every language while the page is open, so that a tap switches without a wait. */
export function preloadLanguages(): void {
  for (const code of languageCodes) {
    loadLanguage(code).catch((error: unknown) =>
      platform().logger.debug(`the "${code}" texts cannot be loaded yet`, String(error)),
    );
  }
}

/**
 * Returns a tap handler that runs `apply(code)` once the language's texts are there. Of taps
 * in quick succession only the last one applies, even when an earlier language loads later.
 * A language whose texts cannot be fetched still applies: its screens fall back to English.
 */
export function useLatestLanguage(apply: (code: string) => void): (code: string) => void {
  const latest = useRef(0);
  return useCallback(
    (code: string) => {
      const ticket = ++latest.current;
      const done = () => {
        if (ticket === latest.current) apply(code);
      };
      loadLanguage(code).then(done, (error: unknown) => {
        platform().logger.debug(`the "${code}" texts cannot be loaded`, String(error));
        done();
      });
    },
    [apply],
  );
}

/** Stores the direction, then the code; the writes are not waited for. */
export function storeLanguage(pref: KeyValueStore, direction: string, code: string): void {
  const failed = (key: string) => (error: unknown) =>
    platform().logger.debug(`"${key}" cannot be stored`, String(error));
  pref.set('languageDirection', direction).catch(failed('languageDirection'));
  pref.set('choosenLanguage', code).catch(failed('choosenLanguage'));
}
