// The profile editor: the rider's picture (camera or gallery), name and e-mail, the phone number
// shown without a field, the way to the password change and the account deletion's first
// question. A successful save closes it returning true, so the drawer redraws its head.
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../app/navigator';
import { updateProfile, updateProfileWithoutImage, openPicture } from '../../functions/account';
import { getUserDetails, internetTrue } from '../../functions/user';
import { useAppState, useRtl } from '../../app/useAppState';
import { valueNotifierHome } from '../../functions/notifiers';
import { state, type AppState } from '../../functions/state';
import { platform } from '../../platform';
import type { PictureFile } from '../../platform/images/types';
import { text } from '../../translations/translation';
import {
  CameraOutlineIcon,
  DeleteForeverIcon,
  PhoneIcon,
  PhotoOutlineIcon,
} from '../../widgets/icons';
import { PageHeader, PageOverlay, PermissionNotice } from '../../widgets/pageParts';
import { defaultProfilePictureUrl, profilePictureOf } from '../../widgets/profilePicture';
import { getCameraPermission, getGalleryPermission } from '../../widgets/picturePermissions';
import { useTextController } from '../../widgets/textController';
import { Button } from '../../widgets/widgets';
import { StatusLayers } from '../noInternet/statusLayers';
import { editProfile } from './editprofile.state';
import {
  fieldsRunRtl,
  permissionNoticeKey,
  profileFields,
  saveSucceeded,
  type PermissionState,
} from './editprofile.rules';
import styles from './editprofile.module.css';

const selectInternet = (app: AppState) => app.internet;

/** Clears the picture picked on an earlier visit: each visit starts from the record's. */
export function openingResets(): void {
  // The picked file lives in a module-level object that outlives the page, and save uploads
  // whatever file it finds there. Without this reset a picture picked on an abandoned visit would
  // go out with the next visit's save, although the editor shows the record's picture.
  editProfile.profileImagePath = null;
  editProfile.profileImageFile = null;
}

/**
 * The displayable address of the picked picture: made when a picture is picked, released when
 * another takes its place and when the page goes.
 */
function usePreview(): { preview: string | null; show: (file: PictureFile) => void } {
  // The state makes the page redraw with the new address, while the ref below holds the same
  // address for the code that must release it.
  const [preview, setPreview] = useState<string | null>(null);
  const made = useRef<string | null>(null);
  // With no dependencies the cleanup belongs to the page's removal, not to each new picture. It
  // reads the ref because a closure over the state would still see the null of the first draw.
  // When nothing was picked there is nothing to release.
  useEffect(
    () => () => {
      if (made.current !== null) URL.revokeObjectURL(made.current);
      made.current = null;
    },
    [],
  );
  const show = (file: PictureFile) => {
    // An object URL keeps its blob in memory until it is revoked, so the earlier one is released
    // before the ref is overwritten; afterwards its address would be lost. Picking three pictures
    // thus leaves one live address, the third.
    if (made.current !== null) URL.revokeObjectURL(made.current);
    made.current = URL.createObjectURL(file.blob);
    setPreview(made.current);
  };
  return { preview, show };
}

/** The account deletion's first question, a system dialog over the editor. */
function DeleteAccountQuestion({ onYes }: { onYes: () => void }) {
  const navigator = useNavigator();
  const rtl = useRtl();
  return (
    <section
      className={styles.question}
      role="alertdialog"
      aria-label={text('text_delete_account', 'Delete Account')}
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <h2 className={styles.questionTitle}>{text('text_delete_account', 'Delete Account')}</h2>
      <p className={styles.questionText}>
        {text('text_body_alert_delete_account', 'Are you sure for delete your account?')}
      </p>
      <div className={styles.questionButtons}>
        <button type="button" className={styles.textButton} onClick={() => navigator.pop()}>
          {text('no', 'NO')}
        </button>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => {
            // The request is recorded first, then pop takes away this question. "No" does only the
            // pop, so the flag and the listeners stay untouched.
            onYes();
            navigator.pop();
          }}
        >
          {text('text_yes', 'Yes')}
        </button>
      </div>
    </section>
  );
}

/**
 * Name and e-mail live in the two text controllers, the picked file in the shared editProfile
 * object, and save brings them together. The picture sheet, the permission notice, the busy layer
 * and the error card each hang on a local state of their own, so they can lie over the form
 * without disturbing what was typed.
 */
export function EditProfile() {
  const navigator = useNavigator();
  // The page draws what it read when it opened.
  const userDetails = useAppState(valueNotifierHome, (app) => app.userDetails);
  // The initialiser runs on the first draw only. If the user record is refreshed while the editor
  // is open, the fields, the phone number and the picture keep their opening values instead of
  // replacing the rider's edits.
  const [opened] = useState(() => profileFields(userDetails));
  // A record without a picture shows the default one, as the drawer does.
  const [openedPicture] = useState(() => profilePictureOf(userDetails, defaultProfilePictureUrl()));
  const nameController = useTextController(opened.name);
  const emailController = useTextController(opened.email);
  const [isLoading, setIsLoading] = useState(false);
  const [error, setError] = useState(false);
  const [showImageSource, setShowImageSource] = useState(false);
  // An empty text means no notice; 'noCamera' and 'noPhotos' say which permission was refused and
  // choose the notice's message.
  const [permissionState, setPermissionState] = useState<PermissionState>('');
  const internet = useAppState(valueNotifierHome, selectInternet);
  const language = useAppState(valueNotifierHome, (app) => app.choosenLanguage);
  const { preview, show } = usePreview();
  const rtl = useRtl();

  // Both sources end here. The shared object, the sheet and the preview change only after the file
  // has been read, so an unreadable picture leaves the earlier choice in force and the sheet open
  // for another try.
  const picked = async (path: string | null) => {
    // Nothing picked (the camera or the gallery left without a picture): nothing changes.
    if (path === null) return;
    try {
      const file = await openPicture(path);
      editProfile.profileImagePath = path;
      // This is the file save will send; the preview below only affects what is drawn, so the two
      // must be set together to show the rider the picture that gets uploaded.
      editProfile.profileImageFile = file;
      setShowImageSource(false);
      show(file);
    } catch (failure) {
      platform().logger.debug('the picked picture cannot be read', String(failure));
    }
  };

  const pickImageFromCamera = async () => {
    // The permission is asked for on each tap, before the camera opens. A refusal leaves the
    // source sheet as it is and lays the notice over it.
    const status = await getCameraPermission();
    if (status !== 'granted') {
      setPermissionState('noCamera');
      return;
    }
    await picked(await platform().imagePicker.pickImage('camera'));
  };

  const pickImageFromGallery = async () => {
    const status = await getGalleryPermission();
    if (status !== 'granted') {
      setPermissionState('noPhotos');
      return;
    }
    await picked(await platform().imagePicker.pickImage('gallery'));
  };

  // Sends the form and closes the editor on success. On failure the editor stays open with the
  // typed texts and the picked picture still held, so Confirm can be tapped again.
  const save = async () => {
    setIsLoading(true);
    // Null means no picture was picked on this visit, and then the call without an image is used:
    // a changed name alone sends just name and e-mail, and the stored picture is not sent back.
    const file = editProfile.profileImageFile;
    const answer =
      file === null
        ? await updateProfileWithoutImage(nameController.text, emailController.text)
        : await updateProfile(nameController.text, emailController.text, file);
    if (saveSucceeded(answer)) {
      // The true is the result handed to whoever opened the editor; the header's back button pops
      // without one, so leaving unsaved can be told apart from a save.
      navigator.pop(true);
    } else {
      setError(true);
    }
    setIsLoading(false);
  };

  const showAlertDialog = () => {
    void navigator.showDialog(
      <DeleteAccountQuestion
        onYes={() => {
          // Nothing is deleted from here: the yes only raises a flag in the app state. It has to
          // be set before the notifier is incremented, so that listeners woken by it find the flag
          // already true.
          state.deleteAccountRequested = true;
          valueNotifierHome.incrementNotifier();
        }}
      />,
    );
  };

  // The fields' direction comes from its own rule on the language and may differ from the page's
  // direction, which useRtl gives.
  const fieldDir = fieldsRunRtl(language) ? 'rtl' : 'ltr';
  // A picture picked on this visit wins; until then preview is null and the record's picture, or
  // the default one, is drawn.
  const shownPicture = preview ?? openedPicture;

  return (
    <main
      className={styles.page}
      aria-label={text('text_editprofile')}
      data-page="EditProfile"
      dir={rtl ? 'rtl' : 'ltr'}
    >
      <div className={styles.content}>
        <PageHeader title={text('text_editprofile')} onBack={() => navigator.pop()} />
        <div className={styles.pictureBox}>
          <img
            className={styles.picture}
            src={shownPicture}
            alt={text('text_profile_picture')}
            data-part="ProfilePicture"
          />
        </div>
        <button type="button" className={styles.editImage} onClick={() => setShowImageSource(true)}>
          {text('text_editimage')}
        </button>
        <div className={styles.phoneRow}>
          <PhoneIcon className={styles.phoneIcon} />
          <div>
            <p className={styles.phoneLabel}>{text('text_phone_number')}</p>
            <p className={styles.phoneNumber} data-part="Mobile">
              <bdi>{opened.mobile}</bdi>
            </p>
          </div>
        </div>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{text('text_name')}</span>
          <input
            className={styles.input}
            dir={fieldDir}
            value={nameController.text}
            onChange={(event) => nameController.setText(event.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{text('text_email')}</span>
          <input
            className={styles.input}
            type="email"
            dir={fieldDir}
            value={emailController.text}
            onChange={(event) => emailController.setText(event.target.value)}
          />
        </label>
        <button
          type="button"
          className={styles.passwordButton}
          onClick={() => void navigator.push('CheckPasswordPage')}
        >
          {text('text_change_password', 'Change Password')}
        </button>
        <div className={styles.flexible} />
        <button type="button" className={styles.deleteRow} onClick={showAlertDialog}>
          <DeleteForeverIcon className={styles.deleteIcon} />
          <span>{text('text_delete_account')}</span>
        </button>
        <div className={styles.confirm}>
          <Button text={text('text_confirm')} onTap={() => void save()} width="80cqw" />
        </div>
      </div>
      {showImageSource && (
        <PageOverlay
          label={text('text_editimage')}
          placement="bottom"
          cardClassName={styles.sourceSheet}
          onVeilTap={() => setShowImageSource(false)}
        >
          <span className={styles.handle} aria-hidden="true" />
          <div className={styles.sources}>
            <button
              type="button"
              className={styles.source}
              onClick={() => void pickImageFromCamera()}
            >
              <span className={styles.sourceIcon}>
                <CameraOutlineIcon />
              </span>
              <span className={styles.sourceLabel}>{text('text_camera')}</span>
            </button>
            <button
              type="button"
              className={styles.source}
              onClick={() => void pickImageFromGallery()}
            >
              <span className={styles.sourceIcon}>
                <PhotoOutlineIcon />
              </span>
              <span className={styles.sourceLabel}>{text('text_gallery')}</span>
            </button>
          </div>
        </PageOverlay>
      )}
      {permissionState !== '' && (
        <PermissionNotice
          message={text(permissionNoticeKey(permissionState))}
          onOpenSettings={() => void platform().imagePicker.openAppSettings()}
          onDone={() => {
            // Only a camera refusal leads straight to a new attempt; after a gallery refusal the
            // notice just goes and the sheet waits for a tap. The attempt pauses at its permission
            // check, so the clearing below comes before its outcome, and a second refusal brings
            // the notice back.
            if (permissionState === 'noCamera') void pickImageFromCamera();
            setPermissionState('');
          }}
          onClose={() => {
            // Closing gives up on picking altogether, so the source sheet under the notice goes as
            // well.
            setPermissionState('');
            setShowImageSource(false);
          }}
        />
      )}
      <StatusLayers offline={!internet} onRetry={internetTrue} busy={isLoading} />
      {error && (
        <PageOverlay label={text('text_somethingwentwrong')}>
          <p className={styles.noticeText}>{text('text_somethingwentwrong')}</p>
          <Button
            text={text('text_ok')}
            onTap={() => {
              // The card goes at once, without waiting for the record to be read. The refreshed
              // record does not touch the form, whose values were fixed on opening.
              setError(false);
              // A save whose reply was lost may have been made: the drawer shows what is held.
              void getUserDetails();
            }}
          />
        </PageOverlay>
      )}
    </main>
  );
}
