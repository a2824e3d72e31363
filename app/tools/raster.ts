// A tiny software canvas for the asset pictures: shapes are point-in-shape tests sampled 4 × 4
// per pixel (smooth edges), blended over what is already drawn.

export type Rgba = readonly [number, number, number, number];

/**
 * Splits a six-digit colour into its bytes and adds the alpha, 0 to 255, as given: '#DC1D5C'
 * becomes [220, 29, 92, 255]. All six digits are needed, since each channel is taken by its bit
 * position.
 */
export function hex(color: string, alpha = 255): Rgba {
  const v = Number.parseInt(color.replace('#', ''), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff, alpha];
}

type Inside = (x: number, y: number) => boolean;

/**
 * 16 samples per pixel, so coverage moves in steps of 1/16.
 */
const SUB = 4;

/**
 * Holds the pixels row by row, four bytes each, with colour not multiplied by alpha. The shape
 * methods end in `fill`, which clips to the canvas and hands each touched pixel to `blend`, so
 * later shapes lie over earlier ones.
 */
export class Canvas {
  readonly rgba: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.rgba = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.rgba.set(background, i * 4);
  }

  /** Source-over blend of one colour at `coverage` (0..1) into a pixel. */
  private blend(px: number, py: number, c: Rgba, coverage: number): void {
    const i = (py * this.width + px) * 4;
    const sa = (c[3] / 255) * coverage;
    // Leaving here also keeps `oa` above zero for the division below.
    if (sa <= 0) return;
    const da = this.rgba[i + 3]! / 255;
    const oa = sa + da * (1 - sa);
    for (let k = 0; k < 3; k++) {
      // Each colour is weighted by its alpha, then divided by the combined alpha, because the
      // stored bytes are not premultiplied. Black at alpha 128 over opaque white: sa is 128/255,
      // oa is 1, and the result is 255 * 127/255 = 127.
      const mixed = (c[k]! * sa + this.rgba[i + k]! * da * (1 - sa)) / oa;
      this.rgba[i + k] = Math.round(mixed);
    }
    this.rgba[i + 3] = Math.round(oa * 255);
  }

  /** Fills every point of the bounding box for which `inside` holds. */
  fill(
    inside: Inside,
    c: Rgba,
    box: [number, number, number, number] = [0, 0, this.width, this.height],
  ): void {
    // Rounding outwards keeps pixels the shape only partly covers. Clamping matters to `blend`,
    // where an x past the right edge would land in the next row. A box wholly off the canvas
    // leaves nothing to loop over.
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width, Math.ceil(box[2]));
    const y1 = Math.min(this.height, Math.ceil(box[3]));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < SUB; sy++)
          for (let sx = 0; sx < SUB; sx++) if (inside(px + (sx + 0.5) / SUB, py + (sy + 0.5) / SUB)) hits++;
        if (hits) this.blend(px, py, c, hits / (SUB * SUB));
      }
    }
  }

  /**
   * Left and top edges are in, right and bottom out, so rectangles that share an edge never both
   * claim a sample. With x = 0.5 and w = 1, pixels 0 and 1 each get two of their four sample
   * columns.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgba): void {
    this.fill((px, py) => px >= x && px < x + w && py >= y && py < y + h, c, [x, y, x + w, y + h]);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgba): void {
    this.fill((px, py) => inRoundRect(px, py, x, y, w, h, r), c, [x, y, x + w, y + h]);
  }

  circle(cx: number, cy: number, r: number, c: Rgba): void {
    this.fill((px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r, c, [cx - r, cy - r, cx + r, cy + r]);
  }

  /**
   * The band lies inside `r`: r = 10 with thickness 2 keeps distances from 8 to 10. Comparing
   * squares saves a square root per sample.
   */
  ring(cx: number, cy: number, r: number, thickness: number, c: Rgba): void {
    const inner = r - thickness;
    this.fill(
      (px, py) => {
        const d = (px - cx) ** 2 + (py - cy) ** 2;
        return d <= r * r && d >= inner * inner;
      },
      c,
      [cx - r, cy - r, cx + r, cy + r],
    );
  }

  /**
   * With no points the box runs from Infinity to -Infinity, so nothing is drawn.
   */
  polygon(points: ReadonlyArray<readonly [number, number]>, c: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill((px, py) => inPolygon(px, py, points), c, [
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
    ]);
  }

  /** A straight stroke with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgba): void {
    // The box grows by half the width so that the round ends are not cut off.
    const hw = width / 2;
    this.fill((px, py) => distToSegment(px, py, x0, y0, x1, y1) <= hw, c, [
      Math.min(x0, x1) - hw,
      Math.min(y0, y1) - hw,
      Math.max(x0, x1) + hw,
      Math.max(y0, y1) + hw,
    ]);
  }

  /** Vertical gradient between two colours over the whole canvas. */
  verticalGradient(top: Rgba, bottom: Rgba): void {
    for (let y = 0; y < this.height; y++) {
      // The first row is exactly `top` and the last `bottom`; a canvas one row high would
      // otherwise divide 0 by 0.
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c = top.map((v, k) => Math.round(v + (bottom[k]! - v) * t)) as unknown as Rgba;
      for (let x = 0; x < this.width; x++) this.rgba.set(c, (y * this.width + x) * 4);
    }
  }
}

export function inRoundRect(
  px: number,
  py: number,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): boolean {
  if (px < x || px >= x + w || py < y || py >= y + h) return false;
  // Moves the point to the nearest spot of the rectangle inset by `r`; within `r` of that spot is
  // inside. With x = 0, w = 10, r = 3, a px of 1 gives cx 3, while 5 stays 5 and adds no distance.
  // `r` may be at most half of each side.
  const cx = Math.min(Math.max(px, x + r), x + w - r);
  const cy = Math.min(Math.max(py, y + r), y + h - r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}

/**
 * Even-odd rule: a ray to the right flips `inside` at each edge it crosses, so an area enclosed
 * twice counts as outside.
 */
export function inPolygon(px: number, py: number, pts: ReadonlyArray<readonly [number, number]>): boolean {
  let inside = false;
  // `j` trails `i` and starts at the last point, which closes the outline without repeating the
  // first point.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]!;
    const [xj, yj] = pts[j]!;
    // The first test passes only when the ends lie on different sides of `py`, so horizontal edges
    // are skipped and `yj - yi` is never zero.
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function distToSegment(px: number, py: number, x0: number, y0: number, x1: number, y1: number): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  // How far along the segment the nearest point lies, held to 0..1 so that beyond an end the
  // distance is to that end; this rounds the stroke. From (0,0) to (10,0), the point (13,4) gives
  // 1.3, held to 1, and distance 5. Equal ends give a dot.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2));
  return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
}

// A blocky 5 × 7 font of our own: capitals, digits and the few signs the pictures use.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '%': ['11001', '11010', '00010', '00100', '01000', '01011', '10011'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  "'": ['00100', '00100', '01000', '00000', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Width in pixels of `text` drawn with cells of `cell` pixels (one blank column between letters). */
export function textWidth(text: string, cell: number): number {
  // Each letter takes five cells and a blank one, less the blank after the last: 'AB' at cell 2 is
  // (12 - 1) * 2 = 22.
  return text.length === 0 ? 0 : (text.length * 6 - 1) * cell;
}

/**
 * The cells `drawText` lights, as rectangles [x, y, width, height]: each row's run of lit cells
 * is one rectangle, so a vector copy of the text is a few shapes per letter.
 */
export function textRects(
  text: string,
  x: number,
  y: number,
  cell: number,
): [number, number, number, number][] {
  const out: [number, number, number, number][] = [];
  let at = x;
  for (const ch of text.toUpperCase()) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    g.forEach((row, ry) => {
      // '10001' gives two rectangles and '11111' one. For '01110' at cell 2 the run starts at 1
      // and is 3 long: [at + 2, y of the row, 6, 2].
      for (const run of row.matchAll(/1+/g)) {
        out.push([at + (run.index ?? 0) * cell, y + ry * cell, run[0].length * cell, cell]);
      }
    });
    at += 6 * cell;
  }
  return out;
}

/** Blocky text; lit cells overlap a little so strokes read solid. Returns the drawn width. */
export function drawText(canvas: Canvas, text: string, x: number, y: number, cell: number, c: Rgba): number {
  let at = x;
  for (const ch of text.toUpperCase()) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    g.forEach((row, ry) => {
      // One rectangle per lit cell, grown by a quarter pixel on each side; `textRects` gives the
      // exact, ungrown cells.
      for (let rx = 0; rx < 5; rx++)
        if (row[rx] === '1')
          canvas.rect(at + rx * cell - 0.25, y + ry * cell - 0.25, cell + 0.5, cell + 0.5, c);
    });
    at += 6 * cell;
  }
  // `at` stands one blank column past the text: two letters at cell 2 moved it by 24, and the
  // result is 22.
  return at - x - cell;
}

/** Centres blocky text on `cx`. */
export function drawTextCentred(
  canvas: Canvas,
  text: string,
  cx: number,
  y: number,
  cell: number,
  c: Rgba,
): void {
  drawText(canvas, text, cx - textWidth(text, cell) / 2, y, cell, c);
}
