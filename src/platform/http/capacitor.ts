// HTTP on Android through Capacitor's native client. The WebView's fetch is bound by CORS, and
// services that send no CORS headers (the directions web service among them) refuse it; the
// native client is not a browser and asks no one.
import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeResponse,
} from '@capacitor/core';
import { NetworkError, type HttpRequest, type HttpResponse, type HttpService } from './types';

/** The part of the plugin this service calls; tests hand in a stand-in. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeResponse>;
}

export type { HttpOptions as NativeHttpOptions, NativeResponse as NativeHttpReply };

/**
 * The exceptions the native client rejects with when a request got no answer (its error code is
 * the exception's class name). Anything else, a malformed address say, is no network failure.
 */
const SOCKET_FAILURES = new Set([
  'ConnectException',
  'EOFException',
  'InterruptedIOException',
  'IOException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'ProtocolException',
  'SSLException',
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'SSLProtocolException',
  'SocketException',
  'SocketTimeoutException',
  'UnknownHostException',
  'UnknownServiceException',
]);

const JSON_TYPE = 'application/json';
const JSON_API_TYPE = 'application/vnd.api+json';

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // Android's encoder breaks lines every 76 characters.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

interface NativeBody {
  data?: unknown;
  dataType?: HttpOptions['dataType'];
  /** The content type the body needs when the caller named none (fetch's own choice). */
  contentType?: string;
}

/**
 * The native client writes a body only under a content type, and takes multipart parts as a
 * list of entries with files in base64; fetch derives the content type from the body itself.
 */
async function nativeBody(body: HttpRequest['body']): Promise<NativeBody> {
  if (body === undefined) return {};
  if (typeof body === 'string') return { data: body, contentType: 'text/plain;charset=UTF-8' };
  if (body instanceof URLSearchParams) {
    return {
      data: body.toString(),
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
    };
  }
  const entries: Record<string, string>[] = [];
  for (const [key, value] of body.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      entries.push({
        key,
        value: toBase64(new Uint8Array(await value.arrayBuffer())),
        type: 'base64File',
        contentType: value.type || 'application/octet-stream',
        fileName: value.name,
      });
    }
  }
  // The native side adds the boundary to this type.
  return { data: entries, dataType: 'formData', contentType: 'multipart/form-data' };
}

/**
 * The native reply's data: a JSON reply arrives parsed (or as its text when it does not parse),
 * an error reply's other body as text, any other body in base64 (the array-buffer type asked
 * for). Each goes back to the bytes the caller decodes.
 */
function replyBytes(reply: NativeResponse, contentType: string | undefined): Uint8Array {
  const type = contentType ?? '';
  const failed = (reply as NativeResponse & { error?: boolean }).error === true;
  const isJson = type.includes(JSON_TYPE) || (failed && type.includes(JSON_API_TYPE));
  const { data } = reply;
  if (isJson) {
    return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
  }
  if (typeof data !== 'string') return new Uint8Array(0);
  return failed ? new TextEncoder().encode(data) : fromBase64(data);
}

export class CapacitorHttpService implements HttpService {
  constructor(private readonly plugin: NativeHttpPlugin = CapacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const headers = { ...request.headers };
    const { data, dataType, contentType } = await nativeBody(request.body);
    if (contentType !== undefined && headerOf(headers, 'content-type') === undefined) {
      headers['Content-Type'] = contentType;
    }
    let reply: NativeResponse;
    try {
      reply = await this.plugin.request({
        method: request.method,
        url: request.url,
        headers,
        responseType: 'arraybuffer',
        ...(data === undefined ? {} : { data }),
        ...(dataType === undefined ? {} : { dataType }),
      });
    } catch (error) {
      const code =
        typeof error === 'object' && error !== null && 'code' in error
          ? String((error as { code: unknown }).code)
          : '';
      if (SOCKET_FAILURES.has(code)) throw new NetworkError(error);
      throw error;
    }
    const replyHeaders: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      replyHeaders[name.toLowerCase()] = String(value);
    }
    return {
      status: reply.status,
      headers: replyHeaders,
      body: replyBytes(reply, replyHeaders['content-type']),
    };
  }
}
