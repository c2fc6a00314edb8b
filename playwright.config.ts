import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error: plain ES modules of our own, shared with the scripts.
import { findChromium } from './scripts/chromium.mjs';
// @ts-expect-error: see above.
import { busyPorts, sandboxPorts } from './scripts/ports.mjs';

const chromium = (findChromium as () => string)();
const ports = (
  sandboxPorts as () => {
    sandboxUrl: string;
    sandboxPort: number;
    databasePort: number;
    previewPort: number;
    authEmulatorUrl: string;
    authEmulatorPort: number;
  }
)();
// The run starts its own sandbox and app, never one that another process started (an
// `npm start`, another checkout's run): it would test that one's code and state.
if (process.env.TEST_WORKER_INDEX === undefined) {
  const own = [ports.sandboxPort, ports.databasePort, ports.authEmulatorPort, ports.previewPort];
  const busy = await (busyPorts as (ports: number[]) => Promise<number[]>)(own);
  if (busy.length > 0) {
    throw new Error(
      `The e2e tests start their own sandbox and app, but port ${busy.join(', ')} is in use ` +
        'by another process (an `npm start`, or another checkout on the same ports). Stop it, ' +
        'or give this checkout ports of its own in .env.sandbox.local (see the README).',
    );
  }
}
// The scenarios reach the sandbox's control surface at this address.
process.env.QUORVEL_SANDBOX_URL = ports.sandboxUrl;
process.env.QUORVEL_AUTH_EMULATOR_URL = ports.authEmulatorUrl;
const appUrl = `http://127.0.0.1:${ports.previewPort}/`;

export default defineConfig({
  testDir: 'e2e',
  // The scenarios; the *.test.ts beside them are unit tests of their helpers (vitest).
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  // One sandbox serves every test and each test resets it, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PW_JSON_REPORT
    ? [['list'], ['json', { outputFile: process.env.PW_JSON_REPORT }]]
    : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    // The rider allows notifications when the app asks at start (headless Chromium would
    // otherwise dismiss the question only after a second, in every test).
    permissions: ['notifications'],
    baseURL: appUrl,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `SANDBOX_PORT=${ports.sandboxPort} AUTH_EMULATOR_PORT=${ports.authEmulatorPort} npx tsx sandbox/main.ts`,
      url: `${ports.sandboxUrl}_sandbox/state`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // The production build of the sandbox profile, made by the build step before.
      command: `npx vite preview --mode sandbox --port ${ports.previewPort}`,
      url: appUrl,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
