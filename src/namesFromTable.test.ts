// @vitest-environment node
// The lint rule that keeps screen-reader names, titles and picture descriptions in the text
// table: an English literal in one of them stays English in every language.
import { join, resolve } from 'node:path';
import { quickLinter } from './test/quickLint';

const ROOT = resolve(__dirname, '..');
/**
 * One linter serves the whole table of cases; what differs between calls is the snippet and the
 * path it is linted under.
 */
const eslint = quickLinter(ROOT);

async function flagged(body: string, file = 'pages/onTripPage/example.tsx'): Promise<number[]> {
  const code = [
    "import { text } from '../../translations/translation';",
    'const TITLE = "Fixed English title";',
    body,
    '',
  ].join('\n');
  const [result] = await eslint.lintText(code, { filePath: join(ROOT, 'src', file) });
  // Findings of other lint rules on these tiny snippets are dropped here, so they cannot disturb
  // the expected lists.
  return result!.messages
    .filter((message) => message.ruleId === 'texts/names-from-table')
    .map((message) => message.line - 2);
}

describe('the names-from-table rule', () => {
  it.each([
    ['a literal aria-label', 'export const A = () => <button aria-label="Menu" />;', [1]],
    ['a literal title and alt', 'export const A = () => <img title="Map" alt="Car" />;', [1, 1]],
    [
      'a literal in either branch of a choice',
      "export const A = ({ open }: { open: boolean }) => <button aria-label={open ? 'Collapse' : text('x')} />;",
      [1],
    ],
    [
      'a template with words of its own',
      'export const A = ({ n }: { n: string }) => <button aria-label={`Call ${n}`} />;',
      [1],
    ],
    ['a component’s label prop', 'export const A = () => <MapView label="Home map" />;', [1]],
    [
      'a literal default of a …Label prop',
      "export function A({ iconLabel = 'Show password' }: { iconLabel?: string }) {\n  return <button aria-label={iconLabel} />;\n}",
      [1],
    ],
    [
      'names from the table, values joined with blanks, a named fixed title, an empty alt',
      [
        'export const A = ({ n, open }: { n: string; open: boolean }) => (',
        "  <main aria-label={TITLE}><img alt='' /><button aria-label={text(open ? 'a' : 'b')} />",
        "  <button aria-label={`${text('text_call')} ${n}`} title={n} /></main>",
        ');',
      ].join('\n'),
      [],
    ],
  ])('%s', async (_name, body, lines) => {
    expect(await flagged(body)).toEqual(lines);
  });

  it('holds in the pages and widgets, not in their tests', async () => {
    const body = 'export const A = () => <button aria-label="Menu" />;';
    // The body is the same in both calls, so the path alone decides: a widget file is flagged, a
    // .test.tsx file is not.
    expect(await flagged(body, 'widgets/example.tsx')).toEqual([1]);
    expect(await flagged(body, 'pages/onTripPage/example.test.tsx')).toEqual([]);
  });
});
