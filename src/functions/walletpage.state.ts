import { defineScreenState } from './screenStates';

export const walletPage = defineScreenState(() => ({
  /** The top-up amount chosen in the add-money panel. */
  addMoneyAmount: null as number | null,
}));
