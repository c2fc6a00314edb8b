// Sets a new password: reached at the end of the forgot-password flow and after the password
// check. A change made ends on the sign-in page, as the only page.
import { useNavigator } from '../../app/navigator';
import { state } from '../../functions/state';
import { platform } from '../../platform';
import { changePassword } from '../../functions/passwordCalls';
import { PasswordAppBar, PasswordBox } from '../../widgets/passwordPages';
import styles from '../../widgets/passwordPages.module.css';
import { useTextController } from '../../widgets/textController';
import { Button } from '../../widgets/widgets';
import {
  changeMobile,
  dialCodeOf,
  passwordProblem,
  type ChangePasswordForm,
} from './change_password.rules';

// The page's fixed English title (not from the text table) also names it.
const TITLE = 'Change Password';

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
    if (changed === true) void navigator.pushAndRemoveAll('Login');
  };

  return (
    <main className={styles.page} aria-label={TITLE} data-page="ChangePasswordPage">
      <PasswordAppBar />
      <div className={styles.column}>
        <h1 className={styles.title}>{TITLE}</h1>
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
