// The notification list's rules: what a record shows, and which record the detail overlay holds.
import type { Json } from '../../functions/state';

/** A record's text field as shown: a text as it is, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The record's picture address, or null when it has none. */
export function pictureOf(record: Json): string | null {
  const image = record.image;
  return typeof image === 'string' && image.trim() !== '' ? image : null;
}

/**
 * The record the detail overlay shows: the one at `index` of the list as it is now. A reload
 * that shortened the list may leave the index past its end: then there is none to show.
 */
export function detailRecord(list: readonly Json[], index: number | null): Json | null {
  if (index === null || index < 0 || index >= list.length) return null;
  return list[index] ?? null;
}
