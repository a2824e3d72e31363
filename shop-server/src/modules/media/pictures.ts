/*
 * Turns a picture kind, a label and a tone number into a finished drawing. A caller with untyped
 * text can check it with isPictureKind; drawCanvas then picks a light and a strong colour, paints
 * the shapes of that kind back to front and puts text on them. Two helpers shorten the label:
 * initials for the badge inside a shape, wrap for the lines that drawLines sizes and centres.
 * drawPicture runs the same path and encodes the canvas as PNG. Nothing is kept between calls.
 */
import { Canvas, mix, type Rgb } from './canvas.ts';
import { drawable } from './font.ts';

// The shop's generated pictures: flat tiles in the shop's soft tones with a shape and a short label.

export const PICTURE_KINDS = [
  'product',
  'category',
  'brand',
  'logo',
  'slider',
  'blog',
  'review',
  'deal',
] as const;
/**
 * Derived from the list above, so a new entry there widens this type. The switch in drawCanvas
 * then needs a case for it, because under strict null checks the function may not end without
 * returning a Canvas.
 */
export type PictureKind = (typeof PICTURE_KINDS)[number];

/**
 * The match is exact, case included. The cast is for the compiler only: includes on the literal
 * tuple would not accept an arbitrary string.
 */
export function isPictureKind(s: string): s is PictureKind {
  return (PICTURE_KINDS as readonly string[]).includes(s);
}

/** Light background and strong colour of each tone. */
const TONES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [252, 228, 236],
    [220, 29, 92],
  ],
  [
    [255, 236, 220],
    [214, 105, 50],
  ],
  [
    [237, 231, 246],
    [110, 70, 170],
  ],
  [
    [224, 245, 236],
    [30, 140, 100],
  ],
  [
    [225, 240, 252],
    [40, 110, 190],
  ],
  [
    [255, 248, 210],
    [190, 140, 20],
  ],
  [
    [255, 228, 222],
    [200, 70, 60],
  ],
  [
    [243, 226, 240],
    [140, 40, 110],
  ],
  [
    [244, 236, 224],
    [140, 100, 60],
  ],
  [
    [222, 244, 244],
    [20, 120, 130],
  ],
];

const WHITE: Rgb = [255, 255, 255];

function tone(n: number): readonly [Rgb, Rgb] {
  // Wraps any whole number into the list, negatives too: with ten tones, 23 gives index 3, and -1
  // gives (-1 + 10) % 10 = 9.
  return TONES[((n % TONES.length) + TONES.length) % TONES.length]!;
}

/** Up to `max` initials of the words of `label` that the picture font can draw. */
export function initials(label: string, max = 2): string {
  const out: string[] = [];
  for (const word of label.split(/[\s\-/&]+/)) {
    // A word with nothing drawable at its start adds no initial, so the result can be empty and
    // callers must handle that.
    const first = drawable(word)[0];
    if (first && first !== ' ') out.push(first);
    if (out.length >= max) break;
  }
  return out.join('');
}

/** Splits `text` into at most `maxLines` lines of at most `maxChars` characters, by words. */
export function wrap(text: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of drawable(text).split(' ').filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    // A word that starts a line is cut to maxChars and its tail dropped, not carried over.
    // "Rosewood Botanics" at 12 characters would need 17 on one line, so it becomes two lines.
    if (next.length <= maxChars || !line) line = next.slice(0, maxChars);
    else {
      lines.push(line);
      line = word.slice(0, maxChars);
    }
  }
  if (line) lines.push(line);
  // Lines beyond maxLines are dropped without any mark.
  return lines.slice(0, maxLines);
}

function drawLines(c: Canvas, lines: string[], cx: number, cy: number, maxW: number, maxH: number, col: Rgb) {
  // Without this, an empty label would divide by zero below and take the minimum of an empty list,
  // which is Infinity.
  if (lines.length === 0) return;
  const lineBox = maxH / lines.length;
  // The smallest fitting scale serves all lines, so they share one size; 0.75 leaves a quarter of
  // each line's box as spacing. Two lines in a height of 70 around 50 get boxes of 35, centred at
  // 32.5 and 67.5.
  const scale = Math.min(...lines.map((l) => Canvas.fitScale(l, maxW, lineBox * 0.75)));
  lines.forEach((l, i) => {
    c.drawText(l, cx, cy - maxH / 2 + lineBox * (i + 0.5), scale, col);
  });
}

export function drawPicture(kind: PictureKind, label: string, toneIndex: number): Buffer {
  return drawCanvas(kind, label, toneIndex).toPng();
}

/** Draws one picture of `kind` labelled from `label`, coloured by `toneIndex`, at its full size. */
export function drawCanvas(kind: PictureKind, label: string, toneIndex: number): Canvas {
  const [light, strong] = tone(toneIndex);
  switch (kind) {
    case 'product': {
      // A bottle: cap, neck and body, with the product's initials on the label.
      const c = new Canvas(320, 320, light);
      c.fillRoundRect(135, 40, 50, 40, 8, mix(strong, [0, 0, 0], 0.3));
      c.fillRect(145, 78, 30, 20, mix(strong, WHITE, 0.3));
      c.fillRoundRect(90, 96, 140, 190, 28, strong);
      c.fillRoundRect(104, 150, 112, 80, 10, WHITE);
      const ini = initials(label);
      if (ini) c.drawText(ini, 160, 190, Canvas.fitScale(ini, 90, 50), strong);
      else c.fillCircle(160, 190, 24, mix(strong, WHITE, 0.4));
      return c;
    }
    case 'category': {
      const c = new Canvas(200, 200, light);
      c.fillCircle(100, 100, 72, strong);
      const ini = initials(label);
      if (ini) c.drawText(ini, 100, 100, Canvas.fitScale(ini, 90, 56), WHITE);
      else c.fillCircle(100, 100, 26, WHITE);
      return c;
    }
    case 'brand': {
      const c = new Canvas(240, 100, WHITE);
      c.fillRoundRect(4, 4, 232, 92, 12, light);
      drawLines(c, wrap(label, 12, 2), 120, 50, 200, 70, strong);
      return c;
    }
    case 'logo': {
      const c = new Canvas(300, 300, light);
      c.fillCircle(150, 105, 60, strong);
      const ini = initials(label, 1);
      if (ini) c.drawText(ini, 150, 105, 8, WHITE);
      drawLines(c, wrap(label, 11, 2), 150, 230, 260, 80, strong);
      return c;
    }
    case 'slider': {
      const c = new Canvas(720, 320, light);
      c.horizontalGradient(light, mix(light, strong, 0.35));
      c.fillCircle(600, 160, 110, strong);
      c.fillCircle(600, 160, 70, mix(strong, WHITE, 0.35));
      drawLines(c, wrap(label, 16, 3), 260, 160, 440, 220, strong);
      return c;
    }
    case 'deal': {
      const c = new Canvas(720, 240, strong);
      c.fillRoundRect(20, 20, 680, 200, 24, mix(strong, WHITE, 0.15));
      drawLines(c, wrap(label, 18, 2), 360, 120, 620, 150, WHITE);
      return c;
    }
    case 'blog': {
      const c = new Canvas(340, 260, light);
      c.fillRect(0, 170, 340, 90, strong);
      c.fillCircle(170, 88, 56, mix(strong, WHITE, 0.25));
      const ini = initials(label);
      if (ini) c.drawText(ini, 170, 88, Canvas.fitScale(ini, 80, 50), WHITE);
      drawLines(c, wrap(label, 16, 2), 170, 215, 310, 70, WHITE);
      return c;
    }
    case 'review': {
      // A customer's photo stand-in: a face-like circle above a "review" card.
      const c = new Canvas(300, 400, light);
      c.fillCircle(150, 120, 70, mix(strong, WHITE, 0.3));
      c.fillRoundRect(40, 220, 220, 140, 16, WHITE);
      for (let i = 0; i < 5; i++) c.fillRoundRect(62 + i * 36, 245, 24, 24, 4, strong);
      drawLines(c, wrap(label, 10, 2), 150, 320, 190, 60, strong);
      return c;
    }
  }
}
