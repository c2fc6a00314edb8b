import { checkPublishableKey, type StripeService } from './types';

/**
 * The gateway component as the app uses it: it holds the publishable key and nothing else,
 * so no vendor code is loaded for it.
 */
export class PublishableKeyStripe implements StripeService {
  private key: string | null = null;

  get publishableKey(): string | null {
    return this.key;
  }

  setPublishableKey(key: string): void {
    checkPublishableKey(key);
    this.key = key;
  }
}
