// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeGif, lzwEncode } from './gif.ts';
import { encodeJpeg } from './jpeg.ts';
import { crc32, encodePng, PNG_SIGNATURE } from './png.ts';

/**
 * crc holds the value stored in the file, and crcOk tells whether it equals the CRC-32 computed
 * afresh.
 */
interface PngChunk {
  type: string;
  data: Buffer;
  crc: number;
  crcOk: boolean;
}

/**
 * Walks the chunks up to the end of the buffer. Each one takes 12 bytes besides its data (length,
 * type and CRC, four each), so an empty IEND moves the position by 12. The signature check is an
 * expectation, so a wrong one fails whichever test called this.
 */
function readChunks(png: Buffer): PngChunk[] {
  expect([...png.subarray(0, 8)]).toEqual([...PNG_SIGNATURE]);
  const out: PngChunk[] = [];
  let at = 8;
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    // The CRC covers the type and the data but not the length, so the slice starts after the
    // length field.
    const typeAndData = png.subarray(at + 4, at + 8 + len);
    const crc = png.readUInt32BE(at + 8 + len);
    out.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: Buffer.from(typeAndData.subarray(4)),
      crc,
      crcOk: crc32(typeAndData) === crc,
    });
    at += 12 + len;
  }
  return out;
}

// An independent reading of the five PNG filters.
function decodePng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const chunks = readChunks(png);
  const ihdr = chunks[0]!.data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  // The data of the IDAT chunks forms one zlib stream, so it is joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // Four bytes per pixel hold only for 8-bit RGBA, which the test checks in IHDR. In the inflated
  // data each row is one byte longer, for its leading filter type.
  const stride = width * 4;
  const rgba = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // The neighbours left, above and above left come from pixels already restored, so rows and
      // bytes must be visited in order; outside the picture they count as 0.
      const a = x >= 4 ? rgba[y * stride + x - 4]! : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + x]! : 0;
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4]! : 0;
      // The Paeth choice takes the neighbour nearest to a + b - c, with ties going to a, then b.
      // For a = 10, b = 20, c = 15 the estimate is 15, so c is taken.
      const p = a + b - c;
      const pr =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The row's filter type indexes the predictions: none, left, above, average, Paeth.
      const pred = [0, a, b, (a + b) >> 1, pr][type]!;
      rgba[y * stride + x] = (v + pred) & 0xff;
    }
  }
  return { width, height, rgba };
}

// An independent GIF LZW decoder, as readers implement it.
function lzwDecode(data: Uint8Array, minCodeSize: number, count: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const resetTable = () => {
    table = Array.from({ length: clear }, (_, i) => [i]);
    // Two empty entries stand in for the clear and end codes, so that an entry's index equals its
    // code and the first new string lands on clear + 2.
    table.push([], []);
    size = minCodeSize + 1;
  };
  resetTable();
  const out: number[] = [];
  let bit = 0;
  let prev: number[] | null = null;
  while (bit + size <= data.length * 8) {
    let code = 0;
    // Codes are packed from the least significant bit and may straddle bytes, so each is gathered
    // bit by bit.
    for (let i = 0; i < size; i++) code |= ((data[(bit + i) >> 3]! >> ((bit + i) & 7)) & 1) << i;
    bit += size;
    if (code === clear) {
      resetTable();
      prev = null;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    // A code equal to the table length names the string the encoder has only just made: the
    // previous string plus its own first index. Three equal indices 0, 0, 0 at minimum code size 2
    // come as 4, 0, 6, 5, and 6 arrives while the table still holds six entries.
    if (code < table.length) entry = table[code]!;
    else if (code === table.length && prev) entry = [...prev, prev[0]!];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    // The first code after a clear has no predecessor and adds nothing, which keeps this table one
    // entry behind the encoder's.
    if (prev && table.length < 4096) {
      table.push([...prev, entry[0]!]);
      // Because of that lag the width grows when the table reaches 1 << size, while lzwEncode
      // grows once its next code has passed it. With 3-bit codes the step comes at eight entries.
      if (table.length === 1 << size && size < 12) size++;
    }
    prev = entry;
  }
  expect(out.length).toBe(count);
  return out;
}

/**
 * Reads only the layout the encoder writes: a global palette, frames of full size and the two
 * extensions handled below. Any other block throws.
 */
function readGif(gif: Uint8Array) {
  const text = (a: number, n: number) => String.fromCharCode(...gif.subarray(a, a + n));
  const u16 = (a: number) => gif[a]! | (gif[a + 1]! << 8);
  expect(text(0, 6)).toBe('GIF89a');
  const width = u16(6);
  const height = u16(8);
  const flags = gif[10]!;
  expect(flags & 0x80).toBe(0x80);
  // The low three bits hold the exponent less one: 1 gives 2 << 1 = 4 colours.
  const tableSize = 2 << (flags & 7);
  // The six signature bytes and the seven-byte screen descriptor come before the palette.
  let at = 13 + tableSize * 3;
  let loops = false;
  const frames: Array<{ delay: number; indices: number[] }> = [];
  // Stays at -1 if a frame comes before any graphic control extension, so a missing delay shows up
  // in the comparison.
  let delay = -1;
  while (gif[at] !== 0x3b) {
    if (gif[at] === 0x21 && gif[at + 1] === 0xff) {
      loops = text(at + 3, 11) === 'NETSCAPE2.0';
      at += 3 + 11;
      // Sub-blocks are each led by their length; a zero length ends the chain.
      while (gif[at] !== 0) at += gif[at]! + 1;
      at += 1;
    } else if (gif[at] === 0x21 && gif[at + 1] === 0xf9) {
      delay = u16(at + 4);
      at += 8;
    } else if (gif[at] === 0x2c) {
      expect([u16(at + 5), u16(at + 7)]).toEqual([width, height]);
      const minCode = gif[at + 10]!;
      at += 11;
      const data: number[] = [];
      while (gif[at] !== 0) {
        // The LZW stream runs on across sub-blocks, so they are joined before decoding.
        data.push(...gif.subarray(at + 1, at + 1 + gif[at]!));
        at += gif[at]! + 1;
      }
      at += 1;
      frames.push({ delay, indices: lzwDecode(Uint8Array.from(data), minCode, width * height) });
    } else throw new Error(`unexpected block ${gif[at]} at ${at}`);
  }
  // The trailer must be the last byte of the file.
  expect(at).toBe(gif.length - 1);
  return { width, height, tableSize, loops, frames };
}

describe('PNG encoder', () => {
  it('writes signature, IHDR, IDAT and IEND with correct CRCs and decodes back to the pixels', () => {
    const width = 37;
    const height = 23;
    const rgba = new Uint8Array(width * height * 4);
    // Gradients, flat areas and noise so that every filter gets chosen somewhere.
    let seed = 7;
    for (let i = 0; i < rgba.length; i++) {
      // A fixed seed and the cut to 32 bits give the same noise on every run.
      seed = (seed * 1103515245 + 12345) >>> 0;
      const px = i >> 2;
      // Columns 0 to 11 hold the gradient, 12 to 23 the flat value 200 and the rest noise.
      rgba[i] = px % width < 12 ? (px * 3 + i) & 0xff : px % width < 24 ? 200 : seed >>> 24;
    }
    const png = encodePng(width, height, rgba);
    const chunks = readChunks(png);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    // Bit depth 8, colour type 6 (RGBA), and no interlacing: the layout decodePng takes for
    // granted.
    expect([...chunks[0]!.data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    const back = decodePng(png);
    expect([back.width, back.height]).toEqual([width, height]);
    expect(Buffer.from(back.rgba).equals(Buffer.from(rgba))).toBe(true);
  });

  it('computes the CRC-32 that PNG readers check', () => {
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
    // The standard check value of CRC-32 for these nine digits.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('refuses pixel data of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow();
  });
});

describe('GIF encoder', () => {
  it('writes a looping GIF89a whose frames decode back with their delays', () => {
    const width = 20;
    const height = 10;
    const palette = [
      [255, 255, 255],
      [220, 29, 92],
      [0, 0, 0],
    ] as const;
    const frames = [0, 1, 2].map((n) => ({
      delayCs: 10 + n,
      indices: Uint8Array.from({ length: width * height }, (_, i) => (i % (n + 2) === 0 ? n % 3 : i % 3)),
    }));
    const gif = readGif(encodeGif(width, height, palette, frames));
    // Three colours are padded to a table of four.
    expect(gif).toMatchObject({ width, height, tableSize: 4, loops: true });
    expect(gif.frames.map((f) => f.delay)).toEqual([10, 11, 12]);
    gif.frames.forEach((f, n) => {
      expect(f.indices).toEqual([...frames[n]!.indices]);
    });
  });

  it('keeps LZW right across code-size growth and the 4096-code table reset', () => {
    // Noise over 256 colours fills the table quickly and forces several clears.
    let seed = 1;
    const indices = Uint8Array.from({ length: 40_000 }, () => {
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed >>> 24;
    });
    expect(lzwDecode(lzwEncode(indices, 8), 8, indices.length)).toEqual([...indices]);
    // Runs of 37 equal indices build long strings and bring up the code that the decoder does not
    // know yet.
    const runs = Uint8Array.from({ length: 30_000 }, (_, i) => Math.floor(i / 37) % 4);
    expect(lzwDecode(lzwEncode(runs, 2), 2, runs.length)).toEqual([...runs]);
  });
});

describe('JPEG encoder', () => {
  it('writes the baseline segments, prefix-free Huffman tables and a byte-stuffed scan', () => {
    const width = 19;
    const height = 13;
    const rgba = Uint8Array.from({ length: width * height * 4 }, (_, i) =>
      i % 4 === 3 ? 255 : (i * 37) & 0xff,
    );
    const jpg = encodeJpeg(width, height, rgba, 90);
    const markers: number[] = [];
    let at = 2;
    expect([jpg[0], jpg[1]]).toEqual([0xff, 0xd8]);
    let scanStart = 0;
    while (!scanStart) {
      expect(jpg[at]).toBe(0xff);
      const marker = jpg[at + 1]!;
      // The length counts its own two bytes but not the marker, so the body ends at at + 2 + len.
      const len = (jpg[at + 2]! << 8) | jpg[at + 3]!;
      markers.push(marker);
      const body = jpg.subarray(at + 4, at + 2 + len);
      // The frame header gives the height before the width, after one byte of sample precision.
      if (marker === 0xc0)
        expect([(body[1]! << 8) | body[2]!, (body[3]! << 8) | body[4]!]).toEqual([height, width]);
      if (marker === 0xc4) {
        let p = 0;
        let tables = 0;
        while (p < body.length) {
          const counts = [...body.subarray(p + 1, p + 17)];
          const n = counts.reduce((a, b) => a + b, 0);
          // Kraft sum below one: prefix-free, and the all-ones code stays unused.
          expect(counts.reduce((a, c, i) => a + c / 2 ** (i + 1), 0)).toBeLessThan(1);
          // A table is one class byte, sixteen counts and then its n symbols.
          p += 17 + n;
          tables++;
        }
        expect(tables).toBe(4);
      }
      at += 2 + len;
      // The coded scan follows its header without a length of its own, so the walk over segments
      // stops here.
      if (marker === 0xda) scanStart = at;
    }
    expect(markers).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xda]);
    expect([jpg.at(-2), jpg.at(-1)]).toEqual([0xff, 0xd9]);
    const scan = jpg.subarray(scanStart, jpg.length - 2);
    // A trailing 0xff fails too, as nothing follows it inside the scan.
    for (let i = 0; i < scan.length; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0);
  });
});
