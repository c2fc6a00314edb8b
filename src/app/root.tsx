// The app behind the splash: the platform installed, the start-up sequence, the root view.
import '../styles/fonts.css';
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { installPlatform, type PlatformServices } from '../platform';
import { MyApp } from './MyApp';
import { StartupError } from './StartupError';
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
    showError: (step, retry) => root.render(<StartupError step={step} onRetry={retry} />),
  });
}
