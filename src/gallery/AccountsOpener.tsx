// Sandbox only: loads the saved cards on a tap, signed in with the token stored in the
// preferences (as a returning rider would be), for the message bar of a refused list, until the
// saved cards page is reached from the drawer. "?open=accounts".
import { useEffect, useState } from 'react';
import { BearerClass, state } from '../functions/state';
import { getPaymentMethods } from '../functions/wallet';
import { platform } from '../platform';
import { Button } from '../widgets/widgets';
import styles from './AccountsOpener.module.css';

export default function AccountsOpener() {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  const [cards, setCards] = useState('');

  useEffect(() => {
    let mounted = true;
    void (async () => {
      const token = await (await platform().stores.openPreferences()).get('Bearer');
      if (!mounted) return;
      state.bearerToken = token === null ? [] : [new BearerClass('Bearer', token)];
      setSignedIn(token !== null);
    })();
    return () => {
      mounted = false;
    };
  }, []);

  const loadCards = () => {
    getPaymentMethods().then(
      () => setCards(`${state.paymentMethods.length} saved cards`),
      () => setCards('The saved cards could not be loaded'),
    );
  };

  return (
    <main className={styles.page} aria-label="Account pages" data-page="AccountsOpener">
      <div className={styles.content}>
        <h2 className={styles.heading}>Account pages</h2>
        <p className={styles.note} role="status">
          {signedIn === null ? '' : signedIn ? 'Signed in' : 'No stored token'}
        </p>
        <Button onTap={loadCards} text="Saved cards" />
        <p className={styles.note} aria-label="Saved cards result">
          {cards}
        </p>
      </div>
    </main>
  );
}
