// @vitest-environment node
// The e2e run starts its own sandbox and app: a port of theirs that another process holds (an
// `npm start`, another checkout) stops it with a message instead of testing that process.
import { spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, holdPort } from '../src/test/freePort';

const held: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(held.splice(0).map((release) => release()));
});

/** A port on loopback that this test listens on, as another process would. */
async function hold(): Promise<number> {
  const { port, release } = await holdPort();
  held.push(release);
  return port;
}

/** `playwright test --list` with the checkout's ports set as .env.sandbox.local would. */
function listTests(ports: { sandbox: number; database: number; auth: number; preview: number }) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn('npx', ['playwright', 'test', '--list'], {
      env: {
        ...process.env,
        VITE_SANDBOX_URL: `http://127.0.0.1:${ports.sandbox}/`,
        VITE_DATABASE_EMULATOR_HOST: `127.0.0.1:${ports.database}`,
        VITE_AUTH_EMULATOR_URL: `http://127.0.0.1:${ports.auth}`,
        QUORVEL_PREVIEW_PORT: String(ports.preview),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('the e2e servers', () => {
  it.each(['sandbox', 'database', 'auth', 'preview'] as const)(
    'are not reused: a %s port in use stops the run with a message',
    async (taken) => {
      const ports = {
        sandbox: await freePort(),
        database: await freePort(),
        auth: await freePort(),
        preview: await freePort(),
        [taken]: await hold(),
      };
      const { code, output } = await listTests(ports);
      expect(code).not.toBe(0);
      expect(output).toContain(`port ${ports[taken]} is in use by another process`);
      expect(output).toContain('.env.sandbox.local');
    },
    30_000,
  );

  it('start when their ports are free', async () => {
    const { code, output } = await listTests({
      sandbox: await freePort(),
      database: await freePort(),
      auth: await freePort(),
      preview: await freePort(),
    });
    expect(code).toBe(0);
    expect(output).toMatch(/Total: \d+ tests/);
  }, 30_000);
});
