import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { resetState } from '../functions/state';
import { installMemoryPlatform } from '../platform/memory';
import { overrideBuildSettings } from '../platform/settings';

// Every render mounts, unmounts and mounts again, as StrictMode does in development.
configure({ reactStrictMode: true });

beforeEach(() => {
  overrideBuildSettings(null);
  resetState();
  installMemoryPlatform();
});

afterEach(() => {
  cleanup();
});
