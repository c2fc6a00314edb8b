import { useSyncExternalStore } from 'react';
import { valueNotifierHome, type ChangeCounter } from '../functions/notifiers';
import { state, type AppState } from '../functions/state';

/** Reads `select(state)` once per value of the counter, so React sees one value between raises. */
function selectionReader<T>(counter: ChangeCounter, select: (app: AppState) => T): () => T {
  let seen: { raised: number; value: T } | null = null;
  return () => {
    if (seen === null || seen.raised !== counter.value) {
      seen = { raised: counter.value, value: select(state) };
    }
    return seen.value;
  };
}

/**
 * Reads the app state while rendering: selects a value from `state` (or from a screen's holder)
 * and renders the calling component again whenever `counter` is raised and the selection is no
 * longer the same (by `Object.is`). A parent that does not re-render, or a memoised one, cannot
 * leave it stale; a drawing for any other reason selects afresh. State that is changed in place
 * (a list pushed to) needs a selection that changes with it: its length, or a copy.
 */
export function useAppState<T>(counter: ChangeCounter, select: (app: AppState) => T): T {
  // A reader per drawing: what a handler changed before it redrew is what the drawing shows.
  return useSyncExternalStore(counter.subscribe, selectionReader(counter, select));
}

/** True while the chosen language is written right to left (the language raises the home counter). */
export function useRtl(): boolean {
  return useAppState(valueNotifierHome, (app) => app.languageDirection === 'rtl');
}
