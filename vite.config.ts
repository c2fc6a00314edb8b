import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readBuildSettings } from './src/platform/settings.ts';

/** Stops the build (and the dev server) with a message naming a missing or malformed setting. */
function checkBuildSettings(mode: string): Plugin {
  return {
    name: 'quorvel-build-settings',
    config() {
      readBuildSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'test' ? [] : [checkBuildSettings(mode)])],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: true },
}));
