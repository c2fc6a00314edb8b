import { NetworkError } from '../http/types';

/** What a database event carries: the node's key, its value and its children, in key order. */
export interface DataSnapshot {
  readonly key: string | null;
  readonly value: unknown;
  readonly exists: boolean;
  readonly children: readonly DataSnapshot[];
}

export type DbEventType = 'value' | 'child_added' | 'child_changed' | 'child_removed';

/** A running event stream. Cancelling it does not report anything further. */
export interface StreamSubscription {
  cancel(): void;
  /** True while the stream is paused (the in-app streams never pause; cancelled ones are not). */
  readonly isPaused: boolean;
}

/**
 * A stream opened once its client is there (`client` settles): what comes after `cancel` is not
 * passed on, a stream cancelled before its client came is never opened, and an error ends the
 * stream after `onError` is told, once. `open` starts the client's stream and gives its end.
 */
export function deferredStream<Client>(
  client: Promise<Client>,
  open: (
    client: Client,
    deliver: (snapshot: DataSnapshot) => void,
    fail: (error: Error) => void,
  ) => () => void,
  listener: (snapshot: DataSnapshot) => void,
  onError?: (error: Error) => void,
): StreamSubscription {
  let active = true;
  let end: (() => void) | null = null;
  const fail = (error: Error) => {
    if (!active) return;
    active = false;
    onError?.(error);
  };
  const deliver = (snapshot: DataSnapshot) => {
    if (active) listener(snapshot);
  };
  client.then((opened) => {
    if (active) end = open(opened, deliver, fail);
  }, fail);
  return {
    cancel: () => {
      active = false;
      end?.();
      end = null;
    },
    // The app's streams are never paused.
    isPaused: false,
  };
}

/** A reference to one node, by path from the root. */
export interface DbRef {
  readonly path: string;
  /** The node `name` below this one; `name` may hold several keys separated by "/". */
  child(name: string): DbRef;
  /**
   * Merges `fields` into the node. `serverTimestamp` values become the server's time. Rejects with
   * `NetworkError` when the write has not settled within the service's time-out.
   */
  update(fields: Record<string, unknown>): Promise<void>;
  /** A one-shot read of the node. */
  get(): Promise<DataSnapshot>;
  /**
   * Streams one kind of event. A child-added stream first reports the children that exist. An
   * error ends only this stream, after `onError` is told.
   */
  on(
    event: DbEventType,
    listener: (snapshot: DataSnapshot) => void,
    onError?: (error: Error) => void,
  ): StreamSubscription;
}

export interface RealtimeDatabase {
  ref(path?: string): DbRef;
  /** The placeholder that the server replaces with its current time. */
  readonly serverTimestamp: unknown;
  /**
   * Fetches the client's code ahead of its first use, before the start-up has set the client up
   * (a signed-in rider's start); connects nothing. Not awaited.
   */
  preload(): void;
  /** Gets the client ready ahead of its first use (a signed-in rider's start); not awaited. */
  warmUp(): void;
}

/** How long a write may stay unsettled before it counts as a network failure. */
export const WRITE_TIMEOUT_MS = 10_000;

/** `write`, or a `NetworkError` when it has not settled within `timeoutMs`. */
export function settledWithin(write: Promise<void>, timeoutMs: number): Promise<void> {
  // A write made offline never settles; past the time-out it counts as a network failure.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NetworkError('write time-out')), timeoutMs);
  });
  return Promise.race([write, timeout]).finally(() => clearTimeout(timer));
}

/** A key the database cannot hold: empty, or with ".", "#", "$", "[", "]" or a control character. */
export class InvalidKeyError extends Error {
  constructor(key: string) {
    super(`not a database key: ${JSON.stringify(key)}`);
    this.name = 'InvalidKeyError';
  }
}

// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[.#$[\]\u0000-\u001f\u007f]/;

/** Whether `key` can name one node (no "/" either). */
export function isValidKey(key: string): boolean {
  return key !== '' && !key.includes('/') && !INVALID_KEY.test(key) && key.length <= 768;
}

/** The keys of a "/"-separated path (empty parts dropped); throws `InvalidKeyError` on a bad one. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) if (!isValidKey(part)) throw new InvalidKeyError(part);
  return parts;
}

/** What the SDK's `serverTimestamp()` gives: the placeholder the server fills with its time. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' });
