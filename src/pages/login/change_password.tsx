// Sets a new password: reached at the end of the forgot-password flow and after the password
// check. A change made ends on the sign-in page, as the only page.
import { useNavigator } from '../../app/navigator';
import { state } from '../../functions/state';
import { platform } from '../../platform';
import { useTextController, type TextController } from '../../widgets/textController';
import { Button } from '../../widgets/widgets';
import {
  changeMobile,
  dialCodeOf,
  MAX_PASSWORD_LENGTH,
  passwordProblem,
  type ChangePasswordForm,
} from './change_password.rules';
import { Login } from './login';
import { changePassword } from './passwordCalls';
import { ArrowBackIcon } from './signUpIcons';
import styles from './password_pages.module.css';

/** The pages' app bar: no title, the back arrow in the button colour. */
export function PasswordAppBar() {
  const navigator = useNavigator();
  return (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.back}
        aria-label="Back"
        onClick={() => navigator.pop()}
      >
        <ArrowBackIcon />
      </button>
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

export interface ChangePasswordPageProps {
  /** The number the password is changed for, in the form its opener gives it. */
  phoneNo: string;
  form: ChangePasswordForm;
}

export function ChangePasswordPage({ phoneNo, form }: ChangePasswordPageProps) {
  const navigator = useNavigator();
  const newPassword = useTextController();
  const confirmation = useTextController();

  const change = async () => {
    const problem = passwordProblem(newPassword.text, confirmation.text);
    if (problem !== null) {
      platform().toast.show({ text: problem, length: 'long' });
      return;
    }
    const changed = await changePassword({
      mobile: changeMobile(form, phoneNo, dialCodeOf(state.countries, state.phcode)),
      newPassword: newPassword.text,
      confirmation: confirmation.text,
      proof: form === 'forgotPassword' ? 'phoneVerification' : 'signIn',
    });
    // A refused change shows nothing and leaves the page open.
    if (changed === true) void navigator.pushAndRemoveAll(<Login />);
  };

  return (
    <main className={styles.page} aria-label="Change Password" data-page="ChangePasswordPage">
      <PasswordAppBar />
      <div className={styles.column}>
        <h1 className={styles.title}>Change Password</h1>
        <p className={`${styles.subtitle} ${styles.changeSubtitle}`}>
          Type A new password and the confirm password
        </p>
        <PasswordBox controller={newPassword} hint="New Password" className={styles.newPassword} />
        <PasswordBox
          controller={confirmation}
          hint="Confirm Password"
          className={styles.confirmation}
        />
        <div className={styles.changeButton}>
          <Button text="Change Password" width="90cqw" onTap={() => void change()} />
        </div>
      </div>
    </main>
  );
}
