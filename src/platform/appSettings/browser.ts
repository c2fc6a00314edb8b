import type { AppSettingsService } from './types';

/** A web page cannot open the browser's site settings; the rider opens them by hand. */
export class BrowserAppSettings implements AppSettingsService {
  open(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
