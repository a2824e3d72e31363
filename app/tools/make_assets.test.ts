// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { assets, LOGO_HEIGHT, LOGO_WIDTH } from '../src/ui/utils/asset_paths.ts';
import { liveGifFrames, makeAssets } from './make_assets.ts';

/**
 * Generates the pictures once into a temporary folder, then checks them byte for byte against the
 * committed copies and spot-checks their formats and geometry. Generation runs while the describe
 * body is being collected, so the files exist before the first test starts, and the folder goes
 * after the last one. The live picture is checked on its canvases rather than on the written GIF.
 */
const committed = new URL('../public/assets/', import.meta.url);
const out = mkdtempSync(join(tmpdir(), 'assets-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('make_assets', () => {
  const written = makeAssets(out);

  it('makes every picture the app names, and the committed copies are the generated ones', () => {
    // The app's names start with assets/, while makeAssets returns names relative to its root.
    // Comparing sorted lists ignores order but still catches a missing, extra or doubled picture.
    const named = Object.values(assets).map((p) => p.replace(/^assets\//, ''));
    expect([...written].sort()).toEqual([...named].sort());
    for (const name of written) {
      const fresh = readFileSync(join(out, name));
      const kept = readFileSync(new URL(name, committed));
      expect(fresh.equals(kept), `${name} is stale: run npm run assets`).toBe(true);
    }
  });

  it('draws the logo as vector shapes at its natural size, and the launch logo as a tintable picture', () => {
    const svg = readFileSync(join(out, 'images/logo.svg'), 'utf8');
    expect(svg).toMatch(
      new RegExp(
        `^<svg [^>]*width="${LOGO_WIDTH}" height="${LOGO_HEIGHT}" viewBox="0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}"`,
      ),
    );
    // No picture inside: a raster would be blurry at 2x and 3x again.
    expect(svg).not.toMatch(/<image|data:/);
    const launch = readFileSync(join(out, 'images/launch_logo.png'));
    // In a PNG, width and height are big-endian numbers at bytes 16 and 20, and byte 25 is the
    // colour type; 6 means RGB with alpha, which tinting by shape needs.
    expect([launch.readUInt32BE(16), launch.readUInt32BE(20), launch[25]]).toEqual([
      LOGO_WIDTH,
      LOGO_HEIGHT,
      6,
    ]);
  });

  it('writes each kind in its own format', () => {
    const head = (name: string, n: number) => readFileSync(join(out, name)).subarray(0, n);
    expect(head('lottie/empty.gif', 6).toString('latin1')).toBe('GIF89a');
    expect([...head('images/guest_mode.jpg', 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(head('icons/delete.svg', 4).toString()).toBe('<svg');
  });

  it('draws the live picture inside the circle it is shown in, on every frame', () => {
    for (const [f, c] of liveGifFrames().entries()) {
      const r = c.width / 2;
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++) {
          const i = (y * c.width + x) * 4;
          const white = c.rgba[i] === 255 && c.rgba[i + 1] === 255 && c.rgba[i + 2] === 255;
          // Distances are taken from pixel centres, hence the 0.5. On an 84-pixel frame r is 42
          // and pixel (0, 0) lies about 58.7 from the middle, so it has to be white.
          if (!white) expect(Math.hypot(x + 0.5 - r, y + 0.5 - r), `frame ${f} at ${x},${y}`).toBeLessThan(r);
        }
    }
  });
});
