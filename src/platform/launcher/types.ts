export interface LauncherService {
  /** Whether the address can be opened outside the app. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app (the browser, the dialler, the mail app). */
  open(url: string): Promise<void>;
}

export class LaunchFailedError extends Error {
  constructor(readonly url: string) {
    super(`cannot open ${url}`);
    this.name = 'LaunchFailedError';
  }
}

const SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

/**
 * Only web pages, mail and phone addresses leave the app: an address from the backend must not
 * start an intent, a file or a script.
 */
export function isLaunchable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!SCHEMES.has(parsed.protocol)) return false;
  if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed.hostname !== '';
  return parsed.pathname !== '';
}

/** Hands the address to the system the way a tapped link does. */
export function followLink(url: string, newWindow: boolean): void {
  const link = document.createElement('a');
  link.href = url;
  if (newWindow) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.click();
}
