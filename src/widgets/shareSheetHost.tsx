// Draws the app's own share sheet (src/platform/share/inApp) where the platform offers none:
// the text to share and a close control. Under a system share sheet it draws nothing.
import { useSyncExternalStore } from 'react';
import { platform } from '../platform';
import { BrowserShare } from '../platform/share/browser';
import { InAppShare } from '../platform/share/inApp';
import { text } from '../translations/translation';
import styles from './shareSheetHost.module.css';

const none = () => () => undefined;

function inAppSheet(): InAppShare | null {
  const service = platform().share;
  if (service instanceof InAppShare) return service;
  if (service instanceof BrowserShare) return service.fallback;
  return null;
}

/** The root view renders this once, after the navigator. */
export function ShareSheetHost() {
  const sheet = inAppSheet();
  const shared = useSyncExternalStore(sheet?.subscribe ?? none, () => sheet?.current ?? null);
  if (sheet === null || shared === null) return null;
  return (
    <div className={styles.veil} data-layer="ShareSheet" onClick={() => sheet.close()}>
      <section
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={text('text_share_sheet')}
        onClick={(event) => event.stopPropagation()}
      >
        <h2 className={styles.title}>{text('text_share_sheet')}</h2>
        <p className={styles.text} dir="auto" data-part="SharedText">
          {shared}
        </p>
        <button type="button" className={styles.close} onClick={() => sheet.close()}>
          {text('text_close')}
        </button>
      </section>
    </div>
  );
}
