// The add-card form, pushed by the saved-card sheet: the card's number, expiry, security code,
// zip code, nickname and country, saved with the add-card call. It stays open after a save;
// its back arrow fetches the saved cards again and closes the page.
import { useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { state } from '../../functions/state';
import { addCardRequest, getPaymentMethods } from '../../functions/wallet';
import { platform } from '../../platform';
import { Button } from '../../widgets/widgets';
import { Loading } from '../loadingPage/loading';
import { formatCardNumber, formatExpiry } from './selectwallet.rules';
import styles from './selectwallet.module.css';

function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z" />
    </svg>
  );
}

const countryName = (country: unknown) =>
  country !== null && typeof country === 'object' && 'name' in country
    ? String((country as { name: unknown }).name)
    : '';

export function SelectWallet() {
  const navigator = useNavigator();
  const [cardNumber, setCardNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  const [zipCode, setZipCode] = useState('');
  const [nickName, setNickName] = useState('');
  const [country, setCountry] = useState(state.phcode ?? 0);
  const [isLoading, setIsLoading] = useState(false);
  const [result, setResult] = useState<{ text: string; saved: boolean } | null>(null);

  const back = async () => {
    setIsLoading(true);
    await getPaymentMethods().catch((error: unknown) => {
      platform().logger.debug('saved cards not fetched', String(error));
    });
    navigator.pop();
  };

  const save = async () => {
    setIsLoading(true);
    setResult(null);
    const chosen = state.countries[country];
    const countryId = chosen && typeof chosen.id === 'number' ? chosen.id : 0;
    try {
      const reply = await addCardRequest(
        cardNumber.replace(/\s/g, ''),
        cvv,
        expiry,
        nickName,
        countryId,
        zipCode,
      );
      const saved = reply.success === true;
      const message = typeof reply.message === 'string' ? reply.message : '';
      setResult({ text: message || (saved ? 'Card added' : 'The card was not saved'), saved });
      if (saved) {
        setCardNumber('');
        setExpiry('');
        setCvv('');
      }
    } catch (error) {
      platform().logger.debug('card not saved', String(error));
      setResult({ text: 'The card was not saved', saved: false });
    }
    setIsLoading(false);
  };

  const field = (
    label: string,
    value: string,
    change: (text: string) => void,
    mode: 'numeric' | 'text' = 'text',
  ) => (
    <input
      className={styles.input}
      aria-label={label}
      placeholder={label}
      value={value}
      inputMode={mode}
      autoComplete="off"
      onChange={(event) => change(event.target.value)}
    />
  );

  return (
    <main className={styles.page} aria-label="Add card" data-page="SelectWallet">
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => void back()}>
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>Add card</h1>
      </header>
      <div className={styles.form}>
        {field('Card number', cardNumber, (t) => setCardNumber(formatCardNumber(t)), 'numeric')}
        <div className={styles.row}>
          {field('MM/YY', expiry, (t) => setExpiry(formatExpiry(t)), 'numeric')}
          {field('CVV', cvv, (t) => setCvv(t.replace(/\D/g, '').slice(0, 4)), 'numeric')}
        </div>
        {field('Zip Code', zipCode, setZipCode)}
        {field('Nickname', nickName, setNickName)}
        <select
          className={styles.input}
          aria-label="Country"
          value={country}
          onChange={(event) => setCountry(Number(event.target.value))}
        >
          {state.countries.map((entry, index) => (
            <option key={index} value={index}>
              {countryName(entry)}
            </option>
          ))}
        </select>
        {result && (
          <p className={result.saved ? styles.saved : styles.failed} role="status">
            {result.text}
          </p>
        )}
        <Button onTap={() => void save()} text="Save card" />
      </div>
      {isLoading && <Loading />}
    </main>
  );
}
