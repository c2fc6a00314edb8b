// The wallet: the balance, the wallet's transactions one backend page at a time, the transfer
// to another account and the top-up through the payment gateways. Everything shown comes from
// the wallet calls' state; opened from the drawer, closed by its back arrow.
import { useEffect, useEffectEvent, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState } from '../../app/useAppState';
import { valueNotifierBook, valueNotifierHome } from '../../functions/notifiers';
import { getCountryCode } from '../../functions/signIn';
import { state, type AppState, type Json } from '../../functions/state';
import { internetTrue } from '../../functions/user';
import { getWalletHistory, getWalletHistoryPage, sharewalletfun } from '../../functions/wallet';
import { walletPage } from '../../functions/walletpage.state';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { selectedCountry } from '../../widgets/countries';
import { closeKeyboard } from '../../widgets/keyboard';
import { isCallFailure, reportCallFailure } from '../../widgets/callFailure';
import {
  InPageToast,
  LoadFailedView,
  NoDataView,
  PageHeader,
  useInPageToast,
} from '../../widgets/pageParts';
import { useTextController } from '../../widgets/textController';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import { addMoneyAmountOf } from './gateways.rules';
import { AddMoneyPanel, GatewayChooser, type GatewayTile } from './wallet_addmoney';
import { TransferPanel } from './wallet_transfer';
import {
  amountText,
  balanceText,
  balanceTone,
  hasBalance,
  nextPage,
  rowTone,
  transferErrorLine,
  transferMobile,
  type TransferRole,
} from './walletpage.rules';
import styles from './walletpage.module.css';
import { Isolated } from '../../widgets/isolated';

// What the page reads of the app state, each on the counter its writers raise.
const isRtl = (app: AppState) => app.languageDirection === 'rtl';
/**
 * The flag picks whether `StatusLayers` shows its offline layer. It is read on the same counter
 * that `rebuild` raises, so `retry` can refresh it at once.
 */
const isOnline = (app: AppState) => app.internet;
const balanceOf = (app: AppState) => app.walletBalance;
// Load more appends to the list in place: a copy per raise shows the new rows.
const historyOf = (app: AppState) => [...app.walletHistory];
/**
 * Null means there is no further page and hides the load-more button. Any other value is handed
 * unchanged to `loadMore` as the page to fetch.
 */
const nextPageOf = (app: AppState) => nextPage(app.walletPages);

/**
 * The wallet calls write to the shared state, which React does not watch. Raising this counter
 * makes the selectors read on `valueNotifierBook` run again; the text direction hangs on the other
 * notifier and is not touched.
 */
const rebuild = () => valueNotifierBook.incrementNotifier();

/**
 * Names a caught value for the log without its message text. A thrown `TypeError` gives
 * "TypeError", and a thrown plain string gives "string".
 */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * One tone per record decides the sign, its spoken label and the colour class, so the three cannot
 * disagree. The record is loose JSON, so a remark or date that is not a string is shown as empty
 * text: React would throw on an object placed there as a child.
 */
function TransactionRow({ record }: { record: Json }) {
  const tone = rowTone(record);
  return (
    <li className={styles.row}>
      <span
        className={`${styles.sign} ${styles[tone]}`}
        role="img"
        aria-label={text(tone === 'credit' ? 'text_money_in' : 'text_money_out')}
      >
        {tone === 'credit' ? '+' : '-'}
      </span>
      <span className={styles.rowTexts}>
        <span className={styles.remarks}>
          <Isolated>{typeof record.remarks === 'string' ? record.remarks : ''}</Isolated>
        </span>
        <span className={styles.rowLine}>
          <bdi className={styles.date}>
            {typeof record.created_at === 'string' ? record.created_at : ''}
          </bdi>
          <bdi className={`${styles.amount} ${styles[tone]}`} data-tone={tone}>
            {amountText(record)}
          </bdi>
        </span>
      </span>
    </li>
  );
}

/**
 * Opening runs `getWallet`, which fills the shared state; the selectors below then bring the
 * balance, the rows and the next page into the render. The panels hold no data of their own that
 * must survive closing: their text controllers and flags live here.
 */
export function WalletPage() {
  const navigator = useNavigator();
  const rtl = useAppState(valueNotifierHome, isRtl);
  const online = useAppState(valueNotifierBook, isOnline);
  const walletBalance = useAppState(valueNotifierBook, balanceOf);
  const walletHistory = useAppState(valueNotifierBook, historyOf);
  const more = useAppState(valueNotifierBook, nextPageOf);

  const addMoneyController = useTextController();
  const transferAmountController = useTextController();
  const transferPhoneController = useTextController();
  // Starts true because the first fetch begins in an effect, after the first render. Starting at
  // false would show the page for a moment without its busy layer.
  const [isLoading, setIsLoading] = useState(true);
  const [showAddMoney, setShowAddMoney] = useState(false);
  const [showPaymentChooser, setShowPaymentChooser] = useState(false);
  // This flag and `loadFailed` tell an empty list's two meanings apart: an answer without rows or
  // no usable answer. They matter only while the list has no rows, and this one is tested first.
  const [historyLoaded, setHistoryLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [transferRole, setTransferRole] = useState<TransferRole>('user');
  const [transferError, setTransferError] = useState<string | null>(null);
  const [showTransfer, setShowTransfer] = useState(false);
  const { toastVisible, showToast } = useInPageToast();

  /** Page 1 of the history and the countries; the busy layer goes when both have answered. */
  const getWallet = async () => {
    // Declared outside the `try` so that `finally` can read it. It stays undefined when the
    // history call itself throws.
    let answer: string | undefined;
    try {
      answer = await getWalletHistory();
      // Asked for after the history, whose answer is already stored by then. If the countries
      // fail, `answer` is still 'success' and the history counts as loaded.
      await getCountryCode();
    } catch (error) {
      platform().logger.debug('the wallet was not loaded', errorName(error));
    } finally {
      setIsLoading(false);
      if (answer === 'success') setHistoryLoaded(true);
      setLoadFailed(isCallFailure(answer));
      rebuild();
    }
  };

  // The effect event lets the effect keep an empty dependency list and still call the current
  // `getWallet`. The `void` matters too: an effect may return only a cleanup function, not a
  // promise.
  const onOpening = useEffectEvent(() => void getWallet());
  useEffect(() => onOpening(), []);

  // Adds one page to the rows already shown. It leaves `historyLoaded` and `loadFailed` alone, so
  // a failed page does not change how the first load is judged; a failing answer goes to
  // `reportCallFailure` and a thrown error only to the log.
  const loadMore = async (page: string) => {
    setIsLoading(true);
    try {
      reportCallFailure(await getWalletHistoryPage(page));
    } catch (error) {
      platform().logger.debug('the next wallet page was not loaded', errorName(error));
    } finally {
      setIsLoading(false);
    }
  };

  // Serves both the failed-load view and the offline layer. The busy flag has to be set here
  // because `getWallet` only clears it, and the `rebuild` lets the page read the online flag again
  // before the new fetch has answered.
  const retry = () => {
    internetTrue();
    setIsLoading(true);
    rebuild();
    void getWallet();
  };

  // The controllers outlive the panel, so its fields must be reset by hand. The amount, the role
  // and the error line go back to their starting values; the phone field keeps its text for the
  // next opening.
  const closeTransfer = () => {
    setShowTransfer(false);
    setTransferRole('user');
    setTransferError(null);
    transferAmountController.setText('');
  };

  const share = async () => {
    setIsLoading(true);
    // An empty amount ends here with an error line and no call sent. Any other text goes to
    // `sharewalletfun` as typed.
    if (transferAmountController.text === '') {
      setTransferError(text('text_fill_fileds'));
      setIsLoading(false);
      return;
    }
    const mobile = transferMobile(
      selectedCountry(state.countries, state.phcode),
      transferPhoneController.text,
    );
    let answer: string | undefined;
    try {
      answer = await sharewalletfun(transferAmountController.text, mobile, transferRole);
    } catch (error) {
      platform().logger.debug('the transfer got no answer', errorName(error));
    }
    // The busy flag is deliberately not cleared on this path: `getWallet` clears it in its
    // `finally`, so the busy layer stays until the wallet has been fetched again. Dropping that
    // call would leave the page busy.
    if (answer === 'success') {
      closeTransfer();
      void getWallet();
      showToast();
      return;
    }
    // The answer becomes either a translation key or a ready message, which is shown as it is. The
    // panel stays open with its fields filled, so the rider can correct them and share again.
    const line = transferErrorLine(answer);
    setTransferError('key' in line ? text(line.key) : line.message);
    setIsLoading(false);
  };

  // The add-money panel and the gateway chooser: the amount lives in `addMoneyAmount`, which
  // an emptied or invalid field clears, so a gateway never charges an amount no longer shown.
  const setAddMoneyAmount = (amount: number | null) => {
    // A plain assignment to a module object, which causes no render. The visible field is drawn
    // from `addMoneyController`, so code that changes one must also change the other.
    walletPage.addMoneyAmount = amount;
  };

  const closeAddMoney = () => {
    setShowAddMoney(false);
    setAddMoneyAmount(null);
    closeKeyboard();
    addMoneyController.setText('');
  };

  // Swaps the amount panel for the gateway chooser and keeps the amount. Without a valid amount
  // the tap only closes the keyboard and the panel stays.
  const addMoney = () => {
    closeKeyboard();
    if (walletPage.addMoneyAmount === null) return;
    setShowPaymentChooser(true);
    setShowAddMoney(false);
  };

  const openGateway = async (tile: GatewayTile) => {
    const done = await navigator.push(tile.opens);
    // Only an exact `true` from the gateway's page counts as finished. With any other result the
    // chooser and the amount are left as they were, so another gateway can be tried.
    if (done !== true) return;
    setShowPaymentChooser(false);
    setShowAddMoney(false);
    setAddMoneyAmount(null);
    addMoneyController.setText('');
  };

  const tone = balanceTone(walletBalance);
  return (
    <main
      className={styles.page}
      aria-label={text('text_enable_wallet')}
      data-page="WalletPage"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <div className={styles.content}>
        <PageHeader title={text('text_enable_wallet')} onBack={() => navigator.pop()} />
        {hasBalance(walletBalance) && (
          <section className={styles.balanceBlock} aria-label={text('text_availablebalance')}>
            <p className={styles.balanceLabel}>{text('text_availablebalance')}</p>
            <bdi className={`${styles.balance} ${styles[tone]}`} data-tone={tone}>
              {balanceText(walletBalance)}
            </bdi>
            {/* The wallet's actions, side by side: the add-money button stands beside this one. */}
            <div className={styles.actions} data-part="WalletActions">
              <Button
                onTap={() => setShowTransfer(true)}
                text={text('text_share_money')}
                width="40cqw"
              />
              <Button
                onTap={() => setShowAddMoney(true)}
                text={text('text_addmoney')}
                width="40cqw"
              />
            </div>
            <h2 className={styles.heading}>{text('text_recenttransactions')}</h2>
          </section>
        )}
        <div className={styles.scroll} data-part="WalletHistory">
          {walletHistory.length > 0 ? (
            <ul className={styles.rows}>
              {walletHistory.map((record, index) => (
                <TransactionRow key={`${String(record.id)}-${index}`} record={record} />
              ))}
            </ul>
          ) : (
            (historyLoaded && <NoDataView message={text('text_noDataFound')} />) ||
            (loadFailed && <LoadFailedView onRetry={retry} />)
          )}
          {more !== null && (
            <button type="button" className={styles.loadMore} onClick={() => void loadMore(more)}>
              {text('text_loadmore')}
            </button>
          )}
        </div>
      </div>
      {showAddMoney && (
        <AddMoneyPanel
          walletBalance={walletBalance}
          addMoneyController={addMoneyController}
          onAmountTyped={(typed) => setAddMoneyAmount(addMoneyAmountOf(typed))}
          onPreset={(amount) => {
            // Sets both halves of the amount: a preset of 100 puts "100" in the field and the
            // number 100 in `addMoneyAmount`. With the field alone, `addMoney` could still find
            // null and do nothing.
            addMoneyController.setText(String(amount));
            setAddMoneyAmount(amount);
          }}
          onCancel={closeAddMoney}
          onAddMoney={addMoney}
        />
      )}
      {showPaymentChooser && (
        <GatewayChooser
          walletBalance={walletBalance}
          onClose={() => {
            // Closing the chooser is a step back, not a cancel: the amount panel returns with its
            // text and amount kept.
            setShowPaymentChooser(false);
            setShowAddMoney(true);
          }}
          onTile={(tile) => void openGateway(tile)}
        />
      )}
      <StatusLayers
        offline={!online}
        onRetry={retry}
        busy={isLoading}
        between={
          showTransfer && (
            <TransferPanel
              transferRole={transferRole}
              setTransferRole={setTransferRole}
              transferAmountController={transferAmountController}
              transferPhoneController={transferPhoneController}
              transferError={transferError}
              onClose={closeTransfer}
              onShare={() => void share()}
            />
          )
        }
      />
      <InPageToast text={text('text_transferred_successfully')} visible={toastVisible} />
    </main>
  );
}
