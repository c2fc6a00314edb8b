import { useState } from 'react';
import styles from './StartupError.module.css';

/** Plain full-screen error for a start-up step that failed; no language is known yet. */
export function StartupError({ step, onRetry }: { step: string; onRetry: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  return (
    <main className={styles.screen} role="alert">
      <h1 className={styles.title}>Quorvel could not start</h1>
      <p className={styles.text}>Preparing {step} failed. Check the connection and try again.</p>
      <button
        type="button"
        className={styles.button}
        disabled={busy}
        onClick={() => {
          setBusy(true);
          void onRetry().finally(() => setBusy(false));
        }}
      >
        {busy ? 'Retrying…' : 'Retry'}
      </button>
    </main>
  );
}
