// The loading page's first look: the splash picture on the brand colour. The start draws it
// before anything else is loaded (app/boot.tsx); the loading page draws the same.
import type { ReactNode } from 'react';
import styles from './loadingpage.module.css';
import { APP_NAME } from '../../translations/appName';

export function Splash({ src, children }: { src: string; children?: ReactNode }) {
  return (
    <main className={styles.page} aria-label={APP_NAME} data-page="LoadingPage">
      <img className={styles.splash} src={src} alt={APP_NAME} decoding="sync" />
      {children}
    </main>
  );
}
