// The loading page's first look: the splash picture on the brand colour. The start draws it
// before anything else is loaded (app/boot.tsx); the loading page draws the same.
import type { ReactNode } from 'react';
import styles from './loadingpage.module.css';

export function Splash({ src, children }: { src: string; children?: ReactNode }) {
  return (
    <main className={styles.page} aria-label="Quorvel" data-page="LoadingPage">
      <img className={styles.splash} src={src} alt="Quorvel" decoding="sync" />
      {children}
    </main>
  );
}
