/*
 * Checks the generated pictures by reading each PNG back and comparing it with the canvas drawn
 * from the same arguments, which also requires drawing to be repeatable. Separate cases cover how
 * labels are shortened and wrapped.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawCanvas, drawPicture, initials, PICTURE_KINDS, wrap } from './pictures.ts';

const LABEL = 'Rosewood Botanics Vitamin C Serum';

describe('generated pictures', () => {
  it.each(PICTURE_KINDS)('%s decodes to the drawn pixels and stays a few kB', (kind) => {
    const png = drawPicture(kind, LABEL, 4);
    const drawn = drawCanvas(kind, LABEL, 4);
    // The reader checks every chunk's CRC; opaque RGB, as drawn.
    const back = PNG.sync.read(png);
    // Byte 25 of a PNG is the header's colour type, where 2 means RGB without alpha.
    expect([back.width, back.height, png[25]]).toEqual([drawn.width, drawn.height, 2]);
    // The reader returns four bytes per pixel, so alpha is skipped: i = 4 reads byte 5, the second
    // pixel's green.
    const rgb = Uint8Array.from(
      { length: back.width * back.height * 3 },
      (_, i) => back.data[Math.floor(i / 3) * 4 + (i % 3)]!,
    );
    expect(Buffer.from(rgb).equals(Buffer.from(drawn.pixels))).toBe(true);
    expect(png.length).toBeLessThan(8_000);
    // not a blank tile: more than one colour was drawn
    expect(
      new Set(Array.from({ length: back.width * back.height }, (_, i) => back.data.readUInt32BE(i * 4))).size,
    ).toBeGreaterThan(1);
  });

  it('labels from the words the font can draw, and shapes only for other scripts', () => {
    expect(initials('Padma Herbal Onion Hair Oil')).toBe('PH');
    expect(initials('Kumkum & Co')).toBe('KC');
    expect(initials('পদ্মা হারবাল গোলাপ জল')).toBe('');
    expect(wrap('Eid Glow Sale - up to 40% off', 14, 3)).toEqual(['EID GLOW SALE', '- UP TO 40%', 'OFF']);
  });
});
