/*
 * Puts both implementations of the key holder through the same checks, so the one for tests cannot
 * drift from the app's in what it refuses and keeps.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStripe } from './memory';
import { PublishableKeyStripe } from './publishableKey';
import { SecretKeyError } from './types';

// Factories, not instances, so that each test starts with no key set.
describe.each([
  ['PublishableKeyStripe', () => new PublishableKeyStripe()],
  ['MemoryStripe', () => new MemoryStripe()],
])('%s', (_name, make) => {
  it('keeps the publishable key set last', () => {
    const stripe = make();
    expect(stripe.publishableKey).toBeNull();
    stripe.setPublishableKey('pk_test_1');
    stripe.setPublishableKey('pk_live_2');
    expect(stripe.publishableKey).toBe('pk_live_2');
  });

  // The last key adds a leading space and capitals, which must not get it past the check.
  it.each(['sk_test_abc', 'sk_live_abc', 'rk_live_abc', ' SK_test_abc'])(
    'refuses %j and keeps the key it had',
    (key) => {
      const stripe = make();
      stripe.setPublishableKey('pk_test_1');
      expect(() => stripe.setPublishableKey(key)).toThrow(SecretKeyError);
      // Holds because the check throws before the new key is stored.
      expect(stripe.publishableKey).toBe('pk_test_1');
    },
  );

  it('names no key in its refusal', () => {
    const stripe = make();
    let message = '';
    try {
      stripe.setPublishableKey('sk_live_very_secret');
    } catch (error) {
      message = String(error);
    }
    expect(message).not.toContain('very_secret');
  });
});
