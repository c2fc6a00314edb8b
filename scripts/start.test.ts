// @vitest-environment node
// `npm start` as a developer runs it, on ports of its own: it says the app is running only when
// the sandbox, its database, the Auth emulator and the app answer, and prints each line once.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, expect, it } from 'vitest';
import { freePort } from '../src/test/freePort';

let started: ChildProcess | null = null;
// The world it keeps goes to a folder of the test's own, not the checkout's .sandbox-data.
const dataFolder = mkdtempSync(join(tmpdir(), 'quorvel-start-'));
afterEach(async () => {
  if (started && started.exitCode === null) {
    const exited = new Promise((resolve) => started!.once('exit', resolve));
    started.kill('SIGTERM');
    await exited;
  }
  rmSync(dataFolder, { recursive: true, force: true });
});

async function status(url: string): Promise<number | string> {
  try {
    const reply = await fetch(url);
    await reply.body?.cancel();
    return reply.status;
  } catch (error) {
    return String((error as Error).cause ?? error);
  }
}

it('says the app is running once everything answers, each line once', async () => {
  const [sandbox, database, auth, dev] = await Promise.all([0, 1, 2, 3].map(() => freePort()));
  // Beside a development server this checkout may run already (an `npm start` of its own).
  started = spawn(process.execPath, ['scripts/start.mjs', '--bypass-lock'], {
    env: {
      ...process.env,
      VITE_SANDBOX_URL: `http://127.0.0.1:${sandbox}/`,
      VITE_BASE_URL: `http://127.0.0.1:${sandbox}/`,
      VITE_MAPS_API_ROOT: `http://127.0.0.1:${sandbox}/`,
      VITE_DATABASE_EMULATOR_HOST: `127.0.0.1:${database}`,
      VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${auth}`,
      QUORVEL_DEV_PORT: String(dev),
      QUORVEL_SANDBOX_DATA: dataFolder,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  // What answers at the moment the script says the app is running.
  const seen = new Promise<(number | string)[]>((resolve, reject) => {
    const read = (stream: NodeJS.ReadableStream) =>
      createInterface({ input: stream }).on('line', (line) => {
        lines.push(line);
        if (!line.includes('Quorvel is running')) return;
        void Promise.all([
          status(`http://127.0.0.1:${sandbox}/_sandbox/state`),
          status(`http://127.0.0.1:${database}/`),
          status(`http://127.0.0.1:${auth}/`),
          status(`http://127.0.0.1:${dev}/`),
        ]).then(resolve, reject);
      });
    read(started!.stdout!);
    read(started!.stderr!);
    started!.once('exit', (code) =>
      reject(new Error(`npm start ended (${code}):\n${lines.join('\n')}`)),
    );
  });
  // The database speaks only its websocket protocol: over HTTP it answers that it does.
  expect(await seen).toEqual([200, 404, 200, 200]);

  expect(lines.filter((line) => line.includes('[sandbox] [sandbox]'))).toEqual([]);
  const backendLine = lines.filter((line) => line.includes('backend and control page on'));
  expect(backendLine).toEqual([
    `[sandbox] backend and control page on http://127.0.0.1:${sandbox}/ (control: http://127.0.0.1:${sandbox}/_sandbox)`,
  ]);
  expect(lines).toContain(`  Open the app:          http://127.0.0.1:${dev}/`);
}, 60_000);
