// The trusted contacts page's rules: which entries are the rider's own, and the add button's
// limit of five.
import type { Json } from '../../functions/state';

/** The most own contacts a rider keeps; the add button hides at this many. */
export const MAX_OWN_CONTACTS = 5;

/** An own contact: any entry whose "user_type" is not "admin" (no type counts as own). */
export function isOwnContact(contact: Json): boolean {
  return contact.user_type !== 'admin';
}

export function ownContacts(contacts: readonly Json[]): Json[] {
  return contacts.filter(isOwnContact);
}

/** The add button shows while fewer than five own contacts exist. */
export function showsAddButton(contacts: readonly Json[]): boolean {
  return ownContacts(contacts).length < MAX_OWN_CONTACTS;
}

/** A record's text field as shown and sent: a text as it is, a number as its digits. */
export function contactText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
