// The Flutterwave top-up: the amount and "Pay"; each tap starts a new charge (a fresh
// reference) in the gateway's checkout, and a paid charge is reported to the backend, which
// credits the wallet. A paid charge whose report failed is reported again, never charged again.
import { useAppState } from '../../app/useAppState';
import { unreportedPayments, type TakenPayment } from '../../functions/gateways.state';
import { valueNotifierHome } from '../../functions/notifiers';
import { state, type AppState } from '../../functions/state';
import { addMoneyFlutterwave } from '../../functions/wallet';
import { walletPage } from '../../functions/walletpage.state';
import { platform } from '../../platform';
import { fixedLabels } from '../../translations/fixedLabels';
import { Button } from '../../widgets/widgets';
import { GatewayFrame } from './gatewayframe';
import { useGatewayPage, type GatewayControls } from './gatewaypage';
import {
  currencySymbolOf,
  flutterwaveCharge,
  flutterwaveKey,
  freshReference,
} from './gateways.rules';
import styles from './gateways.module.css';

const currencySymbol = (app: AppState) => currencySymbolOf(app.walletBalance);

async function report(page: GatewayControls, payment: TakenPayment): Promise<void> {
  page.setIsLoading(true);
  unreportedPayments.flutterwave = payment;
  const answer = await addMoneyFlutterwave(payment.amount, payment.paymentId);
  if (answer === 'success') {
    unreportedPayments.flutterwave = null;
    page.succeeded();
  } else {
    page.failed(() => void report(page, payment));
  }
}

/** Opening starts nothing at the gateway; a charge paid on an earlier visit is reported. */
function onOpening(page: GatewayControls): void {
  const kept = unreportedPayments.flutterwave;
  if (kept) void report(page, kept);
}

async function pay(page: GatewayControls, amount: number | null): Promise<void> {
  const kept = unreportedPayments.flutterwave;
  if (kept) return report(page, kept);
  const key = flutterwaveKey(state.walletBalance);
  if ('refused' in key) {
    platform().logger.debug(`no Flutterwave checkout: the public key is ${key.refused}`);
    return page.failed();
  }
  if (amount === null) return page.failed();
  const reference = freshReference(
    state.userDetails.id,
    new Date(),
    unreportedPayments.lastFlutterwaveReference,
  );
  unreportedPayments.lastFlutterwaveReference = reference;
  const charge = flutterwaveCharge(
    state.walletBalance,
    state.userDetails,
    amount,
    key.key,
    reference,
  );
  const result = await platform().payments.flutterwave.charge(charge, page.checkoutSignal());
  if (result.status === 'success' && result.transactionId) {
    return report(page, { amount, paymentId: result.transactionId });
  }
  page.failed();
}

export function FlutterWavePage() {
  const symbol = useAppState(valueNotifierHome, currencySymbol);
  // The amount of the visit, as the add-money panel set it before the page opened.
  const amount = useAppState(valueNotifierHome, () => walletPage.addMoneyAmount);
  const gateway = useGatewayPage('flutterwave', onOpening);
  return (
    <GatewayFrame page="FlutterWavePage" {...gateway.frame}>
      <bdi className={styles.amount} dir="ltr">
        {`${symbol} ${amount ?? ''}`}
      </bdi>
      <div className={styles.gap} />
      <Button
        onTap={() => void pay(gateway.controls, amount)}
        text={fixedLabels.pay}
        width="50cqw"
      />
    </GatewayFrame>
  );
}
