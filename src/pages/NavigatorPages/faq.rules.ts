// The FAQ page's rules: what the list area shows.

/** The list, the no-data text once a load has finished, or nothing while the first one runs. */
export function faqArea(entries: number, loaded: boolean): 'list' | 'noData' | 'nothing' {
  if (entries > 0) return 'list';
  return loaded ? 'noData' : 'nothing';
}

/** How long the page waits for a position before it gives up on the load. */
export const FAQ_POSITION_LIMIT_MS = 10_000;
