// The realtime database as the sandbox's simulation writes it (the service's side). The
// server that the app connects to implements this; tests of the simulation may use the
// in-memory tree.
export interface SandboxDatabase {
  get(path: string): unknown;
  set(path: string, value: unknown): void;
  /** Merges fields into the node at `path`. */
  update(path: string, fields: Record<string, unknown>): void;
  remove(path: string): void;
  /** Replaces the whole tree (a reset). */
  reset(tree: Record<string, unknown>): void;
}

type Tree = Record<string, unknown>;

const isTree = (value: unknown): value is Tree =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export class MemorySandboxDatabase implements SandboxDatabase {
  private root: Tree = {};

  get(path: string): unknown {
    let node: unknown = this.root;
    for (const part of path.split('/').filter(Boolean)) {
      if (!isTree(node)) return undefined;
      node = node[part];
    }
    return node === undefined ? undefined : structuredClone(node);
  }

  set(path: string, value: unknown): void {
    const parts = path.split('/').filter(Boolean);
    const key = parts.pop();
    if (key === undefined) {
      this.root = isTree(value) ? structuredClone(value) : {};
      return;
    }
    let node = this.root;
    for (const part of parts) {
      if (!isTree(node[part])) node[part] = {};
      node = node[part] as Tree;
    }
    if (value === null || value === undefined) delete node[key];
    else node[key] = structuredClone(value);
  }

  update(path: string, fields: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(fields)) this.set(`${path}/${key}`, value);
  }

  remove(path: string): void {
    this.set(path, null);
  }

  reset(tree: Record<string, unknown>): void {
    this.root = structuredClone(tree);
  }
}
