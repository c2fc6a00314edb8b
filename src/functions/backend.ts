// The one call convention of every backend call: the address, the headers, the bodies, the
// decoding of replies and the failure rules. Call families build on `backendCall` and the
// reply readers below; none of them talks to the HTTP service directly.
import { NetworkError, platform } from '../platform';
import type { HttpRequest } from '../platform/http/types';
import { buildSettings } from '../platform/settings';
import { state, type Json } from './state';

/** An authenticated call was made while no token is held: nothing is sent. */
export class NoTokenError extends Error {
  constructor() {
    super('no access token held');
    this.name = 'NoTokenError';
  }
}

/** The reply is not the JSON the call expects (not JSON, a missing key, a wrong kind of value). */
export class MalformedReplyError extends Error {
  constructor(what: string) {
    super(`malformed reply: ${what}`);
    this.name = 'MalformedReplyError';
  }
}

export interface CallSpec {
  method: 'GET' | 'POST';
  /** Under the backend's root, e.g. "api/v1/user"; build id segments with `pathSegment`. */
  path: string;
  /** Sends "Authorization: Bearer <token>"; false for the calls made before sign-in. */
  auth: boolean;
  /** A JSON object body; sends "Content-Type: application/json". */
  json?: Json;
  /** A form-encoded body, fields in order. */
  form?: [string, string][] | Record<string, string>;
  /** A multipart body (see `multipartBody`). */
  multipart?: FormData;
  /** Sends "Content-Type: application/json" although the call has no JSON body. */
  jsonContentType?: boolean;
  /** Keeps the reply out of the debug output (replies that may carry card data). */
  quiet?: boolean;
}

/** A decoded reply: the status and the body text, with readers of the backend's envelope. */
export class BackendReply {
  private parsed: Json | undefined;

  constructor(
    readonly status: number,
    readonly text: string,
  ) {}

  /** The body as a JSON object; throws `MalformedReplyError` when it is not one. */
  get body(): Json {
    if (this.parsed === undefined) {
      let value: unknown;
      try {
        value = JSON.parse(this.text);
      } catch {
        throw new MalformedReplyError('the body is not JSON');
      }
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new MalformedReplyError('the body is not a JSON object');
      }
      this.parsed = value as Json;
    }
    return this.parsed;
  }

  /** Status 200 and "success" the boolean true. */
  get succeeded(): boolean {
    return this.status === 200 && this.body.success === true;
  }

  /**
   * A 200 whose body does not say it succeeded (not JSON, or "success" other than true): the
   * server may or may not have acted, so the caller reads what it holds instead of guessing.
   */
  get unsure(): boolean {
    if (this.status !== 200) return false;
    try {
      return this.body.success !== true;
    } catch {
      return true;
    }
  }

  /**
   * What a refusal is shown with: a 422's first "errors" text, else the server's "message",
   * else null (the app's own text then).
   */
  get refusalText(): string | null {
    try {
      if (this.status === 422) {
        try {
          const first = this.firstValidationError;
          if (first.trim() !== '') return first;
        } catch {
          // No usable "errors": the message, as any other refusal.
        }
      }
      const message = this.body.message;
      return typeof message === 'string' && message.trim() !== '' ? message : null;
    } catch {
      return null;
    }
  }

  /** The server's "message" text. */
  get message(): string {
    const message = this.body.message;
    if (typeof message !== 'string') throw new MalformedReplyError('"message" is not a text');
    return message;
  }

  /** The reply's "data". */
  get data(): unknown {
    return this.body.data;
  }

  /** For a 422 reply: the first "errors" value in its text form, without "[" and "]". */
  get firstValidationError(): string {
    const errors = this.body.errors;
    if (errors === null || typeof errors !== 'object' || Array.isArray(errors)) {
      throw new MalformedReplyError('"errors" is not an object');
    }
    const first = Object.values(errors)[0];
    if (first === undefined) throw new MalformedReplyError('"errors" is empty');
    return textForm(first).replace(/[[\]]/g, '');
  }
}

/** A JSON value written the way the backend's messages quote it: lists as "[a, b]". */
export function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${textForm(item)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/**
 * An id put into a path, encoded as one segment. "." and ".." would still move the path
 * (URLs resolve them, encoded or not), so they are refused.
 */
export function pathSegment(value: unknown): string {
  const segment = String(value);
  if (segment === '.' || segment === '..') throw new Error(`"${segment}" cannot be a path segment`);
  return encodeURIComponent(segment);
}

/** A multipart body: the text fields in their order, then at most one "profile_picture" file. */
export function multipartBody(
  fields: [string, string][],
  file?: { blob: Blob; filename: string },
): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  if (file) form.append('profile_picture', file.blob, file.filename);
  return form;
}

/**
 * Decodes a reply body by the charset its content type names; UTF-8, JSON's own encoding, when
 * it names none, and Latin-1 when it names one that cannot be decoded here.
 */
export function decodeBody(body: Uint8Array, contentType: string | undefined): string {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset === undefined) return new TextDecoder('utf-8').decode(body);
  try {
    return new TextDecoder(charset).decode(body);
  } catch {
    let text = '';
    for (const byte of body) text += String.fromCharCode(byte);
    return text;
  }
}

function bearerHeader(): string {
  const token = state.bearerToken[0]?.token;
  if (token === undefined) throw new NoTokenError();
  return `Bearer ${token}`;
}

/**
 * Sends one call and decodes its reply. Throws `NoTokenError` (nothing sent), `NetworkError`
 * (no answer) or whatever the HTTP service throws. A status other than 200 goes to the debug
 * output with the reply body.
 */
export async function sendCall(spec: CallSpec): Promise<BackendReply> {
  const headers: Record<string, string> = {};
  if (spec.auth) headers.Authorization = bearerHeader();
  const request: HttpRequest = {
    method: spec.method,
    url: new URL(buildSettings().baseUrl + spec.path).toString(),
    headers,
  };
  if (spec.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    request.body = JSON.stringify(spec.json);
  } else if (spec.form !== undefined) {
    request.body = new URLSearchParams(
      Array.isArray(spec.form) ? spec.form : Object.entries(spec.form),
    );
  } else if (spec.multipart !== undefined) {
    request.body = spec.multipart;
  }
  if (spec.jsonContentType) headers['Content-Type'] = 'application/json';

  const response = await platform().http.send(request);
  const reply = new BackendReply(
    response.status,
    decodeBody(response.body, response.headers['content-type']),
  );
  if (reply.status !== 200 && !spec.quiet) {
    platform().logger.debug(
      `${spec.method} ${spec.path} answered ${reply.status}`,
      safeBody(reply),
    );
  }
  return reply;
}

// The reply body as an object where it is one, so the logger can blank secret fields in it.
function safeBody(reply: BackendReply): unknown {
  try {
    return reply.body;
  } catch {
    return reply.text.slice(0, 2000);
  }
}

export interface FailureRules<N> {
  /** What the call answers after a network failure ("no internet" unless its rules say otherwise). */
  onNetworkFailure: N;
  /** Whether a network failure sets `internet` to false (all calls but the profile updates). */
  clearsInternet?: boolean;
}

export const NO_INTERNET = 'no internet';

const standardFailure: FailureRules<typeof NO_INTERNET> = {
  onNetworkFailure: NO_INTERNET,
  clearsInternet: true,
};

/**
 * Runs one call: sends it and hands the reply to `onReply`. A network failure answers
 * `rules.onNetworkFailure` (and sets `internet` to false); every other failure (no token, a
 * malformed reply, an error in `onReply`) answers nothing.
 */
export async function backendCall<T, N = typeof NO_INTERNET>(
  /** The call, or a function that builds it (an id that cannot be a path segment fails it). */
  spec: CallSpec | (() => CallSpec),
  onReply: (reply: BackendReply) => T | Promise<T>,
  rules: FailureRules<N> = standardFailure as unknown as FailureRules<N>,
): Promise<T | N | undefined> {
  let call: CallSpec | undefined;
  try {
    call = typeof spec === 'function' ? spec() : spec;
    return await onReply(await sendCall(call));
  } catch (error) {
    if (error instanceof NetworkError) {
      if (rules.clearsInternet ?? true) state.internet = false;
      return rules.onNetworkFailure;
    }
    if (!(error instanceof NoTokenError)) {
      const what = call ? `${call.method} ${call.path}` : 'a call that could not be built';
      platform().logger.debug(`${what} failed`, String(error));
    }
    return undefined;
  }
}

// Readers of loosely typed records: a value of the wrong kind is a malformed reply.

export function asRecord(value: unknown, what: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new MalformedReplyError(`${what} is not an object`);
  }
  return value as Json;
}

export function asList(value: unknown, what: string): Json[] {
  if (!Array.isArray(value)) throw new MalformedReplyError(`${what} is not a list`);
  return value as Json[];
}

export function asNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new MalformedReplyError(`${what} is not a number`);
  }
  return value;
}

export function asText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new MalformedReplyError(`${what} is not a text`);
  return value;
}

/** A backend value shown as text: texts and numbers as they come, anything else as nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
