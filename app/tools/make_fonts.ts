// Trims the app's font faces into app/src/ui/fonts/ (run: npm run fonts); what is cut and why is in
// the README, "A first visit on a slow network".
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

export const WEIGHTS = [400, 500, 600, 700] as const;
export const TAKA = '\u09F3';
/** The trimmed faces, each covering every weight of `WEIGHTS`. */
export const CORE_FACE = 'montserrat-core.woff2';
export const TAKA_FACE = 'taka.woff2';
const FEATURES = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk'];

/** The characters of the trimmed Latin faces, as code point ranges (inclusive). */
export const CORE_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e],
  [0xa0, 0xa0],
  [0xd7, 0xd7],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

export function coreText(): string {
  let s = '';
  for (const [a, b] of CORE_RANGES) for (let c = a; c <= b; c++) s += String.fromCodePoint(c);
  return s;
}

const here = dirname(fileURLToPath(import.meta.url));
export const FONTS_DIR = join(here, '..', 'src', 'ui', 'fonts');

export async function makeFonts(out = FONTS_DIR): Promise<string[]> {
  const require = createRequire(join(here, '..', 'package.json'));
  const file = (pkg: string, name: string) => readFileSync(require.resolve(`${pkg}/files/${name}`));
  const trim = (font: Buffer, text: string) =>
    subsetFont(font, text, {
      targetFormat: 'woff2',
      noHinting: true,
      keepFeatures: FEATURES,
      variationAxes: { wght: { min: 400, max: 700 } },
    });
  mkdirSync(out, { recursive: true });
  const faces = [
    [
      CORE_FACE,
      await trim(file('@fontsource-variable/montserrat', 'montserrat-latin-wght-normal.woff2'), coreText()),
    ],
    [
      TAKA_FACE,
      await trim(
        file('@fontsource-variable/noto-sans-bengali', 'noto-sans-bengali-bengali-wght-normal.woff2'),
        TAKA,
      ),
    ],
  ] as const;
  const written: string[] = [];
  for (const [name, bytes] of faces) {
    writeFileSync(join(out, name), bytes);
    written.push(`${name} ${bytes.length} B`);
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const line of await makeFonts()) console.log(line);
}
