import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './styles/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { StartupError } from './app/StartupError';
import { startApp } from './app/startup';
import { installPlatform } from './platform';
import { createPlatform } from './platform/profiles';
import { buildSettings } from './platform/settings';

/** Prepares the platform in order, then shows the root view titled "Quorvel". */
export async function main(): Promise<void> {
  document.title = 'Quorvel';
  const root = createRoot(document.getElementById('root')!);
  installPlatform(await createPlatform(buildSettings()));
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

void main();
