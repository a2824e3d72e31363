// Journeys of the catalogue: the home page fills from the local shop server, "See all" pages to
// the end, the offers and the category, brand, need and segment lists, opened one after another,
// each draw their own products (the lists asking for them as they open).
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  api,
  fastSplash,
  type Browser,
  launchBrowser,
  newPage,
  openFrame,
  pressBack,
  shopUrl,
  tapTab,
  waitForFrame,
} from './harness.ts';
import { HOME_FILLED, HOME_PATHS } from './home_requests.ts';

/**
 * Opened afresh before each test and closed after it, so no test here works on a browser that
 * another one has used.
 */
let browser: Browser;

beforeEach(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await browser.close();
});

/**
 * Prefix for selectors that must match the shown screen. A covered screen stays in the document
 * with aria-hidden="true", as the slider test below relies on, so a bare selector could also match
 * the cards of the page underneath.
 */
const top = '.route[aria-hidden="false"]';

/**
 * Reads the number at this moment without waiting, so 0 may just mean that nothing is drawn yet.
 */
async function count(page: Page, selector: string): Promise<number> {
  return page.locator(`${top} ${selector}`).count();
}

/**
 * Polls inside the page until enough elements match, and rejects after 15 s. The count is then
 * taken afresh, so the result can be higher than atLeast. Selector and number travel as an
 * argument because the callback runs in the browser and cannot see variables of the test.
 */
async function waitForCount(page: Page, selector: string, atLeast = 1): Promise<number> {
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel as string).length >= (n as number),
    [`${top} ${selector}`, atLeast] as const,
    { timeout: 15_000 },
  );
  return count(page, selector);
}

describe('the home page in Chromium', () => {
  it('sends its seventeen requests together and fills every section from the server', async () => {
    await fastSplash(browser);
    const page = await newPage(browser);
    // Counts the app's own fetches of the home paths that are in flight at once.
    await page.addInitScript((paths: readonly string[]) => {
      // The counters hang on window because a later evaluate has to read them from outside this
      // function.
      const w = window as unknown as { homeInFlight: number; homeMaxInFlight: number; homeSeen: string[] };
      w.homeInFlight = 0;
      w.homeMaxInFlight = 0;
      w.homeSeen = [];
      // Bound to window, since the browser's fetch throws when it is called with another receiver.
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        // fetch accepts a string, a URL or a Request, so each form is brought down to its address
        // text first.
        const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
        // Keeps what follows "/api/", query included: an address ending in /api/products?page=1
        // becomes "products?page=1". The entries of HOME_PATHS have to be written the same way to
        // be counted.
        const path = url.split('/api/')[1] ?? '';
        if (!paths.includes(path)) return original(input, init);
        w.homeSeen.push(path);
        // Raised before the real fetch starts and lowered once its promise settles, whether it
        // succeeds or fails. The maximum keeps the highest overlap after the running number has
        // dropped back to zero.
        w.homeInFlight++;
        w.homeMaxInFlight = Math.max(w.homeMaxInFlight, w.homeInFlight);
        return original(input, init).finally(() => {
          w.homeInFlight--;
        });
      };
    }, HOME_PATHS);
    // The init script applies to navigations that come after it, so the page is opened only once
    // the counters are in place.
    await page.goto(shopUrl());
    await waitForFrame(page);

    // The waits run one after another, each with its own 15 s limit, and each gives the number of
    // parts found. The section's name is later used as the failure message.
    const sections = {
      dots: await waitForCount(page, '.slider-dot'),
      categories: await waitForCount(page, '.home-category-card'),
      tiles: await waitForCount(page, '.sale-tile', 4),
      allProducts: await waitForCount(page, '.all-product-section .product-container'),
      trending: await waitForCount(page, '.trending-product-section .product-container'),
      segments: await waitForCount(page, '.care-section .logo-cell'),
      needs: await waitForCount(page, '.need-section .logo-cell'),
      brands: await waitForCount(page, '.brand-box'),
      tips: await waitForCount(page, '.tips-row .video-thumbnail'),
      reviews: await waitForCount(page, '.review-photo'),
      videoReviews: await waitForCount(page, '.video-review .video-thumbnail'),
      blogs: await waitForCount(page, '.home-blog-section .blog-area > div:not(.loader) > *'),
    };
    for (const [name, n] of Object.entries(sections)) expect(n, name).toBeGreaterThan(0);

    const products = (await (await api('products?page=1')).json()) as {
      data: { name: string }[];
      meta: { per_page: number };
    };
    // The wait above was content with a single card, so this equality holds only if the section
    // draws the server's whole first page in one go.
    expect(sections.allProducts).toBe(products.meta.per_page);
    // What the shopper reads: the server's categories and products, in its order.
    const drawn = (selector: string) => page.locator(`${top} ${selector}`).allTextContents();
    // Gives the names in the server's order. It suits only answers whose data is a plain list of
    // named entries.
    const answer = async (path: string) =>
      ((await (await api(path)).json()) as { data: { name: string }[] }).data.map((e) => e.name);
    // The server's answer is fetched once, while the drawn texts are read again and again until
    // they match or the poll times out.
    await expect.poll(() => drawn('.home-category-card')).toEqual(await answer('home-categories'));
    await expect
      .poll(() => drawn('.all-product-section .product-name'))
      .toEqual(products.data.map((p) => p.name));
    await expect
      .poll(() => drawn('.trending-product-section .product-name'))
      .toEqual(await answer('products/trending'));
    expect(await page.locator(`${top} .slider-dot[data-active="true"]`).count()).toBe(1);

    const seen = await page.evaluate(() => (window as unknown as { homeSeen: string[] }).homeSeen);
    // Sorted copies leave the order of sending out of it, but a path that was skipped or asked for
    // twice still fails.
    expect([...seen].sort()).toEqual([...HOME_PATHS].sort());
    // The peak is 17 only if all the requests were pending at the same moment. Had a single one
    // waited for another's answer, the peak would have been 16 at most.
    expect(
      await page.evaluate(() => (window as unknown as { homeMaxInFlight: number }).homeMaxInFlight),
    ).toBe(17);
  });

  it('is built under the splash and shows whole the moment the splash goes', async () => {
    const page = await newPage(browser);
    // Notes, at the change that takes the splash away, which drawn parts the shown screen lacks.
    await page.addInitScript((selectors: readonly string[]) => {
      const w = window as unknown as { missingAtSplashEnd?: string[] };
      // Changes arrive before the splash is drawn too. Without this flag the first of them would
      // be taken for the end of the splash.
      let splashSeen = false;
      // A mutation callback runs right after the script that made the change and before the
      // browser paints, so it judges the very screen the shopper is about to see.
      const observer = new MutationObserver(() => {
        if (document.querySelector('.splash-screen')) {
          splashSeen = true;
          return;
        }
        if (!splashSeen) return;
        // Stays undefined until the splash has gone, which is what the test waits for. An empty
        // list is also a result and means that every part was there.
        w.missingAtSplashEnd = selectors.filter(
          (s) => document.querySelector(`.route[aria-hidden="false"] ${s}`) === null,
        );
        // Stops after one reading, otherwise a later change would overwrite it with that of a page
        // that had more time to fill.
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, HOME_FILLED);
    await page.goto(shopUrl());
    await page.waitForFunction(
      () => (window as unknown as { missingAtSplashEnd?: string[] }).missingAtSplashEnd !== undefined,
      null,
      { timeout: 15_000 },
    );
    const missing = await page.evaluate(
      () => (window as unknown as { missingAtSplashEnd: string[] }).missingAtSplashEnd,
    );
    expect(missing).toEqual([]);
    // Counted without the shown-screen prefix, so a hidden route left behind would fail this as
    // well.
    expect(await page.locator('.route').count()).toBe(1);
  });

  it('"See all" pages to the end and then stops asking', async () => {
    const page = await openFrame(browser);
    const pages: number[] = [];
    // Attached after the frame has opened, so the home page's own earlier request for page 1 stays
    // out of the record.
    page.on('request', (r) => {
      const m = /\/api\/products\?page=(\d+)$/.exec(r.url());
      if (m) pages.push(Number(m[1]));
    });
    await waitForCount(page, '.all-product-section .product-container');
    await page.locator(`${top} .see-all-products`).click();
    await page.locator(`${top} .see-all-product-screen .product-container`).first().waitFor();

    const first = (await (await api('products?page=1')).json()) as { meta: { last_page: number } };
    const lastPage = first.meta.last_page;
    // With more than two pages the list has to load at least twice after its first page.
    expect(lastPage).toBeGreaterThan(2);
    const scroller = `${top} .see-all-product-screen .pull-to-refresh`;
    // Only lastPage - 1 further loads are needed, so four rounds are left over. They scroll at the
    // very end, where a list that kept asking would give itself away.
    for (let i = 0; i < lastPage + 3; i++) {
      await page.locator(scroller).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // Gives the scroll time to start a load. Checked at once, the loader could be missing simply
      // because it had not appeared yet.
      await page.waitForTimeout(250);
      await page.waitForFunction(
        (sel) => !document.querySelector(`${sel} .page-loader`),
        `${top} .see-all-product-screen`,
      );
    }
    // For a last page of 5 this is [2, 3, 4, 5]. Since order and length are compared, a repeated
    // page, a skipped one or a request past the end fails, and so does asking again for page 1.
    const wanted = Array.from({ length: lastPage - 1 }, (_, i) => i + 2);
    expect(pages).toEqual(wanted);
    // The last card on screen is the last product of the shop.
    const lastAnswer = (await (await api(`products?page=${lastPage}`)).json()) as {
      data: { name: string }[];
    };
    const lastName = lastAnswer.data[lastAnswer.data.length - 1]!.name;
    expect(
      await page.locator(`${top} .see-all-product-screen`).getByText(lastName, { exact: true }).count(),
    ).toBe(1);
    // Cards stay bounded however many pages are loaded.
    expect(await count(page, '.see-all-product-screen .product-container')).toBeLessThan(80);
  });

  it('the four offer tiles, one after another, each show their own products, never "Added"', async () => {
    const page = await openFrame(browser);
    // The tile is its position in the row, counted from 0. The tiles are opened out of row order,
    // and the answer is the request whose products the opened screen must show.
    const offers = [
      { tile: 1, title: 'Clearance Sale', answer: 'clearance/products?page=1' },
      { tile: 3, title: 'Combo Offer', answer: 'Combo_Offer/products?page=1' },
      { tile: 2, title: 'Buy & Get', answer: 'Buy_1_Get_1/products?page=1' },
      { tile: 0, title: 'Flash Sale', answer: 'products/flash-deal' },
    ];
    const seen: string[][] = [];
    for (const { tile, title, answer } of offers) {
      const body = (await (await api(answer)).json()) as {
        data: { name: string }[] | { products: { data: { name: string }[] } };
      };
      // The offer answers come in two shapes: a plain list, or a list nested under products.data.
      // Both are reduced to names in the server's order.
      const expected = (Array.isArray(body.data) ? body.data : body.data.products.data).map((p) => p.name);
      await page.locator(`${top} .sale-tile`).nth(tile).click();
      await page.locator(`${top} .app-bar-title`).getByText(title, { exact: true }).waitFor();
      await waitForCount(page, '.screen .product-container');
      const names = await page.locator(`${top} .screen .product-container .product-name`).allTextContents();
      // Fewer cards than products may be drawn, so at least four are asked for, or all of them
      // when the offer has fewer.
      expect(names.length, title).toBeGreaterThanOrEqual(Math.min(4, expected.length));
      // Compares the drawn cards with the start of the server's list: six cards are held against
      // its first six names. More cards than products also fail, as the slice ends with the list.
      expect(names, title).toEqual(expected.slice(0, names.length));
      seen.push(names);
      // Offer cards never read "Added", even right after an add.
      const button = page.locator(`${top} .screen .product-container button`).first();
      await button.click();
      // Leaves time for a label that changes shortly after the tap, which an immediate read would
      // miss.
      await page.waitForTimeout(100);
      expect(await button.textContent(), title).toBe('Add to Cart');
      await pressBack(page);
      await page.locator(`${top} .home-screen`).waitFor();
    }
    // Four different lists, so none of them could pass with another's cards.
    expect(new Set(seen.map((names) => names[0])).size).toBe(4);
  });

  it('the slider moves on every 3 s and stands still while another screen covers the home page', async () => {
    const page = await openFrame(browser);
    // With a single slide there would be no other dot to move to.
    await waitForCount(page, '.slider-dot', 2);
    // Gives the position of the active dot, or -1 when none is marked.
    const active = (): Promise<number> =>
      page.evaluate((sel) => {
        const dots = [...document.querySelectorAll(sel)];
        return dots.findIndex((d) => d.getAttribute('data-active') === 'true');
      }, `${top} .slider-dot`);
    const start = await active();
    // Waits for any other position than the first one read. The 5 s limit leaves room for one 3 s
    // slide wherever in its time the slider was.
    await page.waitForFunction(
      ([sel, was]) =>
        [...document.querySelectorAll(sel as string)].findIndex(
          (d) => d.getAttribute('data-active') === 'true',
        ) !== was,
      [`${top} .slider-dot`, start] as const,
      { timeout: 5_000 },
    );
    expect(await active()).not.toBe(start);

    await page.locator(`${top} .see-all-products`).click();
    await page.locator(`${top} .see-all-product-screen`).waitFor();
    // Read once covered: a slow machine may open the list after the next slide.
    const covered = await page.evaluate(() =>
      [...document.querySelectorAll('.route[aria-hidden="true"] .home-screen .slider-dot')].findIndex(
        (d) => d.getAttribute('data-active') === 'true',
      ),
    );
    // A -1 would mean that the covered home page has no active dot to compare with after going
    // back.
    expect(covered).not.toBe(-1);
    // Longer than the 3 s of one slide, so a slider that kept running would have moved by now.
    await page.waitForTimeout(4_000);
    await pressBack(page);
    await page.locator(`${top} .home-screen`).waitFor();
    // Covered for longer than a slide's time: the same photo is still shown.
    expect(await active()).toBe(covered);
  });
});

// Where each kind of list is opened on the home page, and the list of entries it is drawn from.
const KINDS = {
  category: { entries: 'home-categories', cell: '.home-category-card' },
  brand: { entries: 'brands', cell: '.brand-box' },
  need: { entries: 'needs', cell: '.need-section .logo-cell' },
  segment: { entries: 'segments', cell: '.care-section .logo-cell' },
} as const;
type Kind = keyof typeof KINDS;

const KIND_NAMES = Object.keys(KINDS) as Kind[];
/**
 * Every ordered pair of two different kinds: 4 kinds with 3 others each give 12 pairs. Category
 * then brand and brand then category are separate cases.
 */
const PAIRS = KIND_NAMES.flatMap((a) => KIND_NAMES.filter((b) => b !== a).map((b) => [a, b] as const));

/**
 * Captures the part after "/api/", such as "products/brand/7". The end anchor leaves out addresses
 * with a query or a further path segment.
 */
const LIST_REQUEST = /\/api\/(products\/(?:category|brand|need|segment)\/[^/?]+)$/;

/**
 * What one opening left behind: the requests seen, the names drawn, and the full list of names the
 * server holds for that entry.
 */
interface Opened {
  id: number;
  requests: string[];
  names: string[];
  expected: string[];
}

/** Taps an entry of a kind (the first on the home page) and reads what its list asks for and draws. */
async function openList(
  page: Page,
  kind: Kind,
  from: { entries: string; cell: string; index: number } = { ...KINDS[kind], index: 0 },
): Promise<Opened> {
  const entries = (await (await api(from.entries)).json()) as { data: { id: number; name: string }[] };
  // The same index picks the entry here and the cell to tap, so the page has to draw its cells in
  // the server's order.
  const entry = entries.data[from.index]!;
  const expected = (
    (await (await api(`products/${kind}/${entry.id}`)).json()) as { data: { name: string }[] }
  ).data.map((p) => p.name);
  const requests: string[] = [];
  const onRequest = (r: { url(): string }): void => {
    const m = LIST_REQUEST.exec(r.url());
    if (m) requests.push(m[1]!);
  };
  // Listens before the tap, because the list may send its request as soon as it opens.
  page.on('request', onRequest);
  await page.locator(`${top} ${from.cell}`).nth(from.index).click();
  await page.locator(`${top} .app-bar-title`).getByText(entry.name, { exact: true }).waitFor();
  await waitForCount(page, '.product-list-screen .product-container');
  // Without this, opening a second list on the same page would add its request to the first result
  // too, and that result is checked only after both lists were opened.
  page.off('request', onRequest);
  const names = await page
    .locator(`${top} .product-list-screen .product-container .product-name`)
    .allTextContents();
  return { id: entry.id, requests, names, expected };
}

/** The list asked once for its own entry's products, and draws the first of them in their order. */
function expectOwnProducts(kind: Kind, opened: Opened): void {
  // A whole-array comparison, so a second request for the same entry fails just like one for
  // another entry.
  expect(opened.requests, kind).toEqual([`products/${kind}/${opened.id}`]);
  // The grid draws the rows near the screen: the first cards of the list.
  expect(opened.names.length, kind).toBeGreaterThanOrEqual(Math.min(4, opened.expected.length));
  expect(opened.names, kind).toEqual(opened.expected.slice(0, opened.names.length));
}

describe('the category, brand, need and segment lists in Chromium', () => {
  it.each(PAIRS)(
    'a %s list, back, then a %s list: each asks for its own products and draws them',
    async (a, b) => {
      const page = await openFrame(browser);
      // The second kind's cells are waited for up front, so the home page has them before the
      // first list covers it.
      await waitForCount(page, KINDS[b].cell);
      const first = await openList(page, a);
      await pressBack(page);
      await page.locator(`${top} .home-screen`).waitFor();
      const second = await openList(page, b);
      // Checked after both lists were opened; each result holds its own arrays, so the second
      // opening leaves the first untouched.
      expectOwnProducts(a, first);
      expectOwnProducts(b, second);
      // The two lists differ where they are drawn, so the second could not pass with the first's cards.
      expect(second.names).not.toEqual(first.expected.slice(0, second.names.length));
    },
  );

  it("the Category tab draws the shop's categories; one opens its products, a brand on Home then its own", async () => {
    const page = await openFrame(browser);
    await tapTab(page, 1);
    const all = ((await (await api('categories')).json()) as { data: { name: string }[] }).data;
    await expect
      .poll(() => page.locator(`${top} .category-card`).allTextContents())
      .toEqual(all.map((c) => c.name));
    // Index 1 takes the second card of the tab, where the default would take the first entry on
    // the home page.
    const category = await openList(page, 'category', {
      entries: 'categories',
      cell: '.category-card',
      index: 1,
    });
    expectOwnProducts('category', category);
    await pressBack(page);
    await page.locator(`${top} .category-screen`).waitFor();
    await tapTab(page, 0);
    expectOwnProducts('brand', await openList(page, 'brand'));
  });
});
