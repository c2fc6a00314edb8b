// What the page and the database's worker say to each other. The page asks (streams, reads,
// writes, each with an id of its own); the worker answers in batches, at most one a display
// frame, so that a node whose children change a thousand times a second costs the page one
// message a frame rather than one a change.
import { NetworkError } from '../http/types';
import type { FirebaseOptions } from '../settings';
import { InvalidKeyError, type DataSnapshot, type DbEventType } from './types';

export type PageMessage =
  | { type: 'start'; options: FirebaseOptions; emulatorHost: string | null }
  | { type: 'on'; id: number; path: string; event: DbEventType }
  | { type: 'cancel'; id: number }
  | { type: 'get'; id: number; path: string }
  | { type: 'update'; id: number; path: string; fields: Record<string, unknown> };

export type Answer =
  | { id: number; event: DataSnapshot }
  | { id: number; done: DataSnapshot | null }
  | { id: number; error: SentError };

export type WorkerMessage = { type: 'ready' } | { type: 'answers'; answers: Answer[] };

/** An error as it crosses the threads: the kinds the app tells apart keep their class. */
export interface SentError {
  name: string;
  message: string;
}

export function sentError(error: unknown): SentError {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

export function receivedError({ name, message }: SentError): Error {
  if (name === 'NetworkError') return new NetworkError(message);
  if (name === 'InvalidKeyError') {
    const error = new InvalidKeyError('');
    error.message = message;
    return error;
  }
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The one end of a channel each side sees: a worker, the worker's own scope, or a port. */
export interface Endpoint<In, Out> {
  postMessage(message: Out): void;
  onmessage: ((event: MessageEvent<In>) => void) | null;
}
