// What the four gateway top-up pages share: the title bar with its back arrow, the failure (or
// error) overlay, the success overlay, the no-connection card and the busy layer, in that order
// from the bottom, and the system back, which never closes a gateway page.
import type { ReactNode } from 'react';
import { useWillPop } from '../../app/navigator';
import { useAppState } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';
import type { AppState } from '../../functions/state';
import { internetTrue } from '../../functions/user';
import { text } from '../../translations/translation';
import { PageHeader, PageOverlay } from '../../widgets/pageParts';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import styles from './gateways.module.css';

// The pages rebuild on the home counter (the no-connection card's button raises it).
const isRtl = (app: AppState) => app.languageDirection === 'rtl';
const isOnline = (app: AppState) => app.internet;

export interface GatewayFrameProps {
  /** The page's route name, on its root for tests and screenshots. */
  page: string;
  /** What stands under the title bar (the Flutterwave page's amount and "Pay"). */
  children?: ReactNode;
  busy: boolean;
  success: boolean;
  /** The failure or error overlay's text; none shows while null. */
  failure: string | null;
  /** The failure overlay's text set in a box of 80 % of the screen (the Paystack error). */
  failureBoxed?: boolean;
  onBack: () => void;
  onSuccessOk: () => void;
  onFailureOk: () => void;
  /** When a taken payment's report can be sent again, the failure overlay offers it. */
  onRetryReport?: (() => void) | null;
}

function Message({
  layer,
  text: message,
  onOk,
  extra,
  boxed,
}: {
  layer: string;
  text: string;
  onOk: () => void;
  extra?: ReactNode;
  boxed?: boolean;
}) {
  return (
    <PageOverlay label={message} layer={layer}>
      <p className={boxed ? `${styles.message} ${styles.errorText}` : styles.message}>{message}</p>
      <div className={styles.overlayButtons}>
        {extra}
        <Button onTap={onOk} text={text('text_ok')} width="30cqw" />
      </div>
    </PageOverlay>
  );
}

export function GatewayFrame({
  page,
  children,
  busy,
  success,
  failure,
  failureBoxed,
  onBack,
  onSuccessOk,
  onFailureOk,
  onRetryReport,
}: GatewayFrameProps) {
  const rtl = useAppState(valueNotifierHome, isRtl);
  const online = useAppState(valueNotifierHome, isOnline);
  useWillPop(() => false);
  return (
    <main
      className={styles.page}
      aria-label={text('text_addmoney')}
      data-page={page}
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <div className={styles.content}>
        <PageHeader title={text('text_addmoney')} onBack={onBack} />
        <div className={styles.gap} />
        {children}
      </div>
      {failure !== null && (
        <Message
          layer="PaymentFailed"
          text={failure}
          onOk={onFailureOk}
          boxed={failureBoxed}
          extra={
            onRetryReport && (
              <Button onTap={onRetryReport} text={text('text_tryagain')} width="30cqw" />
            )
          }
        />
      )}
      {success && (
        <Message layer="PaymentSuccess" text={text('text_paymentsuccess')} onOk={onSuccessOk} />
      )}
      {/* The card's button only lets the card go: no payment step runs again by it. */}
      <StatusLayers offline={!online} onRetry={internetTrue} busy={busy} />
    </main>
  );
}
