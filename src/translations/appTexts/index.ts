// Every text of our own, one file per area of the app (so that areas never edit one file).
// A key appears in one file only, and never as a key of the service's table. The app reads
// them through the build's `virtual:own-texts/<code>` (vite.config.ts), one language a module:
// imported from here, all thirteen languages would come with the start. The imports name their
// files' extensions, as the loader of that config file will need.
import { a11yTexts } from './a11y.ts';
import { accountTexts } from './account.ts';
import { commonTexts } from './common.ts';
import { historyTexts } from './history.ts';
import type { AppTexts } from './types';
import { walletTexts } from './wallet.ts';

export type { AppTexts } from './types';

export const appTexts: AppTexts = {
  ...commonTexts,
  ...walletTexts,
  ...historyTexts,
  ...accountTexts,
  ...a11yTexts,
};
