import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { ownTextsModules } from './vite.config.ts';

export default defineConfig({
  plugins: [react(), ownTextsModules()],
  test: {
    environment: 'jsdom',
    globals: true,
    include: [
      'src/**/*.test.{ts,tsx}',
      'sandbox/**/*.test.ts',
      'scripts/**/*.test.ts',
      'e2e/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    setupFiles: ['src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    // Some cases start real servers or load a tool for the first time: seconds on a slower,
    // busier machine than this one (CI), where the default of 5 s failed them.
    testTimeout: 20_000,
    // Unit tests see the sandbox profile's build settings.
    env: loadEnv('sandbox', process.cwd(), 'VITE_'),
  },
});
