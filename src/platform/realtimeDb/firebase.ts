// The realtime database on the firebase SDK: the production database, or the sandbox's
// database server through the emulator connection.
import { getApp } from 'firebase/app';
import {
  child,
  connectDatabaseEmulator,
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
import type {
  DataSnapshot,
  DbEventType,
  DbRef,
  RealtimeDatabase,
  StreamSubscription,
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

class FirebaseRef implements DbRef {
  constructor(
    private readonly reference: DatabaseReference,
    private readonly writeTimeoutMs: number,
  ) {}

  get path(): string {
    return decodeURIComponent(new URL(this.reference.toString()).pathname).replace(/^\/+/, '');
  }

  child(name: string): DbRef {
    return new FirebaseRef(child(this.reference, name), this.writeTimeoutMs);
  }

  update(fields: Record<string, unknown>): Promise<void> {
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
    const unsubscribe = SUBSCRIBE[event](
      this.reference,
      (snapshot) => listener(toSnapshot(snapshot)),
      (error) => onError?.(error),
    );
    return {
      cancel: unsubscribe,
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
    private readonly writeTimeoutMs = 10_000,
  ) {}

  ref(path = ''): DbRef {
    return new FirebaseRef(ref(this.db(), path), this.writeTimeoutMs);
  }

  // Made on first use: Firebase is initialised by the start-up sequence before any page runs.
  private db(): Database {
    if (this.database === null) {
      this.database = getDatabase(getApp());
      if (this.emulatorHost) {
        const [host, port] = this.emulatorHost.split(':');
        connectDatabaseEmulator(this.database, host!, Number(port));
      }
    }
    return this.database;
  }
}
