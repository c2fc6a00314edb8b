import { useEffect } from 'react';
import { getDetailsOfDevice, getLocalData, getUserDetails, state } from '../../functions';
import { platform } from '../../platform';
import styles from './loadingpage.module.css';

/** The first page: the splash while the app decides where to start. */
export function LoadingPage() {
  useEffect(() => {
    let active = true;
    void (async () => {
      await getDetailsOfDevice();
      if (!active || !state.internet) return;
      const answer = await getLocalData();
      if (active && answer === '3') void getUserDetails();
    })();
    return () => {
      active = false;
    };
  }, []);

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
