// The drawn canvases as files, written by small pure-JavaScript libraries: PNG (RGBA), baseline
// JPEG, and endlessly looping GIF over one palette.
import jpeg from 'jpeg-js';
import { GifWriter } from 'omggif';
import { PNG } from 'pngjs';
import type { Canvas } from './raster.ts';

export type Rgb = readonly [number, number, number];

export interface GifFrame {
  /** One palette index per pixel, row by row. */
  indices: Uint8Array;
  /** Time the frame stays, in hundredths of a second. */
  delayCs: number;
}

export function pngFile(c: Canvas): Buffer {
  const data = Buffer.from(c.rgba.buffer, c.rgba.byteOffset, c.rgba.byteLength);
  const image = { width: c.width, height: c.height, data } as PNG;
  // The smallest of a filter chosen row by row and each filter for every row: the pictures ship in
  // the app, and zlib's usual strategy packs drawn shapes better than run-length only.
  const tries = [-1, 0, 1, 2, 3, 4].map((filterType) =>
    PNG.sync.write(image, { deflateLevel: 9, deflateStrategy: 0, filterType }),
  );
  return tries.reduce((a, b) => (b.length < a.length ? b : a));
}

export function jpegFile(c: Canvas, quality: number): Buffer {
  return jpeg.encode({ data: c.rgba, width: c.width, height: c.height }, quality).data;
}

/** The frames as a GIF that loops for ever; the palette is padded with black to a power of two. */
export function gifFile(
  width: number,
  height: number,
  palette: readonly Rgb[],
  frames: GifFrame[],
): Uint8Array {
  if (palette.length === 0 || palette.length > 256) throw new Error('a GIF palette holds 1 to 256 colours');
  let size = 2;
  while (size < palette.length) size *= 2;
  const colours = Array.from({ length: size }, (_, i) => {
    const [r, g, b] = palette[i] ?? [0, 0, 0];
    return (r << 16) | (g << 8) | b;
  });
  // Room for the worst case: LZW codes of up to 12 bits for every pixel, in blocks of 255.
  const out = new Uint8Array(1024 + size * 3 + frames.length * (Math.ceil(width * height * 1.6) + 64));
  const gif = new GifWriter(out, width, height, { palette: colours, loop: 0 });
  for (const f of frames) {
    if (f.indices.length !== width * height) throw new Error('frame does not match the size');
    // Each frame replaces the one before.
    // The writer reads any array of numbers; its types say number[] only.
    gif.addFrame(0, 0, width, height, f.indices as unknown as number[], { delay: f.delayCs, disposal: 1 });
  }
  return out.slice(0, gif.end());
}
