// The last page of sign-up: the referral code of another rider, or none. Both ways go on to
// the home map, which is then the only page.
import { useEffect, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { state, updateReferral } from '../../functions';
import { text } from '../../translations/translation';
import { useTextController } from '../../widgets/textController';
import { Button, InputField } from '../../widgets/widgets';
import { Loading } from '../loadingPage/loading';
import styles from './referral_code.module.css';
import { closeKeyboard } from '../../widgets/keyboard';
import { useRtl } from '../../app/useAppState';

const RED = 0xfff44336;

/**
 * The typed text is kept twice: in the controller, which feeds the field and the empty check, and
 * in state.referralCode, which each edit updates because updateReferral is called without
 * arguments.
 */
export function Referral() {
  const navigator = useNavigator();
  const rtl = useRtl();
  const code = useTextController();
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState('');

  // The shared state outlives the page, so a code left from an earlier visit is cleared once on
  // mount, matching the empty field.
  useEffect(() => {
    state.referralCode = '';
  }, []);

  // Replaces this page, so there is no way back to it from the map.
  const navigate = () => void navigator.pushReplacement('Maps');

  const apply = async () => {
    // An empty field ends here, before the keyboard, the message or the loading layer is touched.
    if (code.text === '') return;
    closeKeyboard();
    setError('');
    setIsLoading(true);
    const answer = await updateReferral();
    // Success is the text 'true', not a boolean; every other answer shows the same message and
    // leaves the typed code in place for another try.
    if (answer === 'true') navigate();
    else setError(text('text_referral_code'));
    setIsLoading(false);
  };

  // Goes on without calling updateReferral, so a typed code is not sent.
  const skip = () => {
    setIsLoading(true);
    closeKeyboard();
    setError('');
    navigate();
    setIsLoading(false);
  };

  return (
    <main
      className={styles.page}
      dir={rtl ? 'rtl' : 'ltr'}
      aria-label={text('text_apply_referral')}
      data-page="Referral"
    >
      <div className={styles.topBar} />
      <div className={styles.content}>
        <h1 className={styles.title}>{text('text_apply_referral')}</h1>
        <InputField
          hintText={text('text_enter_referral')}
          textController={code}
          obscureText={false}
          color={error === '' ? undefined : RED}
          onChanged={(typed) => {
            state.referralCode = typed;
          }}
        />
        {error !== '' && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.buttons}>
          <Button text={text('text_skip')} onTap={skip} />
          <Button text={text('text_apply')} onTap={() => void apply()} />
        </div>
      </div>
      {isLoading && (
        <div className={styles.layer}>
          <Loading />
        </div>
      )}
    </main>
  );
}
