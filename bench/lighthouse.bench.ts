// Lighthouse in its default mobile configuration (simulated slow 4G, 4× slower CPU) against the
// built app served by the shop server, beside a bare one-button page of the same server as the
// baseline: five runs each, the median of every figure. The splash's fixed 3 s puts a floor under
// the app's LCP; FCP, TBT and CLS carry the goal.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { buildServer, type ServerModule } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { buildApp, chromiumPath, median } from './common.ts';

const RUNS = 5;

// The default mobile configuration, listening long enough after the load to see the page after the
// splash (the home page's requests start at 3 s): otherwise the trace ends on the splash.
const CONFIG = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    pauseAfterLoadMs: 6_000,
    networkQuietThresholdMs: 6_000,
    cpuQuietThresholdMs: 6_000,
  },
};

const BARE_PAGE =
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>bare</title><button type="button">Bare page</button></html>';

const bare: ServerModule = {
  name: 'bench-bare-page',
  register: (app) => {
    app.get('/bench-bare.html', (_req, reply) => reply.type('text/html').send(BARE_PAGE));
  },
};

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
}

async function measure(url: string, port: number, config: object | undefined = CONFIG): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    config,
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const value = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
  };
}

function medians(runs: Figures[]): Figures {
  const pick = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    cls: pick('cls'),
    bytes: pick('bytes'),
  };
}

export async function run(): Promise<void> {
  const { dist, remove } = buildApp('lighthouse');
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', appDist: dist }, [bare]);
  const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const chrome = await launchChrome(chromiumPath(), profile);
  try {
    const apps: Figures[] = [];
    const bares: Figures[] = [];
    // FCP once more with the configuration as it comes: the longer listening changes its estimate.
    const appFcp: number[] = [];
    const bareFcp: number[] = [];
    // Alternating, so both see the same machine load; Lighthouse resets storage before each run.
    for (let i = 0; i < RUNS; i++) {
      apps.push(await measure(`${origin}/`, chrome.port));
      bares.push(await measure(`${origin}/bench-bare.html`, chrome.port));
      appFcp.push((await measure(`${origin}/`, chrome.port, undefined)).fcp);
      bareFcp.push((await measure(`${origin}/bench-bare.html`, chrome.port, undefined)).fcp);
    }
    const a = medians(apps);
    const b = medians(bares);
    const ratio = (x: number, y: number) => (y === 0 ? (x === 0 ? '1.00' : 'n/a') : (x / y).toFixed(2));
    console.log(`Lighthouse mobile (simulated slow 4G, 4x CPU), median of ${RUNS} runs each`);
    console.log('figure                 bare page      app   ratio   app − bare');
    const row = (name: string, x: number, y: number, unit: string, digits = 0) =>
      console.log(
        `${name.padEnd(20)} ${y.toFixed(digits).padStart(9)} ${x.toFixed(digits).padStart(8)} ${ratio(x, y).padStart(7)} ${(x - y).toFixed(digits).padStart(9)} ${unit}`,
      );
    row('performance score', a.score, b.score, '');
    row('FCP (listening 6 s)', a.fcp, b.fcp, 'ms');
    const fcpA = median(appFcp);
    const fcpB = median(bareFcp);
    row('FCP (default)', fcpA, fcpB, 'ms');
    row('LCP', a.lcp, b.lcp, 'ms');
    row('TBT', a.tbt, b.tbt, 'ms');
    row('CLS', a.cls, b.cls, '', 3);
    row('bytes transferred', a.bytes, b.bytes, 'B');
    console.log(
      `goals: FCP within 300 ms of the bare page: ${a.fcp - b.fcp <= 300 && fcpA - fcpB <= 300 ? 'met' : 'NOT met'}; TBT < 100 ms: ${a.tbt < 100 ? 'met' : 'NOT met'}; CLS < 0.05: ${a.cls < 0.05 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await chrome.stop();
    await app.close();
    remove();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
