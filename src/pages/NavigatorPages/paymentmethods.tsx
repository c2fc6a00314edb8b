// The saved cards: the rider's cards as the backend keeps them, each with its brand and masked
// number and a delete control, and the tile that leads to the add-card form. Opened from the
// drawer; back closes it.
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState } from '../../app/useAppState';
import { valueNotifierBook } from '../../functions/notifiers';
import { getCountryCode } from '../../functions/signIn';
import type { AppState, Json } from '../../functions/state';
import { deletePaymentMethod, getPaymentMethods, getWalletHistory } from '../../functions/wallet';
import { platform } from '../../platform';
import { fixedLabels } from '../../translations/fixedLabels';
import { text } from '../../translations/translation';
import { CARD_LOGOS, cardBrand, maskedCardNumber, type CardBrand } from '../../widgets/cardLook';
import { DeleteIcon } from '../../widgets/icons';
import { PageHeader } from '../../widgets/pageParts';
import { Loading } from '../loadingPage/loading';
import styles from './paymentmethods.module.css';

// What the page reads of the app state, each on the counter its writers raise.
const savedCards = (app: AppState) => app.paymentMethods;

const BRAND_NAMES: Readonly<Record<CardBrand, string | null>> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  other: null,
};

/** The page draws the list again: the card calls raise no counter themselves. */
const showCards = () => valueNotifierBook.incrementNotifier();

/**
 * Fetches the saved cards; a call that fails without a readable reply leaves the list as it
 * was and says so with the card pages' red bar, as a refusal does.
 */
async function fetchCards(): Promise<void> {
  try {
    await getPaymentMethods();
  } catch (error) {
    platform().logger.debug('the saved cards were not fetched', errorName(error));
    platform().messageBar.show({ message: text('text_card_error'), tone: 'failure' });
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function CardTile({ card, onDelete }: { card: Json; onDelete: () => void }) {
  const brand = cardBrand(card);
  const masked = maskedCardNumber(card.number);
  return (
    <li className={styles.tile} data-card-id={String(card.id)}>
      <img
        className={styles.logo}
        src={platform().assets.url(CARD_LOGOS[brand])}
        alt={BRAND_NAMES[brand] ?? text('text_card')}
        data-brand={brand}
      />
      <bdi className={styles.number} dir="ltr">
        {masked}
      </bdi>
      <button
        type="button"
        className={styles.delete}
        aria-label={`${text('text_delete_card')} ${masked}`}
        onClick={onDelete}
      >
        <DeleteIcon />
      </button>
    </li>
  );
}

export function PaymentMethods() {
  const navigator = useNavigator();
  const cards = useAppState(valueNotifierBook, savedCards);
  const [isLoading, setIsLoading] = useState(false);
  const adding = useRef(false);

  useEffect(() => {
    let shown = true;
    void fetchCards().then(() => {
      if (shown) showCards();
    });
    return () => {
      shown = false;
    };
  }, []);

  const remove = async (card: Json) => {
    const bars = platform().messageBar;
    setIsLoading(true);
    try {
      const reply = await deletePaymentMethod(Number(card.id));
      if (reply.success === true) {
        await fetchCards();
        const message = typeof reply.message === 'string' ? reply.message : text('text_done');
        bars.show({ message, tone: 'success' });
      } else {
        bars.show({ message: text('text_card_error'), tone: 'failure' });
      }
    } catch (error) {
      platform().logger.debug('the card was not deleted', errorName(error));
      bars.show({ message: text('text_card_error'), tone: 'failure' });
    } finally {
      setIsLoading(false);
      showCards();
    }
  };

  const addCard = async () => {
    // The form opens once, however often the tile is tapped while its data loads.
    if (adding.current) return;
    adding.current = true;
    try {
      // The form reads the gateway key and the countries; it opens whatever these answer.
      await getWalletHistory();
      await getCountryCode();
      await navigator.push('SelectWallet');
      await fetchCards();
      showCards();
    } catch (error) {
      platform().logger.debug('the add-card form did not open', errorName(error));
    } finally {
      adding.current = false;
    }
  };

  return (
    <main
      className={styles.page}
      aria-label={fixedLabels.paymentMethods}
      data-page="PaymentMethods"
      dir="ltr"
    >
      <div className={styles.content}>
        <PageHeader title={fixedLabels.paymentMethods} onBack={() => navigator.pop()} />
        <button type="button" className={styles.add} onClick={() => void addCard()}>
          <img
            className={styles.addIcon}
            src={platform().assets.url('assets/images/visa-white.png')}
            alt=""
          />
          <span>{fixedLabels.addNewVisaCard.toUpperCase()}</span>
        </button>
        <ul className={styles.cards}>
          {cards.map((card, index) => (
            <CardTile
              key={`${String(card.id)}-${index}`}
              card={card}
              onDelete={() => void remove(card)}
            />
          ))}
        </ul>
      </div>
      {isLoading && <Loading />}
    </main>
  );
}
