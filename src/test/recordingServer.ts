// A small HTTP server on loopback for tests of backend calls: it records every request as it
// arrived and answers with replies the test scripts, so headers, bodies and statuses are real.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';
import { overrideBuildSettings } from '../platform/settings';
import { waitOn } from './waitOn';

export interface RecordedRequest {
  method: string;
  /** The path and query, without the leading "/". */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type ScriptedReply =
  | { status?: number; json?: unknown; text?: string; contentType?: string; body?: Uint8Array }
  | { drop: true };

export interface RecordingServer {
  /** The server's root, ending in "/". */
  url: string;
  requests: RecordedRequest[];
  /** Answers the next requests in order; the last reply repeats. */
  reply(...replies: ScriptedReply[]): void;
  /** Answers by a function of the request; a promise holds the reply back until it settles. */
  handle(handler: (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>): void;
  /**
   * Resolves once the `times`-th request for `path` (its url without the query) has had its
   * answer sent: what a test waits on before it looks for what the answer causes.
   */
  served(path: string, times?: number): Promise<void>;
  close(): Promise<void>;
}

const open: RecordingServer[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((server) => server.close()));
});

function answer(response: ServerResponse, request: IncomingMessage, reply: ScriptedReply): void {
  if ('drop' in reply) {
    request.socket.destroy();
    return;
  }
  const body =
    reply.body ??
    Buffer.from(reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json)));
  response.writeHead(reply.status ?? 200, {
    'content-type': reply.contentType ?? 'application/json',
  });
  response.end(body);
}

/**
 * Starts a recording server and, unless `asBackend` is false, makes it the backend (`baseUrl`)
 * for the test. It closes after the test.
 */
export async function startRecordingServer(asBackend = true): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let queue: ScriptedReply[] = [{ json: { success: true, message: 'success', data: {} } }];
  let handler: ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>) | null = null;
  const answered = new Map<string, number>();
  const waiters = new Set<{ path: string; times: number; resolve: () => void }>();
  const count = (path: string) => {
    answered.set(path, (answered.get(path) ?? 0) + 1);
    for (const waiter of [...waiters]) {
      if (waiter.path === path && (answered.get(path) ?? 0) >= waiter.times) {
        waiters.delete(waiter);
        waiter.resolve();
      }
    }
  };

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const recorded: RecordedRequest = {
        method: request.method ?? 'GET',
        url: (request.url ?? '/').replace(/^\//, ''),
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const reply = handler ? handler(recorded) : queue.length > 1 ? queue.shift()! : queue[0]!;
      const path = recorded.url.split('?')[0]!;
      void Promise.resolve(reply).then((settled) => {
        if ('drop' in settled) request.socket.once('close', () => count(path));
        else response.once('finish', () => count(path));
        answer(response, request, settled);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const recording: RecordingServer = {
    url: `http://127.0.0.1:${port}/`,
    requests,
    reply: (...replies) => {
      handler = null;
      queue = replies;
    },
    handle: (next) => {
      handler = next;
    },
    served: (path, times = 1) =>
      waitOn(
        (answered.get(path) ?? 0) >= times
          ? Promise.resolve()
          : new Promise((resolve) => waiters.add({ path, times, resolve })),
      ),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  open.push(recording);
  if (asBackend) overrideBuildSettings({ baseUrl: recording.url });
  return recording;
}
