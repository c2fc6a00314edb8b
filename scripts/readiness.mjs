// When `npm start` may say the app is running: once the sandbox, its realtime database, the Auth
// emulator and the development server all answer on their addresses.

/** The addresses `npm start` waits for, from `sandboxPorts()`. */
export function startAddresses(ports) {
  return [
    { name: 'sandbox', url: `${ports.sandboxUrl}_sandbox/state`, ok: (status) => status === 200 },
    // It speaks only the websocket protocol: any answer over HTTP means it listens.
    { name: 'realtime database', url: `http://${ports.databaseHost}/`, ok: () => true },
    { name: 'Auth emulator', url: `${ports.authEmulatorUrl}/`, ok: (status) => status === 200 },
    { name: 'app', url: `http://127.0.0.1:${ports.devPort}/`, ok: (status) => status === 200 },
  ];
}

async function answers({ url, ok }) {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await reply.body?.cancel();
    return ok(reply.status);
  } catch {
    return false;
  }
}

/**
 * Asks each address again every `intervalMs` until all have answered; resolves with those that
 * have not when `timeoutMs` has passed or `stopped()` says to give up (empty: all answer).
 */
export async function waitUntilAnswering(
  addresses,
  { timeoutMs = 60_000, intervalMs = 100, stopped = () => false } = {},
) {
  const deadline = Date.now() + timeoutMs;
  let pending = [...addresses];
  for (;;) {
    const answered = await Promise.all(pending.map(answers));
    pending = pending.filter((_, index) => !answered[index]);
    if (pending.length === 0 || stopped() || Date.now() >= deadline) return pending;
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
