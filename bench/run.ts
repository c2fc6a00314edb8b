// `npm run bench`: the app's speed beside a bare React page built by the same Vite, in headless
// Chromium on a phone-sized screen. It builds both, starts its own sandbox, measures, prints the
// figures with their ratios and budgets, writes them to bench/results.json and puts them into
// the README's "Speed" table. A benchmark, not a test: `npm test` never runs it.
//
//   npm run bench                      every part
//   npm run bench -- --only frames     one part (first-paint, home, frames, rides; comma-separated)
//   npm run bench -- --runs 7          runs per first-paint and home figure (median; default 5)
//   npm run bench -- --rides 50        rides for the memory figures (default 50)
//   npm run bench -- --snapshots DIR   also keep the rides part's heap snapshots (for DevTools)
//   npm run bench -- --baseline        write the figures as the baseline the README compares with
//   npm run bench -- --no-build        measure the builds already in bench/.out
//   npm run bench -- --report          only print the figures and put them into the README
//   npm run bench -- --cars 1000 --cpu 4   only these frames cases (to look into one)
//   npm run bench -- --profile         also record a CPU profile of each frames sample into
//                                      bench/.out (open it in Chrome's DevTools) and print where
//                                      the time went
//   npm run bench -- --only home-profile   a signed-in start's network log, main thread and CPU
//                                      profile, printed and kept in bench/.out (never a figure)
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
// @ts-expect-error: plain ES modules of our own, shared with the scripts.
import { findChromium } from '../scripts/chromium.mjs';
// @ts-expect-error: see above.
import { busyPorts, sandboxPorts } from '../scripts/ports.mjs';
import {
  budgetRows,
  readmeTable,
  type FrameFigures,
  type MemoryFigures,
  type Results,
} from './report';
import { serveStatic, type StaticServer } from './server';
import {
  busyLines,
  busySpans,
  initiatorOf,
  networkLines,
  profileLines,
  shortUrl,
  type NetworkEntry,
  type TraceEvent,
} from './waterfall';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench/.out');
const resultsFile = join(root, 'bench/results.json');
const baselineFile = join(root, 'bench/baseline.json');

// ---------------------------------------------------------------- settings

const argv = process.argv.slice(2);
const flag = (name: string) => argv.includes(`--${name}`);
function option(name: string, fallback: string): string {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 && argv[at + 1] ? argv[at + 1]! : fallback;
}
const PARTS = ['first-paint', 'home', 'frames', 'rides'] as const;
type Part = (typeof PARTS)[number];
const only = new Set(option('only', PARTS.join(',')).split(',') as (Part | 'home-profile')[]);
const RUNS = Number(option('runs', '5'));
const RIDES = Number(option('rides', '50'));
const CAR_COUNTS = option('cars', '200,500,1000').split(',').map(Number);
const SNAPSHOTS = option('snapshots', '');
/** How long the frames are sampled. */
const SAMPLE_MS = 6000;

/** Slow 4G: 150 ms, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const SLOW_CPU = 4;
/** A phone's screen: the e2e viewport. */
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: Number(option('dpr', '1')),
  isMobile: true,
  hasTouch: true,
};
/** A sandbox rider without a ride of her own. */
const RIDER = '5550100102';

const ports = (
  sandboxPorts as () => {
    sandboxUrl: string;
    sandboxPort: number;
    databasePort: number;
    authEmulatorPort: number;
  }
)();
const SANDBOX = ports.sandboxUrl;

// ---------------------------------------------------------------- helpers

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};
const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
const log = (text: string) => console.log(`[bench] ${text}`);

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

async function sandbox(path: string, data?: unknown): Promise<unknown> {
  const reply = await fetch(`${SANDBOX}${path}`, {
    method: data === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: data === undefined ? undefined : JSON.stringify(data),
  });
  const body = (await reply.json()) as { data?: unknown; message?: string };
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${body.message ?? ''}`);
  return body.data;
}

async function startSandbox(): Promise<ChildProcess> {
  const own = [ports.sandboxPort, ports.databasePort, ports.authEmulatorPort];
  const busy = await (busyPorts as (ports: number[]) => Promise<number[]>)(own);
  if (busy.length > 0) {
    throw new Error(
      `The benchmark starts its own sandbox, but port ${busy.join(', ')} is in use (an ` +
        '`npm start` or a test run of this checkout?). Stop it and run the benchmark again.',
    );
  }
  const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      SANDBOX_PORT: String(ports.sandboxPort),
      AUTH_EMULATOR_PORT: String(ports.authEmulatorPort),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  for (let tries = 0; tries < 600; tries++) {
    try {
      if ((await fetch(`${SANDBOX}_sandbox/state`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the sandbox did not start');
}

async function signedInToken(): Promise<string> {
  const data = (await sandbox('_sandbox/sign-in', { mobile: RIDER })) as { token: string };
  return data.token;
}

interface PageOptions {
  cpu: number;
  network: boolean;
  /** The Bearer token of a stored sign-in; none for a new rider. */
  token?: string;
  /** The rider already answered the notification question with yes. */
  notificationsGranted?: boolean;
  /** Without the frame and readiness probe (which keeps every frame's time while it runs). */
  noProbe?: boolean;
}

async function openContext(
  browser: Browser,
  options: PageOptions,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...PHONE,
    permissions: options.notificationsGranted ? ['notifications'] : [],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu });
  // Only where it is needed: DevTools keeps a copy of every response while the log is on.
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  }
  if (options.token) {
    await page.addInitScript((bearer) => {
      localStorage.setItem('quorvel.preferences.Bearer', bearer);
      localStorage.setItem('quorvel.preferences.choosenLanguage', 'en');
      localStorage.setItem('quorvel.preferences.languageDirection', 'ltr');
    }, options.token);
  }
  // tsx keeps function names with a helper that the page lacks; the page's copy does nothing.
  await page.addInitScript('globalThis.__name = (target) => target;');
  if (!options.noProbe) await page.addInitScript(probeScript);
  return { context, page, cdp };
}

/**
 * Runs in the page before its scripts: notes when the home map is first ready (the map made,
 * the rider's marker and at least one car on screen: a DOM marker with its picture loaded, or a
 * car in the picture a canvas layer shows), counts the cars drawn (as DOM markers or on a canvas
 * layer that reports its count), and keeps every display frame's time and every task and
 * animation frame over 50 ms, for the frame figures.
 */
function probeScript(): void {
  interface Span {
    start: number;
    duration: number;
  }
  const frames: number[] = [];
  const tasks: Span[] = [];
  const slowFrames: Span[] = [];
  const bench = {
    ready: null as number | null,
    parts: {} as { map?: number; rider?: number; cars?: number },
    /** The cars on the map: `shown`, those in the picture on screen rather than held. */
    cars: (shown = false) => {
      const home = document.querySelector('[data-page="Maps"]');
      if (!home) return 0;
      let count = 0;
      for (const car of home.querySelectorAll('[data-marker-id^="car"]')) {
        const picture = car.querySelector('img');
        if (!shown || (picture?.complete && picture.naturalWidth > 0)) count += 1;
      }
      for (const layer of home.querySelectorAll<HTMLElement>('[data-car-count]')) {
        count += Number(shown ? layer.dataset.carsShown : layer.dataset.carCount) || 0;
      }
      return count;
    },
    /** What happened between two moments of the page's clock. */
    between: (from: number, to: number) => ({
      frames: frames.filter((time) => time >= from && time <= to),
      tasks: tasks.filter((span) => span.start >= from && span.start <= to).map((s) => s.duration),
      slowFrames: slowFrames
        .filter((span) => span.start >= from && span.start <= to)
        .map((span) => span.duration),
    }),
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  const keep = (into: Span[], type: string) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          into.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type, buffered: true });
    } catch {
      // not known to this browser
    }
  };
  keep(tasks, 'longtask');
  keep(slowFrames, 'long-animation-frame');
  const frame = (now: number) => {
    if (frames.length < 200_000) frames.push(now);
    if (bench.ready === null) {
      const map = document.querySelector('[data-page="Maps"] [data-map-state="ready"]');
      const rider = map?.querySelector<HTMLImageElement>('[data-marker-id="1"] img');
      const riderDrawn = rider?.complete === true && rider.naturalWidth > 0;
      const cars = bench.cars(true) > 0;
      // When each part of the readiness first held (for the profile).
      if (map) bench.parts.map ??= now;
      if (riderDrawn) bench.parts.rider ??= now;
      if (cars) bench.parts.cars ??= now;
      if (map && riderDrawn && cars) bench.ready = now;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function waitFor<T>(
  page: Page,
  what: string,
  probe: () => T | null | undefined | false,
  timeoutMs = 90_000,
): Promise<T> {
  const handle = await page
    .waitForFunction(probe, undefined, { timeout: timeoutMs, polling: 100 })
    .catch(async (error: unknown) => {
      const shot = join(out, 'failure.png');
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`no ${what} (the page as it was: ${shot})`, { cause: error });
    });
  const value = (await handle.jsonValue()) as T;
  if (value === null || value === undefined) throw new Error(`no ${what}`);
  return value;
}

// ---------------------------------------------------------------- first paint

interface PaintRun {
  fcpMs: number;
  jsKB: number;
  cssKB: number;
}

/** One cold visit: first contentful paint and the gzipped JS and CSS that arrived before it. */
async function firstPaintRun(browser: Browser, url: string): Promise<PaintRun> {
  const { context, page, cdp } = await openContext(browser, { cpu: SLOW_CPU, network: true });
  const requests = new Map<string, { url: string; bytes: number; finished: number }>();
  let document: { monotonic: number; wall: number } | null = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (document === null && event.type === 'Document') {
      document = { monotonic: event.timestamp, wall: event.wallTime };
    }
    requests.set(event.requestId, { url: event.request.url, bytes: 0, finished: Infinity });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = requests.get(event.requestId);
    if (entry) Object.assign(entry, { bytes: event.encodedDataLength, finished: event.timestamp });
  });
  await page.goto(url, { waitUntil: 'commit' });
  const { fcp, origin } = await page.evaluate(
    () =>
      new Promise<{ fcp: number; origin: number }>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve({ fcp: entry.startTime, origin: performance.timeOrigin });
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  // Let the network events of what finished before the paint come in.
  await page.waitForTimeout(300);
  await context.close();
  if (!document) throw new Error('no document request seen');
  const { monotonic, wall } = document as { monotonic: number; wall: number };
  const paintedAt = monotonic + ((origin + fcp) / 1000 - wall);
  let js = 0;
  let css = 0;
  for (const entry of requests.values()) {
    if (entry.finished > paintedAt) continue;
    const path = new URL(entry.url).pathname;
    if (path.endsWith('.js')) js += entry.bytes;
    else if (path.endsWith('.css')) css += entry.bytes;
  }
  return { fcpMs: fcp, jsKB: js / 1024, cssKB: css / 1024 };
}

async function firstPaint(browser: Browser, app: StaticServer, bare: StaticServer) {
  const runs: { app: PaintRun[]; bare: PaintRun[] } = { app: [], bare: [] };
  for (let index = 0; index < RUNS; index++) {
    // Alternating, so that a busy moment of the machine falls on both.
    runs.bare.push(await firstPaintRun(browser, bare.url));
    runs.app.push(await firstPaintRun(browser, app.url));
    log(
      `first paint ${index + 1}/${RUNS}: app ${round(runs.app.at(-1)!.fcpMs, 0)} ms, ` +
        `bare ${round(runs.bare.at(-1)!.fcpMs, 0)} ms`,
    );
  }
  const summary = (list: PaintRun[]) => ({
    fcpMs: round(median(list.map((run) => run.fcpMs)), 0),
    jsKB: round(median(list.map((run) => run.jsKB))),
    cssKB: round(median(list.map((run) => run.cssKB))),
  });
  const appSummary = summary(runs.app);
  const bareSummary = summary(runs.bare);
  return {
    app: appSummary,
    bare: bareSummary,
    fcpRatio: round(median(runs.app.map((run, index) => run.fcpMs / runs.bare[index]!.fcpMs)), 2),
    jsRatio: round(appSummary.jsKB / bareSummary.jsKB, 2),
  };
}

// ---------------------------------------------------------------- home map ready

async function homeReady(browser: Browser, app: StaticServer) {
  const times: number[] = [];
  for (let index = 0; index < RUNS; index++) {
    await sandbox('_sandbox/reset', {});
    const token = await signedInToken();
    const { context, page } = await openContext(browser, {
      cpu: SLOW_CPU,
      network: true,
      token,
      notificationsGranted: true,
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    const ready = await waitFor(page, 'ready home map', () => {
      const bench = (window as unknown as { __bench?: { ready: number | null } }).__bench;
      return bench?.ready ?? null;
    });
    times.push(ready);
    const parts = await page.evaluate(
      () => (window as unknown as { __bench: { parts: Record<string, number> } }).__bench.parts,
    );
    const held = Object.entries(parts).map(([part, at]) => `${part} ${round(at, 0)}`);
    log(`home map ready ${index + 1}/${RUNS}: ${round(ready, 0)} ms (${held.join(', ')})`);
    await context.close();
  }
  return { readyMs: round(median(times), 0) };
}

// ---------------------------------------------------------------- where the home map's time goes

/**
 * One more signed-in cold start under the same conditions, with the network log, the database
 * connection's first messages and a performance trace: printed as a waterfall and kept in
 * bench/.out (home-network.txt, home-trace.json) to read. Not part of the figures.
 */
async function homeProfile(browser: Browser, app: StaticServer): Promise<void> {
  await sandbox('_sandbox/reset', {});
  const token = await signedInToken();
  const { context, page, cdp } = await openContext(browser, {
    cpu: SLOW_CPU,
    network: true,
    token,
    notificationsGranted: true,
  });
  const entries = new Map<string, NetworkEntry>();
  const socketFrames: { at: number; way: string; what: string }[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    entries.set(event.requestId, {
      id: event.requestId,
      url: event.request.url,
      type: event.type ?? '',
      sent: event.timestamp,
      answered: null,
      finished: null,
      bytes: 0,
      initiator: initiatorOf(event.initiator),
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const entry = entries.get(event.requestId);
    if (entry) entry.answered = event.timestamp;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const entry = entries.get(event.requestId);
    if (entry) Object.assign(entry, { finished: event.timestamp, bytes: event.encodedDataLength });
  });
  cdp.on('Network.webSocketCreated', (event) => {
    entries.set(event.requestId, {
      id: event.requestId,
      url: event.url,
      type: 'WebSocket',
      sent: NaN,
      answered: null,
      finished: null,
      bytes: 0,
      initiator: event.initiator ? initiatorOf(event.initiator) : '',
    });
  });
  cdp.on('Network.webSocketWillSendHandshakeRequest', (event) => {
    const entry = entries.get(event.requestId);
    if (entry) entry.sent = event.timestamp;
  });
  cdp.on('Network.webSocketHandshakeResponseReceived', (event) => {
    const entry = entries.get(event.requestId);
    if (entry) entry.answered = event.timestamp;
  });
  // Only the kind of each message and the place it concerns: a message may carry a token.
  const describe = (payload: string) => {
    try {
      const message = JSON.parse(payload) as { t?: string; d?: { a?: string; b?: { p?: string } } };
      const what = [message.t, message.d?.a, message.d?.b?.p].filter(Boolean).join(' ');
      return `${what} (${payload.length} B)`;
    } catch {
      return `? (${payload.length} B)`;
    }
  };
  // Playwright reports the sockets of the page's workers too (the database's runs on one),
  // which the page's DevTools session does not; times on the wall clock, made the page's below.
  page.on('websocket', (socket) => {
    socketFrames.push({ at: Date.now(), way: '·', what: `opened ${shortUrl(socket.url())}` });
    socket.on('framesent', (frame) =>
      socketFrames.push({ at: Date.now(), way: '→', what: describe(String(frame.payload)) }),
    );
    socket.on('framereceived', (frame) =>
      socketFrames.push({ at: Date.now(), way: '←', what: describe(String(frame.payload)) }),
    );
  });
  const tracePath = join(out, 'home-trace.json');
  await browser.startTracing(page, {
    path: tracePath,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'v8',
      'v8.execute',
      'blink.user_timing',
      'loading',
    ],
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.goto(app.url, { waitUntil: 'commit' });
  const ready = await waitFor(page, 'ready home map', () => {
    const bench = (window as unknown as { __bench?: { ready: number | null } }).__bench;
    return bench?.ready ?? null;
  });
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(join(out, 'home.cpuprofile'), JSON.stringify(profile));
  const { fetchStart, timeOrigin, parts, paints } = await page.evaluate(() => ({
    fetchStart: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
      .fetchStart,
    timeOrigin: performance.timeOrigin,
    parts: (window as unknown as { __bench: { parts: Record<string, number> } }).__bench.parts,
    paints: performance.getEntriesByType('paint').map((each) => [each.name, each.startTime]),
  }));
  await page.waitForTimeout(300);
  await browser.stopTracing();
  await context.close();
  const document = [...entries.values()].find((entry) => entry.type === 'Document');
  if (!document) throw new Error('no document request seen');
  // The page's clock begins a moment before the document is asked for.
  const zero = document.sent - fetchStart / 1000;
  const trace = (JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const lines = [
    `home map ready at ${round(ready, 0)} ms (page clock); first held: ` +
      Object.entries(parts)
        .map(([part, at]) => `${part} ${round(at, 0)}`)
        .join(', '),
    `paints: ${paints.map(([name, at]) => `${String(name)} ${round(Number(at), 0)}`).join(', ')}`,
    '',
    '  sent answer   end     size  type       request                                      ← asked by',
    ...networkLines([...entries.values()], zero),
    '',
    'database messages (ms, way, kind and place):',
    ...socketFrames
      .slice(0, 40)
      .map(
        (each) =>
          `${String(Math.round(each.at - timeOrigin)).padStart(6)} ${each.way} ${each.what}`,
      ),
    '',
    'main thread tasks over 20 ms (start, length, what took most of it in ms):',
    ...busyLines(busySpans(trace, zero, 20)),
    '',
    'the main thread by function, the whole start (self ms):',
    ...profileLines(profile, 0, Infinity),
    '',
    'the same, in the last second before the map was ready:',
    ...profileLines(profile, zero * 1e6 + (ready - 1000) * 1000, zero * 1e6 + ready * 1000),
  ];
  const text = `${lines.join('\n')}\n`;
  writeFileSync(join(out, 'home-network.txt'), text);
  console.log(text);
  log(`kept in ${out}: home-network.txt, home-trace.json, home.cpuprofile (${shortUrl(app.url)})`);
}

// ---------------------------------------------------------------- frames

/** The functions with the most self time in a CPU profile, a line each. */
function heaviest(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}): string[] {
  const byNode = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((node, index) =>
    byNode.set(node, (byNode.get(node) ?? 0) + (deltas[index] ?? 0)),
  );
  const total = [...byNode.values()].reduce((sum, time) => sum + time, 0) || 1;
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').at(-1) ?? ''}:${lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + (byNode.get(node.id) ?? 0));
  }
  return [...byFunction]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([name, time]) => `${((time / total) * 100).toFixed(1).padStart(5)} %  ${name}`);
}

async function carsDrawn(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __bench: { cars: () => number } }).__bench.cars(),
  );
}

async function frames(browser: Browser, app: StaticServer): Promise<FrameFigures[]> {
  const figures: FrameFigures[] = [];
  for (const cars of CAR_COUNTS) {
    for (const cpu of option('cpu', `1,${SLOW_CPU}`).split(',').map(Number)) {
      await sandbox('_sandbox/reset', {});
      const token = await signedInToken();
      await sandbox('_sandbox/drivers/crowd', { count: cars });
      // Every car reports each second, far enough to glide.
      await sandbox('_sandbox/drivers/roaming', { on: true, tickMs: 1000, speed: 150 });
      const { context, page, cdp } = await openContext(browser, {
        cpu,
        network: false,
        token,
        notificationsGranted: true,
      });
      await page.goto(app.url, { waitUntil: 'commit' });
      // A page that cannot keep up may never be ready: its frames are measured all the same.
      const ready = await waitFor(
        page,
        'ready home map',
        () => (window as unknown as { __bench?: { ready: number | null } }).__bench?.ready,
        60_000,
      ).then(
        () => true,
        (error: unknown) => {
          log(String(error));
          return false;
        },
      );
      // The whole fleet drawn (or what comes of it within half a minute), then a settling moment.
      const deadline = Date.now() + 30_000;
      let drawn = await carsDrawn(page);
      while (drawn < cars && Date.now() < deadline) {
        await page.waitForTimeout(500);
        drawn = await carsDrawn(page);
      }
      await page.waitForTimeout(2000);
      if (flag('profile')) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const from = await page.evaluate(() => performance.now());
      await page.waitForTimeout(SAMPLE_MS);
      if (flag('profile')) {
        const { profile } = await cdp.send('Profiler.stop');
        const file = join(out, `frames-${cars}-${cpu}x.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        log(`CPU profile in ${file}; the most self time:`);
        for (const line of heaviest(profile)) log(`  ${line}`);
      }
      const to = from + SAMPLE_MS;
      const sample = await page.evaluate(
        ([start, end]) =>
          (
            window as unknown as {
              __bench: {
                between: (
                  from: number,
                  to: number,
                ) => { frames: number[]; tasks: number[]; slowFrames: number[] };
              };
            }
          ).__bench.between(start!, end!),
        [from, to],
      );
      drawn = await carsDrawn(page);
      await context.close();
      const times = sample.frames.slice(1).map((time, index) => time - sample.frames[index]!);
      const figure: FrameFigures = {
        cars,
        cpu,
        ready,
        drawn,
        fps: round((times.length / SAMPLE_MS) * 1000),
        p50: round(percentile(times, 50)),
        p95: round(percentile(times, 95)),
        p99: round(percentile(times, 99)),
        longTasks: sample.tasks.length,
        longestTaskMs: round(Math.max(0, ...sample.tasks), 0),
        slowFrames: sample.slowFrames.length,
        slowestFrameMs: round(Math.max(0, ...sample.slowFrames), 0),
      };
      figures.push(figure);
      log(
        `${cars} cars at ${cpu}x CPU (${drawn} drawn): ${figure.fps} fps, p95 ${figure.p95} ms, ` +
          `${figure.longTasks} tasks over 50 ms (longest ${figure.longestTaskMs} ms), ` +
          `${figure.slowFrames} frames over 50 ms (slowest ${figure.slowestFrameMs} ms)`,
      );
    }
  }
  await sandbox('_sandbox/reset', {});
  return figures;
}

// ---------------------------------------------------------------- rides

async function onHomeMap(page: Page): Promise<void> {
  const home = page.locator('[data-page="Maps"]');
  await home.waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('pickup-address').filter({ hasText: /\S/ }).waitFor({ timeout: 30_000 });
}

/** What the heap figures ask of a DevTools session: the page's own, or a worker's through it. */
interface Inspector {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, listener: (event: never) => void): void;
  off(event: string, listener: (event: never) => void): void;
}

/**
 * Sessions with the page's workers (the database client's, the crowd painter's), through the
 * page's session: each runs on a heap of its own, which the page's does not count.
 */
async function workerInspectors(
  cdp: CDPSession,
): Promise<{ workers: Inspector[]; detach: () => Promise<unknown> }> {
  const sessions: string[] = [];
  const onAttached = ({
    sessionId,
    targetInfo,
  }: {
    sessionId: string;
    targetInfo: { type: string };
  }) => {
    if (targetInfo.type === 'worker') sessions.push(sessionId);
  };
  cdp.on('Target.attachedToTarget', onAttached);
  // Attaching reports the workers already running.
  const attach = (autoAttach: boolean) =>
    cdp.send('Target.setAutoAttach', { autoAttach, waitForDebuggerOnStart: false, flatten: false });
  await attach(true);
  await new Promise((resolve) => setTimeout(resolve, 200));
  cdp.off('Target.attachedToTarget', onAttached);
  let nextId = 1;
  const ends: (() => void)[] = [];
  const workers = sessions.map((sessionId): Inspector => {
    const answers = new Map<number, (result: unknown) => void>();
    const listeners = new Map<string, Set<(event: never) => void>>();
    const onMessage = (event: { sessionId: string; message: string }) => {
      if (event.sessionId !== sessionId) return;
      const message = JSON.parse(event.message) as {
        id?: number;
        result?: unknown;
        method?: string;
        params?: never;
      };
      if (message.id !== undefined) answers.get(message.id)?.(message.result);
      else if (message.method)
        for (const listener of listeners.get(message.method) ?? []) listener(message.params!);
    };
    cdp.on('Target.receivedMessageFromTarget', onMessage);
    ends.push(() => cdp.off('Target.receivedMessageFromTarget', onMessage));
    return {
      send: (method, params = {}) =>
        new Promise((resolve, reject) => {
          const id = nextId++;
          answers.set(id, resolve);
          cdp
            .send('Target.sendMessageToTarget', {
              sessionId,
              message: JSON.stringify({ id, method, params }),
            })
            .catch(reject);
        }),
      on: (event, listener) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
      },
      off: (event, listener) => listeners.get(event)?.delete(listener),
    };
  });
  // Ending the auto-attach detaches from the workers.
  const detach = async () => {
    for (const end of ends) end();
    await attach(false);
  };
  return { workers, detach };
}

async function memory(page: Page, cdp: CDPSession, label: string): Promise<MemoryFigures> {
  await onHomeMap(page);
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.enable');
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((each) => each.name === name)?.value ?? NaN;
  const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);
  const { machineCode, ...snapshot } = await snapshotParts(cdp as unknown as Inspector, label);
  // The app's heap: the page's and its workers', machine code of each apart.
  let workersHeap = 0;
  let workersCode = 0;
  const { workers, detach } = await workerInspectors(cdp);
  for (const [index, worker] of workers.entries()) {
    for (let pass = 0; pass < 3; pass++) await worker.send('HeapProfiler.collectGarbage');
    workersHeap += ((await worker.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    workersCode += (await snapshotParts(worker, `${label}-worker-${index}`)).machineCode.MB;
  }
  await detach();
  const workersHeapMB = round(workersHeap / 1024 / 1024, 2);
  const database = (await sandbox('_sandbox/database')) as { listens: string[] };
  const heapMB = round(heap.usedSize / 1024 / 1024 + workersHeapMB, 2);
  return {
    heapMB,
    workersHeapMB,
    appHeapMB: round(heapMB - machineCode.driverMB, 2),
    heapLessCodeMB: round(heapMB - machineCode.MB - workersCode, 2),
    machineCode,
    domElements,
    domNodes: metric('Nodes'),
    eventListeners: metric('JSEventListeners'),
    databaseListeners: database.listens.length,
    snapshot,
  };
}

/** The parts of a Code object that are its alone: its instructions and their tables. */
const MACHINE_CODE_PARTS = new Set([
  'system / InstructionStream',
  'system / TrustedByteArray',
  'system / TrustedFixedArray',
  'system / TrustedWeakFixedArray',
  'system / ProtectedFixedArray',
  'system / CodeWrapper',
  'system / SharedFunctionInfoWrapper',
]);

/**
 * A heap snapshot summed by kind: what the app's code keeps (objects, arrays, strings,
 * closures) apart from the engine's code and metadata, and from the browser's own objects; and
 * the machine code the engine's compilers made (each Code object with its instructions,
 * relocation and deoptimisation data and position tables; not the bytecode, the functions or
 * their feedback). Machine code grows as the engine compiles more of the app the more it runs,
 * whatever the app keeps.
 */
async function snapshotParts(
  cdp: Inspector,
  label: string,
): Promise<{
  objectsMB: number;
  codeMB: number;
  nativeMB: number;
  machineCode: Required<NonNullable<MemoryFigures['machineCode']>>;
}> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  if (SNAPSHOTS) writeFileSync(join(SNAPSHOTS, `${label}.heapsnapshot`), text);
  const heap = JSON.parse(text) as {
    snapshot: {
      meta: {
        node_fields: string[];
        node_types: [string[]];
        edge_fields: string[];
        edge_types: [string[]];
      };
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { meta } = heap.snapshot;
  const kinds = meta.node_types[0];
  const step = meta.node_fields.length;
  const typeAt = meta.node_fields.indexOf('type');
  const nameAt = meta.node_fields.indexOf('name');
  const sizeAt = meta.node_fields.indexOf('self_size');
  const edgeCountAt = meta.node_fields.indexOf('edge_count');
  const edgeStep = meta.edge_fields.length;
  const edgeTypeAt = meta.edge_fields.indexOf('type');
  const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
  const edgeToAt = meta.edge_fields.indexOf('to_node');
  const weak = meta.edge_types[0].indexOf('weak');
  const named = meta.edge_types[0].map((type) => type !== 'element' && type !== 'hidden');
  const nameOf = (node: number) => heap.strings[heap.nodes[node + nameAt]!]!;
  const firstEdge: number[] = [];
  for (let node = 0, edge = 0; node < heap.nodes.length; node += step) {
    firstEdge.push(edge);
    edge += heap.nodes[node + edgeCountAt]! * edgeStep;
  }
  const edgesOf = function* (node: number) {
    const from = firstEdge[node / step]!;
    const to = from + heap.nodes[node + edgeCountAt]! * edgeStep;
    for (let edge = from; edge < to; edge += edgeStep) {
      const type = heap.edges[edge + edgeTypeAt]!;
      yield {
        weak: type === weak,
        name: named[type] ? heap.strings[heap.edges[edge + edgeNameAt]!] : undefined,
        to: heap.edges[edge + edgeToAt]!,
      };
    }
  };
  // Whose code each Code object is: the script of the function that holds it. The app's
  // scripts all have a URL; the ones without are the bench's own (Playwright's injected script
  // and the functions it evaluates), which run in the page's heap too.
  const driverCode = new Set<number>();
  for (let node = 0; node < heap.nodes.length; node += step) {
    const kind = kinds[heap.nodes[node + typeAt]!];
    const shared =
      kind === 'closure'
        ? [...edgesOf(node)].find((edge) => edge.name === 'shared')?.to
        : nameOf(node).startsWith('system / SharedFunctionInfo')
          ? node
          : undefined;
    if (shared === undefined) continue;
    const script = [...edgesOf(shared)].find((edge) => edge.name === 'script')?.to;
    const url =
      script === undefined ? undefined : [...edgesOf(script)].find((e) => e.name === 'name');
    if (!url || nameOf(url.to) !== '') continue;
    for (const edge of [...edgesOf(node), ...edgesOf(shared)])
      if (nameOf(edge.to) === 'system / Code') driverCode.add(edge.to);
  }
  let objects = 0;
  let code = 0;
  let native = 0;
  let baseline = 0;
  let optimised = 0;
  const machine = new Set<number>();
  const driverMachine = new Set<number>();
  for (let node = 0; node < heap.nodes.length; node += step) {
    const kind = kinds[heap.nodes[node + typeAt]!];
    const size = heap.nodes[node + sizeAt]!;
    if (kind === 'code') code += size;
    else if (kind === 'native') native += size;
    else objects += size;
    if (kind !== 'code' || nameOf(node) !== 'system / Code') continue;
    const fields = new Set([...edgesOf(node)].map((edge) => edge.name));
    if (fields.has('interpreter_data')) baseline++;
    else if (fields.has('deoptimization_data')) optimised++;
    const owner = driverCode.has(node) ? driverMachine : machine;
    owner.add(node);
    const parts = [node];
    while (parts.length > 0) {
      for (const edge of edgesOf(parts.pop()!)) {
        if (edge.weak || machine.has(edge.to) || driverMachine.has(edge.to)) continue;
        if (!MACHINE_CODE_PARTS.has(nameOf(edge.to))) continue;
        owner.add(edge.to);
        parts.push(edge.to);
      }
    }
  }
  const bytesOf = (set: Set<number>) =>
    [...set].reduce((sum, node) => sum + heap.nodes[node + sizeAt]!, 0);
  const mb = (bytes: number) => round(bytes / 1024 / 1024, 2);
  return {
    objectsMB: mb(objects),
    codeMB: mb(code),
    nativeMB: mb(native),
    machineCode: {
      MB: mb(bytesOf(machine) + bytesOf(driverMachine)),
      driverMB: mb(bytesOf(driverMachine)),
      baselineFunctions: baseline,
      optimisedFunctions: optimised,
    },
  };
}

/** One ride as the rider takes it: booked on the app, moved on by the control surface. */
async function rideThroughApp(page: Page, drop: string): Promise<void> {
  await onHomeMap(page);
  await page.getByTestId('drop-bar').click();
  await page.getByTestId('drop-search-input').fill(drop);
  const suggestion = page
    .getByTestId('suggestions')
    .getByRole('button', { name: new RegExp(drop) })
    .first();
  await suggestion.waitFor();
  // The sheet comes up with an animation; a tap lands once it is still.
  await page
    .locator('[data-layer="searchSheet"]')
    .evaluate((element) => Promise.all(element.getAnimations().map((each) => each.finished)));
  await suggestion.click();
  const booking = page.locator('[data-page="BookingConfirmation"]');
  await booking.locator('[data-layer="bookingPanel"] [data-chosen="true"]').waitFor();
  await booking.getByRole('button', { name: 'Ride Now' }).click();
  await booking.locator('[data-layer="searchPanel"]').waitFor();
  // Each step once the rider sees the one before, as the driver's app would take them.
  const pill = booking.getByRole('status');
  for (const [step, shown] of [
    ['accept', /^Driver arrives in/],
    ['arrive', /^Arrived$/],
    ['start', /^Way to Drop$/],
  ] as const) {
    await sandbox(`_sandbox/ride/${step}`, { mobile: RIDER });
    await pill.filter({ hasText: shown }).waitFor({ timeout: 30_000 });
  }
  await sandbox('_sandbox/ride/complete', { mobile: RIDER });
  const invoice = page.getByRole('main', { name: 'Trip Summary' });
  await invoice.waitFor({ timeout: 30_000 });
  await invoice.getByRole('button', { name: 'Confirm' }).click();
  const review = page.locator('[data-page="Review"]');
  await review.getByRole('radio', { name: '5 stars' }).click();
  await review.getByRole('button', { name: 'Submit' }).click();
  await onHomeMap(page);
}

async function rides(browser: Browser, app: StaticServer) {
  await sandbox('_sandbox/reset', {});
  await sandbox('_sandbox/ride/settings', { auto: false });
  await sandbox('_sandbox/location', { latitude: 41.4219057, longitude: -102.0840772 });
  const token = await signedInToken();
  const { context, page, cdp } = await openContext(browser, {
    cpu: 1,
    network: false,
    token,
    notificationsGranted: true,
    noProbe: true,
  });
  await page.goto(app.url);
  const drops = ['Mill Square', 'Quorvel College', 'Quorvel Central Station'];
  const halfway = Math.ceil(RIDES / 2);
  let afterOne: MemoryFigures | null = null;
  let afterHalf: MemoryFigures | null = null;
  for (let ride = 1; ride <= RIDES; ride++) {
    await rideThroughApp(page, drops[ride % drops.length]!).catch(async (error: unknown) => {
      const shot = join(out, 'failure.png');
      await page.screenshot({ path: shot }).catch(() => undefined);
      throw new Error(`ride ${ride} did not end on the home map (the page as it was: ${shot})`, {
        cause: error,
      });
    });
    if (ride === 1) afterOne = await memory(page, cdp, 'after-1');
    else if (ride === halfway && ride < RIDES) afterHalf = await memory(page, cdp, `after-${ride}`);
    if (ride % 10 === 0) log(`ride ${ride}/${RIDES}`);
  }
  const afterAll = await memory(page, cdp, `after-${RIDES}`);
  await context.close();
  await sandbox('_sandbox/reset', {});
  const growth = (now: number, then: number) => round((now / then - 1) * 100);
  return {
    rides: RIDES,
    afterOne: afterOne!,
    ...(afterHalf ? { halfway, afterHalf } : {}),
    afterAll,
    heapGrowth: growth(afterAll.heapMB, afterOne!.heapMB),
    appHeapGrowth: growth(afterAll.appHeapMB!, afterOne!.appHeapMB!),
    heapLessCodeGrowth: growth(afterAll.heapLessCodeMB!, afterOne!.heapLessCodeMB!),
  };
}

// ---------------------------------------------------------------- main

const readJson = (file: string): Results | null =>
  existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Results) : null;

/** Prints the latest figures beside their budgets and puts both files' figures into the README. */
function report(latest: Results): void {
  const baseline = readJson(baselineFile);
  for (const row of budgetRows(baseline, latest)) {
    console.log(
      `  ${row.figure.padEnd(56)} ${row.budget.padEnd(14)} ${row.now.padEnd(36)} ${row.verdict}`,
    );
  }
  const readme = join(root, 'README.md');
  const text = readFileSync(readme, 'utf8');
  const table = readmeTable(baseline, readJson(resultsFile));
  const updated = text.replace(
    /(<!-- bench:start -->\n)[\s\S]*?(<!-- bench:end -->)/,
    (_whole, start: string, end: string) => `${start}${table}${end}`,
  );
  if (updated !== text) {
    writeFileSync(readme, updated);
    log('README figures updated');
  }
}

async function main(): Promise<void> {
  const target = flag('baseline') ? baselineFile : resultsFile;
  if (flag('report')) {
    report(readJson(target) ?? ({} as Results));
    return;
  }
  if (!flag('no-build')) {
    log('building the app (sandbox profile) and the bare page');
    run('npx', [
      'vite',
      'build',
      '--mode',
      'sandbox',
      '--outDir',
      join(out, 'app'),
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ]);
    run('npx', ['vite', 'build', '--config', 'bench/bare/vite.config.ts']);
  }
  const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], {
    cwd: root,
    encoding: 'utf8',
  }).stdout.trim();
  // A part not measured this time keeps its last figures.
  const results: Results = {
    ...readJson(target),
    date: new Date().toISOString().slice(0, 10),
    commit,
    machine: `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}`,
    deviceScaleFactor: PHONE.deviceScaleFactor,
  };

  const sandboxProcess = await startSandbox();
  const app = await serveStatic(join(out, 'app'));
  const bare = await serveStatic(join(out, 'bare'));
  const browser = await chromium.launch({
    executablePath: (findChromium as () => string)(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    if (only.has('first-paint')) results.firstPaint = await firstPaint(browser, app, bare);
    if (only.has('home')) results.home = await homeReady(browser, app);
    if (only.has('home-profile')) await homeProfile(browser, app);
    if (only.has('frames')) results.frames = await frames(browser, app);
    if (only.has('rides')) results.rides = await rides(browser, app);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    if (sandboxProcess.pid) process.kill(-sandboxProcess.pid, 'SIGTERM');
  }
  // A profile alone measures no figure.
  if (!PARTS.some((part) => only.has(part))) return;
  writeFileSync(target, `${JSON.stringify(results, null, 2)}\n`);
  log(`figures written to ${target}`);
  report(results);
}

await main();
