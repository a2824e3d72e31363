/*
 * Draws simple pictures into an in-memory RGB buffer and encodes them as PNG or WebP. Shapes and
 * text all end in one clipped pixel setter, so callers may place them partly outside the surface.
 * Drawing overwrites what lies beneath, so the order of calls decides what stays visible. Scaling
 * produces a smaller canvas that can be encoded in its turn.
 */
import { PNG } from 'pngjs';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font.ts';
import { encodeWebp } from './webp.ts';

export type Rgb = readonly [number, number, number];

/** An RGB drawing surface with the few shapes the generated pictures need. */
export class Canvas {
  /**
   * Three bytes per pixel, row by row from the top left. The array is shared, not copied, with
   * readers and with toPng.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  private set(x: number, y: number, c: Rgb): void {
    // Without this check, an x past the right edge would land on the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  fillRect(x: number, y: number, w: number, h: number, c: Rgb): void {
    // Both edges are rounded separately, rather than the width, so rectangles that share a
    // fractional edge meet without a gap or overlap.
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, c);
  }

  /** Left-to-right blend from `a` to `b` over the whole surface. */
  horizontalGradient(a: Rgb, b: Rgb): void {
    for (let x = 0; x < this.width; x++) {
      // Dividing by width - 1 makes the last column exactly `b`; a one-pixel surface would
      // otherwise divide by zero.
      const t = this.width === 1 ? 0 : x / (this.width - 1);
      const c = mix(a, b, t);
      for (let y = 0; y < this.height; y++) this.set(x, y, c);
    }
  }

  fillRoundRect(x: number, y: number, w: number, h: number, radius: number, c: Rgb): void {
    const r = Math.min(radius, w / 2, h / 2);
    for (let yy = Math.floor(y); yy < y + h; yy++) {
      for (let xx = Math.floor(x); xx < x + w; xx++) {
        // Distance from the pixel's centre to the box left after insetting by r, zero inside it.
        // For a 10 by 10 shape at 0,0 with r = 3, the corner pixel has dx = dy = 2.5, and 12.5 > 9
        // leaves it undrawn.
        const dx = Math.max(x + r - (xx + 0.5), 0, xx + 0.5 - (x + w - r));
        const dy = Math.max(y + r - (yy + 0.5), 0, yy + 0.5 - (y + h - r));
        if (dx * dx + dy * dy <= r * r) this.set(xx, yy, c);
      }
    }
  }

  fillCircle(cx: number, cy: number, radius: number, c: Rgb): void {
    this.fillRoundRect(cx - radius, cy - radius, radius * 2, radius * 2, radius, c);
  }

  static textWidth(text: string, scale: number): number {
    const n = [...text].length;
    // Each glyph is followed by one blank column, except the last.
    return n === 0 ? 0 : (n * (GLYPH_WIDTH + 1) - 1) * scale;
  }

  /** Draws `text` centred on (cx, cy); characters the font lacks are left blank. */
  drawText(text: string, cx: number, cy: number, scale: number, c: Rgb): void {
    let x = Math.round(cx - Canvas.textWidth(text, scale) / 2);
    const y = Math.round(cy - (GLYPH_HEIGHT * scale) / 2);
    for (const ch of text) {
      const g = glyph(ch);
      if (g) {
        g.forEach((row, gy) => {
          row.forEach((on, gx) => {
            if (on) this.fillRect(x + gx * scale, y + gy * scale, scale, scale, c);
          });
        });
      }
      // Advances for missing glyphs too, keeping the text in step with textWidth.
      x += (GLYPH_WIDTH + 1) * scale;
    }
  }

  /** The largest scale (at least 1) at which `text` fits in `maxWidth` and `maxHeight`. */
  static fitScale(text: string, maxWidth: number, maxHeight: number): number {
    // Empty text has width 0, so the inner maximum avoids dividing by zero.
    const byWidth = Math.floor(maxWidth / Math.max(1, Canvas.textWidth(text, 1)));
    const byHeight = Math.floor(maxHeight / GLYPH_HEIGHT);
    return Math.max(1, Math.min(byWidth, byHeight));
  }

  // Filter "up" with zlib's usual strategy: the drawn tiles are mostly flat, which this makes runs of zeros.
  toPng(): Buffer {
    const data = Buffer.from(this.pixels.buffer, this.pixels.byteOffset, this.pixels.byteLength);
    return PNG.sync.write({ width: this.width, height: this.height, data } as PNG, {
      colorType: 2,
      inputColorType: 2,
      inputHasAlpha: false,
      deflateLevel: 9,
      deflateStrategy: 0,
      filterType: 2,
    });
  }

  toWebp(): Buffer {
    return encodeWebp(this.width, this.height, this.pixels);
  }

  /** This picture scaled down to `width` pixels wide (never up), each pixel the mean of those it covers. */
  scaledTo(width: number): Canvas {
    const w = Math.max(1, Math.min(this.width, Math.round(width)));
    // Returns this same canvas, not a copy, so drawing on the result would change the original.
    if (w === this.width) return this;
    const h = Math.max(1, Math.round((this.height * w) / this.width));
    const out = new Canvas(w, h, [0, 0, 0]);
    const fx = this.width / w;
    const fy = this.height / h;
    for (let y = 0; y < h; y++) {
      const y0 = Math.floor(y * fy);
      // Covers at least one source row. Shrinking 10 rows to 4 averages rows 0-1, 2-4, 5-6 and
      // 7-9, so no row is counted twice.
      const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
      for (let x = 0; x < w; x++) {
        const x0 = Math.floor(x * fx);
        const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx));
        let r = 0;
        let g = 0;
        let b = 0;
        for (let yy = y0; yy < y1; yy++) {
          for (let xx = x0; xx < x1; xx++) {
            const i = (yy * this.width + xx) * 3;
            r += this.pixels[i]!;
            g += this.pixels[i + 1]!;
            b += this.pixels[i + 2]!;
          }
        }
        const n = (y1 - y0) * (x1 - x0);
        const o = (y * w + x) * 3;
        out.pixels[o] = Math.round(r / n);
        out.pixels[o + 1] = Math.round(g / n);
        out.pixels[o + 2] = Math.round(b / n);
      }
    }
    return out;
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}
