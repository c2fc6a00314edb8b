// The realtime database run on a worker: the SDK, its socket and its cache live off the page's
// thread, and the page gets what its streams report in one message a frame. With a thousand
// drivers on the map, the page would otherwise spend most of each frame taking in their moves.
// The write time-out runs here, on the page's clock, as it does for the database on the page.
import { SharedLoad } from '../onDemand';
import type { FirebaseOptions } from '../settings';
import type { Answer, Endpoint, PageMessage, WorkerMessage } from './threadProtocol';
import { receivedError } from './threadProtocol';
import {
  deferredStream,
  pathSegments,
  SERVER_TIMESTAMP,
  settledWithin,
  WRITE_TIMEOUT_MS,
  type DataSnapshot,
  type DbEventType,
  type DbRef,
  type RealtimeDatabase,
  type StreamSubscription,
} from './types';

export interface DatabaseThread extends Endpoint<WorkerMessage, PageMessage> {
  /** Reports that the thread could not start or died. */
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/** What the worker needs to open the database. */
export interface ThreadStart {
  options: FirebaseOptions;
  emulatorHost: string | null;
}

interface Waiting {
  answer(answer: Answer): void;
  fail(error: Error): void;
}

/** One running worker and the calls that wait on it. */
class Connection {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(readonly thread: DatabaseThread) {
    thread.onmessage = ({ data }) => {
      if (data.type !== 'answers') return;
      for (const answer of data.answers) this.waiting.get(answer.id)?.answer(answer);
    };
  }

  ask(message: (id: number) => PageMessage, waiting: Waiting): number {
    const id = this.nextId++;
    this.waiting.set(id, waiting);
    this.thread.postMessage(message(id));
    return id;
  }

  forget(id: number): void {
    this.waiting.delete(id);
  }

  /** The thread died: every call and stream still waiting fails. */
  fail(error: Error): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const entry of waiting) entry.fail(error);
  }
}

class ThreadRef implements DbRef {
  constructor(
    private readonly connection: () => Promise<Connection>,
    readonly path: string,
    private readonly writeTimeoutMs: number,
  ) {}

  child(name: string): DbRef {
    const path = [this.path, ...pathSegments(name)].filter(Boolean).join('/');
    return new ThreadRef(this.connection, path, this.writeTimeoutMs);
  }

  private call(message: (id: number) => PageMessage): Promise<DataSnapshot | null> {
    return this.connection().then(
      (connection) =>
        new Promise((resolve, reject) => {
          const id = connection.ask(message, {
            answer: (answer) => {
              connection.forget(id);
              if ('error' in answer) reject(receivedError(answer.error));
              else if ('done' in answer) resolve(answer.done);
            },
            fail: reject,
          });
        }),
    );
  }

  update(fields: Record<string, unknown>): Promise<void> {
    try {
      for (const key of Object.keys(fields)) pathSegments(key);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const write = this.call((id) => ({ type: 'update', id, path: this.path, fields })).then(
      () => undefined,
    );
    return settledWithin(write, this.writeTimeoutMs);
  }

  async get(): Promise<DataSnapshot> {
    const snapshot = await this.call((id) => ({ type: 'get', id, path: this.path }));
    if (snapshot === null) throw new Error('a read answered without a value');
    return snapshot;
  }

  on(
    event: DbEventType,
    listener: (snapshot: DataSnapshot) => void,
    onError?: (error: Error) => void,
  ): StreamSubscription {
    return deferredStream(
      this.connection(),
      (connection, deliver, fail) => {
        const id = connection.ask((id) => ({ type: 'on', id, path: this.path, event }), {
          answer: (answer) => {
            if ('event' in answer) deliver(answer.event);
            else if ('error' in answer) {
              connection.forget(id);
              fail(receivedError(answer.error));
            }
          },
          fail,
        });
        return () => {
          connection.forget(id);
          connection.thread.postMessage({ type: 'cancel', id });
        };
      },
      listener,
      onError,
    );
  }
}

export class ThreadRealtimeDatabase implements RealtimeDatabase {
  readonly serverTimestamp = SERVER_TIMESTAMP;

  constructor(
    /** A new worker running `serveDatabase`. */
    private readonly spawn: () => DatabaseThread,
    /** Asked when the worker is first needed (the start-up sets the firebase options up). */
    private readonly start: () => ThreadStart,
    private readonly writeTimeoutMs = WRITE_TIMEOUT_MS,
  ) {}

  ref(path = ''): DbRef {
    const clean = pathSegments(path).join('/');
    return new ThreadRef(() => this.connect(), clean, this.writeTimeoutMs);
  }

  /** The worker made ahead (its script and the SDK then load), before its start can be sent. */
  private ahead: DatabaseThread | null = null;
  private started = false;

  preload(): void {
    if (this.ahead || this.started) return;
    try {
      const thread = this.spawn();
      thread.onerror = () => {
        thread.terminate();
        if (this.ahead === thread) this.ahead = null;
      };
      this.ahead = thread;
    } catch {
      // Made again at its first use.
    }
  }

  warmUp(): void {
    this.connect().catch(() => undefined);
  }

  /**
   * Starts the worker once; a worker that could not load (its script not fetched) or died is
   * started again at the next use, as a failed load of the SDK on the page would be.
   */
  private readonly connection: SharedLoad<Connection> = new SharedLoad(() => {
    const connecting = new Promise<Connection>((resolve, reject) => {
      const { options, emulatorHost } = this.start();
      this.started = true;
      const thread = this.ahead ?? this.spawn();
      this.ahead = null;
      const connection = new Connection(thread);
      const onAnswers = thread.onmessage;
      thread.onmessage = (event) => {
        if (event.data.type === 'ready') resolve(connection);
        else onAnswers?.(event);
      };
      thread.onerror = () => {
        thread.terminate();
        this.connection.forget(connecting);
        const error = new Error('the database worker stopped');
        reject(error);
        connection.fail(error);
      };
      thread.postMessage({ type: 'start', options, emulatorHost });
    });
    return connecting;
  });

  private connect(): Promise<Connection> {
    return this.connection.get();
  }
}
