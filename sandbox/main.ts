// Starts the sandbox for `npm start` and the e2e tests; Ctrl-C or SIGTERM stops it cleanly.
import { startAuthEmulator } from './authEmulator';
import { startSandbox } from './server';

const port = Number(process.env.SANDBOX_PORT ?? 4010);
const authEmulator = await startAuthEmulator({
  port: Number(process.env.AUTH_EMULATOR_PORT ?? 4012),
});
console.log(`[sandbox] Auth emulator on ${authEmulator.url}`);
const sandbox = await startSandbox({ port, authEmulatorUrl: authEmulator.url });
console.log(
  `[sandbox] backend and control page on ${sandbox.url} (control: ${sandbox.url}_sandbox)`,
);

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
