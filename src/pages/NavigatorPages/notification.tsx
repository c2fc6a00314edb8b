// The rider's notifications: loaded when the page opens, listed as cards that open in a detail
// overlay and that can be deleted after a confirmation. Opened from the drawer and from a push
// notification; back closes it. Titles and bodies are rendered as text.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useAppState, useRtl } from '../../app/useAppState';
import { deleteNotification, getnotificationHistory } from '../../functions/notifications';
import { valueNotifierHome } from '../../functions/notifiers';
import { internetTrue } from '../../functions/user';
import type { AppState } from '../../functions/state';
import { text } from '../../translations/translation';
import { isCallFailure, reportCallFailure } from '../../widgets/callFailure';
import { BellIcon, DeleteForeverIcon } from '../../widgets/icons';
import {
  InPageToast,
  LoadFailedView,
  NoDataView,
  PageHeader,
  PageOverlay,
  useInPageToast,
} from '../../widgets/pageParts';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import { detailRecord, pictureOf, shownText } from './notification.rules';
import styles from './notification.module.css';

const selectNotifications = (app: AppState) => app.notificationHistory;

/** The load the page started on opening; its end takes the busy layer away. */
let openingLoad: Promise<string | undefined> = Promise.resolve('success');

/** On opening: loads the list once, however often the page's effects run. */
export function getdata(): void {
  openingLoad = getnotificationHistory();
}

export function NotificationPage() {
  const rtl = useRtl();
  const navigator = useNavigator();
  // The list follows the home counter, which both calls raise when they answer.
  const notifications = useAppState(valueNotifierHome, selectNotifications);
  // Selected at every drawing: a failed delete raises no counter, and the page draws again.
  const internet = useAppState(valueNotifierHome, (app: AppState) => app.internet);
  const [isLoading, setIsLoading] = useState(true);
  // The last load's answer: "No Data Found" only after a list was read, never after a failure.
  const [loadAnswer, setLoadAnswer] = useState<string | undefined | null>(null);
  const [showDeleteConfirm, setShowDeleteConfirm] = useState(false);
  const [deleteId, setDeleteId] = useState<unknown>(null);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const { toastVisible, showToast } = useInPageToast('each');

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

  const reload = async () => {
    internetTrue();
    setIsLoading(true);
    setLoadAnswer(await getnotificationHistory());
    setIsLoading(false);
  };

  const confirmDelete = async () => {
    setIsLoading(true);
    const answer = await deleteNotification(deleteId);
    if (answer === 'success') {
      // The reload runs without the busy layer; the card goes when it answers.
      void getnotificationHistory();
      setShowDeleteConfirm(false);
      showToast();
    } else if (!reportCallFailure(answer)) {
      // Offline: the card answers, and its button reads the list again.
      setShowDeleteConfirm(false);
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
        {notifications.length === 0 ? (
          !isLoading &&
          (loadAnswer === 'success' ? (
            <NoDataView />
          ) : (
            isCallFailure(loadAnswer) &&
            loadAnswer !== null && <LoadFailedView onRetry={() => void reload()} />
          ))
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
      <StatusLayers offline={!internet} onRetry={() => void reload()} busy={isLoading} />
      <InPageToast text={text('text_notification_deleted')} visible={toastVisible} />
    </main>
  );
}
