// The app behind the splash: the platform installed, the start-up sequence, the root view.
import '../styles/fonts.css';
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { installPlatform, type PlatformServices } from '../platform';
import { MyApp } from './MyApp';
import { startupErrorScreen } from './StartupError';
import { startApp } from './startup';

export async function showApp(root: Root, services: PlatformServices): Promise<void> {
  installPlatform(services);
  await startApp({
    // StrictMode checks the components in development and does nothing in a production build.
    showRoot: () =>
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      ),
    // In the rider's language: the splash stays while it is read (a second at most).
    showError: (step, retry) => {
      void startupErrorScreen(step, retry).then((screen) => root.render(screen));
    },
  });
}
