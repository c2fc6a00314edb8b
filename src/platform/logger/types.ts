/**
 * Debug output. Callers never pass a token, password, one-time code or card data; as a second
 * line of defence, fields of logged objects whose names say they hold a secret are blanked.
 */
export interface Logger {
  debug(message: string, ...details: unknown[]): void;
}

const SECRET_FIELD =
  /token|password|passwd|secret|authorization|otp|cvv|cvc|card_?number|expiry|credential/i;

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 5 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_FIELD.test(key) ? '[redacted]' : redact(item, depth + 1);
  }
  return out;
}
