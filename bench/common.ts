// What the benchmarks share: the Chromium they drive, a fresh build of the app, and the median.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_NOT_FOUND, findChromium } from '../app/e2e/chromium.ts';

/** The Chromium to drive (CHROMIUM_PATH, or CHROME_PATH as Lighthouse names it, or PATH's). */
export function chromiumPath(): string {
  const found = findChromium({
    ...process.env,
    CHROMIUM_PATH: process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH,
  });
  if (!found) throw new Error(CHROMIUM_NOT_FOUND);
  return found;
}

/** Builds the app into a temporary folder; `remove` deletes it. */
export function buildApp(name: string): { dist: string; remove: () => void } {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const dist = mkdtempSync(join(tmpdir(), `${name}-dist-`));
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('The app build failed');
  return { dist, remove: () => rmSync(dist, { recursive: true, force: true }) };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** "met" or "NOT met"; a figure that could not be measured (NaN) is not met. */
export function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met';
}

/** Runs of a benchmark: BENCH_RUNS when set, else the benchmark's own count. */
export function runs(fallback: number): number {
  const n = Number(process.env.BENCH_RUNS);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** Chromium's flag that makes every name outside this machine unresolvable: nothing leaves it. */
export const NO_OUTSIDE = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';
