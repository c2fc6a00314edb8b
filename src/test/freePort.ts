// Loopback ports for servers that a test starts, often in another process. A port the system
// hands out (a listen on port 0) comes from its ephemeral range, where another test's server or
// outgoing connection can take it between the probe and the server's own listen, and where a
// client of a server that has since closed may still be reconnecting. Below that range only the
// tests that ask here pick, and no port twice in one test process.
import { createServer, type Server } from 'node:net';

const FIRST = 20_000;
const PAST_LAST = 32_000;
const handedOut = new Set<number>();

/** Listens on `port`, or answers null where something else holds it. */
function listenOn(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/** A port nothing listens on, for a server that the test then starts there. */
export async function freePort(): Promise<number> {
  const { port, release } = await holdPort();
  await release();
  return port;
}

/**
 * A port that the test itself listens on, as another process would, until `release`. Whatever
 * connects to it is cut off on release, so that the release never waits on a stray client.
 */
export async function holdPort(): Promise<{ port: number; release: () => Promise<void> }> {
  for (;;) {
    const port = FIRST + Math.floor(Math.random() * (PAST_LAST - FIRST));
    if (handedOut.has(port)) continue;
    const server = await listenOn(port);
    if (!server) continue;
    handedOut.add(port);
    const clients = new Set<{ destroy(): void }>();
    server.on('connection', (socket) => clients.add(socket));
    const release = () =>
      new Promise<void>((done) => {
        for (const client of clients) client.destroy();
        server.close(() => done());
      });
    return { port, release };
  }
}
