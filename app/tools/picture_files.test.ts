// @vitest-environment node
import jpeg from 'jpeg-js';
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { gifFile, jpegFile, pngFile } from './picture_files.ts';
import { Canvas, hex } from './raster.ts';

/** Gradients, flat areas, see-through edges and noise, so that each filter wins somewhere. */
function busyCanvas(width: number, height: number): Canvas {
  const c = new Canvas(width, height);
  // A fixed seed gives the same pixels on every run, so a failure can be repeated.
  let seed = 7;
  for (let i = 0; i < c.rgba.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const x = (i >> 2) % width;
    // Columns 0 to 11 get a gradient, 12 to 23 the flat value 200, the rest the top byte of the
    // seed. Alpha bytes are filled the same way, which gives the encoder varied transparency too.
    // Byte 21 belongs to pixel 5: 5 * 3 + 21 = 36.
    c.rgba[i] = x < 12 ? ((i >> 2) * 3 + i) & 0xff : x < 24 ? 200 : seed >>> 24;
  }
  c.circle(width / 2, height / 2, 6, hex('#DC1D5C', 128));
  return c;
}

describe('picture files', () => {
  it('a PNG decodes back to every drawn byte, alpha included', () => {
    const c = busyCanvas(37, 23);
    const back = PNG.sync.read(pngFile(c));
    expect([back.width, back.height]).toEqual([37, 23]);
    expect(back.data.equals(Buffer.from(c.rgba))).toBe(true);
  });

  it('a GIF loops for ever, keeps each frame and its delay, and pads the palette to a power of two', () => {
    const width = 20;
    const height = 10;
    const palette = [
      [255, 255, 255],
      [220, 29, 92],
      [0, 0, 0],
    ] as const;
    // Three different patterns with delays 10, 11 and 12, so a mixed-up frame or delay shows.
    const frames = [0, 1, 2].map((n) => ({
      delayCs: 10 + n,
      indices: Uint8Array.from({ length: width * height }, (_, i) => (i % (n + 2) === 0 ? n % 3 : i % 3)),
    }));
    const gif = new GifReader(gifFile(width, height, palette, frames));
    // A loop count of 0 means without end.
    expect([gif.width, gif.height, gif.numFrames(), gif.loopCount()]).toEqual([width, height, 3, 0]);
    frames.forEach((f, n) => {
      const info = gif.frameInfo(n);
      // Three colours need a table of four, the next power of two.
      expect([info.delay, info.disposal, info.palette_size]).toEqual([f.delayCs, 1, 4]);
      const rgba = new Uint8Array(width * height * 4);
      gif.decodeAndBlitFrameRGBA(n, rgba);
      const colours = Array.from({ length: width * height }, (_, i) => [...rgba.subarray(i * 4, i * 4 + 3)]);
      expect(colours).toEqual([...f.indices].map((k) => [...palette[k]!]));
    });
    expect(() => gifFile(4, 4, palette, [{ delayCs: 1, indices: new Uint8Array(15) }])).toThrow(/size/);
  });

  it('a GIF of noise over 256 colours, past the 4096-code table, decodes whole', () => {
    let seed = 1;
    // Noise hardly repeats, so LZW adds a new code for almost every pixel, and 40,000 pixels fill
    // the table several times over.
    const indices = Uint8Array.from({ length: 200 * 200 }, () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed >>> 24;
    });
    // Red equals the palette index, so the check below can read each index back from the red byte
    // alone.
    const palette = Array.from({ length: 256 }, (_, i) => [i, 255 - i, (i * 7) & 0xff] as const);
    const gif = new GifReader(gifFile(200, 200, palette, [{ delayCs: 5, indices }]));
    const rgba = new Uint8Array(200 * 200 * 4);
    gif.decodeAndBlitFrameRGBA(0, rgba);
    expect(Array.from({ length: indices.length }, (_, i) => rgba[i * 4])).toEqual([...indices]);
  });

  it('a JPEG keeps the size and stays close to the drawing', () => {
    const c = new Canvas(61, 45, hex('#FFF1F5'));
    c.circle(30, 22, 16, hex('#DC1D5C'));
    const back = jpeg.decode(jpegFile(c, 88));
    expect([back.width, back.height]).toEqual([61, 45]);
    let err = 0;
    // Alpha is skipped because JPEG does not store it; three channels per pixel remain, as in the
    // divisor below.
    for (let i = 0; i < c.rgba.length; i++) if (i % 4 !== 3) err += Math.abs(back.data[i]! - c.rgba[i]!);
    // Swapped or shifted channels would be off by tens on every pixel.
    expect(err / (61 * 45 * 3)).toBeLessThan(3);
  });
});
