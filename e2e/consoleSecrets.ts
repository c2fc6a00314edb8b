// What no console output of the app may hold: the secrets of the sandbox's riders, and the card
// data the scenarios type. Matched precisely, so an id or a time that only shares digits with
// a secret is no alarm.

export interface Secrets {
  tokens: string[];
  passwords: string[];
  /** National numbers, without the dial code. */
  mobiles: string[];
  emails: string[];
  /** One-time codes the verification service sent. */
  codes: string[];
  /** Card numbers typed into the add-card form, digits only. */
  cards: string[];
  /** Card security codes typed into the form. */
  cvcs: string[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The kinds of secret `message` holds ("token", "mobile", ...), each once, in this order. */
export function secretsIn(message: string, secrets: Secrets): string[] {
  // A number written in groups ("+1 555 010 0101", "4000 0566 ...") is read as one number.
  const joined = message.replace(/(\d)[ -](?=\d)/g, '$1');
  const lower = message.toLowerCase();
  const found: string[] = [];
  const seen = (kind: string, hit: boolean) => {
    if (hit && !found.includes(kind)) found.push(kind);
  };
  for (const token of secrets.tokens) seen('token', token.length >= 16 && message.includes(token));
  for (const password of secrets.passwords) {
    seen('password', password.length >= 6 && message.includes(password));
  }
  for (const email of secrets.emails) seen('e-mail', lower.includes(email.toLowerCase()));
  // A mobile number stands alone, a dial code before it or not: not inside a longer number.
  for (const mobile of secrets.mobiles) {
    seen(
      'mobile number',
      new RegExp(`(?<!\\d)(\\+?\\d{1,3})?${escape(mobile)}(?!\\d)`).test(joined),
    );
  }
  // A code stands alone: not a part of a longer number, a decimal or a time.
  for (const code of secrets.codes) {
    seen('one-time code', new RegExp(`(?<![\\d.:])${escape(code)}(?![\\d.:])`).test(message));
  }
  for (const card of secrets.cards) seen('card number', joined.includes(card));
  // A security code is three or four digits: only where it is named.
  for (const cvc of secrets.cvcs) {
    seen(
      'card security code',
      new RegExp(
        `\\b(cvc|cvv|cvc2|security.?code)\\b["']?\\s*[:=]\\s*["']?${escape(cvc)}(?!\\d)`,
        'i',
      ).test(message),
    );
  }
  return found;
}
