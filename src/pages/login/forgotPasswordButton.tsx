import { useNavigator } from '../../app/navigator';
import { text } from '../../translations/translation';
import { Isolated } from '../../widgets/isolated';
import styles from './login.module.css';

/** The sign-in page's way into the forgot-password pages. */
export function ForgotPasswordButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.forgot}
      onClick={() => void navigator.push('VerificationCodeScreen')}
    >
      {/* The English fallback of the languages that lack the key keeps its own direction. */}
      <Isolated>{text('text_forget_password', 'Forget Password')}</Isolated>
    </button>
  );
}
