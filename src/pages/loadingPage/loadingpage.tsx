import { platform } from '../../platform';
import styles from './loadingpage.module.css';

/** The first page: the splash while the app decides where to start. */
export function LoadingPage() {
  return (
    <main className={styles.page} aria-label="Quorvel" data-page="LoadingPage">
      <img
        className={styles.splash}
        src={platform().assets.url('assets/images/Splash.png')}
        alt="Quorvel"
      />
    </main>
  );
}
