/*
 * Checks the import graph helpers on a small tree written to a temporary folder, then turns them
 * on the repository's own sources. There they act as rules of structure: no import circles, and no
 * path from the platform layer to the screens or the layers around them. Both graphs are built
 * while the tests are being collected, before any test runs.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { importCircles, importGraph, reachedFrom } from './import_circles.ts';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const graph = importGraph(repo, [
  'app/src',
  'app/tools',
  'app/e2e',
  'shop-server/src',
  'shop-server/test',
  'bench',
]);

describe('the import graph', () => {
  const dir = mkdtempSync(join(tmpdir(), 'import-circles-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const files: Record<string, string> = {
    'a.ts': "import { b } from './b.ts';\nexport const a = b;",
    'b.ts': "import type { C } from './lib/c.ts';\nexport const b = 1;\nexport type B = C;",
    'lib/c.ts': "export type { A } from '../a.ts';\nexport type C = number;",
    'd.ts': "export const d = () => import('./a.ts');\nimport 'preact';",
    'e.tsx': "export * from './e.tsx';",
    'f.ts': "import { a } from './a.ts';\nimport { d } from './d.ts';\nexport const f = [a, d];",
  };
  // Written in the describe body and not in a hook, since the graph below needs the files at once.
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  const small = importGraph(dir, ['.']);

  it('finds circles through plain, type-only and re-exporting imports, and a module importing itself', () => {
    // The type-only import in b.ts and the re-export in lib/c.ts close the circle back to a.ts.
    expect(importCircles(small)).toEqual([['a.ts', 'b.ts', 'lib/c.ts'], ['e.tsx']]);
  });

  it('leaves out dynamic imports and packages, and follows imports to what they reach', () => {
    expect(small.get('d.ts')).toEqual([]);
    expect([...reachedFrom(small, ['f.ts'])].sort()).toEqual(['a.ts', 'b.ts', 'd.ts', 'f.ts', 'lib/c.ts']);
  });

  it('has no circle in the app, its tools and journeys, the shop server or the benchmarks', () => {
    // Guards against wrong roots: an empty graph would have no circles either.
    expect(graph.size).toBeGreaterThan(300);
    expect(importCircles(graph)).toEqual([]);
  });

  it('keeps the platform layer free of the screens, the toolkit and the controllers', () => {
    const platform = [...graph.keys()].filter(
      (f) => f.startsWith('app/src/platform/') && !f.includes('.test.'),
    );
    expect(platform.length).toBeGreaterThan(20);
    const ui = ['ui/', 'toolkit/', 'const/', 'controllers/', 'application/', 'repository/'].map(
      (d) => `app/src/${d}`,
    );
    // Follows indirect imports too, so a detour through another module is caught.
    const reached = [...reachedFrom(graph, platform)].filter((f) => ui.some((d) => f.startsWith(d)));
    expect(reached).toEqual([]);
  });
});
