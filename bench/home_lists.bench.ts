/*
 * Measures how smoothly the full product list scrolls on a slowed CPU, compared with the same list
 * standing still. The in-memory shop is first grown to a fixed number of products, then a browser
 * opens the list and scrolls until no further page loads. Only after that is the CPU throttled and
 * the frame intervals recorded, so loading does not mix with drawing. Each pass returns raw
 * intervals from the page, which are reduced to median, p95 and worst here.
 */
import type Database from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { buildApp, chromiumPath } from './common.ts';

const PRODUCTS = 1000;
const CPU_SLOWDOWN = 4;
const IDLE_FRAMES = 180;
const SCROLL_STEP_PX = 60;
/**
 * Prefixed to the selectors so that they match only inside the route being shown, not in one kept
 * hidden in the document.
 */
const top = '.route[aria-hidden="false"]';

/** Copies the seeded products until the shop holds `n` of them. */
function growCatalogue(db: Database.Database, n: number): void {
  const count = (): number => (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  const copy = db.prepare(
    `INSERT INTO products (name, thumbnail_image, base_price, base_discounted_price, rating, rating_count,
       category_id, brand_id, segment_id, need_id, unit, discount, discount_type, current_stock, description)
     SELECT name || ' #' || (id + ?), thumbnail_image, base_price, base_discounted_price, rating, rating_count,
       category_id, brand_id, segment_id, need_id, unit, discount, discount_type, current_stock, description
     FROM products ORDER BY id LIMIT ?`,
  );
  // Each round copies at most as many rows as exist, and the limit stops it exactly at n: from 300
  // products to 1000 it adds 300, then 400. The growing offset `have` gives copies of the same
  // product different name suffixes in each round. The table must already hold a product to copy.
  for (let have = count(); have < n; have = count()) copy.run(have, n - have);
}

/**
 * Times are in milliseconds. `frames` counts intervals, one fewer than the animation callbacks
 * that ran, and `maxCards` is the highest number of cards found in the list at any callback.
 */
interface Frames {
  median: number;
  p95: number;
  worst: number;
  frames: number;
  maxCards: number;
}

function summarise(deltas: number[], maxCards: number): Frames {
  const s = [...deltas].sort((a, b) => a - b);
  // Picks a measured value without interpolating: of 180 intervals, the median is index 90 and p95
  // index 171. With no intervals the result is 0.
  const at = (q: number): number => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95), worst: s[s.length - 1] ?? 0, frames: s.length, maxCards };
}

/** Frame intervals while the list stands still, or while it is scrolled a step per frame to its end. */
async function frames(page: Page, scroll: boolean): Promise<Frames> {
  // The TypeScript runner names inner functions through a helper the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  const r = await page.evaluate(
    ({ sel, scroll, idleFrames, step }) =>
      new Promise<{ deltas: number[]; maxCards: number }>((resolve) => {
        const el = document.querySelector<HTMLElement>(sel)!;
        // A scrolling pass leaves the list at its end, so every pass goes back to the top first.
        el.scrollTop = 0;
        const deltas: number[] = [];
        let maxCards = 0;
        let last = -1;
        const tick = (t: number): void => {
          // The first callback has no earlier frame to compare with and only sets `last`, so 180
          // idle intervals take 181 callbacks.
          if (last >= 0) deltas.push(t - last);
          last = t;
          maxCards = Math.max(maxCards, el.querySelectorAll('.product-container').length);
          // The 1 px margin is needed because scrollTop can be fractional while the two heights
          // are rounded, so an exact comparison might never come true.
          const done = scroll
            ? el.scrollTop >= el.scrollHeight - el.clientHeight - 1
            : deltas.length >= idleFrames;
          if (done) {
            resolve({ deltas, maxCards });
            return;
          }
          if (scroll) el.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    {
      sel: `${top} .see-all-product-screen .pull-to-refresh`,
      scroll,
      idleFrames: IDLE_FRAMES,
      step: SCROLL_STEP_PX,
    },
  );
  return summarise(r.deltas, r.maxCards);
}

export async function run(): Promise<void> {
  const { dist, remove } = buildApp('home-lists');
  const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', appDist: dist });
  await app.ready();
  // Done between ready() and listen(), so the server's plugins have loaded and the first request
  // already sees the grown catalogue.
  growCatalogue((app as unknown as { db: Database.Database }).db, PRODUCTS);
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
    await page.goto(origin);
    await page.locator(`${top} .see-all-products`).waitFor({ timeout: 20_000 });
    await page.locator(`${top} .all-product-section .product-container`).first().waitFor();
    await page.locator(`${top} .see-all-products`).click();
    const list = page.locator(`${top} .see-all-product-screen .pull-to-refresh`);
    await page.locator(`${top} .see-all-product-screen .product-container`).first().waitFor();

    // Load every page (unthrottled): scroll to the end until the list stops growing.
    let height = 0;
    // Ends after three unchanged heights in a row; any growth starts the count again. Heights
    // 4000, 8000, 8000, 8000, 8000 give 0, 0, 1, 2, 3.
    for (let still = 0; still < 3; ) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // Gives the loader time to appear, since the wait after it passes at once when no loader is
      // in the page.
      await page.waitForTimeout(150);
      await page.waitForFunction(
        (s) => !document.querySelector(`${s} .page-loader`),
        `${top} .see-all-product-screen`,
      );
      const h = await list.evaluate((el) => el.scrollHeight);
      still = h === height ? still + 1 : 0;
      height = h;
    }
    // Holds the grid's inline height in pixels, not a number of rows; it is 0 if there is no grid.
    const rows = await page.evaluate(
      (s) =>
        Number.parseFloat(document.querySelector<HTMLElement>(`${s} .product-grid`)?.style.height ?? '0'),
      `${top} .see-all-product-screen`,
    );

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Warm-up: every picture downloaded and decoded once, so the timed passes measure drawing.
    await frames(page, true);
    // The result is dropped: this pass returns the list to the top and lets it settle before the
    // idle baseline is taken.
    await frames(page, false);
    const idle = await frames(page, false);
    const scrolled = await frames(page, true);

    const f = (x: Frames): string =>
      `median ${x.median.toFixed(1)} ms, p95 ${x.p95.toFixed(1)} ms, worst ${x.worst.toFixed(1)} ms over ${x.frames} frames, at most ${x.maxCards} cards drawn`;
    console.log(
      `${PRODUCTS} products loaded (grid ${rows.toFixed(0)} px high), CPU throttled ${CPU_SLOWDOWN}×`,
    );
    console.log(`idle (baseline):        ${f(idle)}`);
    console.log(`scrolling ${SCROLL_STEP_PX} px/frame:  ${f(scrolled)}`);
    console.log(
      `ratio scrolling / idle: median ${(scrolled.median / idle.median).toFixed(2)}, p95 ${(scrolled.p95 / idle.p95).toFixed(2)}`,
    );
  } finally {
    // The browser goes first so that its connections are gone when the server closes, and the
    // built files are removed once nothing serves them.
    await browser.close();
    await app.close();
    remove();
  }
}
