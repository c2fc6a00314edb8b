// The backend and map calls on Android: the call convention's replies from what the native
// HTTP plugin answers.
import { describe, expect, it } from 'vitest';
import {
  CapacitorHttpService,
  type NativeHttpOptions as HttpOptions,
  type NativeHttpReply as NativeResponse,
} from '../platform/http/capacitor';
import { installMemoryPlatform } from '../platform/memory';
import { buildSettings } from '../platform/settings';
import { getlangid, userLogout } from './account';
import { geoCoding } from './mapServices';
import { BearerClass, state } from './state';

/**
 * Partial, so that a case can leave out what it does not care about; the defaults are in
 * `nativeBackend`.
 */
type NativeAnswer = Partial<NativeResponse> & { error?: boolean };

/** Installs the native HTTP service over a stand-in of its plugin that answers `answer`. */
function nativeBackend(answer: NativeAnswer | Error) {
  // Collects the options handed to the plugin. The array is returned before a call is made and
  // grows as requests go out.
  const received: HttpOptions[] = [];
  installMemoryPlatform({
    http: new CapacitorHttpService({
      request: (options) => {
        received.push(options);
        // Only an Error stands for a request without a reply. A refusal is passed as an object
        // with its status and so resolves.
        if (answer instanceof Error) return Promise.reject(answer);
        // Order matters in this literal: `answer` comes after the defaults, so its `status: 401`
        // replaces 200 and its `headers` replace the empty ones.
        return Promise.resolve({ url: options.url, headers: {}, status: 200, ...answer } as never);
      },
    }),
  });
  state.bearerToken = [new BearerClass('Bearer', 'rider-token')];
  // Starts as true, so that the cases can tell a flag that was kept from one that was cleared.
  state.internet = true;
  return received;
}

const json = { 'Content-Type': 'application/json' };
/**
 * Builds a new Error for each use, with the failure's kind in `code` beside the message.
 */
const unreachable = () =>
  Object.assign(new Error('Unable to resolve host'), {
    code: 'UnknownHostException',
  });

describe('a backend call over the native client', () => {
  it('sends the call as the backend expects it', async () => {
    const received = nativeBackend({ headers: json, data: { success: true } });
    await userLogout();
    // The token set by `nativeBackend` comes out as "Bearer rider-token", type and token joined by
    // a space. `objectContaining` leaves room for further options such as timeouts.
    expect(received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${buildSettings().baseUrl}api/v1/logout`,
        headers: { Authorization: 'Bearer rider-token', 'Content-Type': 'application/json' },
      }),
    ]);
  });

  // The answer depends on the status and not on the body: the 401 with a JSON message and the 500
  // with an HTML page both give "failure", and neither message reaches the caller.
  it.each<[string, NativeAnswer, string]>([
    ['success on 200', { status: 200, headers: json, data: { success: true } }, 'success'],
    [
      'failure on a refusal',
      { status: 401, error: true, headers: json, data: { message: 'Unauthenticated.' } },
      'failure',
    ],
    ['failure on an error page', { status: 500, error: true, data: '<h1>oops</h1>' }, 'failure'],
  ])('answers %s', async (_, answer, expected) => {
    nativeBackend(answer);
    expect(await userLogout()).toBe(expected);
    // Holds for the failures as well: whoever gets a status back has reached the backend.
    expect(state.internet).toBe(true);
  });

  it('answers the first validation message of a 422 reply', async () => {
    nativeBackend({
      status: 422,
      error: true,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: { message: 'invalid', errors: { lang: ['The lang field is required.'] } },
    });
    // `getlangid` treats 422 apart from other statuses: it answers the first text under `errors`,
    // here the one for `lang`, and passes over `message`.
    expect(await getlangid()).toBe('The lang field is required.');
  });

  it('answers "no internet" and clears the flag when the socket layer failed', async () => {
    nativeBackend(unreachable());
    // With no reply, the handler that maps a status to "success" or "failure" has nothing to work
    // on; the answer comes from the call convention.
    expect(await userLogout()).toBe('no internet');
    expect(state.internet).toBe(false);
  });

  it('answers nothing, with the flag kept, when the native client failed otherwise', async () => {
    // Rejects like the unreachable host, but with another code. The two must stay apart, or a
    // malformed address would be shown to the rider as a lost connection.
    nativeBackend(Object.assign(new Error('no protocol'), { code: 'MalformedURLException' }));
    expect(await userLogout()).toBeUndefined();
    expect(state.internet).toBe(true);
  });
});

describe('a map web-service call over the native client', () => {
  it('reads the reply and sends the query as built', async () => {
    const received = nativeBackend({
      headers: json,
      data: { status: 'OK', results: [{ formatted_address: '12 Mill Square, Quorvel City' }] },
    });
    // The answer is the `formatted_address` of the result, taken from a reply whose `status` is
    // "OK".
    expect(await geoCoding(41.42, -102.08)).toBe('12 Mill Square, Quorvel City');
    expect(received[0]).toMatchObject({ method: 'GET' });
    // The address is compared as one string, so the order of the parameters, the minus sign and
    // the plain comma are all fixed by it.
    expect(received[0]!.url).toBe(
      `${buildSettings().mapsApiRoot}maps/api/geocode/json?latlng=41.42,-102.08&key=${buildSettings().mapKey}`,
    );
  });

  it('answers "no internet" and clears the flag when the socket layer failed', async () => {
    nativeBackend(unreachable());
    // A map call reports a lost connection in the same way as a backend call: the same text, and
    // the same shared flag.
    expect(await geoCoding(41.42, -102.08)).toBe('no internet');
    expect(state.internet).toBe(false);
  });
});
