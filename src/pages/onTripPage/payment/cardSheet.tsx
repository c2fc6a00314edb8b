// The saved-card sheet, above the payment sheet: the rider's cards, a tap checks one with the
// backend; with none saved it leads to the add-card form.
import { useNavigator } from '../../../app/navigator';
import { getCountryCode } from '../../../functions/signIn';
import { state, type Json } from '../../../functions/state';
import { getWalletHistory } from '../../../functions/wallet';
import { platform } from '../../../platform';
import { Loading } from '../../loadingPage/loading';
import { CancelIcon } from './layerIcons';
import { refreshCards, tapCard, type PaymentHost } from './paymentActions';
import { CARD_LOGOS, cardBrand, maskedCardNumber } from '../../../widgets/cardLook';
import styles from './cardSheet.module.css';

export interface CardSheetProps {
  host: PaymentHost;
  cardsLoading: boolean;
  /** The options of the chosen fare entry, among them the card option that opened the sheet. */
  options: readonly string[];
}

export function CardSheet({ host, cardsLoading, options }: CardSheetProps) {
  const navigator = useNavigator();
  const cards = state.paymentMethods;

  const addCard = async () => {
    host.setLoading(true);
    // The form reads the gateway key and the countries; it opens whatever these answer.
    await getWalletHistory().catch(() => undefined);
    await getCountryCode().catch(() => undefined);
    await navigator.push('SelectWallet');
    await refreshCards(host);
  };

  return (
    <div className={styles.sheet} data-layer="CardSheet">
      <div className={styles.top}>
        <button
          type="button"
          className={styles.close}
          aria-label="Close payment methods"
          onClick={() => host.setShowCardSheet(false)}
        >
          <CancelIcon />
        </button>
      </div>
      <section className={styles.panel} aria-label="Payment Methods">
        {cardsLoading ? (
          <Loading color={0x00000000} />
        ) : (
          <>
            <h2 className={styles.title}>Payment Methods</h2>
            {cards.length === 0 ? (
              <div className={styles.empty}>
                <img
                  className={styles.picture}
                  src={platform().assets.url('assets/images/visa_mastarcard.png')}
                  alt="Visa and Mastercard cards"
                />
                <p className={styles.emptyText}>
                  Not found any payment methods you can add new from button
                </p>
                <button type="button" className={styles.add} onClick={() => void addCard()}>
                  <img
                    className={styles.addIcon}
                    src={platform().assets.url('assets/images/visa-white.png')}
                    alt=""
                  />
                  <span>{'Add new card'.toUpperCase()}</span>
                </button>
              </div>
            ) : (
              <ul className={styles.list}>
                {cards.map((card: Json, index) => {
                  const masked = maskedCardNumber(card.number);
                  const brand = cardBrand(card);
                  return (
                    <li key={`${String(card.id)}-${index}`}>
                      <button
                        type="button"
                        className={styles.tile}
                        aria-label={`Card ${masked}`}
                        onClick={() => void tapCard(host, card, options)}
                      >
                        <img
                          className={styles.logo}
                          src={platform().assets.url(CARD_LOGOS[brand])}
                          alt={brand}
                          data-brand={brand}
                        />
                        <span className={styles.number}>{masked}</span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
          </>
        )}
      </section>
    </div>
  );
}
