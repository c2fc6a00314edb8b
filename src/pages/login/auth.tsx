// The welcome page of a rider who is not signed in: sign in or sign up.
import { useNavigator } from '../../app/navigator';
import { platform } from '../../platform';
import { APP_NAME } from '../../translations/appName';
import { text } from '../../translations/translation';
import styles from './auth.module.css';

/**
 * Each button pushes a named page on the navigator, `Login` or `GetStarted`, and `void` drops the
 * result, so nothing here waits for the opened page. The component holds no state: labels come
 * from the translation table at each render, with the second argument as the English fallback.
 * `dir` stays "ltr" whatever the language, unlike pages that follow the rider's.
 */
export function Auth() {
  const navigator = useNavigator();
  return (
    <main className={styles.page} dir="ltr" data-page="Auth" aria-label={APP_NAME}>
      <img
        className={styles.logo}
        src={platform().assets.url('assets/images/logo.png')}
        alt={APP_NAME}
      />
      <h1 className={styles.greeting}>{text('welcom_to', 'Welcom To QUORVEL')}</h1>
      <div className={styles.signIn}>
        <button
          type="button"
          className={styles.action}
          onClick={() => void navigator.push('Login')}
        >
          {text('text_login', 'login')}
        </button>
      </div>
      <div className={styles.signUp}>
        <button
          type="button"
          className={styles.action}
          onClick={() => void navigator.push('GetStarted')}
        >
          {text('text_sign_up', 'sign up')}
        </button>
      </div>
    </main>
  );
}
