// @vitest-environment node
// The layers of src/: no import circle anywhere (not through a type-only import, a re-export or
// a page loaded on demand either), what the start-up's own chunks reach, and the lint fences
// that keep the imports one way.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  importCircles,
  importGraph,
  programOf,
  reachedFrom,
  staticImportGraph,
} from './test/importGraph';
import { quickLinter } from './test/quickLint';

const ROOT = resolve(__dirname, '..');

describe('the import graph of src/', () => {
  it('has no circle', () => {
    // The app's project and the unit tests' project that references it: all of src/.
    const app = programOf(join(ROOT, 'tsconfig.app.json'));
    const { files, options } = programOf(join(ROOT, 'tsconfig.test.json'));
    const graph = importGraph([...app.files, ...files], options, ROOT);
    expect(graph.size).toBeGreaterThan(300);
    expect(importCircles(graph).map((circle) => circle.join(' → '))).toEqual([]);
  });
});

describe('what the start-up loads', () => {
  // The entry, the root view and each profile's services come before any page: what they
  // reach through static imports is in their chunks, whether they use it or not.
  const app = programOf(join(ROOT, 'tsconfig.app.json'));
  const reached = reachedFrom(staticImportGraph(app.files, app.options, ROOT), [
    'src/main.tsx',
    'src/app/root.tsx',
    ...['android', 'web', 'sandbox'].map((name) => `src/platform/profile.${name}.ts`),
  ]);
  const chainTo = (module: string) => {
    const chain = [module];
    while (reached.get(chain[0]!)) chain.unshift(reached.get(chain[0]!)!);
    return chain.join(' → ');
  };

  it('reaches the start-up steps and the loading page', () => {
    expect(reached.has('src/pages/loadingPage/loadingpage.tsx')).toBe(true);
    expect(reached.has('src/functions/user.ts')).toBe(true);
  });

  it.each([
    // Through the module that re-exports them all, every call family came with the first chunks.
    ...[
      'index',
      'rides',
      'rideActions',
      'estimates',
      'signIn',
      'passwordCalls',
      'wallet',
      'history',
      'support',
      'places',
      'safety',
      'notifications',
    ].map((family) => `src/functions/${family}.ts`),
    // The texts of our own in all thirteen languages: the start reads English only.
    'src/translations/appTexts/index.ts',
    // The start-up error's twelve other languages, which come only when it shows.
    'src/app/startupErrorTexts.ts',
  ])('does not reach %s', (module) => {
    expect(reached.has(module) ? chainTo(module) : 'not reached').toBe('not reached');
  });
});

describe('importCircles', () => {
  it('finds a circle through a type-only import and a module loaded on demand', () => {
    const dir = mkdtempSync(join(tmpdir(), 'circles-'));
    const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
    write('table.ts', "export const pages = { a: () => import('./page') };\n");
    write('page.ts', "import type { Names } from './names';\nexport const a: Names = 'a';\n");
    write(
      'names.ts',
      "import { pages } from './table';\nexport type Names = keyof typeof pages;\n",
    );
    write('leaf.ts', "import { a } from './page';\nexport const b = a;\n");
    const files = ['table.ts', 'page.ts', 'names.ts', 'leaf.ts'].map((name) => join(dir, name));
    const { options } = programOf(join(ROOT, 'tsconfig.test.json'));
    const circles = importCircles(importGraph(files, options, dir));
    rmSync(dir, { recursive: true });
    expect(circles).toEqual([['names.ts', 'table.ts', 'page.ts', 'names.ts']]);
  });

  it.each([
    ['a module importing itself', { 'a.ts': ['a.ts'] }, [['a.ts', 'a.ts']]],
    ['a chain', { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }, []],
    [
      'two circles apart',
      { 'a.ts': ['b.ts'], 'b.ts': ['a.ts', 'c.ts'], 'c.ts': ['d.ts'], 'd.ts': ['c.ts'] },
      [
        ['c.ts', 'd.ts', 'c.ts'],
        ['a.ts', 'b.ts', 'a.ts'],
      ],
    ],
  ])('%s', (_name, edges, expected) => {
    expect(importCircles(new Map(Object.entries(edges)))).toEqual(expected);
  });
});

describe('the lint fences', () => {
  const eslint = quickLinter(ROOT);
  const fences = async (file: string, spec: string) => {
    const code = `import { x } from '${spec}';\nexport const y = x;\n`;
    const [result] = await eslint.lintText(code, { filePath: join(ROOT, 'src', file) });
    return result!.messages
      .filter((message) => message.ruleId === 'fences/layers')
      .map((message) => message.message.replace(/: ".*"$/, ''));
  };

  it.each([
    ['platform/maps/leaflet.tsx', '../../functions/state', 'platform/ imports nothing of the app'],
    ['platform/maps/leaflet.tsx', '../../app/navigator', 'platform/ imports nothing of the app'],
    ['functions/rides.ts', '../pages/onTripPage/booking_rules', 'functions/ never imports pages/'],
    ['functions/rides.ts', '../app/useAppState', 'functions/ never imports app/'],
    [
      'pages/NavigatorPages/notification.tsx',
      '../login/login.rules',
      "a page folder imports no other page folder's files (shared parts belong in src/widgets/)",
    ],
    [
      'pages/onTripPage/search_sheet.tsx',
      './booking_confirmation',
      'a page opens another page by route name, never by importing it',
    ],
    [
      'pages/onTripPage/cancel/cancelReasons.test.tsx',
      '../map_page',
      'a page opens another page by route name, never by importing it',
    ],
  ])('%s may not import %s', async (file, spec, message) => {
    expect(await fences(file, spec)).toEqual([message]);
  });

  it.each([
    ['functions/rides.ts', './map_page.state'],
    ['platform/maps/leaflet.tsx', '../polyline/codec'],
    ['platform/maps/leaflet.test.tsx', '../../functions/state'],
    ['pages/onTripPage/cancel/cancelReasons.tsx', '../payment/layerIcons'],
    ['pages/login/login.tsx', '../noInternet/statusLayers'],
    ['pages/onTripPage/map_page.tsx', '../navDrawer/nav_drawer'],
    ['pages/onTripPage/invoice.tsx', './invoice.rules'],
    ['pages/onTripPage/map_page.test.tsx', './map_page'],
    ['pages/login/otp.rules.test.ts', './otp'],
    ['pages/login/login.tsx', '../../app/routes/navigate'],
  ])('%s may import %s', async (file, spec) => {
    expect(await fences(file, spec)).toEqual([]);
  });
});
