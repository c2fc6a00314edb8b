// The loopback addresses of the sandbox profile, from .env.sandbox (and an uncommitted
// .env.sandbox.local, so that two checkouts can run their tests side by side).
import { createServer } from 'node:net';
import { loadEnv } from 'vite';

export function sandboxPorts(cwd = process.cwd()) {
  const env = loadEnv('sandbox', cwd, '');
  const sandboxUrl = env.VITE_SANDBOX_URL ?? 'http://127.0.0.1:4010/';
  const databaseHost = env.VITE_DATABASE_EMULATOR_HOST ?? '127.0.0.1:4011';
  const authEmulatorUrl = env.VITE_AUTH_EMULATOR_URL ?? 'http://127.0.0.1:4012';
  return {
    env,
    sandboxUrl,
    sandboxPort: Number(new URL(sandboxUrl).port),
    /** "host:port" of the sandbox's realtime database server. */
    databaseHost,
    databasePort: Number(databaseHost.split(':').pop()),
    /** The Firebase project the app names; the database server serves its default namespace. */
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? 'demo-quorvel',
    /** The Auth emulator that the sandbox starts beside its server. */
    authEmulatorUrl,
    authEmulatorPort: Number(new URL(authEmulatorUrl).port),
    /** `npm start`'s development server. */
    devPort: Number(env.QUORVEL_DEV_PORT ?? 5173),
    /** The preview server of the built app that the e2e tests open. */
    previewPort: Number(env.QUORVEL_PREVIEW_PORT ?? 4173),
  };
}

/** The loopback ports among `ports` on which something listens already. */
export async function busyPorts(ports) {
  const busy = [];
  for (const port of ports) {
    const free = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (!free) busy.push(port);
  }
  return busy;
}
