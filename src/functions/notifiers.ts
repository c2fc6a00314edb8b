// The three app-wide change counters. The number means nothing; listeners rebuild on its change.
export class ChangeCounter {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get value(): number {
    return this.current;
  }

  incrementNotifier(): void {
    this.current += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.current;

  /** For `resetState()` in tests; listeners stay subscribed. */
  reset(): void {
    this.current = 0;
  }
}

export class ValueNotifyingHome extends ChangeCounter {}
export class ValueNotifyingBook extends ChangeCounter {}
export class ValueNotifyingNotification extends ChangeCounter {}

export const valueNotifierHome = new ValueNotifyingHome();
export const valueNotifierBook = new ValueNotifyingBook();
export const valueNotifierNotification = new ValueNotifyingNotification();
