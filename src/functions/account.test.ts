// @vitest-environment node
// (multipart bodies go out through Node's own fetch, FormData and Blob)
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryImageService } from '../platform/images/memory';
import type { MemoryLogger } from '../platform/logger/memory';
import type { MemoryKeyValueStores } from '../platform/stores/memory';
import {
  startRecordingServer,
  type RecordedRequest,
  type ScriptedReply,
} from '../test/recordingServer';
import {
  compressedPath,
  openPicture,
  PROFILE_PICTURE_JPEG,
  testCompressAndGetFile,
  updateProfile,
  updateProfileWithoutImage,
  userDelete,
  userLogout,
} from './account';
import { openSecondStore } from './deviceStores';
import { BearerClass, state } from './state';

/**
 * These are functions, not constants, so each use asks for the platform installed at that moment.
 * The casts hold only while that is the in-memory one.
 */
const images = () => platform().images as MemoryImageService;
const preferences = () => (platform().stores as MemoryKeyValueStores).preferences;
const secondStore = () => (platform().stores as MemoryKeyValueStores).secondStore;

/**
 * The answer to the request that reads the rider's record again after a profile change. Its name
 * shows up in `state.userDetails` once the refresh is through.
 */
const RIDER_RECORD: ScriptedReply = {
  json: {
    success: true,
    data: { name: 'Maya New', favouriteLocations: { data: [] }, sos: { data: [] } },
  },
};

/**
 * Answers the record request with `RIDER_RECORD` and every other request with the given reply. A
 * refresh would thus succeed even where the scripted call fails, so its absence from the request
 * list proves that it was not tried. Also signs the rider in by putting a token in the state.
 */
async function backend(reply: ScriptedReply) {
  const server = await startRecordingServer();
  server.handle((request) => (request.url === 'api/v1/user' ? RIDER_RECORD : reply));
  state.bearerToken = [new BearerClass('Bearer', 'rider-token')];
  return server;
}

/** The parts of a multipart body in order: name, file name, content type, value. */
function parts(request: RecordedRequest) {
  // Expects a multipart request; with any other content type the match is null and the test fails
  // here.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1]!;
  // The text before the first boundary and the closing "--" after the last one are pieces too, and
  // `slice(1, -1)` drops both. A body of three parts splits into five pieces and leaves three.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends a part's headers. The remaining pieces are joined again with the
      // same separator, so a value holding a blank line stays whole, and the one line break that
      // belongs to the next boundary is cut from its end.
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head!)?.[1],
        filename: /filename="([^"]*)"/.exec(head!)?.[1],
        type: /content-type: *(.+)/i.exec(head!)?.[1]?.trim(),
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

describe('the re-encoded copy', () => {
  // The search for ".jp" is case-sensitive: "IMG_2.JPG" counts as having none, so its ending is
  // replaced and the copy ends in lower-case ".jpg". A dot in a folder name, as in
  // "/jpg.d/snapshot", and the leading dot of ".hidden" do not start an ending, so there the
  // suffix is added to the whole name.
  it.each([
    ['/storage/DCIM/IMG_1.jpg', '/storage/DCIM/IMG_1_out.jpg'],
    ['/pics/photo.jpeg', '/pics/photo_out.jpeg'],
    // The last "jp" counts, not one in a folder name.
    ['/jpegs/jp/photo.jpg', '/jpegs/jp/photo_out.jpg'],
    // A name without ".jp" gets a JPEG named after it.
    ['/pics/photo.png', '/pics/photo_out.jpg'],
    ['/pics/IMG_2.JPG', '/pics/IMG_2_out.jpg'],
    ['/jpg.d/snapshot', '/jpg.d/snapshot_out.jpg'],
    ['/picked/3/.hidden', '/picked/3/.hidden_out.jpg'],
  ])('of %s is %s', (path, copy) => {
    expect(compressedPath(path)).toBe(copy);
  });

  it('is written with the profile settings and logged by its path', async () => {
    const picture = images().put('/pics/photo.jpg', 'RAW');
    const copy = await testCompressAndGetFile(picture);
    expect(copy.path).toBe('/pics/photo_out.jpg');
    expect(images().encodings).toEqual([
      { source: '/pics/photo.jpg', target: '/pics/photo_out.jpg', settings: PROFILE_PICTURE_JPEG },
    ]);
    expect(PROFILE_PICTURE_JPEG).toMatchObject({
      quality: 50,
      minWidth: 1920,
      minHeight: 1080,
      rotate: 0,
      keepExif: false,
    });
    expect((platform().logger as MemoryLogger).text).toContain('/pics/photo_out.jpg');
  });

  it('is an error when the re-encoder writes no file', async () => {
    images().failEncoding = true;
    await expect(testCompressAndGetFile(images().put('/p/a.jpg', 'x'))).rejects.toThrow();
  });
});

describe('updateProfile', () => {
  it('uploads the re-encoded copy after the fields and refreshes the record', async () => {
    const server = await backend({ json: { success: true, message: 'success' } });
    const picture = await openPicture(
      images().put('/storage/DCIM/IMG_1.jpg', 'RAW', 'image/jpeg').path,
    );

    expect(await updateProfile('Maya New', 'maya@new.test', picture)).toBe('success');

    // The order matters: the profile is sent first, and the record is read again only after that
    // has succeeded.
    const [request, record] = server.requests;
    expect(request?.url).toBe('api/v1/user/profile');
    expect(request?.headers.authorization).toBe('Bearer rider-token');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const sent = parts(request!);
    // The email goes before the name, although `updateProfile` takes the name first. Plain fields
    // carry neither a file name nor a content type.
    expect(sent.map(({ name, filename, type }) => ({ name, filename, type }))).toEqual([
      { name: 'email', filename: undefined, type: undefined },
      { name: 'name', filename: undefined, type: undefined },
      { name: 'profile_picture', filename: 'IMG_1_out.jpg', type: 'application/octet-stream' },
    ]);
    expect(sent[0]?.value).toBe('maya@new.test');
    expect(sent[1]?.value).toBe('Maya New');
    // The copy's bytes went up, not the original's.
    // (the recording server reads bodies as UTF-8, so the magic bytes arrive replaced)
    expect(sent[2]?.value).not.toBe('RAW');
    // The original text at the end ties the upload to its source, while the check before it shows
    // that the re-encoder put something in front.
    expect(sent[2]?.value).toMatch(/RAW$/);
    // The stored copy is a JPEG, yet its part went up as "application/octet-stream".
    expect(images().files.get('/storage/DCIM/IMG_1_out.jpg')?.type).toBe('image/jpeg');
    expect(record?.url).toBe('api/v1/user');
    expect(state.userDetails.name).toBe('Maya New');
  });

  it('uploads the original when it cannot be re-encoded', async () => {
    const server = await backend({ json: { success: true } });
    // Makes the re-encoding reject, as in the test above; `updateProfile` has to catch that and go
    // on with the picture it was given.
    images().failEncoding = true;
    const picture = images().put('/pics/scan.png', 'PNG-BYTES');
    expect(await updateProfile('A', 'a@b.c', picture)).toBe('success');
    // Index 2 is the picture, after the email and name fields.
    const file = parts(server.requests[0]!)[2];
    expect(file).toMatchObject({ filename: 'scan.png', value: 'PNG-BYTES' });
  });

  it('sends only the two fields without a picture', async () => {
    const server = await backend({ json: { success: true } });
    expect(await updateProfileWithoutImage('Maya', 'maya@x.test')).toBe('success');
    expect(parts(server.requests[0]!).map((part) => part.name)).toEqual(['email', 'name']);
    expect(images().encodings).toEqual([]);
  });

  // The server's message is passed on only with status 200: "Busy" comes through, while the 500's
  // "Server Error" becomes "failure". A body that cannot be read as JSON gives undefined, not a
  // text.
  it.each([
    ['200 not success', { json: { success: false } }, 'failure'],
    ['200 not success with a message', { json: { success: false, message: 'Busy' } }, 'Busy'],
    ['422', { status: 422, json: { errors: { email: ['taken'] } } }, 'failure'],
    ['500', { status: 500, json: { message: 'Server Error' } }, 'failure'],
    ['a reply that is not JSON', { status: 500, text: '<html>' }, undefined],
  ])('answers %s with %j and does not refresh the record', async (_name, reply, answer) => {
    const server = await backend(reply);
    expect(await updateProfileWithoutImage('Maya', 'maya@x.test')).toBe(answer);
    expect(server.requests.map((request) => request.url)).toEqual(['api/v1/user/profile']);
  });

  it('answers "no internet" after a network failure but leaves internet as it was', async () => {
    await backend({ drop: true });
    expect(await updateProfile('A', 'a@b.c', images().put('/p/a.jpg', 'x'))).toBe('no internet');
    // Unlike the sign-out and delete calls below, which set `internet` to false after a dropped
    // connection.
    expect(state.internet).toBe(true);
  });
});

// Both calls keep the same contract and differ only in their path, so each test below runs once
// for either.
describe.each([
  ['userLogout', userLogout, 'api/v1/logout'],
  ['userDelete', userDelete, 'api/v1/user/delete-user-account'],
])('%s', (_name, call, path) => {
  it('forgets the session on 200: the token held and stored, and the signed-in number', async () => {
    const server = await backend({ json: { success: true } });
    // The session lives in three places, and each has to be filled before the call for the checks
    // after it to prove anything: `backend` has put the token in the state, and the lines here add
    // the stored token and the number in the second store.
    state.pref = preferences();
    preferences().values.set('Bearer', 'rider-token');
    await openSecondStore();
    secondStore().values.set('phoneNumber', '15550100101');
    expect(await call()).toBe('success');
    const [request] = server.requests;
    expect(request?.url).toBe(path);
    expect(request?.method).toBe('POST');
    expect(request?.headers.authorization).toBe('Bearer rider-token');
    expect(request?.headers['content-type']).toBe('application/json');
    // The request is declared as JSON but has no body at all, not even "{}".
    expect(request?.body).toBe('');
    expect(preferences().values.has('Bearer')).toBe(false);
    expect(secondStore().values.has('phoneNumber')).toBe(false);
    expect(state.bearerToken).toEqual([]);
  });

  // The last column is `state.internet` after the call. A 401 is still an answer from the server,
  // so it stays true; only the dropped connection turns it false.
  it.each([
    ['a refusal', { status: 401, json: {} }, 'failure', true],
    ['a dropped connection', { drop: true as const }, 'no internet', false],
  ])('keeps the session after %s', async (_case, reply, answer, internet) => {
    await backend(reply);
    state.pref = preferences();
    preferences().values.set('Bearer', 'rider-token');
    await openSecondStore();
    secondStore().values.set('phoneNumber', '15550100101');
    expect(await call()).toBe(answer);
    expect(preferences().values.get('Bearer')).toBe('rider-token');
    expect(secondStore().values.get('phoneNumber')).toBe('15550100101');
    expect(state.bearerToken).toHaveLength(1);
    expect(state.internet).toBe(internet);
  });

  it('sends nothing without a token', async () => {
    // `backend` is not used here because it would put a token in the state. The server runs only
    // to show that no request reached it.
    const server = await startRecordingServer();
    expect(await call()).toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});
