// What the password pages share: their app bar, the boxed password field and their texts.
import { useNavigator } from '../app/navigator';
import type { TextController } from './textController';
import styles from './passwordPages.module.css';
import { BackButton } from './backButton';

export const PASSWORD_MISMATCH = "The password doesn't match";
export const PASSWORD_TOO_SHORT = 'The password length less than 6';
export const CURRENT_PASSWORD_WRONG = 'The current password wrong';

/** The password fields take at most this many characters. */
export const MAX_PASSWORD_LENGTH = 20;

/** The pages' app bar: no title, the back arrow in the button colour. */
export function PasswordAppBar() {
  const navigator = useNavigator();
  return (
    <header className={styles.appBar}>
      <BackButton className={styles.back} onTap={() => navigator.pop()} />
    </header>
  );
}

/** A boxed one-line password field: hidden text, at most 20 characters, no counter. */
export function PasswordBox({
  controller,
  hint,
  className = '',
  autoComplete = 'new-password',
}: {
  controller: TextController;
  hint: string;
  className?: string;
  autoComplete?: 'new-password' | 'current-password';
}) {
  return (
    <div className={`${styles.box} ${className}`}>
      <input
        className={styles.field}
        type="password"
        value={controller.text}
        maxLength={MAX_PASSWORD_LENGTH}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        onChange={(event) => controller.setText(event.target.value)}
      />
    </div>
  );
}
