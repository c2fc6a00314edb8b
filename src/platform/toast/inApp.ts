import { TOAST_MS, type ToastLength, type ToastRequest, type ToastService } from './types';

export interface ToastEntry {
  /** Tells one toast from the next, also when two carry the same text. */
  readonly id: number;
  readonly text: string;
  readonly length: ToastLength;
}

/**
 * The toast drawn by the app itself where the system has none (a browser): a small store that
 * the root view's `ToastHost` draws. The store owns the toast's timer.
 */
export class InAppToast implements ToastService {
  private shown: ToastEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): ToastEntry | null {
    return this.shown;
  }

  show({ text, length = 'long' }: ToastRequest): void {
    const entry: ToastEntry = { id: this.nextId++, text, length };
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.set(null), TOAST_MS[length]);
    this.set(entry);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(entry: ToastEntry | null): void {
    if (entry === null) this.timer = null;
    this.shown = entry;
    for (const listener of [...this.listeners]) listener();
  }
}
