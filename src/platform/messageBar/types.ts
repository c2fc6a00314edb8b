/**
 * Short messages in a bar at the bottom of the app, over the page shown: bold white text,
 * green for a success, red for a failure, grey otherwise. A new bar takes the place of the
 * one shown; a bar goes after its time or when the rider swipes it down.
 */
export type MessageBarTone = 'success' | 'failure' | 'plain';

export interface MessageBarRequest {
  message: string;
  /** "plain" when absent. */
  tone?: MessageBarTone;
  /** 4 seconds when absent. */
  durationMs?: number;
}

export interface MessageBarEntry {
  /** Tells one bar from the next, also when two carry the same text. */
  readonly id: number;
  readonly message: string;
  readonly tone: MessageBarTone;
  readonly durationMs: number;
}

export interface MessageBarService {
  show(request: MessageBarRequest): void;
  /** Takes the bar away; with an id, only while that bar is the one shown. */
  dismiss(id?: number): void;
  /** The bar shown, or null. */
  readonly current: MessageBarEntry | null;
  subscribe(listener: () => void): () => void;
}

export const MESSAGE_BAR_MS = 4000;
