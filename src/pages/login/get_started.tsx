// The sign-up form: picture, name, e-mail, phone number and password. It checks the e-mail
// (on the device, then with the backend) and reads the switch of the SMS-code step: with the
// step on it starts the phone verification and opens the code page; with it off it registers
// the rider and opens the referral page as the only page.
import { useEffect, useReducer, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { useOnOpening } from '../../app/useOnOpening';
import {
  getCountryCode,
  internetTrue,
  otpCall,
  phoneAuth,
  registerUser,
  state,
  validateEmail,
} from '../../functions';
import { platform } from '../../platform';
import { text } from '../../translations/translation';
import {
  CameraIcon,
  CancelIcon,
  EmailIcon,
  LockIcon,
  PersonIcon,
  PhotoIcon,
} from '../../widgets/icons';
import { useTextController } from '../../widgets/textController';
import { Button, InputField } from '../../widgets/widgets';
import { BackButton } from '../../widgets/backButton';
import { Loading } from '../loadingPage/loading';
import { StatusLayers } from '../noInternet/statusLayers';
import { dialCodeOf, verificationNumber } from './change_password.rules';
import { PhoneNumberRow } from '../../widgets/country_picker';
import { codeStepOn, emailCheckError, isValidEmail, showsNext } from './get_started.rules';
import { getCameraPermission, getGalleryPermission } from '../../widgets/picturePermissions';
import styles from './signUp.module.css';
import own from './get_started.module.css';
import { closeKeyboard } from '../../widgets/keyboard';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';

/**
 * Given to the e-mail field while `emailError` holds a message; otherwise the field gets
 * `undefined` and keeps its own colour.
 */
const RED = 0xfff44336;

/**
 * The empty string means no notice. The other two values choose both the text shown and the source
 * that Done tries again.
 */
type PermissionNotice = '' | 'noPhotos' | 'noCamera';

/** A displayable address of the picture at `path`, released when the picture changes. */
function usePictureAddress(path: string | null): string | null {
  // The path is kept beside its address, so that a render can tell whether the address belongs to
  // the picture asked for now.
  const [shown, setShown] = useState<{ path: string; address: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let address: string | null = null;
    // Guards against a slow read. If the path changes or the page closes before the read ends, the
    // cleanup has set this to false and no object URL is made that nobody would release.
    let current = true;
    platform()
      .images.read(path)
      .then(
        (picture) => {
          if (!current) return;
          address = URL.createObjectURL(picture.blob);
          setShown({ path, address });
        },
        (error: unknown) => platform().logger.debug('the picture cannot be shown', String(error)),
      );
    // An object URL keeps its blob in memory until it is revoked. `address` is still null when the
    // read failed or has not finished, and then there is nothing to release.
    return () => {
      current = false;
      if (address !== null) URL.revokeObjectURL(address);
    };
  }, [path]);
  // When the path goes from one picture to another, `shown` still holds the first one, whose
  // address the cleanup revokes. Comparing the paths gives null until the new picture is read, so
  // a dead address is not drawn. A null path gives null too.
  return shown !== null && shown.path === path ? shown.address : null;
}

/**
 * Typed text goes to two places: the text controllers, from which the form is drawn, and the
 * shared `state`, because calls such as `validateEmail` and `registerUser` take no arguments. The
 * opening step prepares `state` and ends the loading view, `next` runs the sign-up, and `pick`
 * handles the picture apart from both.
 */
export function GetStarted() {
  const navigator = useNavigator();
  // Starts as true so that the form is not drawn before the country list has answered.
  const [pageLoading, setPageLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Kept apart from `errorLine`: this one colours the e-mail field, while the line also carries a
  // registration refusal, which must not mark the e-mail as wrong.
  const [emailError, setEmailError] = useState('');
  const [errorLine, setErrorLine] = useState('');
  const [choiceOpen, setChoiceOpen] = useState(false);
  const [notice, setNotice] = useState<PermissionNotice>('');
  const name = useTextController();
  const email = useTextController();
  const phone = useTextController();
  // The password typed on the sign-in page comes along.
  const password = useTextController(useAppState(valueNotifierHome, (app) => app.loginPassword));
  // The form draws again after it changes the app state (`signupImagePath`, `internet`).
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const imagePath = useAppState(valueNotifierHome, (app) => app.signupImagePath);
  const internet = useAppState(valueNotifierHome, (app) => app.internet);
  const rtl = useRtl();
  const picture = usePictureAddress(imagePath);

  // Runs at opening, before anything can be typed. The copy of the password is needed because the
  // field is filled from `loginPassword` without its `onChanged` being called; otherwise
  // `signupPassword` would keep an older value.
  useOnOpening((isMounted) => {
    state.signupImagePath = null;
    state.signupPassword = state.loginPassword;
    const countryCode = async () => {
      await getCountryCode();
      // The page may have been left while the list was loading, so the flag is set only if it is
      // still there. The answer itself is not looked at, so a refused list opens the form too.
      if (isMounted()) setPageLoading(false);
    };
    void countryCode();
  });

  // Opens the referral page as the only page.
  const navigate = () => void navigator.pushAndRemoveAll('Referral');

  // Runs the sign-up in a fixed order: the format check on the device, the check by the backend,
  // the switch, then either the phone verification or the registration. Each stage starts only if
  // the one before it succeeded.
  const next = async () => {
    // Comes before the busy layer and before any request, so a malformed address costs no call and
    // this early return has nothing to undo.
    if (!isValidEmail(email.text)) {
      setEmailError(text('text_email_validation'));
      setErrorLine(text('text_email_validation'));
      return;
    }
    closeKeyboard();
    // Messages of the previous attempt are cleared before the calls start, so an old refusal is
    // not on show while the new attempt runs.
    setEmailError('');
    setErrorLine('');
    setBusy(true);
    const checked = await validateEmail();
    if (checked === 'success') {
      const snapshot = await otpCall();
      // No snapshot (a lost connection shows its card): the step ends here.
      if (snapshot !== undefined && typeof snapshot === 'object') {
        // A stored `true` turns the step on; a missing value or the text "true" does not, and
        // those go to the registration below.
        if (codeStepOn(snapshot.value)) {
          state.firebaseOtpEnabled = true;
          // The number is the chosen country's dial code followed by the shared number: `+1` and
          // `5550100177` give `+15550100177`. The code page opens only after this call has
          // settled.
          await phoneAuth(
            verificationNumber(dialCodeOf(state.countries, state.phcode), state.enteredPhone),
          );
          void navigator.push('Otp');
        } else {
          state.firebaseOtpEnabled = false;
          // Without the code step the account is made here, so the referral page and the
          // home map have a signed-in rider.
          const registered = await registerUser();
          // The answer is a text, not a boolean: "true" means registered, and another text is the
          // message to show. With `undefined` the form stays and no line is added here.
          if (registered === 'true') navigate();
          else if (registered !== undefined) setErrorLine(registered);
        }
      }
    } else {
      // The text can be empty, as after a lost connection, where the card informs the rider. Both
      // setters then get an empty string, which leaves the field uncoloured and the line hidden.
      const shown = emailCheckError(checked);
      setEmailError(shown);
      setErrorLine(shown);
    }
    // Reached by the success and the refusal paths alike. It also runs after the code page was
    // pushed, so the form beneath is usable when the rider comes back.
    setBusy(false);
  };

  // Asks for the permission first and opens the camera or gallery only when it is granted. A
  // refusal shows the notice and returns with the choice panel still open beneath it.
  const pick = async (source: 'camera' | 'gallery') => {
    const status = await (source === 'camera' ? getCameraPermission() : getGalleryPermission());
    if (status !== 'granted') {
      setNotice(source === 'camera' ? 'noCamera' : 'noPhotos');
      return;
    }
    // A cancelled pick removes a picture picked before.
    state.signupImagePath = await platform().imagePicker.pickImage(source);
    // The panel closes only after the picker has answered, so it stays behind the camera or
    // gallery until then.
    setChoiceOpen(false);
    redraw();
  };
  const pickImageFromCamera = () => pick('camera');
  const pickImageFromGallery = () => pick('gallery');

  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // every render, loading or not.
  if (pageLoading) {
    return (
      <main className={styles.page} aria-label={text('text_get_started')} data-page="GetStarted">
        <Loading />
      </main>
    );
  }

  return (
    <main
      className={styles.page}
      dir={rtl ? 'rtl' : 'ltr'}
      aria-label={text('text_get_started')}
      data-page="GetStarted"
    >
      <div className={styles.body}>
        <header className={`${styles.topBar} ${styles.formBar}`}>
          <BackButton className={styles.back} onTap={() => navigator.pop()} />
        </header>
        <div className={styles.column}>
          <h1 className={styles.title}>{text('text_get_started')}</h1>
          <p className={own.fill}>{text('text_fill_form')}</p>
          <button
            type="button"
            className={own.picture}
            aria-label={text('text_add_photo')}
            onClick={() => setChoiceOpen(true)}
          >
            {imagePath === null ? (
              text('text_add_photo')
            ) : picture !== null ? (
              <img src={picture} alt="" />
            ) : null}
          </button>
          <div className={own.nameField}>
            <InputField
              icon={<PersonIcon />}
              hintText={text('text_name')}
              textController={name}
              obscureText={false}
              onChanged={(typed) => {
                state.signupName = typed;
              }}
            />
          </div>
          <div className={own.gap}>
            <InputField
              icon={<EmailIcon />}
              hintText={text('text_email')}
              textController={email}
              obscureText={false}
              color={emailError === '' ? undefined : RED}
              onChanged={(typed) => {
                // Writing here is what hands the address to the calls; the check on the device
                // reads the controller's text instead.
                state.signupEmail = typed;
              }}
            />
          </div>
          <div className={own.phoneRow}>
            <PhoneNumberRow
              textController={phone}
              onChanged={(typed) => {
                // The sign-in page uses the same field of `state`. A number typed there stays in
                // force until something is typed here, even while this field looks empty.
                state.enteredPhone = typed;
                redraw();
              }}
              onCountryChosen={redraw}
              loadCountries={getCountryCode}
            />
          </div>
          <div className={own.gap}>
            <InputField
              icon={<LockIcon />}
              hintText={text('password', 'Password')}
              textController={password}
              obscureText
              onChanged={(typed) => {
                // Replaces the password copied in at opening, so what is registered follows the
                // field from the first change on.
                state.signupPassword = typed;
              }}
            />
          </div>
          {errorLine !== '' && (
            <p className={own.errorLine} role="alert">
              {errorLine}
            </p>
          )}
          {showsNext(name.text, email.text, password.text) && (
            <div className={own.next}>
              <Button text={text('text_next')} onTap={() => void next()} />
            </div>
          )}
        </div>
      </div>
      {choiceOpen && (
        <div className={styles.layer}>
          <div className={own.veil} aria-hidden="true" onClick={() => setChoiceOpen(false)} />
          <div className={own.panel} role="dialog" aria-label={text('text_add_photo')}>
            <span className={own.handle} aria-hidden="true" />
            <div className={own.choices}>
              <button
                type="button"
                className={own.choice}
                onClick={() => void pickImageFromCamera()}
              >
                <span className={own.choiceIcon}>
                  <CameraIcon />
                </span>
                <span className={own.choiceLabel}>{text('text_camera')}</span>
              </button>
              <button
                type="button"
                className={own.choice}
                onClick={() => void pickImageFromGallery()}
              >
                <span className={own.choiceIcon}>
                  <PhotoIcon />
                </span>
                <span className={own.choiceLabel}>{text('text_gallery')}</span>
              </button>
            </div>
          </div>
        </div>
      )}
      {notice !== '' && (
        <div className={own.notice} role="alertdialog" aria-label={noticeText(notice)}>
          <div className={own.closeRow}>
            <button
              type="button"
              className={own.close}
              aria-label={text('text_close')}
              onClick={() => {
                // Closing gives up the pick, so the panel beneath goes as well and the rider is
                // back at the form.
                setNotice('');
                setChoiceOpen(false);
              }}
            >
              <CancelIcon />
            </button>
          </div>
          <div className={own.card}>
            <p className={own.cardText}>{noticeText(notice)}</p>
            <div className={own.cardButtons}>
              <button
                type="button"
                className={own.textButton}
                onClick={() => void platform().imagePicker.openAppSettings()}
              >
                {text('text_open_settings')}
              </button>
              <button
                type="button"
                className={own.textButton}
                onClick={() => {
                  // `pick` awaits the permission before it can set a notice, so the clearing on
                  // the next line happens first. A second refusal therefore shows the notice again
                  // and is not wiped out.
                  void (notice === 'noCamera' ? pickImageFromCamera() : pickImageFromGallery());
                  setNotice('');
                }}
              >
                {text('text_done')}
              </button>
            </div>
          </div>
        </div>
      )}
      <StatusLayers
        offline={!internet}
        onRetry={() => {
          // Only the card is taken away; the failed call is not repeated. The typed text is still
          // there, and the rider presses Next again.
          internetTrue();
          redraw();
        }}
        busy={busy}
      />
    </main>
  );
}

/**
 * Every value but "noPhotos" gives the camera text, the empty one included, so it is called only
 * while a notice is set.
 */
function noticeText(notice: PermissionNotice): string {
  return text(notice === 'noPhotos' ? 'text_open_photos_setting' : 'text_open_camera_setting');
}
