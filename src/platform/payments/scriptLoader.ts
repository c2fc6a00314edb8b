// Loads a gateway's checkout script once, when its checkout is first opened, so no vendor code
// comes with the app's start. A script that fails or does not arrive in time is tried again on
// the next opening.

/** How long a checkout script may take before its checkout answers that it cannot start. */
export const SCRIPT_TIMEOUT_MS = 30_000;

const loading = new Map<string, Promise<void>>();

export class ScriptUnavailableError extends Error {
  constructor(readonly src: string) {
    super(`the checkout script ${src} could not be loaded`);
    this.name = 'ScriptUnavailableError';
  }
}

/** Resolves once `ready()` holds after the script at `src` ran; rejects with ScriptUnavailableError. */
export function loadCheckoutScript(src: string, ready: () => boolean): Promise<void> {
  if (ready()) return Promise.resolve();
  let pending = loading.get(src);
  if (!pending) {
    pending = new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      const fail = () => {
        clearTimeout(timer);
        script.remove();
        reject(new ScriptUnavailableError(src));
      };
      const timer = setTimeout(fail, SCRIPT_TIMEOUT_MS);
      script.src = src;
      script.async = true;
      script.onload = () => {
        clearTimeout(timer);
        if (ready()) resolve();
        else fail();
      };
      script.onerror = fail;
      document.head.append(script);
    }).finally(() => loading.delete(src));
    // A settled load is asked again through `ready()`; only a load in flight is shared.
    loading.set(src, pending);
  }
  return pending;
}
