// Draws the app's own pictures into app/public/assets/ (run: npm run assets). Every picture is
// made of shapes and blocky text drawn here, so each can be remade; the output is deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOGO_HEIGHT, LOGO_WIDTH } from '../src/ui/utils/asset_paths.ts';
import { type GifFrame, gifFile, jpegFile, pngFile, type Rgb } from './picture_files.ts';
import { Canvas, drawText, drawTextCentred, hex, type Rgba, textRects, textWidth } from './raster.ts';

/**
 * Builds pictures in memory and writes them below a root folder as SVG, PNG, JPEG or GIF. Raster
 * pictures are painted on a Canvas, where later shapes cover earlier ones, and then encoded; GIF
 * frames are first reduced to indices into a shared palette. SVG pictures are assembled as text.
 * makeAssets runs it all and returns the names it wrote, which the test compares with the names
 * the app uses. Importing the module writes nothing; running it as a script fills the public
 * assets folder.
 */
const PRIMARY = hex('#DC1D5C');
const DEEP = hex('#8C1238');
const WHITE = hex('#FFFFFF');
const RED = hex('#E40404');
const AMBER = hex('#FFC107');

/** Puts a `radius`-pixel outline in `color` behind everything drawn (alpha dilation). */
function outline(c: Canvas, radius: number, color: Rgba): void {
  const { width, height, rgba } = c;
  // The spread alpha is collected in its own array first. Writing it straight into the picture
  // would let the outline grow again from pixels it had just added.
  const alpha = new Float64Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let m = 0;
      for (let dy = -radius; dy <= radius; dy++)
        for (let dx = -radius; dx <= radius; dx++) {
          const xx = x + dx;
          const yy = y + dy;
          if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
          const d = Math.hypot(dx, dy);
          // The half pixel softens the rim. For radius 2, a neighbour at distance 1 counts fully,
          // one at distance 2 counts half, and the corner at (2, 2), distance 2.83, is skipped.
          if (d > radius + 0.5) continue;
          const a = rgba[(yy * width + xx) * 4 + 3]! / 255;
          m = Math.max(m, a * Math.min(1, radius + 0.5 - d));
        }
      alpha[y * width + x] = m;
    }
  for (let i = 0; i < width * height; i++) {
    const top = rgba.slice(i * 4, i * 4 + 4);
    const ta = top[3]! / 255;
    const ba = alpha[i]! * (color[3] / 255);
    // Standard "over" blending with the drawing on top: a pixel with alpha 0.5 above a full
    // outline ends opaque, with half of each colour.
    const oa = ta + ba * (1 - ta);
    // Nothing drawn and no outline here; going on would divide by zero.
    if (oa === 0) continue;
    for (let k = 0; k < 3; k++) rgba[i * 4 + k] = Math.round((top[k]! * ta + color[k]! * ba * (1 - ta)) / oa);
    rgba[i * 4 + 3] = Math.round(oa * 255);
  }
}

/**
 * All measures are fractions of `s`. The handle ring is centred on the top edge of the body, so
 * its lower half merges into the body when both share a colour. logoSvg repeats these fractions by
 * hand, so a change here has to be made there too.
 */
function shoppingBag(c: Canvas, x: number, y: number, s: number, body: Rgba, detail: Rgba): void {
  c.ring(x + 0.5 * s, y + 0.32 * s, 0.2 * s, 0.06 * s, body);
  c.polygon(
    [
      [x + 0.08 * s, y + 0.32 * s],
      [x + 0.92 * s, y + 0.32 * s],
      [x + s, y + s],
      [x, y + s],
    ],
    body,
  );
  c.circle(x + 0.33 * s, y + 0.48 * s, 0.05 * s, detail);
  c.circle(x + 0.67 * s, y + 0.48 * s, 0.05 * s, detail);
}

/**
 * Rounds to two decimals, which keeps floating point noise out of the SVG text: 8 + 0.08 * 54 is
 * written as 12.32.
 */
const n = (v: number): string => String(Math.round(v * 100) / 100);

/**
 * The logo as vector shapes, the same ones `logo` rasterises: sharp at every screen density, and
 * small enough to travel inside the app's code. The dark edge is a stroke drawn under the fill.
 */
function logoSvg(): string {
  // Size and position of the bag; they have to equal the arguments logo() passes to shoppingBag,
  // or the vector and raster logos drift apart.
  const s = 54;
  const x = 8;
  const y = 12;
  // The same text positions, cell sizes and dividing bar as in logo(), here as x, y, width and
  // height.
  const rects = [
    ...textRects('LARKFEN', 72, 16, 3),
    ...textRects('ONLINE SHOP', 73, 48, 1.8),
    [72, 42, 122, 2] as [number, number, number, number],
  ];
  // One path for every white shape (its pieces overlap into one figure), the handle as a ring.
  const bag = `M${n(x + 0.08 * s)} ${n(y + 0.32 * s)}H${n(x + 0.92 * s)}L${n(x + s)} ${n(y + s)}H${n(x)}Z`;
  // Each rectangle becomes a closed subpath running the same way round as the bag. Under SVG's
  // default nonzero fill rule, overlapping pieces therefore stay filled instead of cutting holes
  // in each other.
  const cells = rects.map(([rx, ry, w, h]) => `M${n(rx)} ${n(ry)}h${n(w)}v${n(h)}h${n(-w)}Z`).join('');
  const cx = x + 0.5 * s;
  const cy = y + 0.32 * s;
  // A circle as two half arcs, because an SVG arc that ends where it starts draws nothing.
  const ringPath = (r: number): string =>
    `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0Z`;
  // Outer radius 10.8 and inner radius 7.56 for s = 54. The even-odd rule on this path leaves the
  // inner circle empty, which is why the handle is a separate path from the bag.
  const handle = ringPath(0.2 * s) + ringPath(0.2 * s - 0.06 * s);
  const deep = '#8C1238';
  const dot = (dx: number): string =>
    `<circle cx="${n(x + dx * s)}" cy="${n(y + 0.48 * s)}" r="${n(0.05 * s)}" fill="${deep}"/>`;
  // Order matters, as later elements cover earlier ones. The stroke is 4 wide and centred on the
  // edge, so after the white fill covers its inner half 2 units remain outside, matching the
  // radius given to outline() in logo(). The dots come last to lie on the white.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_WIDTH}" height="${LOGO_HEIGHT}" viewBox="0 0 ${LOGO_WIDTH} ${LOGO_HEIGHT}">`,
    `<defs><path id="b" d="${bag}${cells}"/><path id="h" fill-rule="evenodd" d="${handle}"/></defs>`,
    `<g stroke="${deep}" stroke-width="4" stroke-linejoin="round" fill="${deep}"><use href="#b"/><use href="#h"/></g>`,
    `<g fill="#FFFFFF"><use href="#b"/><use href="#h"/></g>`,
    dot(0.33),
    dot(0.67),
    '</svg>\n',
  ].join('');
}

/**
 * The raster logo, which launchLogo uses for its alpha. The outline has to follow all the drawing,
 * since it spreads whatever alpha is there at that moment.
 */
function logo(): Canvas {
  const c = new Canvas(LOGO_WIDTH, LOGO_HEIGHT);
  shoppingBag(c, 8, 12, 54, WHITE, DEEP);
  drawText(c, 'LARKFEN', 72, 16, 3, WHITE);
  drawText(c, 'ONLINE SHOP', 73, 48, 1.8, WHITE);
  c.rect(72, 42, 122, 2, WHITE);
  // A dark edge keeps the white logo readable on white pages; tinted, only its shape counts.
  outline(c, 2, DEEP);
  return c;
}

/**
 * The logo as the splash shows it, in one colour: the primary colour wherever the logo has any
 * cover. The page draws it before any script or style sheet has arrived.
 */
function launchLogo(): Canvas {
  const source = logo();
  const c = new Canvas(source.width, source.height);
  for (let i = 0; i < source.width * source.height; i++) {
    // Only alpha is taken from the source, so the dark edge counts as part of the shape and the
    // silhouette is slightly wider than the white lettering. Colour is set even where alpha is 0.
    c.rgba.set([PRIMARY[0], PRIMARY[1], PRIMARY[2], source.rgba[i * 4 + 3]!], i * 4);
  }
  return c;
}

function notificationIcon(): Canvas {
  const c = new Canvas(52, 52);
  c.circle(26, 7, 3.5, WHITE);
  c.fill(
    (x, y) => {
      // Bell: a dome over straight sides that flare out at the rim.
      if (y < 9 || y > 40) return false;
      // Half the bell's width at height y. Down to 22 it follows a circle of radius 13, from 0 at
      // y = 9 to 13 at y = 22; below that it widens evenly, 16.5 at y = 31 and 20 at y = 40.
      const half = y < 22 ? Math.sqrt(Math.max(0, 13 * 13 - (22 - y) ** 2)) : 13 + ((y - 22) / 18) * 7;
      return Math.abs(x - 26) <= half;
    },
    WHITE,
    [0, 0, 52, 52],
  );
  // The rim bar overlaps the last rows of the bell, and the clapper below overlaps the bar, so the
  // three read as one shape.
  c.roundRect(4, 38, 44, 4, 2, WHITE);
  c.circle(26, 46, 5, WHITE);
  return c;
}

function liveIcon(): Canvas {
  const c = new Canvas(52, 34);
  c.roundRect(1, 1, 50, 32, 8, WHITE);
  c.circle(9.5, 17, 3.5, RED);
  drawText(c, 'LIVE', 16, 12, 1.4, RED);
  return c;
}

// GIF frames: drawn in full colour, then each pixel takes the nearest colour of a small palette
// made of the picture's key colours and their blends with white.
function paletteFrom(keys: Rgba[], steps: number): Rgb[] {
  // White is index 0, followed by each key colour from its palest blend to the pure colour. The
  // size is 1 + keys * steps, 25 for the live picture and 51 for the empty one; it must not pass
  // 256, because toIndices stores an index in one byte.
  const out: Rgb[] = [[255, 255, 255]];
  for (const k of keys)
    for (let s = 1; s <= steps; s++) {
      // Halfway, at t = 0.5, red (228, 4, 4) gives (242, 130, 130); at t = 1 the key colour itself
      // comes out.
      const t = s / steps;
      out.push([0, 1, 2].map((i) => Math.round(255 + (k[i]! - 255) * t)) as unknown as Rgb);
    }
  return out;
}

function toIndices(c: Canvas, palette: Rgb[]): Uint8Array {
  const out = new Uint8Array(c.width * c.height);
  // Keyed by the flattened colour packed into 24 bits, so the search through the palette runs once
  // per distinct colour rather than once per pixel.
  const cache = new Map<number, number>();
  for (let i = 0; i < out.length; i++) {
    const a = c.rgba[i * 4 + 3]! / 255;
    // Flattened on white: the GIFs are shown on white.
    const rgb = [0, 1, 2].map((k) => Math.round(c.rgba[i * 4 + k]! * a + 255 * (1 - a)));
    const key = (rgb[0]! << 16) | (rgb[1]! << 8) | rgb[2]!;
    let best = cache.get(key);
    if (best === undefined) {
      let d = Number.POSITIVE_INFINITY;
      best = 0;
      palette.forEach((p, j) => {
        const dd = (p[0] - rgb[0]!) ** 2 + (p[1] - rgb[1]!) ** 2 + (p[2] - rgb[2]!) ** 2;
        // Squared distance is enough to rank colours. The strict comparison gives a tie to the
        // earlier palette entry, so the result is the same on each run.
        if (dd < d) {
          d = dd;
          best = j;
        }
      });
      cache.set(key, best);
    }
    out[i] = best;
  }
  return out;
}

/**
 * The frames of the live picture. Drawn for the app bar's white circle of 28 at 3x density:
 * everything stays inside the circle that the picture fills, so the circle cuts nothing off.
 */
export function liveGifFrames(): Canvas[] {
  const size = 84;
  const frames: Canvas[] = [];
  for (let f = 0; f < 10; f++) {
    const c = new Canvas(size, size, WHITE);
    // Runs from 0 to 0.9 and never reaches 1, so the last frame leads back to the first without a
    // doubled one. At 0.9 the ring's radius is 17.2; centred 12 above the middle of the frame, it
    // reaches about 29 of the 42 pixels available.
    const t = f / 10;
    // A ring spreads from the dot and fades, while the dot beats.
    c.ring(42, 30, 10 + t * 8, 3, [RED[0], RED[1], RED[2], Math.round(255 * (1 - t))]);
    c.circle(42, 30, 8 + Math.sin(t * Math.PI * 2) * 2, RED);
    drawTextCentred(c, 'LIVE', 42, 51, 2.4, RED);
    frames.push(c);
  }
  return frames;
}

function liveGif(): Uint8Array {
  const palette = paletteFrom([RED, hex('#222222')], 12);
  const canvases = liveGifFrames();
  // All frames share one palette, so their indices are only meaningful together with the palette
  // passed to gifFile below.
  const frames: GifFrame[] = canvases.map((c) => ({ indices: toIndices(c, palette), delayCs: 8 }));
  const size = canvases[0]?.width ?? 0;
  return gifFile(size, size, palette, frames);
}

function emptyGif(): Uint8Array {
  const w = 300;
  const h = 250;
  const tan = hex('#E8B77D');
  const brown = hex('#B7793F');
  const grey = hex('#5A5A5A');
  const glass = hex('#BFE3FF');
  // The main colours of the scene, so each has an exact entry. Colours not listed, such as the
  // pale floor shadow, fall to the nearest blend.
  const palette = paletteFrom([tan, brown, grey, glass, PRIMARY], 10);
  const frames: GifFrame[] = [];
  // The frame count; inside this function it hides the number formatter of the same name.
  const n = 16;
  for (let f = 0; f < n; f++) {
    const c = new Canvas(w, h, WHITE);
    const t = f / n;
    // Floor shadow, the open empty box, and a magnifier searching over it.
    c.fill((x, y) => ((x - 150) / 95) ** 2 + ((y - 200) / 10) ** 2 <= 1, hex('#EEEEEE'), [40, 185, 260, 215]);
    // The front, the opening and the two side flaps share corner points, so they meet without
    // gaps. Moving one corner means moving it in each polygon that uses it.
    c.polygon(
      [
        [85, 110],
        [215, 110],
        [205, 200],
        [95, 200],
      ],
      tan,
    );
    c.polygon(
      [
        [85, 110],
        [215, 110],
        [235, 88],
        [65, 88],
      ],
      brown,
    );
    c.polygon(
      [
        [85, 110],
        [50, 128],
        [40, 104],
        [65, 88],
      ],
      tan,
    );
    c.polygon(
      [
        [215, 110],
        [250, 128],
        [260, 104],
        [235, 88],
      ],
      tan,
    );
    c.rect(135, 140, 30, 8, brown);
    // One sideways swing per loop against two up-and-down ones, so the lens dips at the middle and
    // rises at both ends: frame 0 is at (150, 66), frame 4 at (205, 54). Both waves close after 16
    // frames, which keeps the loop smooth.
    const mx = 150 + Math.sin(t * Math.PI * 2) * 55;
    const my = 60 + Math.cos(t * Math.PI * 4) * 6;
    // The handle starts at the rim, as (17, 17) is about 24 from the centre, and is drawn first so
    // that the grey disc covers its inner end.
    c.line(mx + 17, my + 17, mx + 36, my + 36, 8, grey);
    // The glass disc of radius 18 goes on top of this one, leaving a grey frame 6 wide.
    c.circle(mx, my, 24, grey);
    c.circle(mx, my, 18, glass);
    c.circle(mx - 7, my - 7, 4, WHITE);
    drawTextCentred(c, 'NOTHING HERE', 150, 226, 2, PRIMARY);
    frames.push({ indices: toIndices(c, palette), delayCs: 7 });
  }
  return gifFile(w, h, palette, frames);
}

function gradientCanvas(w: number, h: number, top: Rgba, bottom: Rgba): Canvas {
  const c = new Canvas(w, h);
  c.verticalGradient(top, bottom);
  return c;
}

function bolt(c: Canvas, x: number, y: number, s: number, color: Rgba): void {
  c.polygon(
    [
      [x + 0.55 * s, y],
      [x + 0.1 * s, y + 0.58 * s],
      [x + 0.45 * s, y + 0.58 * s],
      [x + 0.3 * s, y + s],
      [x + 0.9 * s, y + 0.38 * s],
      [x + 0.55 * s, y + 0.38 * s],
      [x + 0.75 * s, y],
    ],
    color,
  );
}

/**
 * Covers `s` by 0.6 * `s`, with its point at the left. The hole is painted rather than cut out, so
 * `hole` should be close to the background behind it.
 */
function tag(c: Canvas, x: number, y: number, s: number, color: Rgba, hole: Rgba): void {
  c.polygon(
    [
      [x, y + 0.3 * s],
      [x + 0.3 * s, y],
      [x + s, y],
      [x + s, y + 0.6 * s],
      [x + 0.3 * s, y + 0.6 * s],
    ],
    color,
  );
  c.circle(x + 0.28 * s, y + 0.3 * s, 0.07 * s, hole);
}

/**
 * The lid overlaps the top of the box and sticks out 0.06 * `s` on each side, so callers need that
 * room to the left of `x`. The ribbon is drawn after both to run across the lid.
 */
function giftBox(c: Canvas, x: number, y: number, s: number, box: Rgba, ribbon: Rgba): void {
  c.roundRect(x, y + 0.3 * s, s, 0.7 * s, 0.06 * s, box);
  c.roundRect(x - 0.06 * s, y + 0.18 * s, 1.12 * s, 0.2 * s, 0.05 * s, box);
  c.rect(x + 0.43 * s, y + 0.18 * s, 0.14 * s, 0.82 * s, ribbon);
  c.ring(x + 0.35 * s, y + 0.12 * s, 0.12 * s, 0.05 * s, ribbon);
  c.ring(x + 0.65 * s, y + 0.12 * s, 0.12 * s, 0.05 * s, ribbon);
}

/**
 * Colours are hex strings; `bottom` ends the background gradient and also colours the note. Each
 * entry of `title` is one line, and `art` paints on the finished background before any text.
 */
interface TileSpec {
  file: string;
  top: string;
  bottom: string;
  title: string[];
  note: string;
  art: (c: Canvas) => void;
}

// Offer tiles: 1.7 times as wide as high, as the home page lays them out.
const TILES: TileSpec[] = [
  {
    file: 'sale/flash_sale.png',
    top: '#FF5F6D',
    bottom: '#DC1D5C',
    title: ['FLASH', 'SALE'],
    note: 'UP TO 50% OFF',
    art: (c) => bolt(c, 232, 40, 120, AMBER),
  },
  {
    file: 'sale/clearance_sale.png',
    top: '#7F53AC',
    bottom: '#4B2C83',
    title: ['CLEARANCE', 'SALE'],
    note: 'LAST STOCK',
    art: (c) => tag(c, 236, 70, 92, AMBER, hex('#4B2C83')),
  },
  {
    file: 'sale/bogo_sale.png',
    top: '#11998E',
    bottom: '#0B6E4F',
    title: ['BUY 1', 'GET 1'],
    note: 'FREE',
    art: (c) => {
      c.circle(272, 98, 50, AMBER);
      drawTextCentred(c, '1+1', 272, 84, 4.4, hex('#0B6E4F'));
    },
  },
  {
    file: 'sale/combo_offer.png',
    top: '#F7971E',
    bottom: '#E8590C',
    title: ['COMBO', 'OFFER'],
    note: 'SAVE MORE',
    art: (c) => giftBox(c, 238, 56, 80, WHITE, PRIMARY),
  },
];

function tile(design: TileSpec): Canvas {
  const w = 340;
  const h = 200;
  const c = gradientCanvas(w, h, hex(design.top), hex(design.bottom));
  // Both circles are centred just off the canvas and nearly transparent, so only faint arcs show
  // in two corners.
  c.circle(300, -10, 90, [255, 255, 255, 28]);
  c.circle(20, 210, 70, [255, 255, 255, 22]);
  design.art(c);
  let y = 34;
  for (const line of design.title) {
    // A letter takes six cells including its gap, and the last gap is dropped. CLEARANCE needs 9 *
    // 6 - 1 = 53 cells, so its cell is 200 / 53, about 3.77; SALE would get 8.7 and is held at 5.
    // Lines thus end by x = 222, where the art begins.
    const cell = Math.min(5, 200 / (line.length * 6 - 1));
    drawText(c, line, 22, y, cell, WHITE);
    // Letters are seven cells high, with 12 pixels between lines. At cell 5 the second line starts
    // at 81 and ends at 116, clear of the note at 150; a third line of that size would run into
    // it.
    y += cell * 7 + 12;
  }
  // The label grows with its text, leaving 10 pixels on either side, which is why the text starts
  // at 32.
  c.roundRect(22, 150, textWidth(design.note, 2.2) + 20, 30, 15, WHITE);
  drawText(c, design.note, 32, 157, 2.2, hex(design.bottom));
  return c;
}

function trendingHeading(): Canvas {
  // Twice the design width; the section's cards lie over its lower part from 155 units down.
  const w = 720;
  const h = 760;
  const c = new Canvas(w, h);
  // A full rectangle down to y = 700, then the lower half of an ellipse 60 high, giving a curved
  // bottom edge. At y = 730 it is still about 312 wide on each side of the middle; outside the
  // curve the canvas stays transparent.
  c.fill((x, y) => y < h - 60 || ((x - w / 2) / (w / 2)) ** 2 + ((y - (h - 60)) / 60) ** 2 <= 1, PRIMARY);
  c.circle(640, 60, 150, [255, 255, 255, 24]);
  c.circle(80, 420, 120, [255, 255, 255, 18]);
  c.circle(600, 620, 90, [255, 255, 255, 16]);
  // A star over the title.
  const star: Array<[number, number]> = [];
  for (let i = 0; i < 10; i++) {
    // Starts at -90 degrees so that a point faces up, at (360, 42), then turns 36 degrees a step,
    // alternating between outer tips and inner notches.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rad = i % 2 === 0 ? 58 : 24;
    star.push([360 + Math.cos(a) * rad, 100 + Math.sin(a) * rad]);
  }
  c.polygon(star, AMBER);
  drawTextCentred(c, 'TRENDING', 360, 170, 8, WHITE);
  drawTextCentred(c, 'PRODUCTS', 360, 240, 6, WHITE);
  c.roundRect(250, 298, 220, 6, 3, AMBER);
  return c;
}

function guestPicture(): Canvas {
  const w = 360;
  const h = 260;
  // Filled from the start because JPEG has no transparency.
  const c = new Canvas(w, h, hex('#FFF1F5'));
  c.circle(180, 130, 110, hex('#FFD6E2'));
  c.circle(180, 96, 38, PRIMARY);
  // Shoulders: the upper half of an ellipse centred on (180, 214), cut flat where the bar below is
  // drawn.
  c.fill(
    (x, y) => y >= 146 && y <= 214 && ((x - 180) / 70) ** 2 + ((y - 214) / 68) ** 2 <= 1,
    PRIMARY,
    [100, 140, 260, 216],
  );
  c.rect(96, 214, 168, 6, hex('#F3A6BE'));
  c.circle(268, 70, 22, WHITE);
  drawTextCentred(c, '?', 268, 58, 3.4, PRIMARY);
  return c;
}

// Small line icons (24 × 24) for the cart and the account menu.
function svg(body: string, color: string): string {
  // Shapes inherit the outline settings and have no fill, so a body supplies only geometry.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;
}

/**
 * Keys are paths below the assets root. A new entry also needs its name in the app's asset list,
 * since the test requires both lists to match.
 */
const SVGS: Record<string, string> = {
  'icons/minus.svg': svg('<path d="M5 12h14"/>', '#000000'),
  'icons/plus.svg': svg('<path d="M5 12h14M12 5v14"/>', '#000000'),
  'icons/delete.svg': svg(
    '<path d="M4 7h16M10 3h4a1 1 0 0 1 1 1v3H9V4a1 1 0 0 1 1-1zM6 7l1 13a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1l1-13M10 11v6M14 11v6"/>',
    '#E40404',
  ),
  'icons/edit.svg': svg('<path d="M4 20h4L19 9l-4-4L4 16v4zM13 7l4 4"/>', '#DC1D5C'),
  'icons/wishlist.svg': svg(
    '<path d="M12 20s-7-4.4-8.5-9A4.5 4.5 0 0 1 12 7a4.5 4.5 0 0 1 8.5 4c-1.5 4.6-8.5 9-8.5 9z"/>',
    '#DC1D5C',
  ),
  'icons/myorder.svg': svg('<path d="M6 3h12v18l-3-2-3 2-3-2-3 2V3zM9 8h6M9 12h6M9 16h3"/>', '#DC1D5C'),
  'icons/address.svg': svg(
    '<path d="M12 21s7-6.2 7-12a7 7 0 0 0-14 0c0 5.8 7 12 7 12z"/><circle cx="12" cy="9" r="2.5"/>',
    '#DC1D5C',
  ),
  'icons/logout.svg': svg('<path d="M10 4H5v16h5M15 8l4 4-4 4M19 12H9"/>', '#E40404'),
};

/**
 * Overwrites files that exist and returns the names in writing order, relative to `root`. An error
 * stops the run and leaves the files written so far.
 */
export function makeAssets(root: string): string[] {
  const written: string[] = [];
  const put = (name: string, bytes: Uint8Array | string): void => {
    const path = join(root, name);
    // Creates missing parents and accepts existing ones, so pictures can be written in any order.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    written.push(name);
  };
  const png = (name: string, c: Canvas): void => put(name, pngFile(c));
  put('images/logo.svg', logoSvg());
  png('images/launch_logo.png', launchLogo());
  png('images/trending_product.png', trendingHeading());
  put('images/guest_mode.jpg', jpegFile(guestPicture(), 88));
  png('icons/notification.png', notificationIcon());
  png('icons/live.png', liveIcon());
  put('lottie/live.gif', liveGif());
  put('lottie/empty.gif', emptyGif());
  for (const t of TILES) png(t.file, tile(t));
  for (const [name, text] of Object.entries(SVGS)) put(name, text);
  return written;
}

// True only when this module is the script being run, so the test can import it without touching
// the committed pictures.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
  for (const name of makeAssets(root)) console.log(`assets/${name}`);
}
