/*
 * Runs backend calls against a recording server to pin what they send, what they answer and what
 * they leave behind. A typical test sets the server's reply, fills the shared `state` and makes
 * the call, then compares the answer, `state.internet`, the recorded requests or the memory
 * logger's text. The decoding and text helpers are called directly. Several expectations, such as
 * `internet` being true, need `state` to start from its initial values.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { MemoryLogger } from '../platform/logger/memory';
import { startRecordingServer } from '../test/recordingServer';
import { asNumber, asRecord, backendCall, decodeBody, pathSegment, textForm } from './backend';
import { overrideBuildSettings } from '../platform/settings';
import { getlangid } from './account';
import { BearerClass, state } from './state';

/**
 * The header is built from entry 0 and `push` appends, so this token is the one sent only if the
 * list was empty.
 */
const signIn = () => state.bearerToken.push(new BearerClass('Bearer', 'secret-token-1'));

describe('call convention', () => {
  // In the 422 row `textForm` gives "[The lang field is required., Again.]" and the brackets are
  // then stripped, which leaves the odd "., " in the middle. The HTML row did get an answer, so it
  // counts as a malformed reply and leaves `internet` alone; the dropped connection is a network
  // failure.
  it.each([
    ['200 success', { json: { success: true, message: 'ok' } }, 'success', true],
    ['200 not success', { json: { success: false, message: 'no' } }, 'failed', true],
    [
      '422',
      {
        status: 422,
        json: { success: false, errors: { lang: ['The lang field is required.', 'Again.'] } },
      },
      'The lang field is required., Again.',
      true,
    ],
    [
      '500',
      { status: 500, json: { success: false, message: 'Server Error' } },
      'Server Error',
      true,
    ],
    ['not JSON', { text: '<html>oops</html>' }, undefined, true],
    ['dropped connection', { drop: true as const }, 'no internet', false],
  ])('%s gives %j and leaves internet %s', async (_name, reply, result, internet) => {
    const server = await startRecordingServer();
    server.reply(reply);
    signIn();
    state.choosenLanguage = 'fr';
    expect(await getlangid()).toBe(result);
    expect(state.internet).toBe(internet);
  });

  it('posts the language as a form body with the bearer token', async () => {
    const server = await startRecordingServer();
    signIn();
    state.choosenLanguage = 'ar';
    await getlangid();
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('api/v1/user/update-my-lang');
    expect(request?.headers.authorization).toBe('Bearer secret-token-1');
    // `sendCall` sets no content type for a form and leaves it to the HTTP layer, so the pattern
    // lets a charset parameter follow.
    expect(request?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request?.body).toBe('lang=ar');
  });

  it('sends nothing and answers nothing without a token', async () => {
    const server = await startRecordingServer();
    expect(await getlangid()).toBeUndefined();
    expect(server.requests).toEqual([]);
    expect(state.internet).toBe(true);
  });

  it('writes the body of a non-200 reply to the debug output, without secrets', async () => {
    const server = await startRecordingServer();
    server.reply({ status: 500, json: { message: 'boom', access_token: 'leaked-token' } });
    signIn();
    // `sendCall` logs the reply before this callback runs. A body that parses reaches the logger
    // as an object, so `access_token` can be blanked by key while "boom" stays. Request headers
    // are not part of that debug line.
    await backendCall({ method: 'GET', path: 'api/v1/user', auth: true }, () => 'x');
    const log = (platform().logger as MemoryLogger).text;
    expect(log).toContain('boom');
    expect(log).not.toContain('leaked-token');
    expect(log).not.toContain('secret-token-1');
  });

  it('sends a JSON body with its content type', async () => {
    const server = await startRecordingServer();
    await backendCall(
      { method: 'POST', path: 'api/v1/x', auth: false, json: { a: 1, b: 'é' } },
      () => null,
    );
    expect(server.requests[0]?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(server.requests[0]!.body)).toEqual({ a: 1, b: 'é' });
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });
});

describe('reply decoding', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // The byte 0xE9 is é in Latin-1 but incomplete in UTF-8, where é is 0xC3 0xA9, so picking the
  // wrong decoder shows. `TextDecoder` throws on "x-unknown", and the fallback maps each byte to
  // the code point of the same number.
  it.each([
    ['no charset is UTF-8', bytes(0xc3, 0xa9), 'application/json', 'é'],
    ['a named charset is honoured', bytes(0xe9), 'application/json; charset=ISO-8859-1', 'é'],
    ['an unknown charset falls back to Latin-1', bytes(0xe9), 'text/plain; charset=x-unknown', 'é'],
    ['UTF-8 by name', bytes(0xe2, 0x82, 0xac), 'application/json; charset="utf-8"', '€'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('prints 422 values as the backend quotes them', () => {
    expect(textForm(['a', 'b'])).toBe('[a, b]');
    expect(textForm([['x'], 2])).toBe('[[x], 2]');
    expect(textForm({ k: ['v'] })).toBe('{k: [v]}');
  });
});

describe('failure rules', () => {
  // Closing the server before use leaves an address where nothing listens, so the connection is
  // refused.
  async function closedPort(): Promise<string> {
    const server = await startRecordingServer(false);
    await server.close();
    return server.url;
  }

  // These are spread over a default. A missing `clearsInternet` counts as true, while an explicit
  // `onNetworkFailure: undefined` does replace "no internet", because spreading copies keys whose
  // value is undefined.
  it.each([
    ['a refused connection', {}, 'no internet', false],
    ['a call that keeps internet', { clearsInternet: false }, 'no internet', true],
    ['a call that answers nothing', { onNetworkFailure: undefined }, undefined, false],
  ])('%s', async (_name, rules, answer, internet) => {
    overrideBuildSettings({ baseUrl: await closedPort() });
    const result = await backendCall(
      { method: 'GET', path: 'api/v1/user', auth: false },
      () => 'x',
      {
        onNetworkFailure: 'no internet' as string | undefined,
        ...rules,
      },
    );
    expect(result).toBe(answer);
    expect(state.internet).toBe(internet);
  });

  it('answers nothing for a value of the wrong kind and keeps internet', async () => {
    const server = await startRecordingServer();
    server.reply({ json: { success: true, data: { count: 'three' } } });
    // `asNumber` throws inside the callback, which `backendCall` awaits within its own try, so the
    // error is logged and answered with undefined.
    const result = await backendCall({ method: 'GET', path: 'api/v1/x', auth: false }, (reply) =>
      asNumber(asRecord(reply.data, 'data').count, 'count'),
    );
    expect(result).toBeUndefined();
    expect(state.internet).toBe(true);
    expect((platform().logger as MemoryLogger).text).toContain('count is not a number');
  });

  it('takes the first "errors" value in the order of the reply text', async () => {
    const server = await startRecordingServer();
    // Raw text fixes the key order by hand; `Object.values` keeps it for names like these, so
    // "mobile" comes first.
    server.reply({
      status: 422,
      text: '{"success":false,"errors":{"mobile":["The mobile has already been taken."],"email":["x"]}}',
    });
    const result = await backendCall(
      { method: 'POST', path: 'api/v1/x', auth: false, json: {} },
      (reply) => reply.firstValidationError,
    );
    expect(result).toBe('The mobile has already been taken.');
  });

  it.each([
    ['no charset as UTF-8', 'application/json', Buffer.from('{"message":"Café"}', 'utf8')],
    [
      'a named charset',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"message":"Café"}', 'latin1'),
    ],
  ])('decodes a reply with %s', async (_name, contentType, body) => {
    const server = await startRecordingServer();
    server.reply({ status: 500, contentType, body });
    const result = await backendCall(
      { method: 'GET', path: 'api/v1/x', auth: false },
      (reply) => reply.message,
    );
    expect(result).toBe('Café');
  });

  it('sends the ids of a path as encoded segments', async () => {
    const server = await startRecordingServer();
    // Unencoded, the slash would add a segment and the question mark would start a query.
    await backendCall(
      { method: 'GET', path: `api/v1/request/chat-history/${pathSegment('a b/c?d')}`, auth: false },
      () => null,
    );
    expect(server.requests[0]?.url).toBe('api/v1/request/chat-history/a%20b%2Fc%3Fd');
  });
});
