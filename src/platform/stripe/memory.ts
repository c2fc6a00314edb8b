import { checkPublishableKey, type StripeService } from './types';

/** For tests: every key set, in order, refused ones left out as the real component does. */
export class MemoryStripe implements StripeService {
  readonly keysSet: string[] = [];

  get publishableKey(): string | null {
    return this.keysSet.at(-1) ?? null;
  }

  setPublishableKey(key: string): void {
    checkPublishableKey(key);
    this.keysSet.push(key);
  }
}
