// @vitest-environment node
// The lint rule that keeps the app state out of rendering: components read it through
// useAppState, and only effects, handlers and selections read it bare.
import { join, resolve } from 'node:path';
import { quickLinter } from './test/quickLint';

const ROOT = resolve(__dirname, '..');
/**
 * Called while the file loads, not inside a test, because quickLinter registers a beforeAll hook.
 */
const eslint = quickLinter(ROOT);

/**
 * Lints the body behind five import lines and gives back the lines reported, counted within the
 * body: its second line is the seventh of the text, and 7 - 5 = 2. Adding or removing an import
 * above the body means changing that 5.
 */
async function flagged(body: string, file = 'pages/onTripPage/example.tsx'): Promise<number[]> {
  const code = [
    "import { useEffect, useMemo } from 'react';",
    "import { useAppState } from '../../app/useAppState';",
    "import { homeMap } from '../../functions/map_page.state';",
    "import { valueNotifierHome } from '../../functions/notifiers';",
    "import { state } from '../../functions/state';",
    body,
    '',
  ].join('\n');
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, 'src', file) });
  // Messages of other rules are dropped, since each body here leaves some of the five imports
  // unused.
  return result!.messages
    .filter((message) => message.ruleId === 'app-state/render-reads')
    .map((message) => message.line - 5);
}

describe('the render-reads rule', () => {
  // The empty lists matter as much as the others: they pin the reads and writes that must stay
  // allowed.
  it.each([
    [
      'a read in a component body',
      'export function Page() {\n  return <p>{state.internet}</p>;\n}',
      [2],
    ],
    [
      'a read in a list callback of a memoised component',
      'export const Page = memo(() => {\n  return <ul>{[1].map(() => homeMap.center.latitude)}</ul>;\n});',
      [2],
    ],
    [
      'a read in a hook and in a useMemo',
      'export function usePlaces() {\n  return useMemo(() => homeMap.addressList, []);\n}',
      [2],
    ],
    [
      'a selection, an effect and a handler',
      [
        'export function Page() {',
        '  const internet = useAppState(valueNotifierHome, (app) => app.internet);',
        '  const places = useAppState(valueNotifierHome, () => homeMap.addressList);',
        '  useEffect(() => void (state.promoCode = ""), []);',
        '  return <button onClick={() => void (state.payMethod = 0)}>{String(internet)}{places.length}</button>;',
        '}',
      ].join('\n'),
      [],
    ],
    ['a plain function of the module', 'export function reset() {\n  state.payMethod = 0;\n}', []],
  ])('%s', async (_name, body, lines) => {
    expect(await flagged(body)).toEqual(lines);
  });

  it('leaves the tests alone', async () => {
    // The same body is reported on its second line in the first case above, so the empty list here
    // comes from the file name alone.
    const body = 'export function Page() {\n  return <p>{state.internet}</p>;\n}';
    expect(await flagged(body, 'pages/onTripPage/example.test.tsx')).toEqual([]);
  });
});
