// Lighthouse (default mobile: simulated slow 4G, 4× slower CPU) on the built app, beside the plain
// page. The trace runs 6 s past the load to hold the home page drawn after the splash; TBT depends
// on the machine, so Lighthouse's index of its speed is printed beside it.
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { HOME_WATCH_SCRIPT } from '../app/e2e/home_watch.ts';
import { buildServer } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { buildApp, chromiumPath, median, NO_OUTSIDE, runs, verdict } from './common.ts';
import { PLAIN_PATH, plainPage } from './plain_page.ts';

const RUNS = runs(3);
const TBT_GOAL_MS = 100;
const WATCH_FILE = 'bench-home-watch.js';

const CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    pauseAfterLoadMs: 6_000,
    networkQuietThresholdMs: 6_000,
    cpuQuietThresholdMs: 6_000,
  },
};

/**
 * A copy of the built app whose start page runs the home watcher first (as a file of its own, so
 * the page's own scripts stay as built); it marks "home-whole", which Lighthouse reports.
 */
function watchedCopy(dist: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'lighthouse-app-'));
  cpSync(dist, dir, { recursive: true });
  writeFileSync(join(dir, WATCH_FILE), HOME_WATCH_SCRIPT);
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('<head>')) throw new Error('The start page has no <head>');
  writeFileSync(page, html.replace('<head>', `<head><script src="./${WATCH_FILE}"></script>`));
  // The compressed copies are the page as built: without them the server sends the copy above.
  rmSync(`${page}.br`, { force: true });
  rmSync(`${page}.gz`, { force: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

interface Chrome {
  port: number;
  stop(): Promise<void>;
}

/** A headless Chromium with a fresh profile and its debugging port, for Lighthouse to drive. */
async function launchChrome(executable: string, profile: string): Promise<Chrome> {
  const flags = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    NO_OUTSIDE,
  ];
  // The sandbox refuses to start as root (these machines); elsewhere it stays on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const child: ChildProcess = spawn(executable, [...flags, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`Chromium did not open its debugging port:\n${seen}`)),
      20_000,
    );
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium ended (${code}):\n${seen}`)));
  });
  return {
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGKILL');
      }),
  };
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  /** The page's own mark: the home whole and shown, or the plain page drawn (ms from navigation). */
  drawn: number;
  benchmarkIndex: number;
  /** Lighthouse's long tasks (its simulated times on the 4x slower phone), longest first. */
  longTasks: { startTime: number; duration: number; url: string }[];
}

async function measure(url: string, port: number, mark: string): Promise<Figures> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error' }, CONFIG);
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  const timings = (lhr.audits['user-timings']?.details as { items?: { name: string; startTime: number }[] })
    ?.items;
  return {
    score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    drawn: timings?.find((t) => t.name === mark)?.startTime ?? Number.NaN,
    benchmarkIndex: lhr.environment.benchmarkIndex,
    longTasks:
      (lhr.audits['long-tasks']?.details as { items?: Figures['longTasks'] } | undefined)?.items ?? [],
  };
}

function medians(all: Figures[]): Omit<Figures, 'longTasks'> {
  const pick = (k: Exclude<keyof Figures, 'longTasks'>) => median(all.map((r) => r[k]));
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    bytes: pick('bytes'),
    drawn: pick('drawn'),
    benchmarkIndex: pick('benchmarkIndex'),
  };
}

export async function run(): Promise<void> {
  const built = buildApp('lighthouse');
  const copy = watchedCopy(built.dist);
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', appDist: copy.dir }, [plainPage]);
  const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const chrome = await launchChrome(chromiumPath(), profile);
  try {
    const apps: Figures[] = [];
    const plains: Figures[] = [];
    // Alternating, so both see the same machine load; Lighthouse resets storage before each run.
    for (let i = 0; i < RUNS; i++) {
      apps.push(await measure(`${origin}/`, chrome.port, 'home-whole'));
      plains.push(await measure(`${origin}${PLAIN_PATH}`, chrome.port, 'plain-drawn'));
    }
    const a = medians(apps);
    const b = medians(plains);
    console.log(
      `Lighthouse mobile (simulated slow 4G, 4x CPU), trace held 6 s past the load; median of ${RUNS} runs each`,
    );
    console.log(
      `machine's Lighthouse benchmark index: ${a.benchmarkIndex.toFixed(0)} (runs: ${[...apps, ...plains].map((r) => r.benchmarkIndex.toFixed(0)).join(' ')}; a busy machine reads lower and inflates TBT)`,
    );
    console.log('figure                        plain page       app   app − plain');
    const row = (name: string, x: number, y: number, unit: string, digits = 0) =>
      console.log(
        `${name.padEnd(28)} ${y.toFixed(digits).padStart(11)} ${x.toFixed(digits).padStart(9)} ${(x - y).toFixed(digits).padStart(13)} ${unit}`,
      );
    row('performance score', a.score, b.score, '');
    row('FCP', a.fcp, b.fcp, 'ms');
    row('LCP', a.lcp, b.lcp, 'ms');
    row('TBT', a.tbt, b.tbt, 'ms');
    row('CLS', a.cls, b.cls, '', 3);
    row('bytes transferred', a.bytes, b.bytes, 'B');
    row('drawn whole (observed)', a.drawn, b.drawn, 'ms');
    console.log(
      `goal: TBT < ${TBT_GOAL_MS} ms: ${verdict(a.tbt < TBT_GOAL_MS)} (runs: ${apps.map((r) => r.tbt.toFixed(0)).join(' ')})`,
    );
    // Where the blocking comes from: the long tasks of the app's run nearest the median.
    const typical = apps.reduce((best, r) =>
      Math.abs(r.tbt - a.tbt) < Math.abs(best.tbt - a.tbt) ? r : best,
    );
    console.log(
      `app's long tasks (simulated, run with TBT ${typical.tbt.toFixed(0)} ms): start, length, script`,
    );
    for (const t of typical.longTasks)
      console.log(
        `  ${t.startTime.toFixed(0).padStart(6)} ms ${t.duration.toFixed(0).padStart(4)} ms  ${t.url.replace(origin, '')}`,
      );
  } finally {
    await chrome.stop();
    await app.close();
    copy.remove();
    built.remove();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
