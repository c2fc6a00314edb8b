// Starts the sandbox for `npm start` and the e2e tests; Ctrl-C or SIGTERM stops it cleanly.
// @ts-expect-error: a plain ES module of our own, shared with the scripts.
import { sandboxPorts } from '../scripts/ports.mjs';
import { startAuthEmulator } from './authEmulator';
import { defaultNamespace } from './realtimeDb';
import { startSandbox } from './server';

const ports = (
  sandboxPorts as () => {
    sandboxPort: number;
    databasePort: number;
    authEmulatorPort: number;
    projectId: string;
  }
)();
const port = Number(process.env.SANDBOX_PORT ?? ports.sandboxPort);
// `--data-folder <dir>` (npm start) keeps the world there across restarts; without it, as in
// the tests, every start is the fixtures' world.
const dataFlag = process.argv.indexOf('--data-folder');
const dataFolder = dataFlag >= 0 ? (process.argv[dataFlag + 1] ?? null) : null;
if (dataFlag >= 0 && !dataFolder) throw new Error('--data-folder needs a folder');
const authEmulator = await startAuthEmulator({
  port: Number(process.env.AUTH_EMULATOR_PORT ?? ports.authEmulatorPort),
});
console.log(`[sandbox] Auth emulator on ${authEmulator.url}`);
const sandbox = await startSandbox({
  port,
  authEmulatorUrl: authEmulator.url,
  databasePort: Number(process.env.SANDBOX_DATABASE_PORT ?? ports.databasePort),
  databaseNamespace: defaultNamespace(ports.projectId),
  dataFolder,
});
console.log(
  `[sandbox] backend and control page on ${sandbox.url} (control: ${sandbox.url}_sandbox)`,
);
console.log(`[sandbox] realtime database on ${sandbox.database.host}`);
if (sandbox.store) {
  console.log(
    `[sandbox] the world is kept in ${sandbox.store.file} (the control page's reset brings back the fixtures)`,
  );
}

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await sandbox.close();
  await authEmulator.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
