// The loading page's first look: the splash picture on the brand colour. index.html draws it
// before any script has come, the start takes it over (app/boot.tsx) and the loading page draws
// the same.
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
