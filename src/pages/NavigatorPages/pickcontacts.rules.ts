// The contact picker's rules: the rows the phone book gives, and the test that leaves out the
// numbers already trusted.
import type { Json } from '../../functions/state';
import type { PhoneBookContact } from '../../platform/contacts/types';

/** One row of the picker: a name and one of its numbers. */
export interface ContactRow {
  name: string;
  phone: string;
}

/**
 * One row for each phone entry of each contact, in the phone book's order; a contact's entries
 * with the same label and number count once. The name is the display name, else the given
 * name, else (a contact without either) the number itself, so the row and the contact sent
 * always carry a name.
 */
export function phoneBookRows(contacts: readonly PhoneBookContact[]): ContactRow[] {
  const rows: ContactRow[] = [];
  for (const contact of contacts) {
    const seen = new Set<string>();
    for (const entry of contact.phones) {
      const key = JSON.stringify([entry.label, entry.number]);
      if (seen.has(key)) continue;
      seen.add(key);
      const name = contact.displayName || contact.givenName || entry.number;
      rows.push({ name, phone: entry.number });
    }
  }
  return rows;
}

const withoutSpaces = (text: string) => text.replace(/ /g, '');

/** Every trusted number (the service's own included), joined with commas in parentheses. */
export function trustedNumbers(sosData: readonly Json[]): string {
  const numbers = sosData.map((contact) =>
    typeof contact.number === 'string' ? contact.number : String(contact.number ?? ''),
  );
  return withoutSpaces(`(${numbers.join(',')})`);
}

/**
 * Whether a row's number is already trusted: it occurs anywhere in the joined trusted numbers,
 * spaces removed, so a part of a trusted number (the number without its country code) counts.
 */
export function isAlreadyTrusted(phone: string, trusted: string): boolean {
  return trusted.includes(withoutSpaces(phone));
}
