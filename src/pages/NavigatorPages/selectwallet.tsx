// The add-card form: the card's number, expiry, security code, country, zip code and nickname,
// saved with the backend in one request. Opened by the saved cards page and the booking
// screen's card sheet, which load the wallet (its gateway key) and the countries first. It
// stays open after a save; only its back arrow closes it, once the saved cards are fetched.
import { useEffect, useLayoutEffect, useRef, useState, type InputHTMLAttributes } from 'react';
import { useNavigator, useWillPop } from '../../app/navigator';
import { useAppState } from '../../app/useAppState';
import { valueNotifierBook, valueNotifierHome } from '../../functions/notifiers';
import { getCountryCode } from '../../functions/signIn';
import { state, type AppState, type Json } from '../../functions/state';
import { internetTrue } from '../../functions/user';
import { addCardRequest, EXPIRY_WITHOUT_SLASH, getPaymentMethods } from '../../functions/wallet';
import { platform } from '../../platform';
import { SecretKeyError } from '../../platform/stripe/types';
import { fixedLabels } from '../../translations/fixedLabels';
import { text } from '../../translations/translation';
import { brandOfTypedNumber, CARD_LOGOS, type CardBrand } from '../../widgets/cardLook';
import { openCountryPicker } from '../../widgets/country_picker';
import { flagOf, selectedCountry, textOf } from '../../widgets/countries';
import { ArrowDropDownIcon } from '../../widgets/icons';
import { PageHeader } from '../../widgets/pageParts';
import { useTextController, type TextController } from '../../widgets/textController';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import {
  cardNumberFormatters,
  editingValue,
  expiryFormatters,
  formatEdit,
  type TextEditingValue,
  type TextInputFormatter,
} from './selectwallet.rules';
import styles from './selectwallet.module.css';

// What the page reads of the app state, each on the counter its writers raise.
const isRtl = (app: AppState) => app.languageDirection === 'rtl';
const isOnline = (app: AppState) => app.internet;
const chosenCountry = (app: AppState) => selectedCountry(app.countries, app.phcode);

/** The publishable key the wallet reply names for its environment, or null for none. */
export function stripeKeyOf(walletBalance: Json): string | null {
  const key =
    walletBalance.stripe_environment === 'test'
      ? walletBalance.stripe_test_publishable_key
      : walletBalance.stripe_live_publishable_key;
  return typeof key === 'string' && key.trim() !== '' ? key : null;
}

function setStripeKey(): void {
  const key = stripeKeyOf(state.walletBalance);
  if (key === null) return;
  try {
    platform().stripe.setPublishableKey(key);
  } catch (error) {
    // The key stays out of the log: it is refused because it must never be seen.
    if (error instanceof SecretKeyError) {
      platform().logger.debug('the card gateway refused a key that is not publishable');
    } else {
      throw error;
    }
  }
}

type ImageName = CardBrand | 'generic';

function imageName(image: ImageName): string {
  if (image === 'visa') return 'Visa';
  if (image === 'mastercard') return 'Mastercard';
  return text('text_card');
}

interface FormattedInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange'
> {
  value: TextEditingValue;
  formatters: readonly TextInputFormatter[];
  onValue: (value: TextEditingValue) => void;
}

/** A field whose every edit passes its formatters; the caret goes where they put it. */
function FormattedInput({ value, formatters, onValue, ...input }: FormattedInputProps) {
  const field = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const element = field.current;
    if (element === null || caret.current === null) return;
    if (element.ownerDocument.activeElement === element) {
      element.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  });
  return (
    <input
      {...input}
      ref={field}
      value={value.text}
      // A card number or expiry reads left to right in every language.
      dir="ltr"
      // Card data is never kept by the browser's form memory.
      autoComplete="off"
      onChange={(event) => {
        const element = event.target;
        const proposed = {
          text: element.value,
          selection: {
            baseOffset: element.selectionStart ?? element.value.length,
            extentOffset: element.selectionEnd ?? element.value.length,
          },
        };
        const next = formatEdit(formatters, value, proposed);
        caret.current = next.selection.extentOffset;
        // A refused edit hands back the old value: a new object still draws it again.
        onValue({ ...next });
      }}
    />
  );
}

/** One field of the form on its grey box, without a border; the default keyboard. */
function BuilderInput({ hintText, controller }: { hintText: string; controller: TextController }) {
  return (
    <input
      className={styles.box}
      type="text"
      value={controller.text}
      dir="auto"
      placeholder={hintText}
      aria-label={hintText}
      autoComplete="off"
      onChange={(event) => controller.setText(event.target.value)}
    />
  );
}

const refreshForm = () => valueNotifierBook.incrementNotifier();

export function SelectWallet() {
  const navigator = useNavigator();
  const rtl = useAppState(valueNotifierHome, isRtl);
  const online = useAppState(valueNotifierBook, isOnline);
  const country = useAppState(valueNotifierBook, chosenCountry);

  const [cardNumber, setCardNumber] = useState<TextEditingValue>(() => editingValue(''));
  const [expiry, setExpiry] = useState<TextEditingValue>(() => editingValue(''));
  const cvvController = useTextController();
  const zipCodeController = useTextController();
  const nickNameController = useTextController();
  const [cardImage, setCardImage] = useState<ImageName>('generic');
  const [isLoading, setIsLoading] = useState(false);
  const [numberFormatters] = useState(cardNumberFormatters);
  const [expiryFormat] = useState(expiryFormatters);

  useEffect(() => {
    setStripeKey();
  }, []);

  // The system back never closes the form: the saved cards must be fetched first.
  useWillPop(() => false);

  const changeNumber = (value: TextEditingValue) => {
    setCardNumber(value);
    const brand = brandOfTypedNumber(value.text);
    if (brand !== null) setCardImage(brand);
  };

  const chooseCountry = () => {
    void openCountryPicker(navigator, () => getCountryCode().finally(refreshForm), {
      showDialCode: false,
    }).then(refreshForm);
  };

  const pay = async () => {
    const bars = platform().messageBar;
    const chosen = selectedCountry(state.countries, state.phcode);
    const countryId = typeof chosen?.id === 'number' ? chosen.id : null;
    if (countryId === null) {
      // Without the country list there is no country to send; it is loaded for the next try.
      void getCountryCode().finally(refreshForm);
      bars.show({ message: text('text_choose_country'), tone: 'failure' });
      return;
    }
    setIsLoading(true);
    try {
      const reply = await addCardRequest(
        cardNumber.text,
        cvvController.text,
        expiry.text,
        nickNameController.text,
        countryId,
        zipCodeController.text,
      );
      if (reply.success === true) {
        bars.show({ message: text('text_done'), tone: 'success' });
      } else {
        bars.show({ message: refusalText(reply), tone: 'failure' });
      }
    } catch (error) {
      platform().logger.debug('the card was not sent', errorName(error));
      bars.show({ message: text('text_somethingwentwrong'), tone: 'failure' });
    } finally {
      setIsLoading(false);
    }
  };

  const back = async () => {
    setIsLoading(true);
    try {
      await getPaymentMethods();
    } catch (error) {
      platform().logger.debug('the saved cards were not fetched', errorName(error));
    }
    navigator.pop();
  };

  const flag = flagOf(country);
  return (
    <main
      className={styles.page}
      aria-label={text('text_add_card')}
      data-page="SelectWallet"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <div className={styles.content}>
        <PageHeader title={text('text_addmoney')} onBack={() => void back()} />
        <div className={styles.form}>
          <div className={styles.numberRow}>
            <img
              className={styles.cardImage}
              src={platform().assets.url(CARD_LOGOS[cardImage])}
              alt={imageName(cardImage)}
              data-card-image={cardImage}
            />
            <FormattedInput
              className={styles.number}
              type="text"
              inputMode="numeric"
              enterKeyHint="done"
              dir="ltr"
              placeholder={text('text_card_number_hint')}
              aria-label={text('text_card_number_hint')}
              value={cardNumber}
              formatters={numberFormatters}
              onValue={changeNumber}
            />
          </div>
          <div className={styles.pair}>
            <FormattedInput
              className={styles.box}
              type="text"
              placeholder={text('text_expiry_hint')}
              aria-label={text('text_expiry_hint')}
              value={expiry}
              formatters={expiryFormat}
              onValue={setExpiry}
            />
            <BuilderInput hintText={text('text_cvv')} controller={cvvController} />
          </div>
          <button
            type="button"
            className={styles.country}
            aria-haspopup="dialog"
            aria-label={`${text('text_card_country')}: ${textOf(country, 'name')}`}
            onClick={chooseCountry}
          >
            {flag !== null ? (
              <img className={styles.flag} src={flag} alt="" />
            ) : (
              <span className={styles.flag} aria-hidden="true" />
            )}
            <span className={styles.countryName}>
              {country === null ? text('text_card_country') : textOf(country, 'name')}
            </span>
            <ArrowDropDownIcon className={styles.dropDown} />
          </button>
          <BuilderInput hintText={text('text_zip_code')} controller={zipCodeController} />
          <BuilderInput hintText={text('text_nickname')} controller={nickNameController} />
          <div className={styles.pay}>
            <Button onTap={() => void pay()} text={fixedLabels.pay} width="50cqw" />
          </div>
        </div>
      </div>
      <StatusLayers
        offline={!online}
        onRetry={() => {
          internetTrue();
          refreshForm();
        }}
        busy={isLoading}
      />
    </main>
  );
}

/** The red bar's text for a refused card: the server's message, ours where it sent none. */
function refusalText(reply: Json): string {
  const message = reply.message;
  if (message === EXPIRY_WITHOUT_SLASH) return text('text_expiry_needs_slash');
  return typeof message === 'string' && message.trim() !== ''
    ? message
    : text('text_somethingwentwrong');
}

/** An error's kind for the debug output, never its text (it may quote what was sent). */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
