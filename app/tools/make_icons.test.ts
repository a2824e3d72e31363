// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { drawIcon, iconFiles } from './make_icons.ts';

/**
 * Redraws the launcher icons in memory and compares them with the committed files, then probes
 * single pixels of both icon styles. Nothing is written to disk.
 */
const appDir = new URL('../', import.meta.url);

describe('make_icons', () => {
  it('the committed icons are the generated ones, each a square PNG of its size', () => {
    for (const { path, bytes } of iconFiles()) {
      const kept = readFileSync(new URL(path, appDir));
      expect(Buffer.from(bytes).equals(kept), `${path} is stale: run npm run icons`).toBe(true);
      const size = Number(/(\d+)\.png$/.exec(path)?.[1] ?? Number.NaN);
      const width = kept.readUInt32BE(16);
      expect(kept.readUInt32BE(20)).toBe(width);
      // Only the public icons carry their size in the file name. The Android ones share one name
      // without digits, so `size` is NaN for them and only squareness is checked.
      if (path.startsWith('public/')) expect(width).toBe(size);
    }
  });

  it('a maskable icon is opaque to its corners; the plain one has rounded, transparent corners', () => {
    const alphaAt = (bleed: boolean, x: number, y: number) => {
      const c = drawIcon(192, bleed);
      return c.rgba[(y * c.width + x) * 4 + 3];
    };
    expect([alphaAt(true, 0, 0), alphaAt(true, 191, 191)]).toEqual([255, 255]);
    expect([alphaAt(false, 0, 0), alphaAt(false, 191, 191)]).toEqual([0, 0]);
    // The middle of the top edge is solid, since rounding takes only about 42 pixels at each
    // corner.
    expect(alphaAt(false, 96, 4)).toBe(255);
  });
});
