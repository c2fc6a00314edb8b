// An in-memory realtime database with the event semantics the app relies on: events arrive
// asynchronously (as from the server), child-added reports the existing children first, an
// update reports changed and added children, and tests can fail one stream or hold writes.
import type {
  DataSnapshot,
  DbEventType,
  DbRef,
  RealtimeDatabase,
  StreamSubscription,
} from './types';

type Tree = Record<string, unknown>;

const SERVER_TIMESTAMP = { '.sv': 'timestamp' } as const;

function isTree(value: unknown): value is Tree {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function clone<T>(value: T): T {
  return value === undefined ? value : (structuredClone(value) as T);
}

export function snapshotOf(key: string | null, value: unknown): DataSnapshot {
  const exists = value !== undefined && value !== null;
  const children = isTree(value)
    ? Object.keys(value)
        .sort()
        .map((childKey) => snapshotOf(childKey, value[childKey]))
    : [];
  return { key, value: exists ? clone(value) : null, exists, children };
}

interface Listener {
  path: string;
  event: DbEventType;
  listener: (snapshot: DataSnapshot) => void;
  onError?: (error: Error) => void;
  active: boolean;
}

export class MemoryRealtimeDatabase implements RealtimeDatabase {
  readonly serverTimestamp = SERVER_TIMESTAMP;
  private root: Tree = {};
  private readonly listeners = new Set<Listener>();
  /** Every update the app made, in order, for assertions. */
  readonly writes: { path: string; fields: Record<string, unknown> }[] = [];
  /** While set, updates neither apply nor settle (a device that is offline). */
  holdWrites = false;
  /** When set, updates fail with it. */
  failWrites: Error | null = null;
  now = () => Date.now();

  ref(path = ''): DbRef {
    return new MemoryRef(this, segments(path).join('/'));
  }

  /** The value at `path`, as the server would hold it. */
  read(path: string): unknown {
    let node: unknown = this.root;
    for (const part of segments(path)) {
      if (!isTree(node)) return undefined;
      node = node[part];
    }
    return clone(node);
  }

  /** Sets a value as the service would (a driver, the backend), with the events that follow. */
  set(path: string, value: unknown): void {
    this.apply(path, (parent, key) => {
      if (value === null || value === undefined) delete parent[key];
      else parent[key] = clone(value);
    });
  }

  /** Merges fields as the service would, with the events that follow. */
  merge(path: string, fields: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(fields)) this.set(`${path}/${key}`, value);
  }

  /** Ends every stream on `path` with an error. */
  failStreams(path: string, error = new Error('permission_denied')): void {
    const target = segments(path).join('/');
    for (const entry of [...this.listeners]) {
      if (entry.path !== target || !entry.active) continue;
      entry.active = false;
      this.listeners.delete(entry);
      queueMicrotask(() => entry.onError?.(error));
    }
  }

  /** The number of streams still running on `path`. */
  streamCount(path: string): number {
    const target = segments(path).join('/');
    return [...this.listeners].filter((entry) => entry.path === target && entry.active).length;
  }

  /** @internal */
  write(path: string, fields: Record<string, unknown>): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    if (this.holdWrites) return new Promise(() => undefined);
    this.writes.push({ path, fields: clone(fields) });
    for (const [key, value] of Object.entries(fields)) {
      this.set(`${path}/${key}`, value === SERVER_TIMESTAMP ? this.now() : value);
    }
    return Promise.resolve();
  }

  /** @internal */
  listen(entry: Omit<Listener, 'active'>): StreamSubscription {
    const listener: Listener = { ...entry, active: true };
    this.listeners.add(listener);
    const current = this.read(listener.path);
    queueMicrotask(() => {
      if (!listener.active) return;
      if (listener.event === 'value')
        listener.listener(snapshotOf(lastKey(listener.path), current));
      if (listener.event === 'child_added' && isTree(current)) {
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

  private apply(path: string, change: (parent: Tree, key: string) => void): void {
    const parts = segments(path);
    const key = parts.pop();
    if (key === undefined) throw new Error('cannot replace the root');
    const before = clone(this.root);
    let parent = this.root;
    for (const part of parts) {
      if (!isTree(parent[part])) parent[part] = {};
      parent = parent[part] as Tree;
    }
    change(parent, key);
    prune(this.root);
    this.notify(before, this.root);
  }

  private notify(before: Tree, after: Tree): void {
    for (const entry of [...this.listeners]) {
      const old = valueAt(before, entry.path);
      const now = valueAt(after, entry.path);
      const events = eventsFor(entry, old, now);
      if (events.length === 0) continue;
      queueMicrotask(() => {
        for (const snapshot of events) if (entry.active) entry.listener(snapshot);
      });
    }
  }
}

function lastKey(path: string): string | null {
  return segments(path).at(-1) ?? null;
}

function valueAt(tree: Tree, path: string): unknown {
  let node: unknown = tree;
  for (const part of segments(path)) {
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
  const same = JSON.stringify(old) === JSON.stringify(now);
  if (same) return [];
  if (entry.event === 'value') return [snapshotOf(lastKey(entry.path), now)];
  const oldTree = isTree(old) ? old : {};
  const newTree = isTree(now) ? now : {};
  const keys = [...new Set([...Object.keys(oldTree), ...Object.keys(newTree)])].sort();
  const out: DataSnapshot[] = [];
  for (const key of keys) {
    const had = key in oldTree;
    const has = key in newTree;
    if (entry.event === 'child_added' && !had && has) out.push(snapshotOf(key, newTree[key]));
    if (entry.event === 'child_removed' && had && !has) out.push(snapshotOf(key, oldTree[key]));
    if (
      entry.event === 'child_changed' &&
      had &&
      has &&
      JSON.stringify(oldTree[key]) !== JSON.stringify(newTree[key])
    ) {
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
    return new MemoryRef(this.database, [this.path, ...segments(name)].filter(Boolean).join('/'));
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
