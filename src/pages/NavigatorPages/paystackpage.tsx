// The Paystack top-up. Paystack runs nothing on the device: in the test environment the page
// asks the backend to initialise the payment and shows its refusal. An initialised payment is
// paid on Paystack's own page, which the rider opens in the browser from here; coming back, the
// page fetches the wallet so that a payment Paystack confirmed to the backend shows at once.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';
import { state, type AppState } from '../../functions/state';
import { getPaystackPayment, getWalletHistory } from '../../functions/wallet';
import { walletPage } from '../../functions/walletpage.state';
import { platform } from '../../platform';
import { fixedLabels } from '../../translations/fixedLabels';
import { text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import { GatewayFrame } from './gatewayframe';
import { closesWith, currencySymbolOf, isTestEnvironment, smallestUnit } from './gateways.rules';
import styles from './gateways.module.css';

/** The initialised payment's page, when the backend named one the browser may open. */
const paymentPageOf = (app: AppState): string | null => {
  const address = app.paystackCode.authorization_url;
  return typeof address === 'string' && /^https?:\/\//.test(address) ? address : null;
};

const currencySymbol = (app: AppState) => currencySymbolOf(app.walletBalance);

export function PayStackPage() {
  const navigator = useNavigator();
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState('');
  const [initialised, setInitialised] = useState(false);
  const paymentPage = useAppState(valueNotifierHome, paymentPageOf);
  const symbol = useAppState(valueNotifierHome, currencySymbol);
  const amount = useAppState(valueNotifierHome, () => walletPage.addMoneyAmount);
  const visited = useRef(false);

  const payMoney = async () => {
    if (amount === null) return;
    setIsLoading(true);
    const answer = await getPaystackPayment(smallestUnit(amount));
    if (answer === 'success') setInitialised(true);
    else setError(answer ?? text('text_somethingwentwrong'));
    setIsLoading(false);
    valueNotifierHome.incrementNotifier();
  };

  const started = useRef(false);
  const opening = useEffectEvent(() => {
    if (isTestEnvironment(state.walletBalance.paystack_environment)) void payMoney();
  });
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    opening();
  }, []);

  const openPaymentPage = (address: string) => {
    visited.current = true;
    platform()
      .launcher.open(address)
      .catch((reason: unknown) =>
        platform().logger.debug('the Paystack page did not open', String(reason)),
      );
  };

  const back = async () => {
    if (visited.current) {
      setIsLoading(true);
      await getWalletHistory();
      setIsLoading(false);
    }
    navigator.pop(closesWith('paystack', 'back'));
  };

  return (
    <GatewayFrame
      page="PayStackPage"
      busy={isLoading}
      success={false}
      failure={error === '' ? null : error}
      failureBoxed
      onBack={() => void back()}
      onSuccessOk={() => undefined}
      onFailureOk={() => {
        setError('');
        navigator.pop(closesWith('paystack', 'failureOk'));
      }}
    >
      {initialised && paymentPage !== null && amount !== null && (
        <>
          <bdi className={styles.amount} dir="ltr">
            {`${symbol} ${amount}`}
          </bdi>
          <div className={styles.gap} />
          <Button onTap={() => openPaymentPage(paymentPage)} text={fixedLabels.pay} width="50cqw" />
        </>
      )}
    </GatewayFrame>
  );
}
