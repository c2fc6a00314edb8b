// Sandbox only: opens the chat with the driver until the booking screen's trip panel leads to it,
// signed in with the token stored in the preferences. "?open=chat" fetches the rider's record
// (which starts the ride watches), shows the ride's unread driver messages as the trip panel
// counts them, and pushes the chat on a tap.
import { useEffect, useState } from 'react';
import { useAppState } from '../app/useAppState';
import { useNavigator } from '../app/navigator';
import { valueNotifierBook } from '../functions/notifiers';
import { BearerClass, state } from '../functions/state';
import { getUserDetails } from '../functions/user';
import { isUnseenDriverMessage } from '../pages/chatPage/chat_page.rules';
import { platform } from '../platform';
import { Button } from '../widgets/widgets';
import styles from './AccountsOpener.module.css';

export default function RideOpener() {
  const navigator = useNavigator();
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
    })();
    return () => {
      mounted = false;
    };
  }, []);

  const openChat = async () => {
    const result = await navigator.push('ChatPage');
    setChatResult(`The chat closed with ${String(result)}`);
  };

  const unread = useAppState(
    valueNotifierBook,
    (app) => app.chatList.filter(isUnseenDriverMessage).length,
  );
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
