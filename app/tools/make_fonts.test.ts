// @vitest-environment node
// The faces declared in fonts.css: the trimmed Latin faces cover exactly what the trimming kept,
// and the trimmed face with the full Latin face beside it still covers every Latin character.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORE_FACE, CORE_RANGES, FONTS_DIR, TAKA, TAKA_FACE, WEIGHTS } from './make_fonts.ts';

/**
 * Parses the app's font style sheet into families, weights, sources and sets of code points, then
 * compares those sets with the ranges the trimming tool keeps. The Latin style sheet of the font
 * package serves as the reference for full coverage. Both sheets are read as text, so the tests
 * check what is declared, not the glyphs inside the font files.
 */
const css = readFileSync(new URL('../src/ui/utils/fonts.css', import.meta.url), 'utf8');
const latinCss = readFileSync(
  new URL('../../node_modules/@fontsource/montserrat/400.css', import.meta.url),
  'utf8',
);

interface Face {
  family: string;
  weight: string;
  src: string;
  range: Set<number>;
}

function codePoints(range: string): Set<number> {
  const out = new Set<number>();
  for (const part of range.split(',')) {
    // Takes a span or a single value: U+20-7E gives 95 code points, while U+D7 has no second part
    // and stands for itself.
    const m = /U\+([0-9A-F]+)(?:-([0-9A-F]+))?/i.exec(part.trim());
    // This also catches a face without unicode-range: faces() passes an empty string for it, which
    // matches nothing and throws while the tests are being collected.
    if (!m) throw new Error(`not a range: ${part}`);
    const a = Number.parseInt(m[1] as string, 16);
    const b = m[2] ? Number.parseInt(m[2], 16) : a;
    for (let c = a; c <= b; c++) out.add(c);
  }
  return out;
}

function faces(text: string): Face[] {
  return [...text.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => {
    const body = m[1] as string;
    const get = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim() ?? '';
    return {
      family: get('font-family').replace(/["']/g, ''),
      weight: get('font-weight'),
      src: get('src'),
      range: codePoints(get('unicode-range')),
    };
  });
}

describe('font faces', () => {
  const declared = faces(css);

  it('declares every face with a range: one trimmed face and one taka face for the four weights, one Bengali face', () => {
    // Ranges include both ends, hence the + 1.
    const kept = new Set(CORE_RANGES.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, i) => a + i)));
    // Gives "400 700", the form in which CSS declares a variable font's span of weights.
    const all = `${WEIGHTS[0]} ${WEIGHTS[WEIGHTS.length - 1]}`;
    const taka = declared.filter((f) => f.range.has(TAKA.codePointAt(0) as number));
    expect(taka.map((f) => [f.family, f.weight, f.src.includes(TAKA_FACE), f.range.size])).toEqual([
      ['Montserrat', all, true, 1],
    ]);
    const core = declared.filter((f) => f.src.includes(CORE_FACE));
    expect(core.map((f) => [f.family, f.weight, f.range])).toEqual([['Montserrat', all, kept]]);
    for (const name of [CORE_FACE, TAKA_FACE]) expect(existsSync(join(FONTS_DIR, name)), name).toBe(true);
    // The Bengali face is for Bengali text, never for the taka sign; one weight serves them all.
    const bengali = declared.filter((f) => f.family === 'Noto Sans Bengali');
    expect(bengali.map((f) => f.weight)).toEqual(['500']);
    for (const f of bengali) {
      expect(f.range.has(0x0995)).toBe(true);
      expect(f.range.has(0x09f3)).toBe(false);
    }
  });

  it('the trimmed face and the full Latin face share no character and together cover all Latin', () => {
    const latin =
      faces(latinCss).find((f) => f.src.includes('montserrat-latin-400-normal'))?.range ?? new Set<number>();
    // Guards the fallback above: with an empty reference set, the coverage check below would pass
    // without testing anything.
    expect(latin.size).toBeGreaterThan(200);
    for (const w of WEIGHTS) {
      const core = declared.find((f) => f.src.includes(CORE_FACE))?.range ?? new Set<number>();
      // The untrimmed Latin face has one file per weight. If one is not declared, the empty set
      // makes the coverage check fail for that weight.
      const rest =
        declared.find((f) => f.weight === String(w) && f.src.includes(`montserrat-latin-${w}-`))?.range ??
        new Set<number>();
      expect([...core].filter((c) => rest.has(c))).toEqual([]);
      expect([...latin].filter((c) => !core.has(c) && !rest.has(c))).toEqual([]);
    }
  });
});
