// `npm start`: the sandbox and the app in the sandbox profile; Ctrl-C stops both. It says the
// app is running once the sandbox, its database, the Auth emulator and the app all answer.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { sandboxPorts } from './ports.mjs';
import { startAddresses, waitUntilAnswering } from './readiness.mjs';

const ports = sandboxPorts();

const children = [];

/** A child's line under its name, unless it names itself already (the sandbox's lines do). */
function labelled(name, line) {
  return line.startsWith(`[${name}]`) ? line : `[${name}] ${line}`;
}

function start(name, command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, ...env },
  });
  for (const [stream, write] of [
    [child.stdout, console.log],
    [child.stderr, console.error],
  ]) {
    createInterface({ input: stream }).on('line', (line) => {
      if (line.trim() !== '') write(labelled(name, line));
    });
  }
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

// The sandbox keeps its world in .sandbox-data/ across restarts (QUORVEL_SANDBOX_DATA names
// another folder, as the test of this script does); the tests never keep one there.
const dataFolder = process.env.QUORVEL_SANDBOX_DATA ?? '.sandbox-data';
start('sandbox', 'npx', ['tsx', 'sandbox/main.ts', '--data-folder', dataFolder], {
  SANDBOX_PORT: String(ports.sandboxPort),
  AUTH_EMULATOR_PORT: String(ports.authEmulatorPort),
});
// Options after `npm start --` go to the development server.
start('app', 'npx', [
  'vite',
  '--mode',
  'sandbox',
  '--port',
  String(ports.devPort),
  '--strictPort',
  ...process.argv.slice(2),
]);

const silent = await waitUntilAnswering(startAddresses(ports), { stopped: () => stopping });
if (!stopping) {
  if (silent.length > 0) {
    console.error(
      `\nNo answer from ${silent.map(({ name, url }) => `the ${name} (${url})`).join(', ')}; ` +
        'stopping everything. Is another checkout using these ports? See .env.sandbox.local ' +
        'in the README.',
    );
    stop(1);
  } else {
    console.log('\nQuorvel is running on the sandbox.');
    console.log(`  Open the app:          http://127.0.0.1:${ports.devPort}/`);
    console.log(`  Sandbox control page:  ${ports.sandboxUrl}_sandbox`);
    console.log('Press Ctrl-C to stop.\n');
  }
}
