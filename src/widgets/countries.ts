// Rules over the country list of the phone-number forms: the selected entry, the number
// field's limits and the picker's filter. Entries are loosely typed backend records.
import type { Json } from '../functions/state';

/** The selected entry: `phcode`'s, or the first one when `phcode` points at none. */
export function selectedCountry(countries: readonly Json[], phcode: number | null): Json | null {
  if (countries.length === 0) return null;
  if (phcode !== null && Number.isInteger(phcode) && phcode >= 0 && phcode < countries.length) {
    return countries[phcode]!;
  }
  return countries[0]!;
}

/** The index the selector shows, with the same fallback as `selectedCountry`. */
export function selectedIndex(countries: readonly Json[], phcode: number | null): number | null {
  const entry = selectedCountry(countries, phcode);
  return entry === null ? null : countries.indexOf(entry);
}

/** A whole number sent as a number or as text; null for anything else. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** The most characters the number field takes; null: no limit. */
export function dialMaxLength(country: Json | null): number | null {
  const max = wholeNumber(country?.dial_max_length);
  return max !== null && max > 0 ? max : null;
}

/** The fewest characters a complete number has; at least one digit even when the list names none. */
export function dialMinLength(country: Json | null): number {
  return Math.max(1, wholeNumber(country?.dial_min_length) ?? 1);
}

/** The entry's flag address, or null when it has none that could be shown. */
export function flagOf(country: Json | null): string | null {
  const flag = country?.flag;
  return typeof flag === 'string' && flag.trim() !== '' ? flag : null;
}

/** The entry's text field, or "" when it is missing or not a text. */
export function textOf(country: Json | null, key: 'name' | 'dial_code'): string {
  const value = country?.[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * Whether the picker lists the entry: never without a flag; otherwise when the search is
 * empty or the name contains it, ignoring case. Only the name is searched, untrimmed.
 */
export function isListed(country: Json, searchText: string): boolean {
  if (flagOf(country) === null) return false;
  if (searchText === '') return true;
  return textOf(country, 'name').toLowerCase().includes(searchText.toLowerCase());
}
