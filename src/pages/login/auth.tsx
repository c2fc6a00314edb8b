// Stands for the welcome page until the onboarding work builds it: it shows the welcome page's
// three texts so that the language choice can be seen arriving. Always left to right.
import { text } from '../../translations/translation';
import styles from './auth.module.css';

export function Auth() {
  return (
    <main className={styles.page} dir="ltr" data-page="Auth">
      <h1 className={styles.title}>{text('welcom_to', 'Welcom To QUORVEL')}</h1>
      <p className={styles.note}>This page stands for the welcome page.</p>
      <p className={styles.note}>
        {text('text_login', 'login')} · {text('text_sign_up', 'sign up')}
      </p>
    </main>
  );
}
