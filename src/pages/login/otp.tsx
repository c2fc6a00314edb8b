// The sign-up code page: the rider proves the number with the 6-digit SMS code (or the device
// read it by itself); a known number is signed in and routed by its ride, a new one is
// registered from the sign-up input and goes on to the sign-in page.
import { useCallback, useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';
import { useChangeCounter } from '../../app/useChangeCounter';
import { useIsTopPage, useNavigator } from '../../app/navigator';
import { navigate as routeByRide } from '../../app/routes/navigate';
import {
  internetTrue,
  otpCredential,
  phoneAuth,
  PhoneVerificationError,
  registerUser,
  signInWithPhoneCredential,
  state,
  valueNotifierHome,
  verifyUser,
  type PhoneCredential,
} from '../../functions';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import { Button } from '../../widgets/widgets';
import { BackButton } from '../../widgets/backButton';
import { StatusLayers } from '../noInternet/statusLayers';
import { dialCodeOf, verificationNumber } from './change_password.rules';
import { OTP_LENGTH, otpButton, registerOutcome, RESEND_SECONDS, verifyOutcome } from './otp.rules';
import { CodeField } from './codeField';
import styles from './signUp.module.css';
import { closeKeyboard } from '../../widgets/keyboard';
import { useAppState, useRtl } from '../../app/useAppState';

/** The code field's restoration id. */
export const OTP_RESTORATION_ID = 'OTP Code';

/** The typed code comes back only for the verification it was typed for. */
function restoredCode(): string {
  const kept = platform().restoration.read(OTP_RESTORATION_ID);
  if (kept === null) return '';
  try {
    const { verificationId, code } = JSON.parse(kept) as {
      verificationId?: unknown;
      code?: unknown;
    };
    return verificationId === state.verId && typeof code === 'string'
      ? code.slice(0, OTP_LENGTH)
      : '';
  } catch {
    return '';
  }
}

export function Otp() {
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  const homeChanges = useChangeCounter(valueNotifierHome);
  const [code, setCode] = useState(restoredCode);
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const number = useAppState(
    valueNotifierHome,
    (app) => dialCodeOf(app.countries, app.phcode) + app.enteredPhone,
  );
  const internet = useAppState(valueNotifierHome, (app) => app.internet);
  const rtl = useRtl();
  const attempting = useRef(false);
  const handledCredential = useRef<PhoneCredential | null>(null);
  // A resend starts a new countdown.
  const [round, setRound] = useState(0);

  // The countdown: one second a step while the page is shown (as the latest drawing knows it);
  // at 0 its timer ends, and only one timer ever counts.
  const tick = useEffectEvent(() => {
    const counts = isTop;
    setCountdown((left) => (left > 0 && counts ? left - 1 : left));
  });
  const counting = countdown > 0;
  useEffect(() => {
    if (!counting) return;
    const id = setInterval(() => tick(), 1000);
    return () => clearInterval(id);
  }, [counting, round]);

  // The code typed so far is kept for a restart of the app while the page is open.
  useEffect(() => () => platform().restoration.remove(OTP_RESTORATION_ID), []);

  useEffect(() => {
    platform().restoration.write(
      OTP_RESTORATION_ID,
      JSON.stringify({ verificationId: state.verId, code }),
    );
  }, [code]);

  const wrongCode = () => {
    setCode('');
    setError(text('text_otp_error'));
  };

  /** Acts on the answer of `verifyUser`; the busy layer stays over a registration. */
  const navigate = async (answer: boolean | string | undefined) => {
    const outcome = verifyOutcome(answer);
    if (outcome.kind === 'route') {
      routeByRide(navigator, 'signIn');
    } else if (outcome.kind === 'error') {
      setError(outcome.text);
    } else if (outcome.kind === 'register') {
      const registered = registerOutcome(await registerUser());
      if (registered.kind === 'signIn') {
        void navigator.pushReplacement('Login');
      } else if (registered.kind === 'error') {
        setError(registered.text);
        platform().messageBar.show({ message: registered.text });
      }
    }
  };

  /** One attempt: sign in to the verification with the credential, then at the backend. */
  const attempt = async (credential: PhoneCredential) => {
    attempting.current = true;
    setBusy(true);
    setError('');
    try {
      await signInWithPhoneCredential(credential);
      await navigate(await verifyUser(state.enteredPhone));
    } catch (failure) {
      if (
        failure instanceof PhoneVerificationError &&
        failure.code === 'invalid-verification-code'
      ) {
        wrongCode();
      } else {
        // An expired code and the like: no message; the rider can resend once the count ends.
        platform().logger.debug(
          'the code sign-in failed',
          failure instanceof Error ? failure.name : '',
        );
      }
    } finally {
      attempting.current = false;
      setBusy(false);
    }
  };

  // A credential the device completed by itself is used once, when no attempt runs.
  const verifyOtp = useCallback((credential: PhoneCredential) => {
    handledCredential.current = credential;
    closeKeyboard();
    void attempt(credential);
    // `attempt` reads only refs and setters besides the navigator.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const credential = state.credentials;
    if (credential !== null && credential !== handledCredential.current && !attempting.current) {
      verifyOtp(credential);
    }
  }, [homeChanges, verifyOtp]);

  const button = otpButton(code, countdown);
  const press = () => {
    if (button.action === 'verify') {
      void attempt(otpCredential(code));
    } else if (button.action === 'resend') {
      setCountdown(RESEND_SECONDS);
      setRound((count) => count + 1);
      void phoneAuth(
        verificationNumber(dialCodeOf(state.countries, state.phcode), state.enteredPhone),
      );
    }
  };

  return (
    <main
      className={styles.page}
      dir={rtl ? 'rtl' : 'ltr'}
      aria-label={text('text_phone_verify')}
      data-page="Otp"
    >
      <div className={styles.body}>
        <header className={styles.topBar}>
          <BackButton className={styles.back} onTap={() => navigator.pop()} />
        </header>
        <div className={styles.column}>
          <h1 className={styles.title}>{text('text_phone_verify')}</h1>
          <p className={styles.hint}>{text('text_enter_otp')}</p>
          <p className={styles.number} dir="ltr">
            {number}
          </p>
          {/* The field takes the focus when the page opens. */}
          <CodeField code={code} onChange={setCode} autoFocus />
          {error !== '' && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          <div className={styles.action}>
            <Button text={button.label} borcolor={button.border} width="90cqw" onTap={press} />
          </div>
        </div>
      </div>
      <StatusLayers
        offline={!internet}
        onRetry={() => {
          internetTrue();
          redraw();
        }}
        busy={busy}
      />
    </main>
  );
}
