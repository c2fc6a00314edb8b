// Sandbox only: opens the ride pages that the booking screen and the start-up routing will lead
// to, signed in with the token stored in the preferences. "?open=invoice" fetches the rider's
// record and shows the invoice of its completed ride; "?open=chat" shows the ride's unread
// driver messages (as the trip panel counts them) with a button that pushes the chat.
import { useEffect, useState } from 'react';
import { useChangeCounter } from '../app/useChangeCounter';
import { useNavigator } from '../app/navigator';
import { valueNotifierBook } from '../functions/notifiers';
import { BearerClass, state } from '../functions/state';
import { getUserDetails } from '../functions/user';
import { ChatPage } from '../pages/chatPage/chat_page';
import { isUnseenDriverMessage } from '../pages/chatPage/chat_page.rules';
import { Invoice } from '../pages/onTripPage/invoice';
import { platform } from '../platform';
import { Button } from '../widgets/widgets';
import styles from './AccountsOpener.module.css';

export default function RideOpener({ open }: { open: string }) {
  const navigator = useNavigator();
  useChangeCounter(valueNotifierBook);
  const [loaded, setLoaded] = useState<boolean | null>(null);
  const [chatResult, setChatResult] = useState('');

  useEffect(() => {
    let mounted = true;
    void (async () => {
      const token = await (await platform().stores.openPreferences()).get('Bearer');
      state.bearerToken = token === null ? [] : [new BearerClass('Bearer', token)];
      const answer = token === null ? undefined : await getUserDetails();
      if (!mounted) return;
      setLoaded(answer === true);
      if (answer === true && open === 'invoice') void navigator.pushReplacement(<Invoice />);
    })();
    return () => {
      mounted = false;
    };
  }, [navigator, open]);

  const openChat = async () => {
    const result = await navigator.push<boolean>(<ChatPage />);
    setChatResult(`The chat closed with ${String(result)}`);
  };

  const unread = state.chatList.filter(isUnseenDriverMessage).length;
  return (
    <main className={styles.page} aria-label="Ride pages" data-page="RideOpener">
      <div className={styles.content}>
        <h2 className={styles.heading}>Ride pages</h2>
        <p className={styles.note} role="status">
          {loaded === null ? '' : loaded ? 'Ride loaded' : 'No ride could be loaded'}
        </p>
        <p className={styles.note} aria-label="Unread messages">
          {`${unread} unread`}
        </p>
        <Button onTap={() => void openChat()} text="Chat with the driver" />
        <p className={styles.note} aria-label="Chat result">
          {chatResult}
        </p>
      </div>
    </main>
  );
}
