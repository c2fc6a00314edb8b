// Profile, language and account calls, and the upload form of the rider's picture.
import { platform, type KeyValueStore } from '../platform';
import { fileNameOf, type JpegSettings, type PictureFile } from '../platform/images/types';
import { backendCall, multipartBody, NO_INTERNET, type BackendReply } from './backend';
import { getSecondStore } from './deviceStores';
import { state } from './state';
import { getUserDetails } from './user';

/** How the profile picture is re-encoded before it goes up. */
export const PROFILE_PICTURE_JPEG: JpegSettings = {
  quality: 50,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
};

/** The file part of an upload: the picture's bytes as octet-stream, named by its last segment. */
export function uploadPart(picture: PictureFile): { blob: Blob; filename: string } {
  return {
    blob: new Blob([picture.blob], { type: 'application/octet-stream' }),
    filename: fileNameOf(picture.path),
  };
}

/** A picked picture by its path, for the profile update. */
export function openPicture(path: string): Promise<PictureFile> {
  return platform().images.read(path);
}

/**
 * Where the re-encoded copy goes, in the picked file's folder: "_out" before the character
 * that precedes the last "jp" (photo.jpg → photo_out.jpg, photo.jpeg → photo_out.jpeg). A file
 * whose name has no ".jp" (photo.png, IMG_1.JPG) gets a JPEG named after it: photo_out.jpg.
 */
export function compressedPath(path: string): string {
  const name = fileNameOf(path);
  if (name.includes('.jp')) {
    const at = path.lastIndexOf('jp') - 1;
    return `${path.slice(0, at)}_out${path.slice(at)}`;
  }
  const folder = path.slice(0, path.length - name.length);
  const dot = name.lastIndexOf('.');
  return `${folder}${dot > 0 ? name.slice(0, dot) : name}_out.jpg`;
}

/** Writes the picture anew as a smaller JPEG next to it and answers the copy. */
export async function testCompressAndGetFile(file: PictureFile): Promise<PictureFile> {
  const target = compressedPath(file.path);
  platform().logger.debug(target);
  const written = await platform().images.compressAndWrite(file, target, PROFILE_PICTURE_JPEG);
  if (written === null) throw new Error(`the re-encoder wrote no file for ${target}`);
  return written;
}

function profileReply(reply: BackendReply): Promise<string> | string {
  const body = reply.body; // a reply that is not JSON answers nothing, whatever its status
  if (reply.status !== 200) return 'failure';
  if (body.success !== true) return typeof body.message === 'string' ? body.message : 'failure';
  return getUserDetails().then(() => 'success');
}

function sendProfile(
  name: string,
  email: string,
  picture?: PictureFile,
): Promise<string | undefined> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/user/profile',
      auth: true,
      multipart: multipartBody(
        [
          ['email', email],
          ['name', name],
        ],
        picture && uploadPart(picture),
      ),
    },
    profileReply,
    // The profile editor shows no no-connection card, so a lost connection leaves `internet`.
    { onNetworkFailure: NO_INTERNET, clearsInternet: false },
  );
}

/**
 * Updates the name, the e-mail and the picture (re-encoded first; the original when it cannot
 * be). Answers "success" once the user record holds the new profile.
 */
export async function updateProfile(
  name: string,
  email: string,
  picture: PictureFile,
): Promise<string | undefined> {
  let upload = picture;
  try {
    upload = await testCompressAndGetFile(picture);
  } catch (error) {
    platform().logger.debug(
      'the picture could not be re-encoded; the original goes up',
      String(error),
    );
  }
  return sendProfile(name, email, upload);
}

/** Updates the name and the e-mail only. */
export function updateProfileWithoutImage(
  name: string,
  email: string,
): Promise<string | undefined> {
  return sendProfile(name, email);
}

/** Tells the backend the chosen language. Sends nothing before sign-in (no token). */
export function getlangid(): Promise<string | undefined> {
  return backendCall(
    {
      method: 'POST',
      path: 'api/v1/user/update-my-lang',
      auth: true,
      form: [['lang', state.choosenLanguage]],
    },
    (reply) => {
      if (reply.status === 200) return reply.body.success === true ? 'success' : 'failed';
      if (reply.status === 422) return reply.firstValidationError;
      return reply.message;
    },
  );
}

/**
 * Forgets the session on the device: the token held and stored, and the number of the last
 * password sign-in (kept for the password check), so nothing of the rider stays behind.
 */
function forgetSignIn(): void {
  state.bearerToken = [];
  const failed = (what: string) => (error: unknown) =>
    platform().logger.debug(`the stored ${what} could not be removed`, String(error));
  void state.pref?.remove('Bearer').catch(failed('token'));
  let second: KeyValueStore | null = null;
  try {
    second = getSecondStore();
  } catch {
    // The start-up could not open it: there is no store to remove the number from.
  }
  void second?.remove('phoneNumber').catch(failed('number'));
}

// Sign-out and deletion: a refusal keeps the session, so the rider stays signed in.
function endSession(path: string): Promise<string | undefined> {
  return backendCall({ method: 'POST', path, auth: true, jsonContentType: true }, (reply) => {
    if (reply.status !== 200) return 'failure';
    forgetSignIn();
    return 'success';
  });
}

/** Signs the rider out on the backend and forgets the session on the device. */
export function userLogout(): Promise<string | undefined> {
  return endSession('api/v1/logout');
}

/** Deletes the rider's account and forgets the session on the device. */
export function userDelete(): Promise<string | undefined> {
  return endSession('api/v1/user/delete-user-account');
}
