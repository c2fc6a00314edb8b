// The start of the app: the splash that index.html drew before any script came is taken over
// by React at once, before anything is waited for; the platform and the app's code are loaded
// beside each other while it shows, then the start-up sequence runs and the root view takes over.
import { createRoot, type Root } from 'react-dom/client';
import { Splash } from '../pages/loadingPage/splash';
import type { PlatformServices } from '../platform';
import frame from './MyApp.module.css';

export interface BootParts {
  /** The profile's services, being assembled. */
  services: Promise<PlatformServices>;
  /** The rest of the app (the root view and the start-up sequence). */
  app: () => Promise<{ showApp: (root: Root, services: PlatformServices) => Promise<void> }>;
  /** The splash picture's address (the platform, which knows it, is not there yet). */
  splash: string;
  /** Runs as soon as the services exist, while the app's code still loads (not awaited). */
  ahead?: (services: PlatformServices) => void;
}

/** Draws the splash at once; `started` settles once the start-up sequence has run. */
export function boot(
  element: HTMLElement,
  parts: BootParts,
): { root: Root; started: Promise<void> } {
  document.title = 'Quorvel';
  const root = createRoot(element);
  root.render(
    <div className={frame.frame}>
      <Splash src={parts.splash} />
    </div>,
  );
  parts.services.then(
    (services) => parts.ahead?.(services),
    () => undefined,
  );
  const started = Promise.all([parts.services, parts.app()]).then(([services, app]) =>
    app.showApp(root, services),
  );
  return { root, started };
}
