// The vocabulary of the Content-Security-Policy that the web build carries: each service names
// the hosts it really uses next to its implementation, with what it loads from each, and
// `contentSecurityPolicy` (src/platform/contentSecurityPolicy.ts) puts them together.

/** What a page loads from a source: the directive that allows it. */
export type CspUse = 'script' | 'connect' | 'frame' | 'img' | 'style' | 'font' | 'worker';

export interface CspSource {
  /** A source expression: an origin ("https://maps.googleapis.com"), a wildcard host or a keyword. */
  source: string;
  uses: readonly CspUse[];
}
