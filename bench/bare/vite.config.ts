// The bare page of `npm run bench`, built with the app's Vite and React plugin.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  plugins: [react()],
  logLevel: 'warn',
  build: { target: 'es2022', outDir: `${here}../.out/bare`, emptyOutDir: true },
});
