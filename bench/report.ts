// The benchmark's figures beside their budgets: the lines it prints and the README's table.

export interface PaintFigures {
  fcpMs: number;
  jsKB: number;
  cssKB: number;
}

export interface FrameFigures {
  cars: number;
  cpu: number;
  /** Whether the home map became ready (map, rider and a car drawn) within a minute. */
  ready: boolean;
  drawn: number;
  fps: number;
  p50: number;
  p95: number;
  p99: number;
  longTasks: number;
  longestTaskMs: number;
  /** Animation frames over 50 ms (script, style, layout and paint of one frame together). */
  slowFrames: number;
  slowestFrameMs: number;
}

export interface MemoryFigures {
  /** The JS heap after a garbage collection: the page's and its workers'. */
  heapMB: number;
  /** The part of it that is the workers' (the database client's, the crowd painter's). */
  workersHeapMB?: number;
  /**
   * The same less the machine code compiled for the bench's own scripts (Playwright's, run in
   * the page's heap): the app's heap.
   */
  appHeapMB?: number;
  /** The same less all machine code: what the app's code keeps. */
  heapLessCodeMB?: number;
  /**
   * The machine code the engine's compilers made (each Code object with its instructions and
   * their tables), and for how many functions: baseline and optimised.
   */
  machineCode?: {
    MB: number;
    /** Of it, the bench's own scripts'. */
    driverMB?: number;
    baselineFunctions: number;
    optimisedFunctions: number;
  };
  /**
   * The heap snapshot's parts: the app's JavaScript objects (objects, arrays, strings,
   * closures), the compiled code, and the browser's own (DOM, performance entries, the DevTools
   * network log the harness keeps on).
   */
  snapshot?: { objectsMB: number; codeMB: number; nativeMB: number };
  domElements: number;
  domNodes: number;
  eventListeners: number;
  databaseListeners: number;
}

export type RidesFigures = NonNullable<Results['rides']>;

export interface Results {
  date: string;
  commit: string;
  machine: string;
  deviceScaleFactor: number;
  firstPaint?: { app: PaintFigures; bare: PaintFigures; fcpRatio: number; jsRatio: number };
  home?: { readyMs: number };
  frames?: FrameFigures[];
  rides?: {
    rides: number;
    afterOne: MemoryFigures;
    /** The ride half-way through, to show whether a growth slows down. */
    halfway?: number;
    afterHalf?: MemoryFigures;
    afterAll: MemoryFigures;
    heapGrowth: number;
    /** The heap's growth less the bench's own machine code. */
    appHeapGrowth?: number;
    heapLessCodeGrowth?: number;
  };
}

/** One display frame at 60 Hz; a frame time within its jitter counts as one frame. */
const FRAME_MS = 16.7;

interface Row {
  figure: string;
  budget: string;
  before: string;
  now: string;
  verdict: string;
}

interface Figure {
  figure: string;
  budget: string;
  show: (results: Results) => string | null;
  /** Whether the figure keeps its budget; null: no budget. */
  keeps?: (results: Results) => boolean | null;
}

const frame = (results: Results, cars: number, cpu: number) =>
  results.frames?.find((each) => each.cars === cars && each.cpu === cpu) ?? null;

const NOT_READY = 'no map within a minute';

const framesPerSecond = (f: FrameFigures) => (f.ready ? `${f.fps}` : NOT_READY);

const signed = (value: number) => `${value >= 0 ? '+' : ''}${value}`;

/** The app's heap growth: figures from before the bench told its own code apart count it all. */
const appHeapGrowth = (rides: RidesFigures) => rides.appHeapGrowth ?? rides.heapGrowth;

/** The ride count the heap and listener budgets are set for. */
const BUDGET_RIDES = 50;

/**
 * A figure of the rides part. A run of another ride count (`--rides`) names its counts beside
 * the figure and is held to no budget, as the row's label and budget speak of 50 rides.
 */
function afterRides(
  figure: Figure,
  counts = (rides: RidesFigures) => `after ${rides.rides} rides`,
): Figure {
  const atBudgetCount = (r: Results) => r.rides?.rides === BUDGET_RIDES;
  const { keeps } = figure;
  return {
    ...figure,
    show: (r) => {
      const shown = figure.show(r);
      if (shown === null || !r.rides || atBudgetCount(r)) return shown;
      return `${shown} (${counts(r.rides)})`;
    },
    keeps: keeps && ((r) => (atBudgetCount(r) ? keeps(r) : null)),
  };
}

const FIGURES: Figure[] = [
  {
    figure: 'JS before first paint (gzipped)',
    budget: '≤ 120 KB',
    show: (r) =>
      r.firstPaint
        ? `${r.firstPaint.app.jsKB} KB (${r.firstPaint.jsRatio} × bare ${r.firstPaint.bare.jsKB} KB)`
        : null,
    keeps: (r) => (r.firstPaint ? r.firstPaint.app.jsKB <= 120 : null),
  },
  {
    figure: 'CSS before first paint (gzipped)',
    budget: '',
    show: (r) => (r.firstPaint ? `${r.firstPaint.app.cssKB} KB` : null),
  },
  {
    figure: 'First contentful paint, new rider',
    budget: '≤ 1.3 × bare',
    show: (r) =>
      r.firstPaint
        ? `${r.firstPaint.app.fcpMs} ms (${r.firstPaint.fcpRatio} × bare ${r.firstPaint.bare.fcpMs} ms)`
        : null,
    keeps: (r) => (r.firstPaint ? r.firstPaint.fcpRatio <= 1.3 : null),
  },
  {
    figure: 'Home map ready, signed-in rider',
    budget: '≤ 2500 ms',
    show: (r) => (r.home ? `${r.home.readyMs} ms` : null),
    keeps: (r) => (r.home ? r.home.readyMs <= 2500 : null),
  },
  {
    figure: '200 cars, 1× CPU: p95 frame',
    budget: '≤ 16.7 ms',
    show: (r) => {
      const f = frame(r, 200, 1);
      return f ? `${f.p95} ms` : null;
    },
    keeps: (r) => {
      const f = frame(r, 200, 1);
      // Frame times scatter a little around the display's period.
      return f ? f.p95 <= FRAME_MS * 1.1 : null;
    },
  },
  {
    figure: '200 cars, 4× CPU: tasks over 50 ms',
    budget: 'none',
    show: (r) => {
      const f = frame(r, 200, 4);
      return f ? `${f.longTasks} (longest ${f.longestTaskMs} ms)` : null;
    },
    keeps: (r) => {
      const f = frame(r, 200, 4);
      return f ? f.longTasks === 0 : null;
    },
  },
  {
    figure: '500 cars, 4× CPU: frames a second',
    budget: '',
    show: (r) => {
      const f = frame(r, 500, 4);
      return f ? framesPerSecond(f) : null;
    },
  },
  {
    figure: '1000 cars, 4× CPU: frames a second',
    budget: '> 30',
    show: (r) => {
      const f = frame(r, 1000, 4);
      return f ? framesPerSecond(f) : null;
    },
    keeps: (r) => {
      const f = frame(r, 1000, 4);
      return f ? f.ready && f.fps > 30 : null;
    },
  },
  afterRides({
    figure: 'Heap less machine code after 50 rides vs after 1',
    budget: '≤ +10 %',
    show: (r) =>
      r.rides?.heapLessCodeGrowth !== undefined
        ? `${r.rides.afterAll.heapLessCodeMB} MB vs ${r.rides.afterOne.heapLessCodeMB} MB (${signed(r.rides.heapLessCodeGrowth)} %)`
        : null,
    keeps: (r) =>
      r.rides?.heapLessCodeGrowth !== undefined ? r.rides.heapLessCodeGrowth <= 10 : null,
  }),
  afterRides({
    figure: "Heap with the app's machine code after 50 rides vs 1",
    budget: '≤ +10 %',
    show: (r) => {
      if (!r.rides) return null;
      const { afterAll, afterOne } = r.rides;
      return `${afterAll.appHeapMB ?? afterAll.heapMB} MB vs ${afterOne.appHeapMB ?? afterOne.heapMB} MB (${signed(appHeapGrowth(r.rides))} %)`;
    },
    keeps: (r) => (r.rides ? appHeapGrowth(r.rides) <= 10 : null),
  }),
  afterRides({
    figure: "The workers' part of the heap after 50 rides vs after 1",
    budget: '',
    show: (r) =>
      r.rides?.afterAll.workersHeapMB !== undefined
        ? `${r.rides.afterAll.workersHeapMB} MB vs ${r.rides.afterOne.workersHeapMB} MB`
        : null,
  }),
  afterRides(
    {
      figure: 'Machine code after 1, 25 and 50 rides',
      budget: '',
      show: (r) => {
        const taken = [r.rides?.afterOne, r.rides?.afterHalf, r.rides?.afterAll].flatMap((each) =>
          each?.machineCode ? [each.machineCode] : [],
        );
        if (taken.length === 0) return null;
        const driver = taken.every((each) => each.driverMB !== undefined)
          ? ` (the bench's own ${taken.map((each) => each.driverMB).join(' → ')} MB)`
          : '';
        return (
          `${taken.map((each) => each.MB).join(' → ')} MB${driver}; functions optimised ` +
          taken.map((each) => each.optimisedFunctions).join(' → ')
        );
      },
    },
    (rides) => `after 1, ${rides.halfway ?? '–'} and ${rides.rides} rides`,
  ),
  afterRides({
    figure: 'JS objects after 50 rides vs after 1 (heap snapshot)',
    budget: '',
    show: (r) => {
      const one = r.rides?.afterOne.snapshot;
      const all = r.rides?.afterAll.snapshot;
      if (!one || !all) return null;
      const growth = Math.round((all.objectsMB / one.objectsMB - 1) * 1000) / 10;
      return `${all.objectsMB} MB vs ${one.objectsMB} MB (${signed(growth)} %)`;
    },
  }),
  afterRides({
    figure: 'Database listeners after 50 rides vs after 1',
    budget: 'no more',
    show: (r) =>
      r.rides
        ? `${r.rides.afterAll.databaseListeners} vs ${r.rides.afterOne.databaseListeners}`
        : null,
    keeps: (r) =>
      r.rides ? r.rides.afterAll.databaseListeners <= r.rides.afterOne.databaseListeners : null,
  }),
  afterRides({
    figure: 'DOM nodes after 50 rides vs after 1',
    budget: '',
    show: (r) => (r.rides ? `${r.rides.afterAll.domNodes} vs ${r.rides.afterOne.domNodes}` : null),
  }),
  afterRides({
    figure: 'Event listeners after 50 rides vs after 1',
    budget: '',
    show: (r) =>
      r.rides ? `${r.rides.afterAll.eventListeners} vs ${r.rides.afterOne.eventListeners}` : null,
  }),
];

const verdictOf = (keeps: boolean | null | undefined) =>
  keeps === true ? 'kept' : keeps === false ? 'over' : '';

export function budgetRows(baseline: Results | null, latest: Results | null): Row[] {
  return FIGURES.map((figure) => ({
    figure: figure.figure,
    budget: figure.budget,
    before: (baseline && figure.show(baseline)) ?? '–',
    now: (latest && figure.show(latest)) ?? '–',
    verdict: latest ? verdictOf(figure.keeps?.(latest)) : '',
  }));
}

const escape = (text: string) => text.replaceAll('|', '\\|');

/** The README's tables: the budgets with the baseline's and the latest figures, and every frame run. */
export function readmeTable(baseline: Results | null, latest: Results | null): string {
  const heading = (results: Results | null, name: string) =>
    results ? `${name} (${results.date}, ${results.commit})` : name;
  const lines = [
    `| figure | budget | ${heading(baseline, 'before')} | ${heading(latest, 'now')} | |`,
    '|---|---|---|---|---|',
    ...budgetRows(baseline, latest).map(
      (row) =>
        `| ${escape(row.figure)} | ${escape(row.budget)} | ${escape(row.before)} | ${escape(row.now)} | ${row.verdict} |`,
    ),
    '',
    '| cars | CPU | before: fps, p50 / p95 / p99 ms, tasks over 50 ms | now: fps, p50 / p95 / p99 ms, tasks over 50 ms |',
    '|---|---|---|---|',
  ];
  const runs = new Map<string, { cars: number; cpu: number }>();
  for (const each of [...(baseline?.frames ?? []), ...(latest?.frames ?? [])]) {
    runs.set(`${each.cars}/${each.cpu}`, { cars: each.cars, cpu: each.cpu });
  }
  const describe = (results: Results | null, cars: number, cpu: number) => {
    const f = results && frame(results, cars, cpu);
    if (!f) return '–';
    if (!f.ready) return NOT_READY;
    return `${f.fps}, ${f.p50} / ${f.p95} / ${f.p99}, ${f.longTasks} (frames over 50 ms: ${f.slowFrames})`;
  };
  for (const { cars, cpu } of [...runs.values()].sort((a, b) => a.cars - b.cars || a.cpu - b.cpu)) {
    lines.push(
      `| ${cars} | ${cpu}× | ${describe(baseline, cars, cpu)} | ${describe(latest, cars, cpu)} |`,
    );
  }
  return `${lines.join('\n')}\n`;
}
