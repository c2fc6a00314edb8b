/**
 * The card gateway's client component. The app only hands it the publishable key the backend
 * sends with the wallet (the card itself goes to the backend); a secret or restricted key
 * never belongs on a device, so one is refused and never kept.
 */
export interface StripeService {
  /** Sets the publishable key; throws `SecretKeyError` for a secret or restricted key. */
  setPublishableKey(key: string): void;
  /** The key set last, or null while none is. */
  readonly publishableKey: string | null;
}

/** A secret ("sk_") or restricted ("rk_") key was offered as the publishable key. */
export class SecretKeyError extends Error {
  constructor() {
    // The key itself stays out of the message: messages end up in debug output.
    super('a secret or restricted key is not a publishable key');
    this.name = 'SecretKeyError';
  }
}

/** Refuses what must never be kept on the device. */
export function checkPublishableKey(key: string): void {
  if (/^\s*(sk|rk)_/i.test(key)) throw new SecretKeyError();
}
