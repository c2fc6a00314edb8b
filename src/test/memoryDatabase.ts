// The service's side of the in-memory realtime database in component tests. Its events reach
// the app's listeners a moment after the write, as the real service's do; each write here runs
// inside `act`, so by the time it resolves the screens have taken those events and rendered.
import { act } from '@testing-library/react';
import { platform } from '../platform';
import type { MemoryRealtimeDatabase } from '../platform/realtimeDb/memory';
import type { DbEventType } from '../platform/realtimeDb/types';

export interface ServiceDatabase {
  /** The memory database itself, for reads and for what the app wrote. */
  readonly database: MemoryRealtimeDatabase;
  set(path: string, value: unknown): Promise<void>;
  merge(path: string, fields: Record<string, unknown>): Promise<void>;
  /** Ends the streams on `path` with an error, as a revoked listen does. */
  failStreams(path: string, error?: Error, event?: DbEventType): Promise<void>;
}

/** The installed platform's memory database, written as the service. */
export function serviceDatabase(): ServiceDatabase {
  const database = platform().realtimeDb as MemoryRealtimeDatabase;
  return {
    database,
    set: (path, value) => act(async () => database.set(path, value)),
    merge: (path, fields) => act(async () => database.merge(path, fields)),
    failStreams: (path, error, event) => act(async () => database.failStreams(path, error, event)),
  };
}
