// `npm start`: the sandbox and the app in the sandbox profile; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { sandboxPorts } from './ports.mjs';

const ports = sandboxPorts();

const children = [];

function start(name, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, ...env },
  });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[${name}] stopped (${signal ?? code}); stopping everything`);
      stop(1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      // Each child leads its own process group, so its own children stop with it.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The sandbox keeps its world in .sandbox-data/ across restarts; the tests never do.
start('sandbox', 'npx', ['tsx', 'sandbox/main.ts', '--data-folder', '.sandbox-data'], {
  SANDBOX_PORT: String(ports.sandboxPort),
  AUTH_EMULATOR_PORT: String(ports.authEmulatorPort),
});
start('app', 'npx', ['vite', '--mode', 'sandbox', '--port', String(ports.devPort)]);

setTimeout(() => {
  if (!stopping) {
    console.log('\nQuorvel is running on the sandbox.');
    console.log(`  Open the app:          http://127.0.0.1:${ports.devPort}/`);
    console.log(`  Sandbox control page:  ${ports.sandboxUrl}_sandbox`);
    console.log('Press Ctrl-C to stop.\n');
  }
}, 2500);
