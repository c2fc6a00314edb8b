// The worker that draws a crowd canvas off the page's thread (crowdWorker.ts). One can be
// started ahead of the first map, so that its script has come by the time the first cars do.
import type { CrowdMessage } from './crowdWorker';

let spare: Worker | null = null;
let spareFailed = false;

function newPainter(): Worker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  try {
    return new Worker(new URL('./crowdWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

/** Starts a painter for the next crowd to take; nothing where one waits already. */
export function preparePainter(): void {
  if (spare && !spareFailed) return;
  spare?.terminate();
  spare = newPainter();
  spareFailed = false;
  const started = spare;
  // Sized as the window, as a map's canvas most often is: its pixels are then ready too.
  started?.postMessage({
    type: 'size',
    width: Math.max(1, Math.round(innerWidth * devicePixelRatio)),
    height: Math.max(1, Math.round(innerHeight * devicePixelRatio)),
  } satisfies CrowdMessage);
  // A script that could not load leaves a worker that never answers: the next crowd starts
  // its own.
  started?.addEventListener('error', () => {
    if (spare === started) spareFailed = true;
  });
}

/** A painter for a new crowd: the one started ahead, or a new one; null where none can run. */
export function takePainter(): Worker | null {
  const ahead = spare && !spareFailed ? spare : null;
  if (spare && !ahead) spare.terminate();
  spare = null;
  return ahead ?? newPainter();
}
