// A small router over node:http: routes by method and path pattern ("api/v1/request/chat-history/{id}").
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

export interface SandboxRequest {
  method: string;
  /** The path without the leading "/" and without the query. */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The raw body. */
  body: Buffer;
  /** The body as JSON or as a form, whichever its content type says; {} otherwise. */
  fields: Record<string, unknown>;
  /** The bearer token of the "Authorization" header, if any. */
  bearer: string | null;
}

export interface SandboxReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  /** A streamed answer (server-sent events): the handler writes the response itself. */
  stream?: (response: ServerResponse) => void;
}

export type Handler = (request: SandboxRequest) => SandboxReply | Promise<SandboxReply>;

interface Route {
  method: string;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

export class Router {
  private readonly routes: Route[] = [];

  on(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        const match = /^\{(\w+)\}$/.exec(segment);
        if (!match) return segment.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
        names.push(match[1]!);
        return '([^/]+)';
      })
      .join('/');
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  get(path: string, handler: Handler): this {
    return this.on('GET', path, handler);
  }

  post(path: string, handler: Handler): this {
    return this.on('POST', path, handler);
  }

  delete(path: string, handler: Handler): this {
    return this.on('DELETE', path, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const found = route.pattern.exec(path);
      if (!found) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, index) => {
        params[name] = decodeURIComponent(found[index + 1]!);
      });
      return { handler: route.handler, params };
    }
    return null;
  }
}

export function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export function parseFields(
  contentType: string | undefined,
  body: Buffer,
): Record<string, unknown> {
  const type = (contentType ?? '').toLowerCase();
  try {
    if (type.includes('application/json') && body.length > 0) {
      const parsed: unknown = JSON.parse(body.toString('utf8'));
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    }
    if (type.includes('application/x-www-form-urlencoded')) {
      return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
    }
  } catch {
    // A body that is not what its type says is answered by the handler as missing fields.
  }
  return {};
}

export function bearerOf(headers: IncomingMessage['headers']): string | null {
  const value = headers.authorization;
  const match = typeof value === 'string' ? /^Bearer (.+)$/.exec(value) : null;
  return match ? match[1]! : null;
}

/** Below this a reply is sent as it is: compressing it would save next to nothing. */
const COMPRESSED_FROM_BYTES = 1024;
const TEXT = /^(text\/|application\/(json|geo\+json|javascript)\b)/;

/**
 * Sends a reply's body, gzipped where the client takes it and the body is text worth it, as the
 * service's own servers and the map services send theirs (the city's streets are ten times
 * smaller so).
 */
export function sendBody(
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer,
  acceptEncoding: string | undefined,
): void {
  const type = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type');
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  const compress =
    bytes.length >= COMPRESSED_FROM_BYTES &&
    TEXT.test(type?.[1] ?? '') &&
    /\bgzip\b/.test(acceptEncoding ?? '');
  if (!compress) {
    response.writeHead(status, headers);
    response.end(body);
    return;
  }
  response.writeHead(status, { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' });
  response.end(gzipSync(bytes));
}

export function sendJson(
  response: ServerResponse,
  reply: SandboxReply,
  acceptEncoding?: string,
): void {
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  const headers = { 'content-type': 'application/json; charset=utf-8', ...reply.headers };
  sendBody(response, reply.status, headers, text, acceptEncoding);
}

/** The backend's reply envelope. */
export const ok = (data?: unknown, extra: Record<string, unknown> = {}): SandboxReply => ({
  status: 200,
  body: { success: true, message: 'success', ...(data === undefined ? {} : { data }), ...extra },
});

export const refused = (status: number, message: string): SandboxReply => ({
  status,
  body: { success: false, message },
});

export const unauthenticated = (): SandboxReply => refused(401, 'Unauthenticated.');

export const invalid = (errors: Record<string, string[]>): SandboxReply => ({
  status: 422,
  body: { success: false, message: 'The given data was invalid.', errors },
});
