// The modules of a source tree and their static imports (type-only ones too: they tie the layers
// as much), and the circles among them. A dynamic `import()` loads later, so it closes no circle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.(ts|tsx)$/;

function sourceFiles(root: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(root, { withFileTypes: true })) {
    const path = join(root, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') found.push(...sourceFiles(path));
    } else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/** The relative module names a file imports or re-exports statically. */
export function staticImports(text: string, fileName = 'module.tsx'): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const names: string[] = [];
  for (const node of file.statements) {
    const from =
      ts.isImportDeclaration(node) || ts.isExportDeclaration(node) ? node.moduleSpecifier : undefined;
    if (from && ts.isStringLiteral(from)) names.push(from.text);
  }
  return names.filter((n) => n.startsWith('.'));
}

/** Each module of `roots` (paths relative to `base`) with the modules of the same roots it imports. */
export function importGraph(base: string, roots: readonly string[]): Map<string, string[]> {
  const files = roots.flatMap((r) => sourceFiles(join(base, r)));
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const targets = staticImports(readFileSync(file, 'utf8'), file)
      .map((name) => resolve(dirname(file), name))
      .filter((target) => known.has(target));
    graph.set(relative(base, file), [...new Set(targets.map((t) => relative(base, t)))]);
  }
  return graph;
}

/**
 * The circles of a graph: each group of modules that reach one another (strongly connected, by
 * Tarjan's walk), its members sorted; a module importing itself is a circle of one.
 */
export function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) as number, low.get(to) as number));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node) as number, index.get(to) as number));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    for (;;) {
      const member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
      if (member === node) break;
    }
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) circles.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return circles.sort((a, b) => (a[0] as string).localeCompare(b[0] as string));
}

/** Every module that `starts` import, directly or through others, themselves included. */
export function reachedFrom(
  graph: ReadonlyMap<string, readonly string[]>,
  starts: readonly string[],
): Set<string> {
  const seen = new Set<string>();
  const todo = [...starts];
  for (let next = todo.pop(); next !== undefined; next = todo.pop()) {
    if (seen.has(next)) continue;
    seen.add(next);
    todo.push(...(graph.get(next) ?? []));
  }
  return seen;
}
