// The backend and map calls on the Android profile's services: the call convention's replies
// from what the native HTTP plugin answers, and the stored token in secure storage.
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorHttpService,
  type NativeHttpOptions as HttpOptions,
  type NativeHttpReply as NativeResponse,
} from '../platform/http/capacitor';
import { platform } from '../platform';
import { installMemoryPlatform } from '../platform/memory';
import { buildSettings } from '../platform/settings';
import { CapacitorKeyValueStores } from '../platform/stores/capacitor';
import { storePluginStandIns } from '../test/storeStandIns';
import { getlangid, userLogout } from './account';
import { geoCoding } from './mapServices';
import { BearerClass, state } from './state';

/**
 * A case names only the fields it is about; `nativeBackend` fills in the others.
 */
type NativeAnswer = Partial<NativeResponse> & { error?: boolean };

/** Installs the native HTTP service over a stand-in of its plugin that answers `answer`. */
function nativeBackend(answer: NativeAnswer | Error, stores = storePluginStandIns()) {
  // Filled at each request, before the answer is chosen, so a call that fails is recorded too. The
  // caller gets this same array and reads it after the call.
  const received: HttpOptions[] = [];
  installMemoryPlatform({
    stores: new CapacitorKeyValueStores(stores.plugins),
    http: new CapacitorHttpService({
      request: (options) => {
        received.push(options);
        // An Error rejects, as when no reply came at all; an HTTP error such as 401 or 500 still
        // resolves, with its status.
        if (answer instanceof Error) return Promise.reject(answer);
        // The case's fields are spread last and win over the defaults: { status: 500 } gives 500,
        // while an answer without a status counts as 200.
        return Promise.resolve({ url: options.url, headers: {}, status: 200, ...answer } as never);
      },
    }),
  });
  state.bearerToken = [new BearerClass('Bearer', 'rider-token')];
  // Set to true here, so a false at the end of a case can only come from the call.
  state.internet = true;
  return received;
}

const json = { 'Content-Type': 'application/json' };
/**
 * A function, so each case rejects with an Error of its own. It carries its cause in `code`, as
 * does the MalformedURLException below, which leads to a different answer.
 */
const unreachable = () =>
  Object.assign(new Error('Unable to resolve host'), {
    code: 'UnknownHostException',
  });

describe('a backend call over the native client', () => {
  it('sends the call as the backend expects it', async () => {
    const received = nativeBackend({ headers: json, data: { success: true } });
    await userLogout();
    // The array has one entry, so a repeated request would fail the case too. The JSON content
    // type is expected although a sign-out passes no body: `endSession` asks for it.
    expect(received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${buildSettings().baseUrl}api/v1/logout`,
        headers: { Authorization: 'Bearer rider-token', 'Content-Type': 'application/json' },
      }),
    ]);
  });

  // Sign-out looks at the status alone: 200 gives "success", anything else "failure". So the HTML
  // page of the 500 needs no parsing.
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
    // A refusal is still a reply, so the connection counts as working.
    expect(state.internet).toBe(true);
  });

  it('answers the first validation message of a 422 reply', async () => {
    nativeBackend({
      status: 422,
      error: true,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: { message: 'invalid', errors: { lang: ['The lang field is required.'] } },
    });
    // On 422 the text under `errors` is answered, not the general `message` "invalid". The charset
    // after the media type must not keep the body from being read as JSON.
    expect(await getlangid()).toBe('The lang field is required.');
  });

  it('answers "no internet" and clears the flag when the socket layer failed', async () => {
    nativeBackend(unreachable());
    expect(await userLogout()).toBe('no internet');
    expect(state.internet).toBe(false);
  });

  it('answers nothing, with the flag kept, when the native client failed otherwise', async () => {
    // A failure that says nothing about the connection: no reply to judge, hence undefined, and no
    // reason to clear the flag.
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
    expect(await geoCoding(41.42, -102.08)).toBe('12 Mill Square, Quorvel City');
    expect(received[0]).toMatchObject({ method: 'GET' });
    // Latitude comes first, and the comma between the two numbers goes out unescaped.
    expect(received[0]!.url).toBe(
      `${buildSettings().mapsApiRoot}maps/api/geocode/json?latlng=41.42,-102.08&key=${buildSettings().mapKey}`,
    );
  });

  it('answers "no internet" and clears the flag when the socket layer failed', async () => {
    nativeBackend(unreachable());
    expect(await geoCoding(41.42, -102.08)).toBe('no internet');
    expect(state.internet).toBe(false);
  });
});

describe('logout on Android', () => {
  // The last column tells whether the token is still stored after the call: only a 200 reaches
  // `forgetSignIn`.
  it.each<[string, NativeAnswer, boolean]>([
    ['forgets the token in secure storage', { headers: json, data: { success: true } }, false],
    [
      'keeps it when the backend refused',
      { status: 500, error: true, headers: json, data: { message: 'Server Error' } },
      true,
    ],
  ])('%s', async (_, answer, kept) => {
    // Created here and not by default, so the case can look into the secure storage beneath the
    // preferences.
    const stores = storePluginStandIns();
    nativeBackend(answer, stores);
    // Opened after `nativeBackend` has installed the platform, so that the preferences write to
    // these stores.
    state.pref = await platform().stores.openPreferences();
    await state.pref.set('Bearer', 'rider-token');
    // Proves that the token was there; otherwise the "forgets" case would pass on a store that
    // never held it.
    expect(stores.secure.get('Bearer')).toBe('rider-token');
    await userLogout();
    // The token is forgotten without the call waiting for it.
    await vi.waitFor(async () =>
      expect(await state.pref!.get('Bearer')).toBe(kept ? 'rider-token' : null),
    );
    // Checks the secure storage itself, beyond what the preferences answer for the key.
    expect(stores.secure.has('Bearer')).toBe(kept);
  });
});
