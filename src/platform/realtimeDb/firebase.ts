// The realtime database on the firebase SDK: the production database, or the sandbox's
// database server through the emulator connection.
import { getApp, type FirebaseApp } from 'firebase/app';
import {
  child,
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onValue,
  ref,
  serverTimestamp,
  update,
  type Database,
  type DatabaseReference,
  type DataSnapshot as FirebaseSnapshot,
} from 'firebase/database';
import { NetworkError } from '../http/types';
import {
  InvalidKeyError,
  isValidKey,
  WRITE_TIMEOUT_MS,
  type DataSnapshot,
  type DbEventType,
  type DbRef,
  type RealtimeDatabase,
  type StreamSubscription,
} from './types';

const SUBSCRIBE = {
  value: onValue,
  child_added: onChildAdded,
  child_changed: onChildChanged,
  child_removed: onChildRemoved,
} as const;

function toSnapshot(snapshot: FirebaseSnapshot): DataSnapshot {
  const children: DataSnapshot[] = [];
  snapshot.forEach((item) => {
    children.push(toSnapshot(item));
  });
  return {
    key: snapshot.key,
    value: snapshot.val() as unknown,
    exists: snapshot.exists(),
    children,
  };
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) if (!isValidKey(part)) throw new InvalidKeyError(part);
  return parts;
}

class FirebaseRef implements DbRef {
  constructor(
    private readonly reference: DatabaseReference,
    readonly path: string,
    private readonly writeTimeoutMs: number,
  ) {}

  child(name: string): DbRef {
    const path = [this.path, ...segments(name)].filter(Boolean).join('/');
    return new FirebaseRef(child(this.reference, name), path, this.writeTimeoutMs);
  }

  update(fields: Record<string, unknown>): Promise<void> {
    try {
      for (const key of Object.keys(fields)) segments(key);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    // A write made offline never settles; past the time-out it counts as a network failure.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new NetworkError('write time-out')), this.writeTimeoutMs);
    });
    return Promise.race([update(this.reference, fields), timeout]).finally(() =>
      clearTimeout(timer),
    );
  }

  async get(): Promise<DataSnapshot> {
    return toSnapshot(await get(this.reference));
  }

  on(
    event: DbEventType,
    listener: (snapshot: DataSnapshot) => void,
    onError?: (error: Error) => void,
  ): StreamSubscription {
    // Events already queued inside the SDK when the stream is cancelled are not passed on.
    let active = true;
    const unsubscribe = SUBSCRIBE[event](
      this.reference,
      (snapshot) => {
        if (active) listener(toSnapshot(snapshot));
      },
      (error) => {
        if (!active) return;
        active = false;
        onError?.(error);
      },
    );
    return {
      cancel: () => {
        active = false;
        unsubscribe();
      },
      // The web SDK's streams are never paused.
      isPaused: false,
    };
  }
}

export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  readonly serverTimestamp = serverTimestamp();
  private database: Database | null = null;

  constructor(
    /** "host:port" of the sandbox's database server; none in production. */
    private readonly emulatorHost: string | null,
    private readonly writeTimeoutMs = WRITE_TIMEOUT_MS,
    /** The firebase app whose default database this is (the app initialised at start-up). */
    private readonly app: () => FirebaseApp = () => getApp(),
  ) {}

  ref(path = ''): DbRef {
    const clean = segments(path).join('/');
    const reference = clean === '' ? ref(this.db()) : ref(this.db(), clean);
    return new FirebaseRef(reference, clean, this.writeTimeoutMs);
  }

  // Made on first use: Firebase is initialised by the start-up sequence before any page runs.
  private db(): Database {
    if (this.database === null) {
      const database = getDatabase(this.app());
      if (this.emulatorHost) {
        const separator = this.emulatorHost.lastIndexOf(':');
        // The sandbox's server speaks only the websocket protocol, never long polling.
        forceWebSockets();
        connectDatabaseEmulator(
          database,
          this.emulatorHost.slice(0, separator),
          Number(this.emulatorHost.slice(separator + 1)),
        );
      }
      this.database = database;
    }
    return this.database;
  }
}
