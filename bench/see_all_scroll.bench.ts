// The "See all" list with 1,000 products on a phone-sized page with the CPU slowed 4x: frames dropped
// while the wheel scrolls it, beside a static page of the same cards scrolled the same
// way in the same run; and the layout shift summed while its pages arrive and while it scrolls.
import type Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { growCatalogue } from './catalogue.ts';
import { buildApp, chromiumPath } from './common.ts';

const PRODUCTS = 1000;
const CPU_SLOWDOWN = 4;
const STEP_PX = 60;
const FRAME_MS = 1000 / 60;
const GOAL_DROPPED_RATIO = 2;
const GOAL_SHIFT = 0.02;
const PAGES_TIMEOUT_MS = 120_000;
const top = '.route[aria-hidden="false"]';
const SCROLLER = `${top} .see-all-product-screen .pull-to-refresh`;

interface Pass {
  frames: number;
  dropped: number;
  shift: number;
  products: number;
}

/**
 * Scrolls `selector` from its top with the mouse wheel, a step at a time, until it stands at its
 * end (new pages included, until `untilProducts` cards' worth of rows are in), counting the frames
 * that came late and summing the layout shifts seen meanwhile.
 */
async function scrollPass(page: Page, selector: string, untilProducts: number): Promise<Pass> {
  await page.evaluate('globalThis.__name = (f) => f');
  await page.evaluate((selector) => {
    document.querySelector<HTMLElement>(selector)!.scrollTop = 0;
  }, selector);
  await page.waitForTimeout(500);
  const box = (await page.locator(selector).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate((frameMs) => {
    const w = window as unknown as {
      __pass: { frames: number; dropped: number; shift: number; stop: boolean };
    };
    const pass = { frames: 0, dropped: 0, shift: 0, stop: false };
    w.__pass = pass;
    const shifts = new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) pass.shift += e.value;
    });
    shifts.observe({ type: 'layout-shift' });
    let last = -1;
    const tick = (t: number): void => {
      if (last >= 0) {
        pass.frames++;
        pass.dropped += Math.max(0, Math.round((t - last) / frameMs) - 1);
      }
      last = t;
      if (pass.stop) shifts.disconnect();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, FRAME_MS);
  const started = Date.now();
  // Read from the styles the grid sets, so that counting lays nothing out.
  const state = () =>
    page.evaluate((selector) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      const grid = el.querySelector<HTMLElement>('.product-grid');
      let products = el.querySelector('.static-grid')?.childElementCount ?? 0;
      if (grid) {
        const row = Number.parseFloat(grid.querySelector<HTMLElement>('.grid-row')?.style.height ?? '0');
        products = row > 0 ? Math.round((Number.parseFloat(grid.style.height) + 10) / (row + 10)) * 2 : 0;
      }
      return { top: el.scrollTop, products };
    }, selector);
  let last = -1;
  let still = 0;
  for (;;) {
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, STEP_PX);
    const now = await state();
    still = now.top === last ? still + 1 : 0;
    last = now.top;
    if ((still >= 3 && now.products >= untilProducts) || Date.now() - started > PAGES_TIMEOUT_MS) {
      const pass = await page.evaluate(async () => {
        const w = window as unknown as {
          __pass: { frames: number; dropped: number; shift: number; stop: boolean };
        };
        w.__pass.stop = true;
        await new Promise((r) => requestAnimationFrame(r));
        return { frames: w.__pass.frames, dropped: w.__pass.dropped, shift: w.__pass.shift };
      });
      return { ...pass, products: now.products };
    }
    if (still > 0) await page.waitForTimeout(200);
  }
}

/** Replaces the app with a plain scrolling grid of the same cards for every product, in the same page. */
async function showStaticCards(page: Page, origin: string): Promise<string> {
  const products: { name: string; thumbnail_image: string; base_discounted_price: number }[] = [];
  for (let n = 1; ; n++) {
    const res = (await (await fetch(`${origin}/api/products?page=${n}`)).json()) as {
      data: typeof products;
      meta: { last_page: number };
    };
    products.push(...res.data);
    if (n >= res.meta.last_page) break;
  }
  await page.evaluate(
    ({ scroller, products }) => {
      const list = document.querySelector<HTMLElement>(scroller)!;
      const box = list.getBoundingClientRect();
      const cell = list.querySelector<HTMLElement>('.grid-cell')!;
      const row = list.querySelector<HTMLElement>('.grid-row, .product-grid > div')!;
      const first = products[0]!;
      const template = cell.outerHTML;
      const html = products
        .map((p) =>
          template
            .split(first.thumbnail_image)
            .join(p.thumbnail_image)
            .split(`>${first.name}<`)
            .join(`>${p.name}<`),
        )
        .join('');
      const page = document.createElement('div');
      page.className = 'static-page';
      page.style.cssText = `position:fixed;left:${box.left}px;top:${box.top}px;width:${box.width}px;height:${box.height}px;overflow-y:auto;background:#fff;z-index:1000`;
      const grid = document.createElement('div');
      grid.className = 'static-grid';
      grid.style.cssText = `display:grid;grid-template-columns:repeat(2,minmax(0,1fr));grid-auto-rows:${row.getBoundingClientRect().height}px;gap:10px`;
      grid.innerHTML = html;
      page.append(grid);
      // The app's page goes away, so the static cards are all the page draws.
      for (const child of [...document.body.children]) (child as HTMLElement).style.display = 'none';
      document.body.append(page);
    },
    { scroller: SCROLLER, products },
  );
  return '.static-page';
}

export async function run(): Promise<void> {
  const { dist, remove } = buildApp('see-all-scroll');
  const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', logLevel: 'silent', appDist: dist });
  await app.ready();
  growCatalogue((app as unknown as { db: Database.Database }).db, PRODUCTS);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    // Nothing leaves this machine.
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    await page.goto(origin);
    await page.locator(`${top} .see-all-products`).waitFor({ timeout: 30_000 });
    await page.locator(`${top} .all-product-section .product-container`).first().waitFor();
    await page.locator(`${top} .see-all-products`).click();
    await page.locator(`${top} .see-all-product-screen .product-container`).first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const arriving = await scrollPass(page, SCROLLER, PRODUCTS);
    // Every picture loaded and decoded once before the timed pass, as for the static page.
    await scrollPass(page, SCROLLER, PRODUCTS);
    const scrolled = await scrollPass(page, SCROLLER, PRODUCTS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const staticPage = await showStaticCards(page, origin);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A first pass loads and decodes every picture, as the app's passes did.
    await scrollPass(page, staticPage, 0);
    const still = await scrollPass(page, staticPage, 0);

    const pct = (p: Pass) => (p.frames ? (100 * p.dropped) / p.frames : 0);
    const line = (label: string, p: Pass) =>
      `${label} ${p.dropped} of ${p.frames} frames dropped (${pct(p).toFixed(1)} %), layout shift ${p.shift.toFixed(4)}`;
    console.log(
      `${PRODUCTS} products, CPU slowed ${CPU_SLOWDOWN}x, scrolled by wheel steps of ${STEP_PX} px`,
    );
    console.log(line('see all, pages arriving:', arriving));
    console.log(line('see all, every page in: ', scrolled));
    console.log(line('static page of the cards:', still));
    if (arriving.products < PRODUCTS) console.log(`only ${arriving.products} products arrived`);
    const ratio =
      pct(still) === 0 ? (pct(scrolled) === 0 ? 1 : Number.POSITIVE_INFINITY) : pct(scrolled) / pct(still);
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    console.log(
      `goal: dropped frames within ${GOAL_DROPPED_RATIO}x the static page's: ${ratio.toFixed(2)}x, ${met(ratio <= GOAL_DROPPED_RATIO)}`,
    );
    console.log(
      `goal: layout shift under ${GOAL_SHIFT} while pages arrive: ${arriving.shift.toFixed(4)}, ${met(arriving.shift < GOAL_SHIFT && arriving.products >= PRODUCTS)}`,
    );
    console.log(
      `goal: layout shift under ${GOAL_SHIFT} while scrolling: ${scrolled.shift.toFixed(4)}, ${met(scrolled.shift < GOAL_SHIFT)}`,
    );
  } finally {
    await browser.close();
    await app.close();
    remove();
  }
}
