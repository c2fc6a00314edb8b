// The forgot-password flow before the new password: the number page has the backend check
// the number and starts the SMS-code verification; the code page signs in to the verification
// with the code and opens the change-password page.
import { useReducer, useState } from 'react';
import { useAppState, useRtl } from '../../app/useAppState';
import { useNavigator } from '../../app/navigator';
import {
  getCountryCode,
  internetTrue,
  PhoneVerificationError,
  signInWithPhoneCredential,
  state,
  valueNotifierHome,
} from '../../functions';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { useTextController } from '../../widgets/textController';
import { Button } from '../../widgets/widgets';
import { BackButton } from '../../widgets/backButton';
import { StatusLayers } from '../noInternet/statusLayers';
import { checkMobileNumber, dialCodeOf, verificationNumber } from './change_password.rules';
import { PhoneNumberRow } from '../../widgets/country_picker';
import { CodeField } from './codeField';
import { checkMobile, startPasswordVerification } from '../../functions/passwordCalls';
import styles from './signUp.module.css';
import own from './forgot_password.module.css';

// The page's fixed English title (not from the text table) also names it.
const CODE_TITLE = 'Verfication Code';

/** The number page of the forgot-password flow. */
export function VerificationCodeScreen() {
  const navigator = useNavigator();
  const rtl = useRtl();
  const internet = useAppState(valueNotifierHome, (app) => app.internet);
  const number = useTextController();
  const [phnumber, setPhnumber] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // The picker's search lives as long as this page.
  const [searchText, setSearchText] = useState('');
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const sendCode = async () => {
    setIsLoading(true);
    const dialCode = dialCodeOf(state.countries, state.phcode);
    const typed = phnumber ?? '';
    const answer = await checkMobile(checkMobileNumber(dialCode, typed));
    if (answer !== null && typeof answer === 'object') {
      if (answer.passed) {
        await startPasswordVerification(verificationNumber(dialCode, typed), (verificationId) => {
          void navigator.push('OtpPage', { phoneNo: typed, verificationId });
        });
      } else if (answer.message !== '') {
        platform().toast.show({ text: answer.message, length: 'long' });
      }
    }
    // Another status shows nothing; a lost connection shows the no-connection card.
    setIsLoading(false);
  };

  return (
    <main
      className={styles.page}
      dir={rtl ? 'rtl' : 'ltr'}
      aria-label={text('text_phone_verify')}
      data-page="VerificationCodeScreen"
    >
      <div className={`${styles.body} ${own.safeArea}`}>
        <header className={styles.topBar}>
          <BackButton className={styles.back} onTap={() => navigator.pop()} />
        </header>
        <div className={styles.column}>
          <h1 className={styles.title}>{text('text_phone_verify')}</h1>
          <p className={own.lead}>Enter your phone number to send sms code</p>
          <div className={own.phoneRow}>
            <PhoneNumberRow
              textController={number}
              onChanged={(typed) => {
                setPhnumber(typed);
                redraw();
              }}
              onCountryChosen={redraw}
              loadCountries={getCountryCode}
              search={{ text: searchText, setText: setSearchText }}
            />
          </div>
          <div className={own.send}>
            <Button text="Send Code" width="90cqw" onTap={() => void sendCode()} />
          </div>
        </div>
      </div>
      <StatusLayers
        offline={!internet}
        onRetry={() => {
          internetTrue();
          redraw();
        }}
        busy={isLoading}
      />
    </main>
  );
}

export interface OtpPageProps {
  /** The number typed on the number page, without dial code. */
  phoneNo: string;
  verificationId: string;
}

/** The code page of the forgot-password flow. */
export function OtpPage({ phoneNo, verificationId }: OtpPageProps) {
  const navigator = useNavigator();
  const [otpNumber, setOtpNumber] = useState<string | null>(null);
  const [error, setError] = useState('');
  const autoFocus = useAppState(valueNotifierHome, (app) => app.firebaseOtpEnabled);

  const verify = async () => {
    if (otpNumber === null || otpNumber === '') return;
    setError('');
    const credential = platform().phoneAuth.credential(verificationId, otpNumber);
    try {
      await signInWithPhoneCredential(credential);
    } catch (failure) {
      const code = failure instanceof PhoneVerificationError ? failure.code : null;
      const logger = platform().logger;
      if (code === 'invalid-verification-code') {
        logger.debug('Code invalid');
        // Said on the page too, so the rider knows to correct the code or send a new one.
        setError(text('text_otp_error'));
      } else if (code === 'invalid-verification-id') {
        logger.debug('code Invalid');
      } else {
        logger.debug('Error not found');
      }
      return;
    }
    void navigator.push('ChangePasswordPage', { phoneNo, form: 'forgotPassword' });
  };

  return (
    <main className={`${styles.page} ${own.codePage}`} aria-label={CODE_TITLE} data-page="OtpPage">
      <h1 className={own.codeTitle}>{CODE_TITLE}</h1>
      <p className={own.codeLead}>{text('text_enter_otp')}</p>
      <CodeField
        code={otpNumber ?? ''}
        onChange={setOtpNumber}
        autoFocus={autoFocus}
        boxClassName={own.codeBox}
      />
      {error !== '' && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <div className={own.verify}>
        <Button text="Verfiy" width="90cqw" onTap={() => void verify()} />
      </div>
    </main>
  );
}
