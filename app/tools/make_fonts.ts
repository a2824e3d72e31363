// Trims the app's font faces into app/src/ui/fonts/ (run: npm run fonts): Montserrat's Latin faces
// cut to the letters, digits and signs the screens write in English, in the four weights they use,
// and a face of the taka sign alone in each weight, cut from Noto Sans Bengali, so a price never
// fetches a whole Bengali face. Every other character keeps its full face, declared with its own
// `unicode-range` in fonts.css and fetched only when drawn.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

export const WEIGHTS = [400, 500, 600, 700] as const;
export const TAKA = '\u09F3';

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
  const file = (pkg: string, name: string) => require.resolve(`${pkg}/files/${name}`);
  mkdirSync(out, { recursive: true });
  const written: string[] = [];
  for (const w of WEIGHTS) {
    const latin = readFileSync(file('@fontsource/montserrat', `montserrat-latin-${w}-normal.woff2`));
    const core = await subsetFont(latin, coreText(), { targetFormat: 'woff2' });
    const bengali = readFileSync(
      file('@fontsource/noto-sans-bengali', `noto-sans-bengali-bengali-${w}-normal.woff2`),
    );
    const taka = await subsetFont(bengali, TAKA, { targetFormat: 'woff2' });
    for (const [name, bytes] of [
      [`montserrat-core-${w}.woff2`, core],
      [`taka-${w}.woff2`, taka],
    ] as const) {
      writeFileSync(join(out, name), bytes);
      written.push(`${name} ${bytes.length} B`);
    }
  }
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const line of await makeFonts()) console.log(line);
}
