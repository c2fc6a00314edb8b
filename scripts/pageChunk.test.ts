// @vitest-environment node
// The home map's own chunk: what the page reaches and the start-up does not bring, in one file.
import { describe, expect, it } from 'vitest';
import { pageChunk, type ModuleGraph } from '../vite.config.ts';

/** A module graph of static imports: each module to the modules it imports. */
function graph(imports: Record<string, string[]>): ModuleGraph {
  return {
    getModuleInfo: (id) => (id in imports ? { importedIds: imports[id]! } : null),
  };
}

const modules = graph({
  main: ['boot', 'react'],
  boot: ['react'],
  react: [],
  root: ['state', 'table'],
  // The table's pages are loaded on demand: no static import of them.
  table: [],
  state: [],
  page: ['state', 'sheet', 'icons', 'react'],
  sheet: ['icons', 'rules', 'page'],
  icons: ['react'],
  rules: [],
  other: ['icons'],
});

describe('the chunk of the first page', () => {
  const name = pageChunk('home', ['main', 'root'], 'page');
  const chunkOf = (id: string) => name(id, modules);

  it.each([
    ['the page itself', 'page', 'home'],
    ['a part only the page reaches, through an import circle too', 'sheet', 'home'],
    ['a part it reaches through another of its parts', 'rules', 'home'],
    ['a part it shares with other pages', 'icons', 'home'],
    ['what the start-up brings', 'state', null],
    ['a library the entry brings', 'react', null],
    ['a module the page never reaches', 'other', null],
    ['a module the graph does not know', 'elsewhere', null],
  ])('%s: %s goes to %s', (_what, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk);
  });
});
