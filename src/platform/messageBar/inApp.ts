import {
  MESSAGE_BAR_MS,
  type MessageBarEntry,
  type MessageBarRequest,
  type MessageBarService,
} from './types';

/**
 * The bar as a small store outside React: the app's calls and pages show bars through it and
 * the root view's `MessageBarHost` draws the one shown. The store owns the bar's timer.
 */
export class InAppMessageBar implements MessageBarService {
  private shown: MessageBarEntry | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): MessageBarEntry | null {
    return this.shown;
  }

  show({ message, tone = 'plain', durationMs = MESSAGE_BAR_MS }: MessageBarRequest): void {
    const entry: MessageBarEntry = { id: this.nextId++, message, tone, durationMs };
    this.clearTimer();
    this.timer = setTimeout(() => this.dismiss(entry.id), durationMs);
    this.set(entry);
  }

  dismiss(id?: number): void {
    if (this.shown === null || (id !== undefined && this.shown.id !== id)) return;
    this.clearTimer();
    this.set(null);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(entry: MessageBarEntry | null): void {
    this.shown = entry;
    for (const listener of [...this.listeners]) listener();
  }
}
