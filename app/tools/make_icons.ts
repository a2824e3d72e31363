// Draws the app's launcher icons (run: npm run icons): the installable page's icons in
// app/public/icons/ and the Android launcher icon in app/android-extra/res/, which the Android sync
// copies into the generated project. A white shopping bag on the primary colour; deterministic.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pngFile } from './picture_files.ts';
import { Canvas, hex } from './raster.ts';

const PRIMARY = hex('#DC1D5C');
const DEEP = hex('#8C1238');
const WHITE = hex('#FFFFFF');

/** The bag drawn in a `s`-wide square at (x, y). */
function bag(c: Canvas, x: number, y: number, s: number): void {
  c.ring(x + 0.5 * s, y + 0.3 * s, 0.2 * s, 0.07 * s, WHITE);
  c.polygon(
    [
      [x + 0.1 * s, y + 0.32 * s],
      [x + 0.9 * s, y + 0.32 * s],
      [x + s, y + s],
      [x, y + s],
    ],
    WHITE,
  );
  c.circle(x + 0.33 * s, y + 0.5 * s, 0.055 * s, DEEP);
  c.circle(x + 0.67 * s, y + 0.5 * s, 0.055 * s, DEEP);
}

/**
 * One icon of `size` pixels. `bleed`: the primary colour fills the whole square and the bag keeps
 * to the middle 60 %, so a launcher may cut any mask out of it (maskable); otherwise a rounded tile.
 */
export function drawIcon(size: number, bleed: boolean): Canvas {
  const c = new Canvas(size, size);
  if (bleed) c.rect(0, 0, size, size, PRIMARY);
  else c.roundRect(0, 0, size, size, size * 0.22, PRIMARY);
  const s = size * (bleed ? 0.46 : 0.58);
  bag(c, (size - s) / 2, (size - s) / 2 - size * 0.02, s);
  return c;
}

/** Android launcher densities: folder and pixel size of a 48 dp icon. */
export const MIPMAPS: readonly (readonly [string, number])[] = [
  ['mipmap-mdpi', 48],
  ['mipmap-hdpi', 72],
  ['mipmap-xhdpi', 96],
  ['mipmap-xxhdpi', 144],
  ['mipmap-xxxhdpi', 192],
];

export interface IconFile {
  /** Path relative to the app folder. */
  path: string;
  bytes: Uint8Array;
}

export function iconFiles(): IconFile[] {
  const png = pngFile;
  const files: IconFile[] = [
    { path: 'public/icons/icon-192.png', bytes: png(drawIcon(192, false)) },
    { path: 'public/icons/icon-512.png', bytes: png(drawIcon(512, false)) },
    { path: 'public/icons/icon-maskable-512.png', bytes: png(drawIcon(512, true)) },
  ];
  for (const [dir, size] of MIPMAPS) {
    files.push({ path: `android-extra/res/${dir}/launcher_icon.png`, bytes: png(drawIcon(size, false)) });
  }
  return files;
}

export function writeIcons(appDir: string): string[] {
  return iconFiles().map(({ path, bytes }) => {
    const target = join(appDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    return path;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const path of writeIcons(join(dirname(fileURLToPath(import.meta.url)), '..'))) console.log(path);
}
