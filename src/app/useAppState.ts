import { useMemo, useSyncExternalStore } from 'react';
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
 * leave it stale. A selection function made anew at each drawing (written inline) selects again
 * at every drawing, so a change that raised no counter shows at the next drawing; a stable one
 * (a module's function, a memoised one) selects once per raise and keeps its value until then.
 * State that is changed in place (a list pushed to) needs a selection that changes with it:
 * its length, or a copy.
 */
export function useAppState<T>(counter: ChangeCounter, select: (app: AppState) => T): T {
  const read = useMemo(() => selectionReader(counter, select), [counter, select]);
  return useSyncExternalStore(counter.subscribe, read);
}

/** True while the chosen language is written right to left (the language raises the home counter). */
export function useRtl(): boolean {
  return useAppState(valueNotifierHome, (app) => app.languageDirection === 'rtl');
}
