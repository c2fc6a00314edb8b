/**
 * Debug output. Callers never pass a token, password, one-time code, card data, phone number
 * or e-mail; as a second line of defence, fields of logged objects whose names say they hold
 * one are blanked, and e-mail addresses and phone numbers are blanked in every logged text.
 */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
}

const SECRET_FIELD =
  /token|password|passwd|secret|authorization|otp|cvv|cvc|card_?number|expiry|credential|mobile|phone|e_?mail/i;

const BLANK = '[redacted]';

const EMAIL = /[\w.%+-]+@[\w-]+(?:\.[\w-]+)+/g;
/**
 * A phone number: international ("+1 555 010 0199"), national ("(555) 010-0199",
 * "555-010-0199") or the bare digits the backend takes ("15550100101"). Digits that belong to
 * a longer word, a decimal (a coordinate) or a dashed id are left alone.
 */
const PHONE =
  /(?<![\w.+-])(?:\+\d[\d\s()-]{5,18}\d|\(?\d{3}\)?[\s.-]\d{3}[\s.-]\d{4}|\d{7,15})(?![\w.-])/g;

/** The text with its e-mail addresses and phone numbers blanked. */
export function redactText(text: string): string {
  return text.replace(EMAIL, BLANK).replace(PHONE, BLANK);
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (depth > 5 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_FIELD.test(key) ? BLANK : redact(item, depth + 1);
  }
  return out;
}
