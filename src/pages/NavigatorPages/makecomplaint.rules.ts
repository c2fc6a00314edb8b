// The complaint page's rules: which titles it asks for and when a complaint text may be sent.

/** The drawer's general complaint (0, and any other value) or the trip summary's (1). */
export const complaintType = (fromPage: number): 'general' | 'request' =>
  fromPage === 1 ? 'request' : 'general';

/** The least a complaint holds, counted as typed in UTF-16 code units, blanks included. */
export const COMPLAINT_MIN_LENGTH = 10;

export const canSend = (description: string) => description.length >= COMPLAINT_MIN_LENGTH;

/** A title entry's text; an entry without a text title shows none. */
export const titleText = (entry: unknown): string => {
  const title =
    entry !== null && typeof entry === 'object' ? (entry as { title?: unknown }).title : null;
  return typeof title === 'string' || typeof title === 'number' ? String(title) : '';
};
