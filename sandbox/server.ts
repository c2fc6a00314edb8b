// The sandbox's HTTP server on loopback: the REST API under api/v1/, the control surface
// under /_sandbox/, CORS for the app's origins and the per-path fault injection.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerPlaces } from './api/places';
import { registerRides } from './api/rides';
import { registerFavourites } from './api/favourites';
import { registerHistory } from './api/history';
import { registerNotifications } from './api/notifications';
import { registerSafety } from './api/safety';
import { registerSupport } from './api/support';
import { registerPush } from './api/push';
import { registerAccount } from './api/account';
import { registerPassword } from './api/password';
import { registerSignIn } from './api/signIn';
import { registerUser } from './api/user';
import { registerWallet } from './api/wallet';
import { registerAccountsControl } from './accountsControl';
import { registerPhoneBookControl } from './phoneBook';
import { registerControl } from './control';
import { registerRideControl } from './controlRides';
import { answerOf, FaultTable } from './faults';
import { registerLegal } from './legal';
import { registerNetworkControl } from './controlNetwork';
import { restoreWorld, snapshotWorld, WorldStore } from './persistence';
import { bearerOf, parseFields, readBody, Router, sendBody, sendJson } from './http';
import type { SimulationStart } from './simulation';
import { registerSimulationControl } from './simulation/control';
import { startRealtimeDatabaseServer, type RealtimeDatabaseServer } from './realtimeDb';
import { World } from './world';

export interface SandboxOptions {
  host?: string;
  port?: number;
  /** The ride simulation and the drivers' roaming (roaming is on unless switched off). */
  simulation?: SimulationStart;
  /** The realtime database server's port (VITE_DATABASE_EMULATOR_HOST); 0 picks a free one. */
  databasePort?: number;
  /** The database namespace the app asks for (its project's default database). */
  databaseNamespace?: string;
  /** The Auth emulator the sandbox reads the one-time codes from ("http://host:port"). */
  authEmulatorUrl?: string | null;
  /** Keep the world in this folder across restarts (`npm start`); none: the fixtures each time. */
  dataFolder?: string | null;
}

export interface Sandbox {
  url: string;
  world: World;
  faults: FaultTable;
  router: Router;
  /** The realtime database server the app connects to; `world.database` is this server. */
  database: RealtimeDatabaseServer;
  /** Where the world is kept across restarts, if anywhere. */
  store: WorldStore | null;
  /**
   * Restarts the service as a backend restart does: every connection drops, nothing answers for
   * `downMs`, and the world comes back as it was kept (from the data folder, if any).
   */
  restart(downMs?: number): Promise<void>;
  close(): Promise<void>;
}

/** The app on any loopback port (dev server, preview, a second checkout) and in the Android WebView. */
export function isAppOrigin(origin: string): boolean {
  return (
    /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(origin) || origin === 'capacitor://localhost'
  );
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const database = await startRealtimeDatabaseServer({
    host: options.host,
    port: options.databasePort ?? 0,
    namespace: options.databaseNamespace,
  });
  const world = new World(database);
  const faults = new FaultTable();
  const router = new Router();
  registerControl(router, world, faults);
  registerUser(router, world);
  registerRides(router, world);
  registerPlaces(router, world);
  registerSimulationControl(router, world);
  world.simulation.configure({ roaming: true, ...options.simulation });
  registerRideControl(router, database);
  registerHistory(router, world);
  registerNotifications(router, world);
  registerFavourites(router, world);
  registerSafety(router, world);
  registerSupport(router, world);
  registerWallet(router, world);
  registerAccountsControl(router, world);
  registerPhoneBookControl(router, world);
  registerPush(router, world);
  registerSignIn(router, world, { authEmulatorUrl: options.authEmulatorUrl });
  registerAccount(router, world);
  registerPassword(router, world);
  registerLegal(router);

  const store = options.dataFolder ? new WorldStore(options.dataFolder, world) : null;
  if (store?.load()) console.log(`[sandbox] the world kept in ${store.file} is back`);
  store?.keepSaving();

  const server: Server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://sandbox');
      const path = url.pathname.replace(/^\/+|\/+$/g, '');
      const origin = request.headers.origin;
      if (origin && isAppOrigin(origin)) {
        response.setHeader('access-control-allow-origin', origin);
        response.setHeader('vary', 'Origin');
      }
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
          'access-control-allow-headers': 'Authorization, Content-Type',
          'access-control-max-age': '600',
        });
        response.end();
        return;
      }
      const log = (status: number) =>
        world.log({ at: Date.now(), method: request.method ?? 'GET', path, status });

      const fault = path.startsWith('_sandbox') ? null : faults.take(path);
      if (fault?.delayMs) await delay(fault.delayMs);
      const answer = fault ? answerOf(fault) : null;
      if (answer?.kind === 'drop') {
        log(0);
        request.socket.destroy();
        return;
      }
      if (answer?.kind === 'reply') {
        log(answer.status);
        response.writeHead(answer.status, { 'content-type': answer.contentType });
        response.end(answer.text);
        return;
      }
      // The server acts, and the reply never reaches the app.
      const lost = answer?.kind === 'lostReply';

      const body = await readBody(request);
      const found = router.match(request.method ?? 'GET', path);
      if (!found) {
        log(404);
        sendJson(response, { status: 404, body: { success: false, message: 'Not Found' } });
        return;
      }
      try {
        const reply = await found.handler({
          method: request.method ?? 'GET',
          path,
          query: url.searchParams,
          params: found.params,
          headers: request.headers,
          body,
          fields: parseFields(request.headers['content-type'], body),
          bearer: bearerOf(request.headers),
        });
        if (lost) {
          log(0);
          // The answer starts, then the connection ends: a browser sends a request again when
          // its connection closes before any answer (on a kept-alive socket), which would make
          // the service act again, but never one whose answer had begun.
          request.socket.end('HTTP/1.1 200 OK\r\n');
          return;
        }
        log(reply.status);
        if (reply.stream) {
          reply.stream(response);
          return;
        }
        const raw = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
        const encodings = request.headers['accept-encoding'];
        if (raw && reply.headers?.['content-type']) {
          sendBody(response, reply.status, reply.headers, reply.body as string | Buffer, encodings);
        } else {
          sendJson(response, reply, encodings);
        }
      } catch (error) {
        console.error('[sandbox]', error);
        if (lost) {
          log(0);
          // The answer starts, then the connection ends: a browser sends a request again when
          // its connection closes before any answer (on a kept-alive socket), which would make
          // the service act again, but never one whose answer had begun.
          request.socket.end('HTTP/1.1 200 OK\r\n');
          return;
        }
        log(500);
        sendJson(response, { status: 500, body: { success: false, message: 'Server Error' } });
      }
    })();
  });

  const host = options.host ?? '127.0.0.1';
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stopListening = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });

  await listen(options.port ?? 0).catch(async (error: unknown) => {
    store?.stop();
    world.simulation.stop();
    await database.close();
    throw error;
  });
  const address = server.address() as AddressInfo;

  let restarting: Promise<void> | null = null;
  let restarts = 0;
  const restart = async (downMs = 1000): Promise<void> => {
    // Nothing is answered from here on, and nothing moves until the world is back.
    const stopped = stopListening();
    world.simulation.stop();
    const kept = store ? null : snapshotWorld(world);
    store?.stop();
    store?.save();
    const databaseWasCut = database.connectionsCut;
    await Promise.all([stopped, database.cutConnections()]);
    await delay(downMs);
    if (store) store.load();
    else restoreWorld(world, kept!);
    store?.keepSaving();
    if (!databaseWasCut) database.restoreConnections();
    await listen(address.port);
    restarts += 1;
  };
  // One restart at a time: a second call while one runs waits for it.
  const restartOnce = (downMs?: number) =>
    (restarting ??= restart(downMs).finally(() => (restarting = null)));
  registerNetworkControl(router, database, { restart: restartOnce, count: () => restarts });

  return {
    url: `http://${address.address}:${address.port}/`,
    world,
    faults,
    router,
    database,
    store,
    restart: restartOnce,
    close: async () => {
      await restarting;
      store?.stop();
      world.simulation.stop();
      store?.save();
      await stopListening();
      await database.close();
    },
  };
}
