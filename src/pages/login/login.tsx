// The sign-in page: a registered rider signs in with a phone number and a password.
import { useReducer, useState, type MouseEvent } from 'react';
import { useNavigator } from '../../app/navigator';
import { useOnOpening } from '../../app/useOnOpening';
import { navigate } from '../../app/routes/navigate';
import { getCountryCode, login, openBrowser, state } from '../../functions';
import { platform } from '../../platform';
import { buildSettings } from '../../platform/settings';
import { text } from '../../translations/translation';
import { useTextController } from '../../widgets/textController';
import { failureText } from '../../widgets/callFailure';
import { useOneAtATime } from '../../widgets/oneAtATime';
import { Button, InputField2 } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import { PhoneNumberRow } from '../../widgets/country_picker';
import { selectedCountry } from '../../widgets/countries';
import { ForgotPasswordButton } from './forgotPasswordButton';
import { CheckIcon, LockOpenOutlineIcon, LockOutlineIcon } from '../../widgets/icons';
import { isFormComplete, loginOutcome } from './login.rules';
import { loginPage } from './login.state';
import styles from './login.module.css';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';

/**
 * RED and GREEN colour the password field by whether it is hidden, so a tap on its icon changes
 * the colour together with the lock.
 */
const RED = 0xfff44336;
const GREEN = 0xff4caf50;
const YELLOW_800 = 0xfff9a825;

/** The lock of the password field: closed while the password is hidden. */
export function showIcon(hidden: boolean) {
  return hidden ? <LockOutlineIcon /> : <LockOpenOutlineIcon />;
}

/**
 * Cancels the anchor's own navigation, so the address opens through `openBrowser` while the app's
 * page stays where it is. A rejected opening is only written to the debug log; the rider gets no
 * message.
 */
function openLink(event: MouseEvent<HTMLAnchorElement>, address: string): void {
  event.preventDefault();
  openBrowser(address).catch((error: unknown) => {
    platform().logger.debug('link not opened', String(error));
  });
}

/**
 * `login()` is called without arguments, so what is typed lives twice: the controllers hold the
 * text that the fields and the completeness check use, and the `onChanged` handlers copy it to
 * `state`. A change to one side has to keep the other in step.
 */
export function Login() {
  const navigator = useNavigator();
  const number = useTextController();
  const password = useTextController();
  const [loginError, setLoginError] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(true);
  // Starts as true, so the first drawing shows the busy layer. With false, the message about an
  // empty country list would appear before the first call had answered.
  const [isLoading, setIsLoading] = useState(true);
  // The page draws again after it changes the app state (`countries`, `phcode`, `internet`,
  // `hidePassword`), which raises no counter.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const countries = useAppState(valueNotifierHome, (app) => app.countries);
  const phcode = useAppState(valueNotifierHome, (app) => app.phcode);
  const internet = useAppState(valueNotifierHome, (app) => app.internet);
  // The selector ignores its argument: this flag lives in `loginPage`, outside both the component
  // and the app state.
  const hidePassword = useAppState(valueNotifierHome, () => loginPage.hidePassword);
  const rtl = useRtl();

  // Whatever the list call answers, the busy layer goes.
  const countryCode = () =>
    getCountryCode().then(() => {
      setIsLoading(false);
      redraw();
    });

  useOnOpening(() => {
    // A password typed at an earlier opening never comes back (the field starts empty).
    state.loginPassword = '';
    // No `setIsLoading(true)` is needed here, since the first drawing is already busy; `retry` has
    // to set it itself.
    void countryCode();
  });

  const signingIn = useOneAtATime();
  const signIn = () =>
    signingIn.run(async () => {
      // `activeElement` can be null or a plain `Element`, so the check narrows it before `blur()`
      // is called.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement) focused.blur();
      // The previous message goes before the new call starts, so an old error never stands beside
      // the busy layer of the next attempt.
      setLoginError('');
      setIsLoading(true);
      const outcome = loginOutcome(await login());
      setIsLoading(false);
      // Leaves before the error lines below: a successful sign-in sets no message on the page it
      // is leaving.
      if (outcome.kind === 'navigate') {
        navigate(navigator, 'signIn');
        return;
      }
      // Every other answer says something, unless the no-connection card does.
      const shown = outcome.kind === 'error' ? outcome.text : '';
      // The outcome's own text comes first, and `failureText` is asked only when that text is
      // empty. It gets `state.internet` as it is after the call, because the `internet` constant
      // still holds the value from the drawing in which the button was tapped. A missing text
      // becomes an empty string, which draws no alert.
      setLoginError(shown !== '' ? shown : (failureText(outcome, null, state.internet) ?? ''));
    });

  // Serves both the button under the empty list and the no-connection card. `state.internet` is
  // set before the call starts, so the card goes at once and this assignment cannot overwrite what
  // the call itself finds out.
  const retry = () => {
    setIsLoading(true);
    state.internet = true;
    redraw();
    void countryCode();
  };

  const country = selectedCountry(countries, phcode);
  // Decides which of two controls is drawn: the forgotten-password button while the form is
  // incomplete, the sign-in button once it is complete. They never show together, so clearing the
  // terms tick also takes the sign-in button away.
  const complete = isFormComplete(
    { number: number.text, password: password.text, termsAccepted },
    country,
  );
  const { termsUrl, privacyUrl } = buildSettings();

  return (
    <main
      className={styles.page}
      dir={rtl ? 'rtl' : 'ltr'}
      data-page="Login"
      aria-label={text('text_login')}
    >
      {countries.length > 0 ? (
        <div className={styles.content}>
          <h1 className={styles.title}>{text('text_login')}</h1>
          <PhoneNumberRow
            textController={number}
            onChanged={(typed) => {
              state.enteredPhone = typed;
              redraw();
            }}
            onCountryChosen={redraw}
            loadCountries={getCountryCode}
          />
          <div className={styles.password}>
            <InputField2
              icon={showIcon(hidePassword)}
              color={hidePassword ? RED : GREEN}
              hintText={text('password', 'Password')}
              textController={password}
              obscureText={hidePassword}
              iconLabel={text('a11y_show_password')}
              onChanged={(typed) => {
                state.loginPassword = typed;
                redraw();
              }}
              onTap={() => {
                // Flipping the flag draws nothing by itself; the `redraw()` after it makes the
                // lock, the colour and the masking follow.
                loginPage.hidePassword = !loginPage.hidePassword;
                redraw();
              }}
            />
          </div>
          {!complete && <ForgotPasswordButton />}
          {loginError !== '' && (
            <p className={styles.error} role="alert">
              {loginError}
            </p>
          )}
          <div className={styles.gap} />
          {complete && (
            <div className={styles.signIn}>
              <Button
                text={text('text_login')}
                textcolor={YELLOW_800}
                width="92cqw"
                onTap={() => void signIn()}
              />
            </div>
          )}
          <div className={styles.gap} />
          <div className={styles.terms}>
            <button
              type="button"
              role="checkbox"
              aria-checked={termsAccepted}
              aria-label={`${text('text_agree')} ${text('text_terms')} ${text('text_and')} ${text('text_privacy')}`}
              className={termsAccepted ? `${styles.tick} ${styles.ticked}` : styles.tick}
              onClick={() => setTermsAccepted(!termsAccepted)}
            >
              {termsAccepted && <CheckIcon />}
            </button>
            <p className={styles.agree}>
              <span className={styles.plain}>{text('text_agree')} </span>
              <a className={styles.link} href={termsUrl} onClick={(e) => openLink(e, termsUrl)}>
                {text('text_terms')}
              </a>
              <span className={styles.plain}> {text('text_and')} </span>
              <a className={styles.link} href={privacyUrl} onClick={(e) => openLink(e, privacyUrl)}>
                {text('text_privacy')}
              </a>
            </p>
          </div>
        </div>
      ) : (
        !isLoading &&
        internet && (
          // An empty list would leave the rider a blank page: say so, and offer the reload.
          <div className={styles.noCountries}>
            <p>{text('text_no_countries', 'No countries to choose from.')}</p>
            <Button text={text('text_try_again', 'Try again')} width="60cqw" onTap={retry} />
          </div>
        )
      )}
      <StatusLayers offline={!internet} onRetry={retry} busy={isLoading} />
    </main>
  );
}
