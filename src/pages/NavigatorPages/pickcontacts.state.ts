import { defineScreenState } from '../../functions/screenStates';
import type { ContactRow } from './pickcontacts.rules';

/** The phone book as the picker read it: kept for the rest of the app's run. */
export const pickContacts = defineScreenState(() => ({
  contacts: [] as ContactRow[],
}));
