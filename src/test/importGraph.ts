// The import graph of a TypeScript program, read with the compiler's own module resolution:
// every static, type-only, re-export and dynamic import between the program's files.
import { relative } from 'node:path';
import ts from 'typescript';

export type ImportGraph = Map<string, string[]>;

/** The source file under `root` that `spec` imported from `file` names, relative to `root`. */
function resolvedUnder(root: string, spec: string, file: string, options: ts.CompilerOptions) {
  const resolved = ts.resolveModuleName(spec, file, options, ts.sys).resolvedModule;
  if (!resolved || resolved.isExternalLibraryImport) return null;
  if (resolved.resolvedFileName.endsWith('.d.ts')) return null;
  const target = relative(root, resolved.resolvedFileName);
  return target.startsWith('..') ? null : target;
}

/** The imports among `files` that resolve to files under `root`, by path relative to it. */
export function importGraph(files: readonly string[], options: ts.CompilerOptions, root: string) {
  const graph: ImportGraph = new Map();
  for (const file of files) {
    if (file.endsWith('.d.ts')) continue;
    const imports = ts.preProcessFile(ts.sys.readFile(file) ?? '', true, true).importedFiles;
    const targets = new Set<string>();
    for (const { fileName } of imports) {
      const target = resolvedUnder(root, fileName, file, options);
      if (target !== null) targets.add(target);
    }
    graph.set(relative(root, file), [...targets].sort());
  }
  return graph;
}

/**
 * The imports among `files` that the bundle keeps as static imports: every `import` and
 * `export … from` but the type-only ones, so not the imports on demand. What a module reaches
 * through these is in its chunk or loaded with it.
 */
export function staticImportGraph(
  files: readonly string[],
  options: ts.CompilerOptions,
  root: string,
) {
  const graph: ImportGraph = new Map();
  for (const file of files) {
    if (file.endsWith('.d.ts')) continue;
    const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest);
    const targets = new Set<string>();
    for (const statement of source.statements) {
      const kept =
        (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) ||
        (ts.isExportDeclaration(statement) && !statement.isTypeOnly);
      if (!kept || !statement.moduleSpecifier || !ts.isStringLiteral(statement.moduleSpecifier))
        continue;
      const target = resolvedUnder(root, statement.moduleSpecifier.text, file, options);
      if (target !== null) targets.add(target);
    }
    graph.set(relative(root, file), [...targets].sort());
  }
  return graph;
}

/**
 * Every module that `starts` reach in `graph`, each with the module it was first reached from
 * (null for a start), so that a chain back to a start can be spelled out.
 */
export function reachedFrom(graph: ImportGraph, starts: readonly string[]) {
  const cameFrom = new Map<string, string | null>(starts.map((start) => [start, null]));
  const queue = [...starts];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (cameFrom.has(target)) continue;
      cameFrom.set(target, node);
      queue.push(target);
    }
  }
  return cameFrom;
}

/** The program a tsconfig file describes: its files and compiler options. */
export function programOf(configPath: string): { files: string[]; options: ts.CompilerOptions } {
  const parsed = ts.getParsedCommandLineOfConfigFile(configPath, undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error(`${configPath} cannot be read`);
  return { files: parsed.fileNames, options: parsed.options };
}

/**
 * The import circles: each group of modules that reach one another (the strongly connected
 * components of more than one module, or a module importing itself), with one circle through
 * each group spelled out so the message says where to cut.
 */
export function importCircles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  // Tarjan's algorithm, with an explicit stack so that long chains cannot overflow.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work.at(-1)!;
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const target = edges[frame.next++]!;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work.at(-1);
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
      if (group.length > 1 || selfImport) groups.push(group);
    }
  }
  return groups.map((group) => circleThrough(graph, new Set(group)));
}

/** One circle inside a group of modules that reach one another, first module repeated last. */
function circleThrough(graph: ImportGraph, group: Set<string>): string[] {
  const first = [...group].sort()[0]!;
  // Breadth first from `first` back to it, inside the group: the shortest circle.
  const cameFrom = new Map<string, string>();
  const queue = [first];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === first) {
        const path = [node];
        while (path[0] !== first) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, first];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [first, first];
}
