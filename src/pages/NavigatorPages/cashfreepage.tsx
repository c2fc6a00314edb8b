// The Cashfree top-up: an order token from the backend as the page opens, the payment call on
// the device, and the paid order's result reported to the backend, which credits the wallet.
import { unreportedPayments } from '../../functions/gateways.state';
import { state, type Json } from '../../functions/state';
import { cashFreePaymentSuccess, getCfToken } from '../../functions/wallet';
import { walletPage } from '../../functions/walletpage.state';
import { platform } from '../../platform';
import { GatewayFrame } from './gatewayframe';
import { useGatewayPage, type GatewayControls } from './gatewaypage';
import { cashfreeInput } from './gateways.rules';

/** Reports a paid order's result; one the backend did not accept is kept to be sent again. */
async function report(page: GatewayControls, result: Json): Promise<void> {
  page.setIsLoading(true);
  unreportedPayments.cashfree = result;
  state.cfSuccessList = { ...result };
  const answer = await cashFreePaymentSuccess();
  if (answer === 'success') {
    unreportedPayments.cashfree = null;
    page.succeeded();
  } else {
    page.failed(() => void report(page, result));
  }
}

async function payMoney(page: GatewayControls): Promise<void> {
  const kept = unreportedPayments.cashfree;
  if (kept) return report(page, kept);
  const amount = walletPage.addMoneyAmount;
  if (amount === null) return page.failed();
  page.setIsLoading(true);
  const currency = state.walletBalance.currency_code;
  const token = await getCfToken(String(amount), typeof currency === 'string' ? currency : '');
  if (token !== 'success') return page.failed();
  // The rider is in the gateway's hands now, not waiting on the backend.
  page.setIsLoading(false);
  const input = cashfreeInput(state.walletBalance, state.cftToken, state.userDetails, amount);
  const answer = await platform().payments.cashfree.doPayment(input, page.checkoutSignal());
  // Kept whatever its status, as a plain map with text keys, until the next token call.
  const result: Json = typeof answer === 'object' && answer !== null ? { ...answer } : {};
  state.cfSuccessList = result;
  if (result.txStatus === 'SUCCESS') return report(page, result);
  page.failed();
}

export function CashFreePage() {
  const gateway = useGatewayPage('cashfree', (page) => void payMoney(page));
  return <GatewayFrame page="CashFreePage" {...gateway.frame} />;
}
