import type { ShareService } from './types';

/**
 * A share sheet drawn by the app where the platform has none to offer (the sandbox, a browser
 * without the Web Share API): a small store that the root view's `ShareSheetHost` draws as a
 * dialog with the text, until the rider closes it.
 */
export class InAppShare implements ShareService {
  private shown: { text: string; close: () => void } | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): string | null {
    return this.shown?.text ?? null;
  }

  shareText(text: string): Promise<void> {
    this.shown?.close();
    return new Promise((resolve) => {
      const entry = {
        text,
        close: () => {
          if (this.shown === entry) this.set(null);
          resolve();
        },
      };
      this.set(entry);
    });
  }

  /** The rider closes the sheet. */
  close(): void {
    this.shown?.close();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(entry: { text: string; close: () => void } | null): void {
    this.shown = entry;
    for (const listener of [...this.listeners]) listener();
  }
}
