// Draws the in-app toast (src/platform/toast) where the platform has no system toast of its
// own; under a system toast it draws nothing.
import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { InAppToast } from '../platform/toast/inApp';
import styles from './toastHost.module.css';

const none = () => () => undefined;

/** The root view renders this once, after the navigator. */
export function ToastHost() {
  const service = platform().toast;
  const toasts = service instanceof InAppToast ? service : null;
  const toast = useSyncExternalStore(toasts?.subscribe ?? none, () => toasts?.current ?? null);
  if (toasts === null) return null;
  return (
    <div className={styles.host} data-layer="Toast">
      {toast && (
        <div key={toast.id} className={styles.toast} role="status" aria-live="polite">
          {toast.text}
        </div>
      )}
    </div>
  );
}
