// The first download holds only the English areas its own modules read: an area read on the first
// path but loaded with the later screens would show blank texts to a shopper.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { bn } from './bn.ts';
import { en } from './en.ts';
import { enFirst } from './en_first.ts';
import { enLater } from './en_later.ts';
import { LATER_AREAS } from './texts.ts';

const src = normalize(join(dirname(fileURLToPath(import.meta.url)), '..'));

/** The relative modules a source imports, static and dynamic (`import type` carries no code). */
export function importsOf(code: string): string[] {
  const found: string[] = [];
  const patterns = [
    /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\s+from\s+)?['"](\.[^'"]+)['"]/gm,
    /\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const m of code.matchAll(pattern)) found.push(m[1] as string);
  return found;
}

/** The areas a source reads: `t().area`, `englishTexts.area`, and a catalogue kept whole (`*`). */
export function areasRead(code: string): string[] {
  const areas = [...code.matchAll(/\b(?:t\(\)|englishTexts)\s*(\.\s*(\w+))?/g)].map((m) => m[2] ?? '*');
  return [...new Set(areas)];
}

function withoutComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
}

/** The first path's modules: from the entry, through every import but the later screens' own. */
function firstPath(): Map<string, string> {
  const seen = new Map<string, string>();
  const queue = [join(src, 'main.ts')];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file) || file.includes(`${join(src, 'i18n')}`)) continue;
    const code = withoutComments(readFileSync(file, 'utf8'));
    seen.set(file, code);
    // The later screens load with their texts: what they import is off the first path.
    const imports = file.endsWith(join('ui', 'later_screens.ts'))
      ? importsOf(code.replace(/\bimport\(\s*['"][^'"]+['"]\s*\)/g, ''))
      : importsOf(code);
    for (const imported of imports) queue.push(normalize(join(dirname(file), imported)));
  }
  return seen;
}

describe('the first path’s texts', () => {
  it.each([
    ['showToast(t().cart.added); const x = t().common.tabs;', ['cart', 'common']],
    ['const texts = t();', ['*']],
    ['export const m = englishTexts.orders.orderAgainFailed;', ['orders']],
    ['const reset = init(); compact();', []],
  ])('reads the areas of %s', (code, areas) => {
    expect(areasRead(code)).toEqual(areas);
  });

  it.each([
    [
      "import { a } from './a.ts';\nimport type { B } from './b.ts';\nexport { c } from '../c.ts';",
      ['./a.ts', '../c.ts'],
    ],
    [
      "import './side.ts';\nconst l = () => import('./lazy.tsx');\nimport { x } from 'preact';",
      ['./side.ts', './lazy.tsx'],
    ],
  ])('follows the imports of %s', (code, imports) => {
    expect(importsOf(code)).toEqual(imports);
  });

  it('reads only areas that come with the first download', () => {
    const modules = firstPath();
    const reads = [...modules].flatMap(([file, code]) =>
      areasRead(code).map((area) => `${relative(src, file)}: ${area}`),
    );
    // The walk reached the frame and the cart's toasts.
    expect(reads).toEqual(
      expect.arrayContaining(['const/bottom_nav_bar.tsx: common', 'controllers/cart_controller.ts: cart']),
    );
    const firstAreas = new Set(Object.keys(enFirst));
    expect(reads.filter((r) => !firstAreas.has(r.slice(r.lastIndexOf(' ') + 1)))).toEqual([]);
  });

  it('splits the English catalogue in two without a gap or an overlap', () => {
    expect(Object.keys(enLater).sort()).toEqual([...LATER_AREAS].sort());
    expect(Object.keys(enFirst).filter((area) => area in enLater)).toEqual([]);
    expect(Object.keys(en).sort()).toEqual(Object.keys(bn).sort());
  });
});
