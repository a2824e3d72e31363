import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { buildServer, type ServerModule } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { buildApp, chromiumPath, median } from './common.ts';
import { HOME_FILLED as FILLED, HOME_PATHS } from '../app/e2e/home_requests.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const LATENCY_MS = 150;
const BYTES_PER_MS = (1.6 * 1024 * 1024) / 8 / 1000;

// One drawn part of the home page per answer (or group of answers).

const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title><script>
const paths = ${JSON.stringify(HOME_PATHS)};
const start = performance.now();
window.bareDone = Promise.all(paths.map((p) => fetch('/api/' + p).then((r) => r.json())))
  .then(() => performance.now() - start);
</script>`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const bare: ServerModule = {
  name: 'bench-bare-page',
  register: (app) => {
    app.get('/bench-bare.html', (_req, reply) => reply.type('text/html').send(BARE_PAGE));
  },
};

/** The slow network, on every answer of the server: its latency plus its bytes' time. */
function slowNetwork(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    const declared = Number(reply.getHeader('content-length'));
    const size = Number.isFinite(declared)
      ? declared
      : typeof payload === 'string' || Buffer.isBuffer(payload)
        ? Buffer.byteLength(payload)
        : 0;
    await sleep(LATENCY_MS + size / BYTES_PER_MS);
    return payload;
  });
}

async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

interface Visit {
  /** Ms from the splash leaving the page to the last home part shown. */
  fill: number;
  /** Ms by which the home page was drawn whole (under the splash) before the splash left. */
  ahead: number;
}

/** One visit: the shown home page's fill, and how early it was drawn whole under the splash. */
async function visit(context: BrowserContext, origin: string): Promise<Visit> {
  const page = await context.newPage();
  await slowCpu(context, page);
  await page.addInitScript((selectors: readonly string[]) => {
    const w = window as unknown as { splashEndAt?: number; filledAt?: number; drawnAt?: number };
    let splashSeen = false;
    // Checked on every change of the document, so each time is that of the change that made it.
    const observer = new MutationObserver(() => {
      const splash = document.querySelector('.splash-screen') !== null;
      if (splash) splashSeen = true;
      if (w.drawnAt === undefined && selectors.every((s) => document.querySelector(s))) {
        w.drawnAt = performance.now();
      }
      if (splashSeen && !splash && w.splashEndAt === undefined) w.splashEndAt = performance.now();
      if (
        w.splashEndAt !== undefined &&
        selectors.every((s) => document.querySelector(`.route[aria-hidden="false"] ${s}`) !== null)
      ) {
        w.filledAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, FILLED);
  await page.goto(origin);
  await page.waitForFunction(
    () => (window as unknown as { filledAt?: number }).filledAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const result = await page.evaluate(() => {
    const w = window as unknown as { splashEndAt: number; filledAt: number; drawnAt: number };
    return { fill: w.filledAt - w.splashEndAt, ahead: w.splashEndAt - w.drawnAt };
  });
  // Let the worker finish its install and keep the fresh answers before the visit ends.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  await page.waitForTimeout(1_500);
  await page.close();
  return result;
}

async function bareRun(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await slowCpu(context, page);
  await page.goto(`${origin}/bench-bare.html`);
  const done = await page.evaluate(() => (window as unknown as { bareDone: Promise<number> }).bareDone);
  await context.close();
  return done;
}

export async function run(): Promise<void> {
  const { dist, remove } = buildApp('home-first-fill');
  const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', appDist: dist }, [bare]);
  // Before the server is ready, so every part of it inherits the hook.
  slowNetwork(app);
  const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const firsts: number[] = [];
    const repeats: number[] = [];
    const aheads: number[] = [];
    const bares: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh browser profile per visitor: its first visit, then its return.
      const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
      const first = await visit(context, origin);
      const repeat = await visit(context, origin);
      firsts.push(first.fill);
      repeats.push(repeat.fill);
      aheads.push(first.ahead, repeat.ahead);
      await context.close();
      bares.push(await bareRun(browser, origin));
    }
    const base = median(bares);
    const first = median(firsts);
    const repeat = median(repeats);
    console.log(
      `network ${LATENCY_MS} ms per answer and 1.6 Mbit/s (at the server), CPU ${CPU_SLOWDOWN}× slower; median of ${RUNS}`,
    );
    console.log(`bare page, the 17 requests fetched and read:        ${base.toFixed(0)} ms (baseline 1.00)`);
    console.log(
      `home filled after the splash, first visit:          ${first.toFixed(0)} ms  ratio ${(first / base).toFixed(2)}  (goal < 1000 ms: ${first < 1000 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `home filled after the splash, repeat visit:         ${repeat.toFixed(0)} ms  ratio ${(repeat / base).toFixed(2)}  (goal < 300 ms: ${repeat < 300 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `home drawn whole under the splash, before it left:  ${median(aheads).toFixed(0)} ms (least ${Math.min(...aheads).toFixed(0)} ms; negative: after)`,
    );
    console.log(
      `runs (first / repeat / bare): ${firsts.map((f, i) => `${f.toFixed(0)}/${repeats[i]?.toFixed(0)}/${bares[i]?.toFixed(0)}`).join('  ')}`,
    );
  } finally {
    await browser.close();
    await app.close();
    remove();
  }
}
