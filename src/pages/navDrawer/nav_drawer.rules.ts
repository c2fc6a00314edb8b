// The drawer's rules: the unread badge, and which page results rebuild it.
import type { Json } from '../../functions/state';

/** The badge's text for the record's "notifications_count"; null (no badge) for 0 or none. */
export function unreadBadge(details: Json): string | null {
  const count = details.notifications_count;
  if (count === undefined || count === null || count === 0 || count === '0') return null;
  if (typeof count !== 'number' && typeof count !== 'string') return null;
  return String(count);
}

/** An awaited page's result rebuilds the drawer only when it is true. */
export function rebuildsAfter(result: unknown): boolean {
  return result === true;
}
