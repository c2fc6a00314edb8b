// The realtime database on the firebase SDK: the production database, or the sandbox's
// database server through the emulator connection. The SDK is asked for on the first read,
// write or stream, so the first screens never wait for it.
import type { FirebaseApp } from 'firebase/app';
import { SharedLoad } from '../onDemand';
import type {
  Database,
  DataSnapshot as FirebaseSnapshot,
  DatabaseReference,
} from 'firebase/database';
import {
  deferredStream,
  pathSegments,
  SERVER_TIMESTAMP,
  settledWithin,
  type DataSnapshot,
  type DbEventType,
  type DbRef,
  type RealtimeDatabase,
  type StreamSubscription,
} from './types';

export type DatabaseSdk = typeof import('firebase/database');

/** The SDK and the app's database, once both are there. */
interface Connected {
  sdk: DatabaseSdk;
  database: Database;
}

function subscriber(sdk: DatabaseSdk, event: DbEventType) {
  switch (event) {
    case 'value':
      return sdk.onValue;
    case 'child_added':
      return sdk.onChildAdded;
    case 'child_changed':
      return sdk.onChildChanged;
    case 'child_removed':
      return sdk.onChildRemoved;
  }
}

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
    private readonly connected: () => Promise<Connected>,
    readonly path: string,
    private readonly writeTimeoutMs: number | null,
  ) {}

  private async reference(): Promise<{ sdk: DatabaseSdk; reference: DatabaseReference }> {
    const { sdk, database } = await this.connected();
    return {
      sdk,
      reference: this.path === '' ? sdk.ref(database) : sdk.ref(database, this.path),
    };
  }

  child(name: string): DbRef {
    const path = [this.path, ...pathSegments(name)].filter(Boolean).join('/');
    return new FirebaseRef(this.connected, path, this.writeTimeoutMs);
  }

  update(fields: Record<string, unknown>): Promise<void> {
    try {
      for (const key of Object.keys(fields)) pathSegments(key);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const write = this.reference().then(({ sdk, reference }) => sdk.update(reference, fields));
    return this.writeTimeoutMs === null ? write : settledWithin(write, this.writeTimeoutMs);
  }

  async get(): Promise<DataSnapshot> {
    const { sdk, reference } = await this.reference();
    return toSnapshot(await sdk.get(reference));
  }

  on(
    event: DbEventType,
    listener: (snapshot: DataSnapshot) => void,
    onError?: (error: Error) => void,
  ): StreamSubscription {
    return deferredStream(
      this.reference(),
      ({ sdk, reference }, deliver, fail) =>
        subscriber(sdk, event)(reference, (snapshot) => deliver(toSnapshot(snapshot)), fail),
      listener,
      onError,
    );
  }
}

export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  readonly serverTimestamp = SERVER_TIMESTAMP;

  constructor(
    /** "host:port" of the sandbox's database server; none in production. */
    private readonly emulatorHost: string | null,
    /** None: the caller keeps the time-out (the database then runs off the page's thread). */
    private readonly writeTimeoutMs: number | null,
    /** The firebase app whose default database this is (set up by the start-up sequence). */
    private readonly app: () => Promise<FirebaseApp> | FirebaseApp,
    /** The SDK: fetched on first use on the page, already there on the database's worker. */
    private readonly sdk: () => Promise<DatabaseSdk>,
  ) {}

  ref(path = ''): DbRef {
    const clean = pathSegments(path).join('/');
    return new FirebaseRef(() => this.connect(), clean, this.writeTimeoutMs);
  }

  preload(): void {
    this.sdk().catch(() => undefined);
  }

  warmUp(): void {
    this.connect().catch(() => undefined);
  }

  /** Loads the SDK and makes the database once; a failed load is tried again at the next use. */
  private readonly connection = new SharedLoad(() =>
    Promise.all([this.sdk(), this.app()]).then(([sdk, app]) => {
      const database = sdk.getDatabase(app);
      if (this.emulatorHost) {
        const separator = this.emulatorHost.lastIndexOf(':');
        // The sandbox's server speaks only the websocket protocol, never long polling.
        sdk.forceWebSockets();
        sdk.connectDatabaseEmulator(
          database,
          this.emulatorHost.slice(0, separator),
          Number(this.emulatorHost.slice(separator + 1)),
        );
      }
      // The connection opens with the first reference: at once, not at the first stream.
      sdk.ref(database);
      return { sdk, database };
    }),
  );

  private connect(): Promise<Connected> {
    return this.connection.get();
  }
}
