// `npm run bench -- --profile`: where a signed-in rider's cold start spends its time. The network
// log (when each request began, answered and ended, who asked for it) and the main thread's
// busy spans from a performance trace, all on the page's own clock, so that they line up with
// the moment the home map was ready. A tool for reading, not a figure: it is never averaged
// into the results.

export interface NetworkEntry {
  id: string;
  url: string;
  type: string;
  /** Seconds on the browser's monotonic clock, as the DevTools protocol gives them. */
  sent: number;
  answered: number | null;
  finished: number | null;
  bytes: number;
  /** What asked for it: the parser, a script (its URL), a preload. */
  initiator: string;
}

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  /** Microseconds on the same monotonic clock. */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; [key: string]: unknown };
}

/** The part of an address worth reading: the file name, the path for the API. */
export function shortUrl(url: string): string {
  if (url.startsWith('data:')) return `${url.slice(0, url.indexOf(',') + 1)}…`;
  try {
    const parsed = new URL(url);
    const path = parsed.pathname;
    if (path.startsWith('/assets/')) return path.slice('/assets/'.length);
    return `${parsed.protocol === 'ws:' ? 'ws ' : ''}${path}${parsed.search ? '?…' : ''}`;
  } catch {
    return url.slice(0, 60);
  }
}

/** Who asked for a request, as a DevTools protocol initiator describes it. */
export function initiatorOf(initiator: {
  type: string;
  url?: string;
  stack?: { callFrames: { url: string }[]; parent?: unknown };
}): string {
  const frame = initiator.stack?.callFrames.find((each) => each.url !== '');
  if (frame) return shortUrl(frame.url);
  if (initiator.url) return `${initiator.type} ${shortUrl(initiator.url)}`;
  return initiator.type;
}

const ms = (value: number) => String(Math.round(value)).padStart(6);

/** The network log as lines, in the order the requests were sent, on the page's clock (ms). */
export function networkLines(entries: NetworkEntry[], zero: number): string[] {
  const at = (seconds: number | null) =>
    seconds === null ? '     –' : ms((seconds - zero) * 1000);
  return [...entries]
    .sort((a, b) => a.sent - b.sent)
    .map(
      (entry) =>
        `${at(entry.sent)} ${at(entry.answered)} ${at(entry.finished)} ` +
        `${(entry.bytes / 1024).toFixed(1).padStart(6)} KB  ${entry.type.padEnd(10)} ` +
        `${shortUrl(entry.url).padEnd(44)} ← ${entry.initiator}`,
    );
}

interface Busy {
  start: number;
  duration: number;
  what: string;
}

/**
 * The renderer main thread's tasks over `minMs`, each named by what took most of it (the script
 * evaluated or compiled, the function called, style, layout, paint).
 */
export function busySpans(events: TraceEvent[], zero: number, minMs: number): Busy[] {
  const names = events.filter((event) => event.name === 'thread_name');
  const main = names.find(
    (event) =>
      event.args?.name === 'CrRendererMain' &&
      events.some(
        (other) => other.pid === event.pid && other.name === 'EvaluateScript' && other.ph === 'X',
      ),
  );
  if (!main) return [];
  const onMain = events.filter(
    (event) => event.pid === main.pid && event.tid === main.tid && event.ph === 'X',
  );
  const tasks = onMain.filter(
    (event) => event.name === 'RunTask' && (event.dur ?? 0) >= minMs * 1000,
  );
  const spans: Busy[] = [];
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    const inside = onMain.filter(
      (event) => event !== task && event.ts >= task.ts && event.ts < end && event.dur,
    );
    const tally = new Map<string, number>();
    for (const event of inside) {
      const label = labelOf(event);
      if (label) tally.set(label, (tally.get(label) ?? 0) + (event.dur ?? 0));
    }
    const top = [...tally.entries()].sort((a, b) => b[1] - a[1]).slice(0, 3);
    spans.push({
      start: (task.ts - zero * 1e6) / 1000,
      duration: (task.dur ?? 0) / 1000,
      what: top.map(([label, us]) => `${label} ${Math.round(us / 1000)}`).join(', '),
    });
  }
  return spans;
}

function labelOf(event: TraceEvent): string | null {
  const data = event.args?.data ?? {};
  const url = typeof data.url === 'string' && data.url ? ` ${shortUrl(data.url)}` : '';
  switch (event.name) {
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
    case 'v8.evaluateModule':
    case 'v8.produceModuleCache':
      return `${event.name}${url}`;
    case 'FunctionCall': {
      const fn = typeof data.functionName === 'string' ? data.functionName : '';
      return `call ${fn || '(anonymous)'}${url}`;
    }
    case 'ParseHTML':
    case 'UpdateLayoutTree':
    case 'Layout':
    case 'Paint':
    case 'PrePaint':
    case 'Layerize':
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GC_SCAVENGER':
    case 'V8.GC_MARK_COMPACTOR':
    case 'Decode Image':
    case 'ImageDecodeTask':
      return event.name;
    default:
      return null;
  }
}

export function busyLines(spans: Busy[]): string[] {
  return spans.map((span) => `${ms(span.start)} ${ms(span.duration)} ms  ${span.what}`);
}

/** The part of a DevTools CPU profile the summary reads. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
  }[];
  /** Microseconds on the browser's monotonic clock. */
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * The functions that took the main thread longest between two moments (microseconds on the
 * monotonic clock), by their own time: where the start's script time goes.
 */
export function profileLines(profile: CpuProfile, from: number, to: number, top = 20): string[] {
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const self = new Map<string, number>();
  let at = profile.startTime;
  for (let index = 0; index < samples.length; index++) {
    at += deltas[index] ?? 0;
    const next = deltas[index + 1] ?? 0;
    if (at < from || at > to) continue;
    const frame = frames.get(samples[index]!);
    if (!frame || frame.functionName === '(idle)') continue;
    const where = frame.url ? ` ${shortUrl(frame.url)}:${frame.lineNumber + 1}` : '';
    const label = `${frame.functionName || '(anonymous)'}${where}`;
    self.set(label, (self.get(label) ?? 0) + next);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([label, us]) => `${ms(us / 1000)} ms  ${label}`);
}
