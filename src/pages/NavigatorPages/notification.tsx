// Stands for the notification list until the account pages bring the real one: the push
// handler opens it, and its back button returns to the page underneath.
import { useNavigator } from '../../app/navigator';
import { text } from '../../translations/translation';
import styles from './notification.module.css';

export function NotificationPage() {
  const navigator = useNavigator();
  return (
    <main className={styles.page} aria-label="NotificationPage" data-page="NotificationPage">
      <button type="button" className={styles.back} onClick={() => navigator.pop(false)}>
        {text('text_back', 'Back')}
      </button>
      <h1 className={styles.title}>{text('text_notification', 'Notification')}</h1>
      <p className={styles.note}>This page stands for the notification list.</p>
    </main>
  );
}
