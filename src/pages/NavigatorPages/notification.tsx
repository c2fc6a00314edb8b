// The rider's notifications: loaded from the backend when the page opens, listed with their
// titles and bodies. Opened from the drawer and from a push notification; back closes it.
import '@fontsource/roboto/600.css';
import { useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useOnOpening } from '../../app/useOnOpening';
import { useChangeCounter } from '../../app/useChangeCounter';
import { getnotificationHistory } from '../../functions/notifications';
import { valueNotifierHome } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { text } from '../../translations/translation';
import { Loading } from '../loadingPage/loading';
import styles from './notification.module.css';

function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20v-2z" />
    </svg>
  );
}

function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true">
      <path d="M12 22a2.5 2.5 0 0 0 2.5-2.5h-5A2.5 2.5 0 0 0 12 22zm7-6V11c0-3.1-1.6-5.6-4.5-6.3V4a2.5 2.5 0 0 0-5 0v.7C6.6 5.4 5 7.9 5 11v5l-2 2v1h18v-1l-2-2z" />
    </svg>
  );
}

/** A record's text field as shown: a text as it is, anything else as nothing. */
const shown = (value: unknown) => (typeof value === 'string' ? value : '');

export function NotificationPage() {
  const navigator = useNavigator();
  useChangeCounter(valueNotifierHome);
  const [isLoading, setIsLoading] = useState(true);

  useOnOpening((isMounted) => {
    // The busy layer goes when the load answers, whatever it answers.
    void getnotificationHistory().finally(() => {
      if (isMounted()) setIsLoading(false);
    });
  });

  const notifications = state.notificationHistory;
  return (
    <main
      className={styles.page}
      aria-label={text('text_notification', 'Notification')}
      data-page="NotificationPage"
      dir={state.languageDirection === 'rtl' ? 'rtl' : 'ltr'}
    >
      <header className={styles.header}>
        <button
          type="button"
          className={styles.back}
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>{text('text_notification', 'Notification')}</h1>
      </header>
      <div className={styles.list}>
        {notifications.length === 0 && !isLoading ? (
          <p className={styles.empty}>{text('text_noDataFound', 'No Data Found')}</p>
        ) : (
          <ul className={styles.cards}>
            {notifications.map((notification, index) => (
              <li key={index} className={styles.card}>
                <span className={styles.bell}>
                  <BellIcon />
                </span>
                <span className={styles.texts}>
                  <span className={styles.cardTitle}>{shown(notification.title)}</span>
                  <span className={styles.cardBody}>{shown(notification.body)}</span>
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
      {isLoading && <Loading />}
    </main>
  );
}
