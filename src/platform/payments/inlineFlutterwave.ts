// The Flutterwave checkout on the web and in the Android WebView: the gateway's inline checkout
// script, loaded by our own loader on first use (its React package pulls an old HTTP client and
// a test environment in as runtime dependencies).
import { FLUTTERWAVE_CHECKOUT_ORIGIN } from './hosts';
import { loadCheckoutScript } from './scriptLoader';
import type { FlutterwaveCharge, FlutterwaveCheckout, FlutterwaveResult } from './types';

interface CheckoutModal {
  close?(): void;
}

type CheckoutFunction = (options: Record<string, unknown>) => CheckoutModal | undefined;

const SCRIPT = `${FLUTTERWAVE_CHECKOUT_ORIGIN}/v3.js`;

const checkoutFunction = () =>
  (window as unknown as { FlutterwaveCheckout?: CheckoutFunction }).FlutterwaveCheckout ?? null;

/** The inline checkout's statuses in the words the page reads: "success" for a paid charge. */
function statusOf(status: unknown): string {
  if (status === 'successful' || status === 'completed' || status === 'success') return 'success';
  return typeof status === 'string' && status !== '' ? status : 'failed';
}

export class InlineFlutterwaveCheckout implements FlutterwaveCheckout {
  async charge(charge: FlutterwaveCharge, signal?: AbortSignal): Promise<FlutterwaveResult> {
    try {
      await loadCheckoutScript(SCRIPT, () => checkoutFunction() !== null);
    } catch {
      return { status: 'error', transactionId: null };
    }
    if (signal?.aborted) return { status: 'cancelled', transactionId: null };
    const checkout = checkoutFunction()!;
    return new Promise<FlutterwaveResult>((resolve) => {
      let ended = false;
      const end = (result: FlutterwaveResult) => {
        if (ended) return;
        ended = true;
        resolve(result);
      };
      try {
        const modal = checkout({
          public_key: charge.publicKey,
          tx_ref: charge.txRef,
          amount: charge.amount,
          currency: charge.currency,
          payment_options: charge.paymentOptions,
          ...(charge.redirectUrl === '' ? {} : { redirect_url: charge.redirectUrl }),
          customer: {
            email: charge.customer.email,
            phone_number: charge.customer.phoneNumber ?? undefined,
            name: charge.customer.name ?? undefined,
          },
          customizations: { title: charge.title },
          callback: (data: { status?: unknown; transaction_id?: unknown }) => {
            const id = data.transaction_id;
            end({
              status: statusOf(data.status),
              transactionId: typeof id === 'string' || typeof id === 'number' ? String(id) : null,
            });
            modal?.close?.();
          },
          onclose: () => end({ status: 'cancelled', transactionId: null }),
        });
        signal?.addEventListener('abort', () => {
          modal?.close?.();
          end({ status: 'cancelled', transactionId: null });
        });
      } catch {
        end({ status: 'error', transactionId: null });
      }
    });
  }
}
