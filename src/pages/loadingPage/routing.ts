// Where the app goes once the start-up check has answered. A plain rule: the page wires it to
// the navigator and the timers.

/** The welcome and language pages wait this long after the check, so the splash is seen. */
export const START_DELAY_MS = 2000;

export type StartTarget =
  | { kind: 'ride' }
  | { kind: 'noInternet' }
  | { kind: 'page'; page: 'Auth' | 'Languages'; delayMs: number };

/**
 * The next step for the answer of the local-data check. A network failure during the check
 * keeps the rider on the loading page with the no-connection card, so a signed-in rider is
 * not sent to the language list by a dropped connection.
 */
export function startTarget(result: string | undefined, internet: boolean): StartTarget {
  if (result === '3') return { kind: 'ride' };
  if (result === '2') return { kind: 'page', page: 'Auth', delayMs: START_DELAY_MS };
  // "1": no language chosen yet; the language list needs no connection.
  if (result !== '1' && (result === 'no internet' || !internet)) return { kind: 'noInternet' };
  return { kind: 'page', page: 'Languages', delayMs: START_DELAY_MS };
}
