import react from '@vitejs/plugin-react';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { readBuildSettings } from './src/platform/settings.ts';

/** Why a build in `mode` has no settings to read, or null when it has its settings file. */
export function settingsFileProblem(mode: string, root = process.cwd()): string | null {
  if (mode === 'production' || mode === 'development') {
    return (
      'Build one of the profiles: `npm run build:web` or `npm run build:android` (each with ' +
      'its settings file), or `npm run build:sandbox`; `npm start` runs the sandbox profile.'
    );
  }
  const file = `.env.${mode}`;
  if (existsSync(join(root, file)) || existsSync(join(root, `${file}.local`))) return null;
  return `There is no ${file}: copy .env.example to ${file} and fill in the service's values.`;
}

/** Stops the build (and the dev server) with a message naming a missing or malformed setting. */
function checkBuildSettings(mode: string): Plugin {
  return {
    name: 'quorvel-build-settings',
    config() {
      const problem = settingsFileProblem(mode);
      if (problem) throw new Error(problem);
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
