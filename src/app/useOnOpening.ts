import { useEffect, useEffectEvent, useRef } from 'react';

/**
 * What a page does once "on opening" (a first load, a start-up step): `open` runs at the page's
 * first mount and not again when it is mounted once more (StrictMode mounts, unmounts and mounts
 * every component once in development). Work that ends after a wait asks `isMounted()` before it
 * changes the page: it answers for the page, not for one of its mounts.
 */
export function useOnOpening(open: (isMounted: () => boolean) => void): void {
  const opened = useRef(false);
  const mounted = useRef(false);
  const run = useEffectEvent(() => open(() => mounted.current));
  useEffect(() => {
    mounted.current = true;
    if (!opened.current) {
      opened.current = true;
      run();
    }
    return () => {
      mounted.current = false;
    };
  }, []);
}
