// @vitest-environment node
// The multipart body of the registration and profile calls, as it goes over Node's fetch.
import { describe, expect, it } from 'vitest';
import { startRecordingServer } from '../test/recordingServer';
import { multipartBody, sendCall } from './backend';
import { BearerClass, state } from './state';

describe('multipart bodies', () => {
  it('sends the text fields in their order, then one "profile_picture" file part', async () => {
    const server = await startRecordingServer();
    state.bearerToken.push(new BearerClass('Bearer', 'token-1'));
    // The type given to the blob is what the file part must state as its own Content-Type, checked
    // at the end.
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    await sendCall({
      method: 'POST',
      path: 'api/v1/user/profile',
      auth: true,
      multipart: multipartBody(
        [
          ['name', 'Maya Okafor'],
          ['email', 'maya@riders.quorvel.test'],
          ['mobile', '+15550100101'],
        ],
        { blob: picture, filename: 'me.png' },
      ),
    });
    const [request] = server.requests;
    expect(request?.headers.authorization).toBe('Bearer token-1');
    // The boundary is made up when the form is encoded, so it can't be known beforehand and is
    // read from the request header.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      request?.headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    // Splitting at the boundary leaves an empty piece in front and the closing "--" behind;
    // `slice(1, -1)` drops both. Each part then yields its name and, for a file, its filename.
    const parts = request!.body
      .split(`--${boundary}`)
      .slice(1, -1)
      .map((part) => /name="([^"]+)"(?:; filename="([^"]+)")?/.exec(part)!.slice(1));
    // A text field has no filename, hence undefined. The array comparison fixes the order too,
    // with the picture last.
    expect(parts).toEqual([
      ['name', undefined],
      ['email', undefined],
      ['mobile', undefined],
      ['profile_picture', 'me.png'],
    ]);
    expect(request!.body).toContain('Content-Type: image/png');
  });

  it('sends no file part without a picture', async () => {
    const server = await startRecordingServer();
    await sendCall({
      method: 'POST',
      path: 'api/v1/user/register',
      auth: false,
      multipart: multipartBody([['name', 'Tomas']]),
    });
    expect(server.requests[0]?.body).not.toContain('profile_picture');
    // With `auth: false` no Authorization header goes out, as registration comes before sign-in.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });
});
