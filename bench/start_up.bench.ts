// A shopper's start, timed from navigation through one slow link that the page and its service
// worker share (a local proxy: a delay on every request and one bandwidth for all answers), with a
// 4× slower CPU: (a) the splash's logo painted, (b) the splash's 3 s timer started, (c) the home
// page whole and shown, on a first visit and on a repeat visit, beside a plain page making the same
// 17 requests and drawing their products as HTML, in the same run. Also the bytes on the link.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { HOME_WATCH_SCRIPT, type HomeWatch } from '../app/e2e/home_watch.ts';
import { type Link, startLink } from '../app/e2e/link_proxy.ts';
import { buildServer } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { buildApp, chromiumPath, median, NO_OUTSIDE, runs, verdict } from './common.ts';
import { PLAIN_PATH, plainPage } from './plain_page.ts';

const RUNS = runs(3);
const CPU_SLOWDOWN = 4;
// Slow 4G as Lighthouse's mobile setting: 150 ms a round trip, 1.6 Mbit/s down.
const DELAY_MS = 150;
const BYTES_PER_SECOND = (1.6 * 1000 * 1000) / 8;
// The link is quiet (the worker's install done) when nothing has passed for this long.
const QUIET_MS = 2_000;

const LOGO_GOAL_MS = 300;
const TIMER_GOAL_MS = { first: 800, repeat: 300 };
const AFTER_SPLASH_GOAL_MS = 100;
// The splash's 3 s, and how much later than them it may leave.
const SPLASH_MS = 3_000;
const SPLASH_LATE_MS = 100;
const USABLE_BYTES_GOAL = 150 * 1024;
const FIRST_VISIT_BYTES_GOAL = 400 * 1024;

interface Visit extends Required<HomeWatch> {
  /** Bytes on the link until the home was whole, and until the link went quiet. */
  usableBytes: number;
  allBytes: number;
}

async function persistent(): Promise<{ context: BrowserContext; remove: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'start-up-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 360, height: 800 },
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', NO_OUTSIDE],
  });
  return {
    context,
    remove: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function slowPage(context: BrowserContext): Promise<Page> {
  const page = context.pages().find((p) => p.url() === 'about:blank') ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function quiet(link: Link): Promise<void> {
  const until = Date.now() + 60_000;
  for (;;) {
    const last = link.passages.at(-1)?.end ?? 0;
    if (Date.now() - last >= QUIET_MS || Date.now() > until) return;
    await new Promise((r) => setTimeout(r, 250));
  }
}

async function visit(context: BrowserContext, link: Link, first: boolean): Promise<Visit> {
  const page = await slowPage(context);
  await page.addInitScript(HOME_WATCH_SCRIPT);
  const from = link.passages.length;
  await page.goto(link.origin);
  await page.waitForFunction(
    () => (window as { homeWatch?: HomeWatch }).homeWatch?.wholeAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const seen = await page.evaluate(() => ({
    ...(window as unknown as { homeWatch: HomeWatch }).homeWatch,
    origin: performance.timeOrigin,
  }));
  // The first visit ends when the worker is in control and its install has stopped downloading.
  if (first)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await quiet(link);
  const mine = link.passages.slice(from);
  const wholeWall = seen.origin + (seen.wholeAt ?? Number.NaN);
  const visitBytes = (until: number) => mine.filter((p) => p.end <= until).reduce((s, p) => s + p.bytes, 0);
  await page.close();
  return {
    logoAt: seen.logoAt ?? Number.NaN,
    timerAt: seen.timerAt ?? Number.NaN,
    splashAt: seen.splashAt ?? Number.NaN,
    splashEndAt: seen.splashEndAt ?? Number.NaN,
    wholeAt: seen.wholeAt ?? Number.NaN,
    usableBytes: visitBytes(wholeWall),
    allBytes: visitBytes(Number.POSITIVE_INFINITY),
  };
}

async function plainVisit(link: Link): Promise<{ drawnAt: number; bytes: number }> {
  const { context, remove } = await persistent();
  try {
    const page = await slowPage(context);
    const from = link.passages.length;
    await page.goto(`${link.origin}${PLAIN_PATH}`);
    await page.waitForFunction(() => (window as { plainDrawnAt?: number }).plainDrawnAt !== undefined, null, {
      timeout: 60_000,
    });
    const drawnAt = await page.evaluate(() => (window as unknown as { plainDrawnAt: number }).plainDrawnAt);
    await quiet(link);
    const mine = link.passages.slice(from);
    if (!mine.some((p) => p.path.startsWith('/media/') && p.status === 200))
      throw new Error('The plain page drew no pictures');
    return { drawnAt, bytes: mine.reduce((s, p) => s + p.bytes, 0) };
  } finally {
    await remove();
  }
}

export async function run(): Promise<void> {
  const { dist, remove } = buildApp('start-up');
  const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', appDist: dist }, [plainPage]);
  const server = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const link = await startLink(server, { bytesPerSecond: BYTES_PER_SECOND, delayMs: DELAY_MS });
  try {
    const firsts: Visit[] = [];
    const repeats: Visit[] = [];
    const plains: { drawnAt: number; bytes: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A new phone each run: its first visit, then its return with the worker installed.
      const { context, remove: drop } = await persistent();
      try {
        firsts.push(await visit(context, link, true));
        repeats.push(await visit(context, link, false));
      } finally {
        await drop();
      }
      plains.push(await plainVisit(link));
    }
    const m = (xs: Visit[], k: keyof Visit) => median(xs.map((x) => x[k]));
    const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
    const kB = (n: number) => `${(n / 1024).toFixed(0).padStart(6)} KB`;
    console.log(
      `one link for page and worker: ${DELAY_MS} ms a request, ${(BYTES_PER_SECOND * 8) / 1e6} Mbit/s shared; CPU ${CPU_SLOWDOWN}× slower; median of ${RUNS}; ms from navigation`,
    );
    const plain = median(plains.map((p) => p.drawnAt));
    console.log(
      `plain page, 17 requests drawn as HTML:       ${ms(plain)}  ${kB(median(plains.map((p) => p.bytes)))}`,
    );
    for (const [name, xs] of [
      ['first', firsts],
      ['repeat', repeats],
    ] as const) {
      const logo = m(xs, 'logoAt');
      const timer = m(xs, 'timerAt');
      const splashEnd = m(xs, 'splashEndAt');
      const whole = m(xs, 'wholeAt');
      // Each run against its own splash: the home shown whole within 100 ms of the splash leaving.
      const late = median(xs.map((x) => x.wholeAt - x.splashEndAt));
      console.log(`${name} visit:`);
      console.log(
        `  (a) splash logo painted:                   ${ms(logo)}  goal ≤ ${LOGO_GOAL_MS} ms: ${verdict(logo <= LOGO_GOAL_MS)}`,
      );
      console.log(
        `  (b) splash's 3 s timer started:            ${ms(timer)}  goal ≤ ${TIMER_GOAL_MS[name]} ms: ${verdict(timer <= TIMER_GOAL_MS[name])}`,
      );
      console.log(`      splash drawn by the app:               ${ms(m(xs, 'splashAt'))}`);
      // The timer counts only if the splash really leaves 3 s after it: never sooner, hardly later.
      const shown = median(xs.map((x) => x.splashEndAt - x.timerAt));
      console.log(
        `      splash left:                           ${ms(splashEnd)}  ${shown.toFixed(0)} ms after its timer started, goal ${SPLASH_MS}–${SPLASH_MS + SPLASH_LATE_MS} ms: ${verdict(shown >= SPLASH_MS && shown <= SPLASH_MS + SPLASH_LATE_MS)}`,
      );
      console.log(
        `  (c) home whole and shown:                  ${ms(whole)}  ${(late).toFixed(0)} ms after the splash left, goal ≤ ${AFTER_SPLASH_GOAL_MS} ms: ${verdict(late <= AFTER_SPLASH_GOAL_MS)}; ${(whole - plain).toFixed(0)} ms after the plain page`,
      );
      const usable = m(xs, 'usableBytes');
      const all = m(xs, 'allBytes');
      if (name === 'first') {
        console.log(
          `  bytes before the home was whole:           ${kB(usable)}  goal ≤ ${USABLE_BYTES_GOAL / 1024} KB: ${verdict(usable <= USABLE_BYTES_GOAL)}`,
        );
        console.log(
          `  bytes of the whole visit, worker installed: ${kB(all)}  goal ≤ ${FIRST_VISIT_BYTES_GOAL / 1024} KB: ${verdict(all <= FIRST_VISIT_BYTES_GOAL)}`,
        );
      } else console.log(`  bytes before the home was whole / in all:  ${kB(usable)} / ${kB(all).trim()}`);
    }
    console.log(
      `runs (a/b/c first | a/b/c repeat | plain): ${firsts
        .map((f, i) => {
          const r = repeats[i] as Visit;
          return `${f.logoAt.toFixed(0)}/${f.timerAt.toFixed(0)}/${f.wholeAt.toFixed(0)} | ${r.logoAt.toFixed(0)}/${r.timerAt.toFixed(0)}/${r.wholeAt.toFixed(0)} | ${plains[i]?.drawnAt.toFixed(0)}`;
        })
        .join('   ')}`,
    );
  } finally {
    await link.close();
    await app.close();
    remove();
  }
}
