import { useSyncExternalStore } from 'react';
import type { ChangeCounter } from '../functions/notifiers';

/** Re-renders the calling component every time the counter is raised; returns its value. */
export function useChangeCounter(counter: ChangeCounter): number {
  return useSyncExternalStore(counter.subscribe, counter.getSnapshot);
}
