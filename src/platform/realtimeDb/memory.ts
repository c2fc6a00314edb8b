// An in-memory realtime database with the semantics of the real one where the app depends on
// them (the contract suite runs the same cases against both): a child-added stream first
// reports the children that exist, an update is one atomic change, children come in the
// database's key order, empty nodes and null fields do not exist, the app's own writes raise
// their events at once while the service's arrive later, and an error ends only the stream it
// hits. Tests script the service's side (`set`, `merge`, `failStreams`) and the device's
// connection (`holdWrites`, `failWrites`).
import { NetworkError } from '../http/types';
import {
  InvalidKeyError,
  isValidKey,
  pathSegments,
  SERVER_TIMESTAMP,
  WRITE_TIMEOUT_MS,
  type DataSnapshot,
  type DbEventType,
  type DbRef,
  type RealtimeDatabase,
  type StreamSubscription,
} from './types';

type Tree = Record<string, unknown>;

function isTree(value: unknown): value is Tree {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isServerTimestamp(value: unknown): boolean {
  return isTree(value) && Object.keys(value).length === 1 && value['.sv'] === 'timestamp';
}

const INTEGER_KEY = /^-?0*\d{1,10}$/;

function integerKey(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** The database's order of keys: 32-bit integer keys numerically first, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const aInt = integerKey(a);
  const bInt = integerKey(b);
  if (aInt !== null && bInt !== null) return aInt - bInt || a.length - b.length;
  if (aInt !== null) return -1;
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

/** A value as the database keeps it: no null fields, no empty nodes (they do not exist). */
function stored(value: unknown, now: number): unknown {
  if (isServerTimestamp(value)) return now;
  if (Array.isArray(value)) return value.map((item) => stored(item, now));
  if (!isTree(value)) return value === undefined ? null : value;
  const out: Tree = {};
  for (const [key, item] of Object.entries(value)) {
    if (!isValidKey(key)) throw new InvalidKeyError(key);
    const kept = stored(item, now);
    if (kept !== null) out[key] = kept;
  }
  return Object.keys(out).length === 0 ? null : out;
}

const same = (a: unknown, b: unknown) =>
  JSON.stringify(ordered(a ?? null)) === JSON.stringify(ordered(b ?? null));

function clone<T>(value: T): T {
  return value === undefined ? value : (structuredClone(value) as T);
}

export function snapshotOf(key: string | null, value: unknown): DataSnapshot {
  const exists = value !== undefined && value !== null;
  const children = isTree(value)
    ? Object.keys(value)
        .sort(compareKeys)
        .map((childKey) => snapshotOf(childKey, value[childKey]))
    : [];
  return { key, value: exists ? ordered(clone(value)) : null, exists, children };
}

// Object keys in the database's order, as the real client hands values out.
function ordered(value: unknown): unknown {
  if (!isTree(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort(compareKeys)
      .map((key) => [key, ordered(value[key])]),
  );
}

interface Listener {
  path: string;
  event: DbEventType;
  listener: (snapshot: DataSnapshot) => void;
  onError?: (error: Error) => void;
  active: boolean;
}

export class MemoryRealtimeDatabase implements RealtimeDatabase {
  readonly serverTimestamp: unknown = SERVER_TIMESTAMP;
  private root: Tree = {};
  private readonly listeners = new Set<Listener>();
  /** Every update the app made, in order, as it was sent (placeholders included). */
  readonly writes: { path: string; fields: Record<string, unknown> }[] = [];
  /** While set, the app's updates neither apply nor settle, and time out (a device offline). */
  holdWrites = false;
  /** When set, the app's updates fail with it. */
  failWrites: Error | null = null;
  now = () => Date.now();

  constructor(private readonly writeTimeoutMs = WRITE_TIMEOUT_MS) {}

  ref(path = ''): DbRef {
    return new MemoryRef(this, pathSegments(path).join('/'));
  }

  preloads = 0;
  warmUps = 0;

  preload(): void {
    this.preloads += 1;
  }

  warmUp(): void {
    this.warmUps += 1;
  }

  /** The value at `path`, as the server holds it (undefined where nothing is). */
  read(path: string): unknown {
    return ordered(valueAt(this.root, path));
  }

  /** Sets a value as the service would (a driver, the backend); its events arrive later. */
  set(path: string, value: unknown): void {
    this.change([[path, value]], 'later');
  }

  /** Merges fields as the service would, as one change. */
  merge(path: string, fields: Record<string, unknown>): void {
    this.change(
      Object.entries(fields).map(([key, value]) => [`${path}/${key}`, value]),
      'later',
    );
  }

  /** Ends the streams on `path` (of one kind, or all) with an error, as a revoked listen does. */
  failStreams(path: string, error = new Error('permission_denied'), event?: DbEventType): void {
    const target = pathSegments(path).join('/');
    for (const entry of [...this.listeners]) {
      if (entry.path !== target || !entry.active) continue;
      if (event !== undefined && entry.event !== event) continue;
      entry.active = false;
      this.listeners.delete(entry);
      queueMicrotask(() => entry.onError?.(error));
    }
  }

  /** The number of streams still running on `path`. */
  streamCount(path: string): number {
    const target = pathSegments(path).join('/');
    return [...this.listeners].filter((entry) => entry.path === target && entry.active).length;
  }

  /** @internal The app's update. */
  write(path: string, fields: Record<string, unknown>): Promise<void> {
    try {
      for (const [key, value] of Object.entries(fields)) {
        pathSegments(key);
        stored(value, 0);
      }
    } catch (error) {
      return Promise.reject(error as Error);
    }
    if (this.failWrites) return Promise.reject(this.failWrites);
    if (this.holdWrites) {
      return new Promise((_, reject) => {
        setTimeout(() => reject(new NetworkError('write time-out')), this.writeTimeoutMs);
      });
    }
    this.writes.push({ path, fields: clone(fields) });
    this.change(
      Object.entries(fields).map(([key, value]) => [`${path}/${key}`, value]),
      'now',
    );
    return Promise.resolve();
  }

  /** @internal */
  listen(entry: Omit<Listener, 'active'>): StreamSubscription {
    const listener: Listener = { ...entry, active: true };
    this.listeners.add(listener);
    const current = valueAt(this.root, listener.path);
    queueMicrotask(() => {
      if (!listener.active) return;
      if (listener.event === 'value') {
        listener.listener(snapshotOf(lastKey(listener.path), current));
      }
      if (listener.event === 'child_added') {
        for (const child of snapshotOf(null, current).children) {
          if (listener.active) listener.listener(child);
        }
      }
    });
    const listeners = this.listeners;
    return {
      cancel() {
        listener.active = false;
        listeners.delete(listener);
      },
      get isPaused() {
        return false;
      },
    };
  }

  /** Applies several writes as one change, then tells the listeners. */
  private change(writes: [string, unknown][], delivery: 'now' | 'later'): void {
    const now = this.now();
    const prepared = writes.map(([path, value]) => {
      const parts = pathSegments(path);
      if (parts.length === 0) throw new Error('the root is replaced with reset, not written');
      return [parts, stored(value, now)] as const;
    });
    const before = clone(this.root);
    for (const [parts, value] of prepared) {
      let parent = this.root;
      for (const part of parts.slice(0, -1)) {
        if (!isTree(parent[part])) parent[part] = {};
        parent = parent[part] as Tree;
      }
      const key = parts[parts.length - 1]!;
      if (value === null) delete parent[key];
      else parent[key] = clone(value);
    }
    prune(this.root);
    this.notify(before, this.root, delivery);
  }

  /** Replaces the whole tree without events (a test's starting point). */
  reset(tree: Record<string, unknown> = {}): void {
    const kept = stored(tree, this.now());
    this.root = isTree(kept) ? kept : {};
  }

  private notify(before: Tree, after: Tree, delivery: 'now' | 'later'): void {
    const due: [Listener, DataSnapshot[]][] = [];
    for (const entry of [...this.listeners]) {
      const events = eventsFor(entry, valueAt(before, entry.path), valueAt(after, entry.path));
      if (events.length > 0) due.push([entry, events]);
    }
    const deliver = () => {
      for (const [entry, events] of due) {
        for (const snapshot of events) if (entry.active) entry.listener(snapshot);
      }
    };
    if (delivery === 'now') deliver();
    else queueMicrotask(deliver);
  }
}

function lastKey(path: string): string | null {
  return pathSegments(path).at(-1) ?? null;
}

function valueAt(tree: Tree, path: string): unknown {
  let node: unknown = tree;
  for (const part of pathSegments(path)) {
    if (!isTree(node)) return undefined;
    node = node[part];
  }
  return clone(node);
}

function prune(tree: Tree): void {
  for (const [key, value] of Object.entries(tree)) {
    if (isTree(value)) {
      prune(value);
      if (Object.keys(value).length === 0) delete tree[key];
    }
  }
}

function eventsFor(entry: Listener, old: unknown, now: unknown): DataSnapshot[] {
  if (same(old, now)) return [];
  if (entry.event === 'value') return [snapshotOf(lastKey(entry.path), now)];
  const oldTree = isTree(old) ? old : {};
  const newTree = isTree(now) ? now : {};
  const keys = [...new Set([...Object.keys(oldTree), ...Object.keys(newTree)])].sort(compareKeys);
  const out: DataSnapshot[] = [];
  for (const key of keys) {
    const had = key in oldTree;
    const has = key in newTree;
    if (entry.event === 'child_added' && !had && has) out.push(snapshotOf(key, newTree[key]));
    if (entry.event === 'child_removed' && had && !has) out.push(snapshotOf(key, oldTree[key]));
    if (entry.event === 'child_changed' && had && has && !same(oldTree[key], newTree[key])) {
      out.push(snapshotOf(key, newTree[key]));
    }
  }
  return out;
}

class MemoryRef implements DbRef {
  constructor(
    private readonly database: MemoryRealtimeDatabase,
    readonly path: string,
  ) {}

  child(name: string): DbRef {
    return new MemoryRef(
      this.database,
      [this.path, ...pathSegments(name)].filter(Boolean).join('/'),
    );
  }

  update(fields: Record<string, unknown>): Promise<void> {
    return this.database.write(this.path, fields);
  }

  get(): Promise<DataSnapshot> {
    return Promise.resolve(snapshotOf(lastKey(this.path), this.database.read(this.path)));
  }

  on(
    event: DbEventType,
    listener: (snapshot: DataSnapshot) => void,
    onError?: (error: Error) => void,
  ): StreamSubscription {
    return this.database.listen({ path: this.path, event, listener, onError });
  }
}
