/*
 * Times how long the app's home page takes to fill on a slowed CPU, against a bare page that only
 * fetches a list of API paths and parses the answers. One server, on an in-memory database, serves
 * both pages. Each visit opens its own browser context and closes it afterwards, so no cache
 * carries over to the next. An observer placed in the app's page ahead of its scripts takes the
 * times, and the medians are printed as ratios to the bare page.
 */
import { type Browser, chromium, type Page } from 'playwright-core';
import { buildServer, type ServerModule } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { buildApp, chromiumPath, median } from './common.ts';
import { HOME_FILLED as FILLED, HOME_PATHS } from '../app/e2e/home_requests.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;

// Every part of the home page that comes from one of the requests, drawn at least once.

const BARE_PAGE = `<!doctype html><meta charset="utf-8"><title>bare</title><script>
const paths = ${JSON.stringify(HOME_PATHS)};
window.bareDone = Promise.all(paths.map((p) => fetch('/api/' + p).then((r) => r.json())))
  .then(() => performance.now());
</script>`;

const bare: ServerModule = {
  name: 'bench-bare-page',
  register: (app) => {
    app.get('/bench-bare.html', (_req, reply) => reply.type('text/html').send(BARE_PAGE));
  },
};

/**
 * The throttle is set through a session on this one page, so it has to be in place before the
 * caller navigates for the whole load to run slowed. The caller also closes the context.
 */
async function throttled(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

/** One cold visit of the app: navigation → frame shown → home filled, in ms from navigation start. */
async function appRun(browser: Browser, origin: string): Promise<{ frame: number; filled: number }> {
  const page = await throttled(browser);
  // The function is sent to the page as source and cannot reach FILLED by itself, so the selectors
  // travel as an argument.
  await page.addInitScript((selectors: readonly string[]) => {
    const w = window as unknown as { homeShownAt?: number; homeFilledAt?: number };
    // On the shown screen only: the home page is built under the splash before it is shown.
    // Checked on every change of the document, so the time is that of the change that filled it.
    const observer = new MutationObserver(() => {
      if (
        w.homeShownAt === undefined &&
        document.querySelector(`.route[aria-hidden="false"] .home-screen`) !== null
      )
        w.homeShownAt = performance.now();
      // Tested after the frame in the same callback: a home page already filled when it is shown
      // gets both times at once, and its fill comes out near 0.
      if (
        w.homeShownAt !== undefined &&
        selectors.every((s) => document.querySelector(`.route[aria-hidden="false"] ${s}`) !== null)
      ) {
        w.homeFilledAt = performance.now();
        observer.disconnect();
      }
    });
    // Attributes are watched because a route can become visible by aria-hidden changing alone,
    // with no node added.
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, FILLED);
  await page.goto(origin);
  await page.waitForFunction(
    () => (window as unknown as { homeFilledAt?: number }).homeFilledAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const times = await page.evaluate(() => {
    const w = window as unknown as { homeShownAt: number; homeFilledAt: number };
    return { frame: w.homeShownAt, filled: w.homeFilledAt };
  });
  await page.context().close();
  return times;
}

async function bareRun(browser: Browser, origin: string): Promise<number> {
  const page = await throttled(browser);
  await page.goto(`${origin}/bench-bare.html`);
  // evaluate() waits for the promise, so a failed fetch or an answer that is not JSON throws here.
  const done = await page.evaluate(() => (window as unknown as { bareDone: Promise<number> }).bareDone);
  await page.context().close();
  return done;
}

export async function run(): Promise<void> {
  const { dist, remove } = buildApp('home-fill');
  const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', appDist: dist }, [bare]);
  const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    // One warm-up of each, so both read a compiled server and a warm disk.
    await appRun(browser, origin);
    await bareRun(browser, origin);
    const apps: { frame: number; filled: number }[] = [];
    const bares: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      apps.push(await appRun(browser, origin));
      bares.push(await bareRun(browser, origin));
    }
    // Subtracted within each visit before taking the median, so a frame time is never paired with
    // another visit's fill.
    const fill = median(apps.map((a) => a.filled - a.frame));
    const total = median(apps.map((a) => a.filled));
    const base = median(bares);
    console.log(`CPU throttled ${CPU_SLOWDOWN}×, median of ${RUNS} cold visits`);
    console.log(
      `bare page, 17 requests fetched and read:     ${base.toFixed(0)} ms from navigation (baseline 1.00)`,
    );
    console.log(
      `home page filled after the frame is shown:   ${fill.toFixed(0)} ms  ratio ${(fill / base).toFixed(2)}`,
    );
    // With a total of 4200 ms and a bare page of 800 ms this prints ratio 5.25, and (4200 − 3000)
    // / 800 = 1.50 without the splash.
    console.log(
      `home page filled from navigation (with splash): ${total.toFixed(0)} ms  ratio ${(total / base).toFixed(2)}; without the 3 s splash ${((total - 3000) / base).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await app.close();
    remove();
  }
}
