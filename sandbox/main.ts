// Starts the sandbox for `npm start` and the e2e tests; Ctrl-C or SIGTERM stops it cleanly.
// @ts-expect-error: a plain ES module of our own, shared with the scripts.
import { sandboxPorts } from '../scripts/ports.mjs';
import { defaultNamespace } from './realtimeDb';
import { startSandbox } from './server';

const ports = (
  sandboxPorts as () => { sandboxPort: number; databasePort: number; projectId: string }
)();
const port = Number(process.env.SANDBOX_PORT ?? ports.sandboxPort);
const databasePort = Number(process.env.SANDBOX_DATABASE_PORT ?? ports.databasePort);
const sandbox = await startSandbox({
  port,
  databasePort,
  databaseNamespace: defaultNamespace(ports.projectId),
});
console.log(
  `[sandbox] backend and control page on ${sandbox.url} (control: ${sandbox.url}_sandbox)`,
);
console.log(`[sandbox] realtime database on ${sandbox.database.host}`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await sandbox.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
