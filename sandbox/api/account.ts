// The signed-in rider's account: the profile with its picture, the interface language,
// sign-out and deletion; and the uploaded pictures, served back at their addresses.
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { invalid, ok, refused, unauthenticated, type Router, type SandboxRequest } from '../http';
import type { Rider, World } from '../world';
import { emailErrors, ownAddress } from './signIn';
import { userRecord } from './user';

/** The fields of a multipart form, or null when the body is not one. */
export async function readMultipart(request: SandboxRequest): Promise<FormData | null> {
  // The lower-cased copy serves the comparison only; the header goes on to the parser as sent,
  // because its boundary parameter is case-sensitive.
  const type = request.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data')) return null;
  try {
    // Wrapping the raw body in a Response borrows the platform's own multipart parser. The await
    // has to stay inside the try: without it a malformed body would reject in the caller instead
    // of giving null.
    return await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': type },
    }).formData();
  } catch {
    return null;
  }
}

/** The picture's type by its first bytes (the app uploads every file as octet-stream). */
function pictureType(bytes: Buffer): string | null {
  // A file shorter than a signature needs no length check: a missing index reads as undefined and
  // subarray stops at the end, so an empty file falls through to null.
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container that other formats share, so the tag at bytes 8 to 11 decides; bytes 4 to
  // 7 hold a size that varies by file.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/**
 * Needs an entry for each type pictureType can return, or keepPicture would name files with the
 * ending "undefined".
 */
const EXTENSION: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * Keeps an uploaded picture and makes it the rider's "profile_picture"; answers its address,
 * or null (nothing kept) when the file is not a picture.
 */
export async function keepPicture(
  world: World,
  request: SandboxRequest,
  rider: Rider,
  file: Blob,
): Promise<string | null> {
  const bytes = Buffer.from(await file.arrayBuffer());
  const type = pictureType(bytes);
  if (type === null) return null;
  // Rider 7 uploading a PNG gets "7-", twelve hex digits and ".png". The random part gives each
  // upload its own address, and an earlier picture stays in the map under its old name.
  const name = `${rider.id}-${randomBytes(6).toString('hex')}.${EXTENSION[type]}`;
  world.pictures.set(name, { type, bytes });
  rider.profile_picture = `${ownAddress(request)}uploads/profile/${name}`;
  return rider.profile_picture;
}

/**
 * The trailing slash matters, since file names are appended to this path directly.
 */
const ridersMedia = fileURLToPath(new URL('../fixtures/media/riders/', import.meta.url));
// Only the pictures that are there are served, so a name can never reach outside the folder.
const RIDER_PICTURES = new Set(readdirSync(ridersMedia).filter((name) => name.endsWith('.svg')));

export function registerAccount(router: Router, world: World): void {
  // The fixture riders' own pictures.
  router.get('media/riders/{file}', (request) => {
    const file = request.params.file!;
    // The set is filled once when the module loads, so a picture added to the folder later answers
    // 404 until a restart.
    if (!RIDER_PICTURES.has(file)) return refused(404, 'Not Found');
    return {
      status: 200,
      body: readFileSync(ridersMedia + file, 'utf8'),
      headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
    };
  });

  router.get('uploads/profile/{name}', (request) => {
    const picture = world.pictures.get(request.params.name!);
    if (!picture) return refused(404, 'Not Found');
    return { status: 200, body: picture.bytes, headers: { 'content-type': picture.type } };
  });

  router.post('api/v1/user/profile', async (request) => {
    const rider = world.riderForToken(request.bearer);
    if (!rider) return unauthenticated();
    const form = await readMultipart(request);
    if (!form) return refused(400, 'The profile is a multipart form.');
    const name = form.get('name');
    const email = form.get('email');
    const errors: Record<string, string[]> = {};
    if (typeof name !== 'string' || name.trim() === '')
      errors.name = ['The name field is required.'];
    const emailProblem = emailErrors(world, email, rider);
    if (emailProblem) errors.email = emailProblem;
    const picture = form.get('profile_picture');
    // A text value in this field counts as no upload and leaves the current picture as it is.
    const bytes = picture !== null && typeof picture !== 'string' ? picture : null;
    // Text errors return before keepPicture runs, because that call already stores the file and
    // changes the rider. Name and email are assigned last, so a refused form changes nothing.
    if (Object.keys(errors).length > 0) return invalid(errors);
    if (bytes && (await keepPicture(world, request, rider, bytes)) === null) {
      return invalid({ profile_picture: ['The profile picture must be an image.'] });
    }
    // The casts rely on the checks above: a name that is not text has set an error, and
    // emailErrors must do the same for the email.
    rider.name = (name as string).trim();
    rider.email = (email as string).trim();
    return ok(userRecord(world, rider, ownAddress(request)));
  });

  router.post('api/v1/user/update-my-lang', (request) => {
    const rider = world.riderForToken(request.bearer);
    if (!rider) return unauthenticated();
    const lang = request.fields.lang;
    if (typeof lang !== 'string' || lang.trim() === '') {
      return invalid({ lang: ['The lang field is required.'] });
    }
    rider.lang = lang.trim();
    return ok();
  });

  router.post('api/v1/logout', (request) => {
    if (!world.riderForToken(request.bearer)) return unauthenticated();
    // Only the token of this request goes; the rider's other sessions stay signed in.
    world.tokens.delete(request.bearer!);
    return ok();
  });

  router.post('api/v1/user/delete-user-account', (request) => {
    const rider = world.riderForToken(request.bearer);
    if (!rider) return unauthenticated();
    // This puts a new array in place of the old one, so code must read world.riders afresh rather
    // than hold on to the list.
    world.riders = world.riders.filter((entry) => entry !== rider);
    // Tokens map to rider ids, so this ends every session of the rider, not just the one asking.
    for (const [token, id] of [...world.tokens]) if (id === rider.id) world.tokens.delete(token);
    return ok();
  });
}
