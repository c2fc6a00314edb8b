// For tests: each gateway records what it was opened with and waits until the test answers.
import type {
  CashfreeInput,
  CashfreePayment,
  CashfreeResult,
  FlutterwaveCharge,
  FlutterwaveCheckout,
  FlutterwaveResult,
  PaymentService,
  RazorpayCheckout,
  RazorpayEvent,
  RazorpayOptions,
} from './types';

/** One gateway: the inputs it was opened with, and the answer of the one still open. */
class Scripted<I, R> {
  readonly opened: I[] = [];
  private waiting: ((answer: R) => void) | null = null;

  /** Whether a checkout is open and waits for its answer. */
  get isOpen(): boolean {
    return this.waiting !== null;
  }

  run(input: I, signal: AbortSignal | undefined, onAbort: R): Promise<R> {
    this.opened.push(input);
    return new Promise<R>((resolve) => {
      this.waiting = resolve;
      // A page left while its checkout is open ends it; one that answered already stays as it was.
      signal?.addEventListener('abort', () => {
        if (this.waiting === resolve) this.answer(onAbort);
      });
    });
  }

  /** Ends the open checkout with `answer`. */
  answer(answer: R): void {
    const waiting = this.waiting;
    if (!waiting) throw new Error('no checkout is open');
    this.waiting = null;
    waiting(answer);
  }
}

export class MemoryRazorpay
  extends Scripted<RazorpayOptions, RazorpayEvent>
  implements RazorpayCheckout
{
  open(options: RazorpayOptions, signal?: AbortSignal): Promise<RazorpayEvent> {
    if (!options.key) {
      this.opened.push(options);
      return Promise.resolve({
        event: 'payment.error',
        code: 'BAD_REQUEST_ERROR',
        description: 'no key',
      });
    }
    return this.run(options, signal, {
      event: 'payment.error',
      code: 'PAYMENT_CANCELLED',
      description: 'aborted',
    });
  }
}

export class MemoryFlutterwave
  extends Scripted<FlutterwaveCharge, FlutterwaveResult>
  implements FlutterwaveCheckout
{
  charge(charge: FlutterwaveCharge, signal?: AbortSignal): Promise<FlutterwaveResult> {
    return this.run(charge, signal, { status: 'cancelled', transactionId: null });
  }
}

export class MemoryCashfree
  extends Scripted<CashfreeInput, CashfreeResult>
  implements CashfreePayment
{
  doPayment(input: CashfreeInput, signal?: AbortSignal): Promise<CashfreeResult> {
    return this.run(input, signal, { txStatus: 'CANCELLED' });
  }
}

export class MemoryPayments implements PaymentService {
  readonly razorpay = new MemoryRazorpay();
  readonly flutterwave = new MemoryFlutterwave();
  readonly cashfree = new MemoryCashfree();
}
