// Asks a signed-in rider for the current password before the change-password page opens. The
// device keeps no password: the backend checks it with the number of the last password sign-in.
import { useNavigator } from '../../app/navigator';
import { platform } from '../../platform';
import { useTextController } from '../../widgets/textController';
import { Button } from '../../widgets/widgets';
import { checkPassword, storedPhoneNumber } from '../../functions/passwordCalls';
import { CURRENT_PASSWORD_WRONG, PasswordAppBar, PasswordBox } from '../../widgets/passwordPages';
import styles from '../../widgets/passwordPages.module.css';

// The page's fixed English title (not from the text table) also names it.
const TITLE = 'Check Password';

export function CheckPasswordPage() {
  const navigator = useNavigator();
  const current = useTextController();

  const next = async () => {
    const wrong = () => platform().toast.show({ text: CURRENT_PASSWORD_WRONG, length: 'long' });
    const phoneNumber = await storedPhoneNumber();
    if (phoneNumber === null) {
      wrong();
      return;
    }
    const right = await checkPassword(phoneNumber, current.text);
    // No answer (no connection): nothing shows, and the rider may tap again.
    if (right === true) {
      void navigator.push('ChangePasswordPage', { phoneNo: phoneNumber, form: 'passwordCheck' });
    } else if (right === false) {
      wrong();
    }
  };

  return (
    <main className={styles.page} aria-label={TITLE} data-page="CheckPasswordPage">
      <PasswordAppBar />
      <div className={styles.column}>
        <h1 className={styles.title}>{TITLE}</h1>
        <p className={`${styles.subtitle} ${styles.checkSubtitle}`}>
          Write a current password for change password
        </p>
        <PasswordBox
          controller={current}
          hint="Current Password"
          className={styles.currentPassword}
          autoComplete="current-password"
        />
        <div className={styles.nextButton}>
          <Button text="Next" width="90cqw" onTap={() => void next()} />
        </div>
      </div>
    </main>
  );
}
