// @vitest-environment node
// No import circle anywhere in src/: not through a type-only import, a re-export or a page
// loaded on demand either.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { importCircles, importGraph, programOf } from './test/importGraph';

/**
 * One level above src/, so that module names in the graph can be given relative to the project
 * folder.
 */
const ROOT = resolve(__dirname, '..');

describe('the import graph of src/', () => {
  it('has no circle', () => {
    const { files, options } = programOf(join(ROOT, 'tsconfig.test.json'));
    const graph = importGraph(files, options, ROOT);
    // Without this floor, an empty or badly read file list would give a graph with no circles and
    // the next check would pass on nothing.
    expect(graph.size).toBeGreaterThan(300);
    // Joining each circle into one string makes a failure print its whole path, such as "a.ts →
    // b.ts → a.ts".
    expect(importCircles(graph).map((circle) => circle.join(' → '))).toEqual([]);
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
    // The on-demand import leads from table to page, the type-only one from page to names, and
    // names closes the circle back to table. The leaf imports page but nothing imports the leaf,
    // so it must stay out of the result.
    const files = ['table.ts', 'page.ts', 'names.ts', 'leaf.ts'].map((name) => join(dir, name));
    const { options } = programOf(join(ROOT, 'tsconfig.test.json'));
    const circles = importCircles(importGraph(files, options, dir));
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
    // The comparison is ordered: in the two-circle case b.ts also leads one way to c.ts, and the
    // c/d circle is expected ahead of a/b.
    expect(importCircles(new Map(Object.entries(edges)))).toEqual(expected);
  });
});
