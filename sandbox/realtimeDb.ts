// The sandbox's realtime database: a real server of the database's websocket protocol, so the
// app's firebase client is what the tests exercise. `firebase-server` speaks the protocol; this
// subclass adds what it lacks — the one-shot read, the on-disconnect writes, unlistening, a
// revoked listen (a stream error), the namespace check — and the sandbox's own writes.
import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import FirebaseServer from 'firebase-server';
import type { SandboxDatabase } from './database';

type Tree = Record<string, unknown>;

/** The parts of a firebase 8 reference the server uses (firebase-server's own database). */
interface ServerRef {
  child(path: string): ServerRef;
  set(value: unknown): unknown;
  update(fields: Tree): unknown;
  on(event: ServerEvent, callback: (snapshot: ServerSnapshot) => void): unknown;
  off(event: ServerEvent, callback: (snapshot: ServerSnapshot) => void): void;
  once(event: 'value', callback: (snapshot: ServerSnapshot) => void): unknown;
}

type ServerEvent = 'value' | 'child_added' | 'child_changed' | 'child_removed';

interface ServerSnapshot {
  readonly key: string | null;
  val(): unknown;
  exportVal(): unknown;
  hasChildren(): boolean;
}

/** The changes of one listen since its last push, child by child. */
interface ListenState {
  /** The children written since the last value event (null: removed). */
  children: Map<string, unknown>;
  /** Whether the value is a tree whose changes the children describe. */
  tree: boolean;
  end(): void;
}

interface ClientSocket extends EventEmitter {
  _socket: Socket;
  send(message: string): void;
  close(code?: number, reason?: string): void;
}

/** One request of the protocol: {t: "d", d: {r: id, a: action, b: body}}. */
interface DataRequest {
  r?: number;
  a: string;
  b: { p?: string; d?: unknown; q?: unknown; cred?: unknown };
}

interface DisconnectWrite {
  action: 'o' | 'om';
  path: string;
  data: unknown;
}

// Actions this class answers; the rest (writes, transactions) go to firebase-server.
const OWN_ACTIONS = new Set(['l', 'q', 'n', 'g', 'o', 'om', 'oc', 'auth', 'gauth', 'unauth', 's']);

const isTree = (value: unknown): value is Tree =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function cleanPath(path: string | undefined): string {
  return (path ?? '')
    .split('/')
    .filter((part) => part !== '')
    .join('/');
}

function withServerTime(value: unknown, now: number): unknown {
  if (isTree(value)) {
    const keys = Object.keys(value);
    if (keys.length === 1 && keys[0] === '.sv' && value['.sv'] === 'timestamp') return now;
    return Object.fromEntries(keys.map((key) => [key, withServerTime(value[key], now)]));
  }
  return value;
}

/** Whether `path` is `ancestor` or lies below it. */
function within(path: string, ancestor: string): boolean {
  return ancestor === '' || path === ancestor || path.startsWith(`${ancestor}/`);
}

/** The database namespace the firebase SDK asks for when the app names no database URL. */
export function defaultNamespace(projectId: string): string {
  return `${projectId}-default-rtdb`;
}

class ClientConnection {
  readonly listens = new Map<string, ListenState>();
  readonly disconnectWrites: DisconnectWrite[] = [];
  private frames = '';

  constructor(
    readonly socket: ClientSocket,
    private readonly root: ServerRef,
  ) {}

  send(message: unknown): void {
    // Replies are small; the protocol lets one frame carry a whole message.
    try {
      this.socket.send(JSON.stringify(message));
    } catch {
      // The client has gone; its close handler cleans up.
    }
  }

  reply(request: DataRequest, status: string, data: unknown = {}): void {
    if (request.r === undefined) return;
    this.send({ t: 'd', d: { r: request.r, b: { s: status, d: data } } });
  }

  /** Joins the frames of a message split by the client; answers it once it is whole. */
  take(text: string): { t?: string; d?: DataRequest } | null {
    if (text === '0') return null; // keep-alive
    try {
      const parsed: unknown = JSON.parse(this.frames + text);
      this.frames = '';
      return isTree(parsed) ? (parsed as { t?: string; d?: DataRequest }) : null;
    } catch {
      this.frames += text;
      return null;
    }
  }

  /**
   * Pushes the listened value once, then, as the service does, only what changed: the children
   * written since the last push, merged in one message, or the whole value when it is not a tree of
   * children (a leaf, or gone). A node of a thousand drivers then costs one driver per write.
   */
  listen(request: DataRequest): void {
    const path = cleanPath(request.b.p);
    this.unlisten(path);
    const ref = this.ref(path);
    let answered = false;
    const children = new Map<string, unknown>();
    const state: ListenState = { children, tree: false, end: () => undefined };
    const push = (data: unknown) => this.send({ t: 'd', d: { a: 'd', b: { p: path, d: data } } });
    // One change's children in one message, so that the client sees them at once.
    const merge = (data: Tree) => this.send({ t: 'd', d: { a: 'm', b: { p: path, d: data } } });
    const onValue = (snapshot: ServerSnapshot) => {
      if (!answered || !state.tree || children.size === 0) {
        const value = snapshot.exportVal();
        state.tree = isTree(value);
        children.clear();
        push(value);
      } else {
        merge(Object.fromEntries(children));
        children.clear();
        // A tree emptied by its last child's removal is gone as a whole. (Asking for the value
        // itself would convert the whole node at every write.)
        if (!snapshot.hasChildren()) {
          state.tree = false;
          push(snapshot.exportVal());
        }
      }
      if (!answered) {
        answered = true;
        this.reply(request, 'ok');
      }
    };
    const onChild = (snapshot: ServerSnapshot) => {
      if (answered && snapshot.key !== null) children.set(snapshot.key, snapshot.exportVal());
    };
    const onRemoved = (snapshot: ServerSnapshot) => {
      if (answered && snapshot.key !== null) children.set(snapshot.key, null);
    };
    state.end = () => {
      ref.off('value', onValue);
      ref.off('child_added', onChild);
      ref.off('child_changed', onChild);
      ref.off('child_removed', onRemoved);
    };
    this.listens.set(path, state);
    // The child events of a change come before its value event.
    ref.on('child_added', onChild);
    ref.on('child_changed', onChild);
    ref.on('child_removed', onRemoved);
    ref.on('value', onValue);
  }

  unlisten(path: string): void {
    const state = this.listens.get(path);
    if (!state) return;
    state.end();
    this.listens.delete(path);
  }

  /** Ends the client's listens on `path` with "permission_denied", as a revoked listen does. */
  revoke(path: string): boolean {
    if (!this.listens.has(path)) return false;
    this.unlisten(path);
    this.send({ t: 'd', d: { a: 'c', b: { p: path } } });
    return true;
  }

  get(request: DataRequest): void {
    this.ref(cleanPath(request.b.p)).once('value', (snapshot) => {
      this.reply(request, 'ok', snapshot.exportVal());
    });
  }

  onDisconnect(request: DataRequest): void {
    const path = cleanPath(request.b.p);
    if (request.a === 'oc') {
      const kept = this.disconnectWrites.filter((write) => !within(write.path, path));
      this.disconnectWrites.splice(0, this.disconnectWrites.length, ...kept);
    } else {
      this.disconnectWrites.push({ action: request.a as 'o' | 'om', path, data: request.b.d });
    }
    this.reply(request, 'ok');
  }

  closed(): void {
    for (const path of [...this.listens.keys()]) this.unlisten(path);
    const now = Date.now();
    for (const write of this.disconnectWrites.splice(0)) {
      const data = withServerTime(write.data, now);
      if (write.action === 'o') this.ref(write.path).set(data ?? null);
      else if (isTree(data)) this.ref(write.path).update(data);
    }
  }

  private ref(path: string): ServerRef {
    return path === '' ? this.root : this.root.child(path);
  }
}

export interface RealtimeDatabaseServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** The one namespace it serves; connections naming another are refused. */
  namespace?: string;
}

/** The parts of the firebase client's offline connection that `acknowledgeWrites` takes over. */
interface OfflineConnection {
  put(path: string, data: unknown, onComplete?: WriteDone, hash?: string): void;
  merge(path: string, data: unknown, onComplete?: WriteDone, hash?: string): void;
  onDataUpdate_(path: string, data: unknown, isMerge: boolean, tag: number | null): void;
  /** The writes buffered while offline (firebase-server's own first write among them). */
  outstandingPuts_?: (
    { action: string; request: { p: string; d: unknown }; onComplete?: WriteDone } | undefined
  )[];
  outstandingPutCount_?: number;
}

type WriteDone = (status: string, reason?: string | null) => void;

/**
 * firebase-server keeps its database client offline, so the client never hears a write
 * acknowledged: every write stays pending, and each new one walks all those before it (a
 * crowd of roaming drivers slowed the sandbox down minute by minute, and its memory grew).
 * Here the connection answers each write as a server would: the data as the server's, then
 * the acknowledgement, in the order of the writes. The root is listened to and known empty
 * at the start, so that the server's data is complete and an acknowledged write keeps its value.
 */
function acknowledgeWrites(root: ServerRef): void {
  const delegate = (root as unknown as { _delegate?: { _repo?: { server_?: unknown } } })._delegate;
  const connection = delegate?._repo?.server_ as OfflineConnection | undefined;
  if (!connection || typeof connection.onDataUpdate_ !== 'function') return;
  root.on('value', () => undefined);
  connection.onDataUpdate_('', null, false, null);
  const answer = (path: string, data: unknown, isMerge: boolean, onComplete?: WriteDone) => {
    queueMicrotask(() => {
      connection.onDataUpdate_(path, data, isMerge, null);
      onComplete?.('ok', null);
    });
  };
  const buffered = connection.outstandingPuts_ ?? [];
  connection.outstandingPuts_ = [];
  connection.outstandingPutCount_ = 0;
  for (const put of buffered) {
    if (put) answer(put.request.p, put.request.d, put.action === 'm', put.onComplete);
  }
  connection.put = (path, data, onComplete) => answer(path, data, false, onComplete);
  connection.merge = (path, data, onComplete) => answer(path, data, true, onComplete);
}

/** A protocol server the app connects to with `connectDatabaseEmulator`; the sandbox writes it. */
export class RealtimeDatabaseServer extends FirebaseServer implements SandboxDatabase {
  private readonly connections = new Set<ClientConnection>();
  private readonly httpServer: Server;
  private readonly namespace: string;
  /** Whether clients are cut off (`cutConnections`). */
  private cut = false;
  /** Connections turned away while cut off, so a test sees the client trying again. */
  refusedWhileCut = 0;
  /** Namespaces the refused connections asked for, so a misconfigured client is easy to see. */
  readonly refusedNamespaces: string[] = [];

  /** Starts a server on a listening HTTP server (see `startRealtimeDatabaseServer`). */
  constructor(httpServer: Server, namespace: string) {
    const address = httpServer.address() as AddressInfo;
    // Clients connect only after the constructor, when `self` is set.
    const self: { server?: RealtimeDatabaseServer } = {};
    super(
      {
        server: httpServer,
        verifyClient: (info: { req: IncomingMessage }) => self.server?.accepts(info.req) ?? false,
      },
      // The handshake names this host; the client keeps the host it was given anyway.
      `${address.address}:${address.port}`,
    );
    self.server = this;
    acknowledgeWrites(this.root);
    this.httpServer = httpServer;
    this.namespace = namespace;
    // While cut, a client's connection is dropped as soon as it is made.
    httpServer.on('connection', (socket: Socket) => {
      if (!this.cut) return;
      this.refusedWhileCut += 1;
      socket.destroy();
    });
  }

  /** "host:port", the value of VITE_DATABASE_EMULATOR_HOST. */
  get host(): string {
    const address = this.httpServer.address() as AddressInfo;
    return `${address.address}:${address.port}`;
  }

  private get root(): ServerRef {
    return (this as unknown as { baseRef: ServerRef }).baseRef;
  }

  private accepts(request: IncomingMessage): boolean {
    const asked = new URL(request.url ?? '/', 'ws://database').searchParams.get('ns');
    if (asked === this.namespace) return true;
    this.refusedNamespaces.push(asked ?? '');
    console.error(
      `[database] refused a client for namespace "${asked}" (serving ${this.namespace})`,
    );
    return false;
  }

  protected override handleConnection(socket: ClientSocket): void {
    const connection = new ClientConnection(socket, this.root);
    this.connections.add(connection);
    // firebase-server sees only the messages this class leaves to it, through a stand-in socket.
    const inner = Object.assign(new EventEmitter(), {
      _socket: socket._socket,
      send: (message: string) => socket.send(message),
    });
    super.handleConnection(inner as never);
    socket.on('message', (data: Buffer | string) => {
      const message = connection.take(data.toString());
      if (!message) return;
      const request = message.d;
      if (message.t !== 'd' || !request || !OWN_ACTIONS.has(request.a)) {
        inner.emit('message', JSON.stringify(message));
        return;
      }
      switch (request.a) {
        case 'l':
        case 'q':
          connection.listen(request);
          break;
        case 'n':
          connection.unlisten(cleanPath(request.b.p));
          break;
        case 'g':
          connection.get(request);
          break;
        case 'o':
        case 'om':
        case 'oc':
          connection.onDisconnect(request);
          break;
        default:
          // The sandbox has no access rules: every credential is good, stats are taken.
          connection.reply(request, 'ok', request.a === 's' ? {} : { auth: null, expires: null });
      }
    });
    socket.on('close', () => {
      this.connections.delete(connection);
      connection.closed();
    });
  }

  get(path: string): unknown {
    let value: unknown;
    this.ref(path).once('value', (snapshot) => {
      value = snapshot.val();
    });
    return value === null ? undefined : value;
  }

  set(path: string, value: unknown): void {
    this.ref(path).set(value === undefined ? null : withServerTime(value, Date.now()));
  }

  update(path: string, fields: Record<string, unknown>): void {
    this.ref(path).update(withServerTime(fields, Date.now()) as Tree);
  }

  remove(path: string): void {
    this.ref(path).set(null);
  }

  reset(tree: Record<string, unknown>): void {
    this.root.set(structuredClone(tree));
    for (const connection of this.connections) connection.disconnectWrites.splice(0);
  }

  /** The paths the connected clients listen on, one entry per client and path. */
  listenedPaths(): string[] {
    return [...this.connections].flatMap((connection) => [...connection.listens.keys()]).sort();
  }

  /** Ends every client's stream on `path` with an error; answers how many clients had one. */
  revokeListens(path: string): number {
    let count = 0;
    for (const connection of this.connections) if (connection.revoke(cleanPath(path))) count++;
    return count;
  }

  /** Drops every client connection, as a lost network does (on-disconnect writes run). */
  dropConnections(): void {
    for (const connection of this.connections) connection.socket._socket.destroy();
  }

  /**
   * Cuts the clients off the database, as a lost network does: every connection drops (their
   * on-disconnect writes run) and new ones fail until `restoreConnections`. The sandbox's own
   * writes go on. Answers, once they are gone, how many clients were connected.
   */
  async cutConnections(): Promise<number> {
    this.cut = true;
    const dropped = [...this.connections];
    await Promise.all(
      dropped.map(
        (connection) =>
          new Promise<void>((resolve) => {
            connection.socket.once('close', () => resolve());
            connection.socket._socket.destroy();
          }),
      ),
    );
    return dropped.length;
  }

  /** Lets clients connect again after `cutConnections`; they come back on their own retry. */
  restoreConnections(): void {
    this.cut = false;
  }

  get connectionsCut(): boolean {
    return this.cut;
  }

  /** How many clients are connected. */
  get clientCount(): number {
    return this.connections.size;
  }

  override async close(): Promise<void> {
    for (const connection of this.connections) connection.socket._socket.destroy();
    await super.close();
    this.httpServer.closeAllConnections();
    await new Promise<void>((resolve) => this.httpServer.close(() => resolve()));
  }

  private ref(path: string): ServerRef {
    const clean = cleanPath(path);
    return clean === '' ? this.root : this.root.child(clean);
  }
}

/** Starts the database server on `port` (0: a free one) and waits until it listens. */
export async function startRealtimeDatabaseServer(
  options: RealtimeDatabaseServerOptions = {},
): Promise<RealtimeDatabaseServer> {
  const httpServer = createServer((_request, response) => {
    // Only the websocket protocol is spoken here.
    response.writeHead(404, { 'content-type': 'text/plain' });
    response.end('realtime database: websocket only');
  });
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  return new RealtimeDatabaseServer(
    httpServer,
    options.namespace ?? defaultNamespace('demo-quorvel'),
  );
}
