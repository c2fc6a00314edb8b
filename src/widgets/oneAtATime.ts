// An action button's call runs once at a time: a second tap while it runs is ignored, so a
// slow answer never sends the same request twice.
import { useCallback, useRef, useState } from 'react';

export interface OneAtATime {
  /** Runs `action` unless an earlier one still runs; its outcome, or nothing when ignored. */
  run<T>(action: () => Promise<T>): Promise<T | undefined>;
  /** Whether a call runs now (for a busy layer or a disabled look). */
  busy: boolean;
}

export function useOneAtATime(): OneAtATime {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T>(action: () => Promise<T>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    try {
      return await action();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
