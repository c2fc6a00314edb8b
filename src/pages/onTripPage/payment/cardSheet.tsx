// The saved-card sheet, above the payment sheet: the rider's cards, a tap checks one with the
// backend; with none saved it leads to the add-card form.
import { useNavigator } from '../../../app/navigator';
import { getCountryCode } from '../../../functions/signIn';
import { useAppState } from '../../../app/useAppState';
import { valueNotifierBook } from '../../../functions/notifiers';
import type { Json } from '../../../functions/state';
import { getWalletHistory } from '../../../functions/wallet';
import { platform } from '../../../platform';
import { text } from '../../../translations/translation';
import { Loading } from '../../loadingPage/loading';
import { CancelIcon } from '../../../widgets/icons';
import { CARD_LOGOS, cardBrand, maskedCardNumber } from '../../../widgets/cardLook';
import type { PaymentScreen } from '../booking_screen';
import { chosenEntryOf, refreshCards, tapCard } from './paymentActions';
import { paymentOptions } from './paymentRules';
import styles from './cardSheet.module.css';

// The page's fixed English title (not from the text table) also names it.
const TITLE = 'Payment Methods';

/**
 * Shows one of three panels: the loading sign, the empty state with the way to the add-card form,
 * or the list of cards. The sheet keeps no state of its own: the cards and fare options are read
 * through `valueNotifierBook`, and closing is a flag on the screen that owns it. A tap hands the
 * card and the options to `tapCard`, which does the rest.
 */
export function CardSheet({ screen }: { screen: PaymentScreen }) {
  const navigator = useNavigator();
  const { cardsLoading } = screen.fields;
  const cards = useAppState(valueNotifierBook, (app) => app.paymentMethods);
  // The options of the chosen fare entry, among them the card option that opened the sheet.
  const options = useAppState(valueNotifierBook, () => paymentOptions(chosenEntryOf(screen)));

  // The order matters: the loading flag first, then the two reads the form depends on, then the
  // form, and the rider's cards again at the end.
  const addCard = async () => {
    screen.update({ _isLoading: true });
    // The form reads the gateway key and the countries; it opens whatever these answer.
    await getWalletHistory().catch(() => undefined);
    // Each read has its own catch. With a shared one, a failed wallet read would skip the
    // countries as well.
    await getCountryCode().catch(() => undefined);
    // Awaited, so that the cards are not read again while the form is only just opening.
    await navigator.push('SelectWallet');
    await refreshCards(screen);
  };

  // Loading is tested before the empty list, so a rider with saved cards is not told there are
  // none while they are still being read. The heading is missing during that time, but the section
  // keeps its name through `aria-label`.
  return (
    <div className={styles.sheet} data-layer="CardSheet">
      <div className={styles.top}>
        <button
          type="button"
          className={styles.close}
          aria-label={text('a11y_close_payment_methods')}
          onClick={() => screen.update({ showCardSheet: false })}
        >
          <CancelIcon />
        </button>
      </div>
      <section className={styles.panel} aria-label={TITLE}>
        {cardsLoading ? (
          <Loading color={0x00000000} />
        ) : (
          <>
            <h2 className={styles.title}>{TITLE}</h2>
            {cards.length === 0 ? (
              <div className={styles.empty}>
                <img
                  className={styles.picture}
                  src={platform().assets.url('assets/images/visa_mastarcard.png')}
                  alt={text('a11y_card_brands')}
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
                  // The same masked text goes into the button's label and the visible number, so a
                  // screen reader and the screen agree.
                  const masked = maskedCardNumber(card.number);
                  // The brand picks the logo and also serves as its alternative text.
                  const brand = cardBrand(card);
                  // The index is part of the key because cards are loose JSON: two without an id
                  // would both give 'undefined', but become 'undefined-0' and 'undefined-1'. The
                  // number is set left to right, so its groups keep their order in a right-to-left
                  // language.
                  return (
                    <li key={`${String(card.id)}-${index}`}>
                      <button
                        type="button"
                        className={styles.tile}
                        aria-label={`${text('text_card')} ${masked}`}
                        onClick={() => void tapCard(screen, card, options)}
                      >
                        <img
                          className={styles.logo}
                          src={platform().assets.url(CARD_LOGOS[brand])}
                          alt={brand}
                          data-brand={brand}
                        />
                        <span className={styles.number} dir="ltr">
                          {masked}
                        </span>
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
