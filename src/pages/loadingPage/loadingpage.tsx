import { useEffect } from 'react';
import { useNavigator } from '../../app/navigator';
import { valueNotifierHome } from '../../functions/notifiers';
import { state } from '../../functions/state';
import { getDetailsOfDevice, getLocalData, getUserDetails } from '../../functions/user';
import { platform } from '../../platform';
import { loadLanguage } from '../../translations/translation';
import { Languages } from '../language/languages';
import { Auth } from '../login/auth';
import styles from './loadingpage.module.css';

const SPLASH_MS = 2000;

/**
 * Until the full start-up routing is in place: a stored language is restored and leads to the
 * welcome page, no stored language to the language page.
 */
async function firstScreen(): Promise<'Languages' | 'Auth'> {
  try {
    const pref = await platform().stores.openPreferences();
    state.pref = pref;
    const language = await pref.get('choosenLanguage');
    if (!language) return 'Languages';
    state.choosenLanguage = language;
    state.languageDirection = (await pref.get('languageDirection')) ?? '';
    await loadLanguage(language).catch((error: unknown) =>
      platform().logger.debug('the stored language cannot be loaded', String(error)),
    );
    valueNotifierHome.incrementNotifier();
    return 'Auth';
  } catch (error) {
    platform().logger.debug('the stored language cannot be read', String(error));
    return 'Languages';
  }
}

/** The first page: the splash while the app decides where to start. */
export function LoadingPage() {
  const navigator = useNavigator();
  useEffect(() => {
    let cancelled = false;
    const timer = setTimeout(() => {
      void firstScreen().then((next) => {
        if (cancelled) return;
        void navigator.pushReplacement(next === 'Auth' ? <Auth /> : <Languages />);
      });
    }, SPLASH_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [navigator]);

  // The device and local-data steps; a signed-in rider's record and ride state are fetched.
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
