/*
 * Tests the PNG writer and the generated pictures by reading the bytes back. decode walks the
 * chunks, checks their CRCs, inflates the image data and reverses the row filters, so that the
 * tests can compare sizes and pixels. It relies on the writer's own crc32, which is why that
 * function is also pinned to a known value separately.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { drawPicture, initials, PICTURE_KINDS, wrap } from './pictures.ts';
import { crc32, encodePng } from './png.ts';

/** Reads back a PNG written by encodePng: checks every chunk's CRC and undoes the row filters. */
function decode(png: Buffer) {
  // The first chunk starts after the 8-byte signature.
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    // The CRC covers the chunk's type and data but not its length field, hence the start at at +
    // 4.
    expect(png.readUInt32BE(at + 8 + len), `${type} crc`).toBe(crc32(png, at + 4, at + 8 + len));
    if (type === 'IHDR') {
      width = png.readUInt32BE(at + 8);
      height = png.readUInt32BE(at + 12);
      expect([...png.subarray(at + 16, at + 21)]).toEqual([8, 2, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    // Length, type and CRC take 4 bytes each, which makes 12 around the data.
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, so rows in raw are stride + 1 bytes apart.
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours outside the picture count as 0. The sums wrap to a byte: 10 below 250 is stored
      // as 16, and 16 + 250 = 266 comes back as 10.
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const left = x >= 3 ? out[y * stride + x - 3]! : 0;
      out[y * stride + x] =
        (filter === 0 ? v : filter === 1 ? v + left : filter === 2 ? v + up : Number.NaN) & 0xff;
    }
  }
  return { width, height, pixels: out };
}

describe('PNG writer', () => {
  it('round-trips arbitrary pixels, including rows that differ byte by byte', () => {
    const w = 7;
    const h = 5;
    const px = new Uint8Array(w * h * 3).map((_, i) => (i * 37 + (i >> 3) * 11) & 0xff);
    const back = decode(encodePng(w, h, px));
    expect([back.width, back.height]).toEqual([w, h]);
    expect(back.pixels).toEqual(px);
  });

  it('knows the CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('refuses pixel data of the wrong length and empty sizes', () => {
    // A 2 by 2 picture needs 12 bytes, so 11 is one short. In the next case the empty data does
    // match a width of 0, so only the size check can refuse it.
    expect(() => encodePng(2, 2, new Uint8Array(11))).toThrow(RangeError);
    expect(() => encodePng(0, 2, new Uint8Array(0))).toThrow(RangeError);
  });
});

describe('generated pictures', () => {
  it.each(PICTURE_KINDS)('%s decodes and stays a few kB', (kind) => {
    const png = drawPicture(kind, 'Rosewood Botanics Vitamin C Serum', 4);
    const { width, height, pixels } = decode(png);
    expect(width * height * 3).toBe(pixels.length);
    expect(png.length).toBeLessThan(8_000);
    // not a blank tile: more than one colour was drawn
    expect(
      new Set(
        Array.from(
          { length: width * height },
          (_, i) => pixels[i * 3]! * 65536 + pixels[i * 3 + 1]! * 256 + pixels[i * 3 + 2]!,
        ),
      ).size,
    ).toBeGreaterThan(1);
  });

  it('labels from the words the font can draw, and shapes only for other scripts', () => {
    expect(initials('Padma Herbal Onion Hair Oil')).toBe('PH');
    expect(initials('Kumkum & Co')).toBe('KC');
    // An empty result is what makes drawCanvas fall back to a plain shape.
    expect(initials('পদ্মা হারবাল গোলাপ জল')).toBe('');
    expect(wrap('Eid Glow Sale - up to 40% off', 14, 3)).toEqual(['EID GLOW SALE', '- UP TO 40%', 'OFF']);
  });
});
