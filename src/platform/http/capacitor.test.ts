/*
 * Exercises `CapacitorHttpService` against a scripted plugin, in both directions. For requests,
 * the tests read the options the plugin received and check how the body was encoded and which
 * headers went with it. For replies, they script parsed JSON, plain text or base64 and compare the
 * bytes that `send` gives back. The last group makes the plugin reject, and checks which errors
 * become a `NetworkError` and which pass through unchanged.
 */
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorHttpService, type NativeHttpPlugin } from './capacitor';
import { NetworkError, type HttpRequest } from './types';

/** The native plugin: records what it is asked and answers as scripted. */
class NativeHttpStandIn implements NativeHttpPlugin {
  readonly received: HttpOptions[] = [];
  /**
   * The default reply is a plain JSON success, for tests that look only at the request; a function
   * is taken so that a test can also script a rejection.
   */
  constructor(
    private readonly answer: () => Promise<NativeResponse> = async () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      data: { success: true },
      url: '',
    }),
  ) {}

  request(options: HttpOptions): Promise<NativeResponse> {
    this.received.push(options);
    return this.answer();
  }
}

/** A rejection of the native plugin: its message and the Java exception's class name. */
const nativeError = (code: string) => Object.assign(new Error(`failed: ${code}`), { code });

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('a request through the native client', () => {
  const url = 'https://backend.example.com/api/v1/user';
  // The third column lists only the options a row is about, as it is matched partially; the
  // headers alone are compared in full.
  it.each<[string, HttpRequest, Partial<HttpOptions>]>([
    [
      'a GET with the bearer token',
      { method: 'GET', url, headers: { Authorization: 'Bearer rider-token' } },
      { method: 'GET', url, headers: { Authorization: 'Bearer rider-token' } },
    ],
    [
      'a JSON body under its own content type',
      {
        method: 'POST',
        url,
        headers: { 'Content-Type': 'application/json' },
        body: '{"mobile":"5550100101"}',
      },
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: '{"mobile":"5550100101"}',
      },
    ],
    [
      'a form body with the content type fetch would give it',
      {
        method: 'POST',
        url,
        headers: { Authorization: 'Bearer t' },
        body: new URLSearchParams([
          ['mobile', '+15550100101'],
          ['lang', 'en'],
        ]),
      },
      {
        headers: {
          Authorization: 'Bearer t',
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        },
        data: 'mobile=%2B15550100101&lang=en',
      },
    ],
    [
      // The native client drops a body that has no content type.
      'a text body without a content type',
      { method: 'POST', url, body: 'plain' },
      { headers: { 'Content-Type': 'text/plain;charset=UTF-8' }, data: 'plain' },
    ],
    [
      'a body under a content type the caller named in lower case',
      { method: 'POST', url, headers: { 'content-type': 'application/json' }, body: '{}' },
      { headers: { 'content-type': 'application/json' }, data: '{}' },
    ],
  ])('%s', async (_, request, expected) => {
    const plugin = new NativeHttpStandIn();
    await new CapacitorHttpService(plugin).send(request);
    expect(plugin.received).toHaveLength(1);
    expect(plugin.received[0]).toMatchObject({ ...expected, responseType: 'arraybuffer' });
    // The partial match above would let an extra header through. This exact one fails if a second
    // `Content-Type` is added beside the caller's lower-case `content-type`.
    expect(plugin.received[0]!.headers).toEqual(expected.headers ?? {});
    // A partial match ignores extra keys as well, so the GET row needs its own check that no
    // `data` key is sent at all.
    if (!('data' in expected)) expect(plugin.received[0]).not.toHaveProperty('data');
  });

  it('sends a multipart body as the native entries, the file in base64', async () => {
    const plugin = new NativeHttpStandIn();
    const form = new FormData();
    form.append('name', 'Maya Ngata');
    // The five bytes encode in two groups: ff d8 ff gives `/9j/`, and 00 10 gives `ABA=` with one
    // padding sign.
    form.append(
      'profile_picture',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x10])], { type: 'image/jpeg' }),
      'photo_out.jpg',
    );
    await new CapacitorHttpService(plugin).send({
      method: 'POST',
      url: 'https://backend.example.com/api/v1/user/profile',
      headers: { Authorization: 'Bearer t' },
      body: form,
    });
    expect(plugin.received[0]).toMatchObject({
      method: 'POST',
      dataType: 'formData',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      data: [
        { key: 'name', value: 'Maya Ngata', type: 'string' },
        {
          key: 'profile_picture',
          value: '/9j/ABA=',
          type: 'base64File',
          contentType: 'image/jpeg',
          fileName: 'photo_out.jpg',
        },
      ],
    });
  });
});

describe('the native reply', () => {
  // Fills in the fields a row leaves out. The `error` flag is not part of the plugin's declared
  // reply type, hence the cast.
  async function reply(native: Partial<NativeResponse> & { error?: boolean }) {
    const plugin = new NativeHttpStandIn(
      async () => ({ url: '', headers: {}, ...native }) as never,
    );
    return new CapacitorHttpService(plugin).send({ method: 'GET', url: 'https://x.example/' });
  }

  it('gives a parsed JSON reply back as its JSON text, with header names in lower case', async () => {
    const record = { success: true, data: { name: 'Maya', rating: 4.5, sos: [] } };
    const response = await reply({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Request-Id': 'r1' },
      data: record,
    });
    expect(response.status).toBe(200);
    expect(response.headers).toEqual({
      'content-type': 'application/json; charset=utf-8',
      'x-request-id': 'r1',
    });
    // Compared after parsing, because the service writes the parsed record out again and the
    // spacing of the original text is not kept.
    expect(JSON.parse(text(response.body))).toEqual(record);
  });

  // The `error` flag decides how a body is read: the 502 page is taken as text, where the same
  // type without the flag would be decoded as base64. It also makes the JSON:API type count as
  // JSON.
  it.each<[string, Partial<NativeResponse> & { error?: boolean }, string]>([
    [
      'a refusal with a JSON body',
      {
        status: 422,
        error: true,
        headers: { 'Content-Type': 'application/json' },
        data: { errors: { mobile: ['taken'] } },
      },
      '{"errors":{"mobile":["taken"]}}',
    ],
    [
      // The native side hands over the text of a JSON reply that does not parse.
      'a broken JSON body',
      { status: 200, headers: { 'Content-Type': 'application/json' }, data: '{"success":tr' },
      '{"success":tr',
    ],
    [
      'an error page',
      { status: 502, error: true, headers: { 'Content-Type': 'text/html' }, data: '<h1>502</h1>' },
      '<h1>502</h1>',
    ],
    [
      'a JSON:API refusal',
      {
        status: 404,
        error: true,
        headers: { 'Content-Type': 'application/vnd.api+json' },
        data: { errors: [] },
      },
      '{"errors":[]}',
    ],
    ['an empty reply', { status: 204, headers: {}, data: '' }, ''],
  ])('gives back %s', async (_, native, body) => {
    const response = await reply(native);
    expect(response.status).toBe(native.status);
    expect(text(response.body)).toBe(body);
  });

  it('decodes any other body from base64, line breaks and all', async () => {
    // The 120 bytes are all different and reach above 127, so treating them as text would change
    // them. They make 160 base64 characters, which the break after 76 splits into lines of 76 and
    // 84.
    const bytes = Uint8Array.from({ length: 120 }, (_, index) => (index * 37) % 256);
    const base64 = btoa(String.fromCharCode(...bytes));
    const wrapped = `${base64.slice(0, 76)}\n${base64.slice(76)}\n`;
    const response = await reply({
      status: 200,
      headers: { 'Content-Type': 'image/png' },
      data: wrapped,
    });
    expect(response.body).toEqual(bytes);
  });
});

describe('a request that fails in the native client', () => {
  const send = (error: Error) =>
    new CapacitorHttpService(new NativeHttpStandIn(() => Promise.reject(error))).send({
      method: 'GET',
      url: 'https://backend.example.com/api/v1/user',
    });

  it.each(['UnknownHostException', 'ConnectException', 'SocketTimeoutException', 'SSLException'])(
    'is a network failure when the socket layer failed (%s)',
    async (code) => {
      const error = nativeError(code);
      // Turns the rejection into a value so that its type and its cause can both be checked; a
      // request that wrongly succeeded would yield a response and fail the first check.
      const failure = await send(error).catch((caught: unknown) => caught);
      expect(failure).toBeInstanceOf(NetworkError);
      expect((failure as NetworkError).cause).toBe(error);
    },
  );

  // One error carries a code outside the socket failures, the other has no code at all and is
  // looked up as an empty one.
  it.each([nativeError('MalformedURLException'), new Error('Http Plugin was shutdown')])(
    'is passed on as it is otherwise (%s)',
    async (error) => {
      // `toBe` asks for the very same object, so wrapping or copying the error would fail here.
      await expect(send(error)).rejects.toBe(error);
    },
  );
});
