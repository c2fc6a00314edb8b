// The Razorpay checkout on the web and in the Android WebView: the gateway's hosted checkout
// script (there is no official web package), loaded by our own loader on first use.
import { RAZORPAY_CHECKOUT_ORIGIN } from './hosts';
import { loadCheckoutScript } from './scriptLoader';
import {
  RAZORPAY_CANCELLED,
  type RazorpayCheckout,
  type RazorpayEvent,
  type RazorpayOptions,
} from './types';

/**
 * The part of the script's checkout object used here. `close` is optional, so an abort calls it
 * only where it exists.
 */
interface CheckoutInstance {
  open(): void;
  close?(): void;
  on(event: 'payment.failed', handler: (response: { error?: GatewayError }) => void): void;
}

interface GatewayError {
  code?: unknown;
  description?: unknown;
}

type CheckoutConstructor = new (options: Record<string, unknown>) => CheckoutInstance;

const SCRIPT = `${RAZORPAY_CHECKOUT_ORIGIN}/v1/checkout.js`;

/**
 * Reads the global afresh on each call, because it appears only once the script has run. It
 * answers null until then, which makes it both the loader's readiness test and the later lookup.
 */
const checkoutClass = () =>
  (window as unknown as { Razorpay?: CheckoutConstructor }).Razorpay ?? null;

/**
 * The gateway's fields arrive as `unknown`; anything but a non-empty string gives way to the
 * fallback, so an event's code and description are text.
 */
const asText = (value: unknown, otherwise: string) =>
  typeof value === 'string' && value !== '' ? value : otherwise;

const error = (code: string, description: string): RazorpayEvent => ({
  event: 'payment.error',
  code,
  description,
});

export class HostedRazorpayCheckout implements RazorpayCheckout {
  async open(options: RazorpayOptions, signal?: AbortSignal): Promise<RazorpayEvent> {
    if (!options.key) return error('BAD_REQUEST_ERROR', 'the checkout needs a key');
    try {
      await loadCheckoutScript(SCRIPT, () => checkoutClass() !== null);
    } catch {
      return error('NETWORK_ERROR', 'the checkout could not be loaded');
    }
    // The load does not watch `signal`, and a listener added after an abort never fires. Without
    // this check, a page left during the load would still get a checkout opened over it.
    if (signal?.aborted) return error(RAZORPAY_CANCELLED, 'the page was left');
    const Checkout = checkoutClass()!;
    return new Promise<RazorpayEvent>((resolve) => {
      // Success, dismissal, abort and a thrown error can each try to end the checkout; the first
      // one decides the answer and later ones are ignored.
      let ended = false;
      const end = (event: RazorpayEvent) => {
        if (ended) return;
        ended = true;
        resolve(event);
      };
      // A failed attempt leaves the checkout open for another one, so only its closing ends
      // the payment as a failure; a later attempt that succeeds still answers success.
      let lastFailure: RazorpayEvent | null = null;
      let checkout: CheckoutInstance;
      try {
        checkout = new Checkout({
          key: options.key,
          amount: options.amount,
          currency: options.currency ?? undefined,
          name: options.name ?? undefined,
          description: options.description,
          prefill: {
            contact: options.prefill.contact ?? undefined,
            email: options.prefill.email ?? undefined,
          },
          handler: (response: { razorpay_payment_id?: unknown }) => {
            const id = response.razorpay_payment_id;
            end(
              typeof id === 'string' && id !== ''
                ? { event: 'payment.success', paymentId: id }
                : error('BAD_REQUEST_ERROR', 'the checkout answered no payment id'),
            );
          },
          modal: {
            // Closing after a failed attempt answers that attempt's code and description; closing
            // with no failed attempt answers PAYMENT_CANCELLED.
            ondismiss: () => end(lastFailure ?? error(RAZORPAY_CANCELLED, 'dismissed')),
          },
        });
        checkout.on('payment.failed', (response) => {
          lastFailure = error(
            asText(response.error?.code, 'BAD_REQUEST_ERROR'),
            asText(response.error?.description, 'the payment failed'),
          );
        });
        signal?.addEventListener('abort', () => {
          checkout.close?.();
          end(error(RAZORPAY_CANCELLED, 'the page was left'));
        });
        checkout.open();
      } catch {
        // A throw from the constructor, `on` or `open` would otherwise reject the promise, while
        // callers count on getting an event.
        end(error('BAD_REQUEST_ERROR', 'the checkout could not be opened'));
      }
    });
  }
}
