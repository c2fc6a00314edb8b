// The rider's notifications: loaded when the page opens, listed as cards that open in a detail
// overlay and that can be deleted after a confirmation. Opened from the drawer and from a push
// notification; back closes it. Titles and bodies are rendered as text.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState, useRtl } from '../../app/useAppState';
import { deleteNotification, getnotificationHistory } from '../../functions/notifications';
import { valueNotifierHome } from '../../functions/notifiers';
import { NO_INTERNET } from '../../functions/backend';
import { state, type AppState } from '../../functions/state';
import { failureText } from '../../widgets/failureText';
import { StatusLayers } from '../noInternet/statusLayers';
import { text } from '../../translations/translation';
import { BellIcon, DeleteForeverIcon } from '../../widgets/icons';
import {
  InPageToast,
  NoDataView,
  PageHeader,
  PageOverlay,
  useInPageToast,
} from '../../widgets/pageParts';
import { Button } from '../../widgets/widgets';
import { detailRecord, pictureOf, shownText } from './notification.rules';
import styles from './notification.module.css';

const selectNotifications = (app: AppState) => app.notificationHistory;

/** The load the page started on opening; its end takes the busy layer away. */
let openingLoad: Promise<unknown> = Promise.resolve();

/** On opening: loads the list once, however often the page's effects run. */
export function getdata(): void {
  openingLoad = getnotificationHistory();
}

export function NotificationPage() {
  const rtl = useRtl();
  const navigator = useNavigator();
  // The list follows the home counter, which both calls raise when they answer.
  const notifications = useAppState(valueNotifierHome, selectNotifications);
  const [isLoading, setIsLoading] = useState(true);
  const [showDeleteConfirm, setShowDeleteConfirm] = useState(false);
  const [deleteId, setDeleteId] = useState<unknown>(null);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const { toastVisible, showToast } = useInPageToast('each');

  // How the last load of the list ended: an empty list shows "No Data Found" only after one
  // that succeeded; after a failed one it offers the load again (a list held stays shown).
  const [loadAnswer, setLoadAnswer] = useState<unknown>('success');

  useEffect(() => {
    let open = true;
    // The busy layer goes whatever the load answered.
    void openingLoad
      .then(
        (answer) => {
          if (open) setLoadAnswer(answer);
        },
        () => {
          if (open) setLoadAnswer(undefined);
        },
      )
      .finally(() => {
        if (open) setIsLoading(false);
      });
    return () => {
      open = false;
    };
  }, []);

  const loadAgain = async () => {
    state.internet = true;
    setIsLoading(true);
    setLoadAnswer(await getnotificationHistory());
    setIsLoading(false);
  };
  const loadProblem =
    loadAnswer === 'success'
      ? null
      : failureText(loadAnswer, 'success', loadAnswer !== NO_INTERNET);

  const confirmDelete = async () => {
    setIsLoading(true);
    const answer = await deleteNotification(deleteId);
    if (answer === 'success') {
      // The reload runs without the busy layer; the card goes when it answers.
      void getnotificationHistory();
      setShowDeleteConfirm(false);
      showToast();
    }
    setIsLoading(false);
  };

  const detail = detailRecord(notifications, selectedIndex);
  const detailPicture = detail === null ? null : pictureOf(detail);

  return (
    <main
      className={styles.page}
      aria-label={text('text_notification')}
      data-page="NotificationPage"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <PageHeader title={text('text_notification')} onBack={() => navigator.pop()} />
      <div className={styles.list}>
        {loadProblem !== null && !isLoading && notifications.length === 0 ? (
          <div role="alert">
            <NoDataView message={loadProblem} picture={false} />
            <Button text={text('text_tryagain')} onTap={() => void loadAgain()} />
          </div>
        ) : notifications.length === 0 ? (
          !isLoading && loadAnswer === 'success' && <NoDataView />
        ) : (
          <ul className={styles.cards}>
            {notifications.map((notification, index) => (
              <li key={index} className={styles.card}>
                <button
                  type="button"
                  className={styles.open}
                  onClick={() => setSelectedIndex(index)}
                >
                  <span className={styles.bell}>
                    <BellIcon />
                  </span>
                  <span className={styles.texts}>
                    <span className={styles.cardTitle} dir="auto">
                      {shownText(notification.title)}
                    </span>
                    <span className={styles.cardBody} dir="auto">
                      {shownText(notification.body)}
                    </span>
                  </span>
                </button>
                <button
                  type="button"
                  className={styles.delete}
                  aria-label={text('text_delete')}
                  onClick={() => {
                    setDeleteId(notification.id);
                    setShowDeleteConfirm(true);
                  }}
                >
                  <DeleteForeverIcon />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      {detail !== null && (
        <PageOverlay label={shownText(detail.title)} onClose={() => setSelectedIndex(null)}>
          {detailPicture !== null && (
            <img className={styles.detailPicture} src={detailPicture} alt="" />
          )}
          <h2 className={styles.detailTitle} dir="auto">
            {shownText(detail.title)}
          </h2>
          <p className={styles.detailBody} dir="auto">
            {shownText(detail.body)}
          </p>
        </PageOverlay>
      )}
      {showDeleteConfirm && (
        <PageOverlay label={text('text_delete_notification')}>
          <p className={styles.question}>{text('text_delete_notification')}</p>
          <div className={styles.answers}>
            <Button
              text={text('text_no')}
              width="25cqw"
              onTap={() => {
                setShowDeleteConfirm(false);
                setDeleteId(null);
              }}
            />
            <Button text={text('text_yes')} width="25cqw" onTap={() => void confirmDelete()} />
          </div>
        </PageOverlay>
      )}
      <StatusLayers
        offline={loadAnswer === NO_INTERNET && !isLoading}
        onRetry={() => void loadAgain()}
        busy={isLoading}
      />
      <InPageToast text={text('text_notification_deleted')} visible={toastVisible} />
    </main>
  );
}
