// The Razorpay top-up: the checkout opens as the page opens, and the payment it took is
// reported to the backend, which credits the wallet.
import { unreportedPayments, type TakenPayment } from '../../functions/gateways.state';
import { state } from '../../functions/state';
import { addMoneyRazorpay } from '../../functions/wallet';
import { walletPage } from '../../functions/walletpage.state';
import { platform } from '../../platform';
import { GatewayFrame } from './gatewayframe';
import { useGatewayPage, type GatewayControls } from './gatewaypage';
import { razorpayOptions } from './gateways.rules';

/** Reports a taken payment; one the backend did not accept is kept to be reported again. */
async function report(page: GatewayControls, payment: TakenPayment): Promise<void> {
  page.setIsLoading(true);
  unreportedPayments.razorpay = payment;
  const answer = await addMoneyRazorpay(payment.amount, payment.paymentId);
  if (answer === 'success') {
    unreportedPayments.razorpay = null;
    page.succeeded();
  } else {
    page.failed(() => void report(page, payment));
  }
}

async function payMoney(page: GatewayControls): Promise<void> {
  // A payment the gateway took earlier is reported, never charged again.
  const kept = unreportedPayments.razorpay;
  if (kept) return report(page, kept);
  const amount = walletPage.addMoneyAmount;
  if (amount === null) return page.failed();
  const options = razorpayOptions(state.walletBalance, state.userDetails, amount);
  const answer = await platform().payments.razorpay.open(options, page.checkoutSignal());
  if (answer.event === 'payment.success') {
    return report(page, { amount, paymentId: answer.paymentId });
  }
  // An error, a dismissed checkout, or an external wallet, which pays outside this checkout:
  // nothing was taken here.
  page.failed();
}

export function RazorPayPage() {
  const gateway = useGatewayPage('razorpay', (page) => void payMoney(page));
  return <GatewayFrame page="RazorPayPage" {...gateway.frame} />;
}
