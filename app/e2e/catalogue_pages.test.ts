// Journeys of the catalogue pages: a product page into the cart and the wishlist, search typed
// letter by letter, a blog post, the live video screen with and without a stream, and the
// description sanitiser in a real browser.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevServer, openBlank, startDevServer } from './dev_server.ts';
import {
  api,
  badgeCount,
  browserPerTest,
  fastSplash,
  newPage,
  openFrame,
  pressBack,
  shopUrl,
  visible as top,
  waitForFrame,
} from './harness.ts';

const browser = browserPerTest();

/**
 * The type is the caller's claim and is not checked, so an answer of another shape shows up only
 * where a field is read.
 */
async function json<T>(path: string): Promise<T> {
  return (await (await api(path)).json()) as T;
}

/**
 * Matches the whole text of an element on the shown screen. It takes the first match because
 * Playwright refuses to wait on a locator that finds several.
 */
async function waitForText(page: Page, text: string): Promise<void> {
  await page.locator(top).getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}

describe('catalogue pages in Chromium', () => {
  it('a product page adds to the cart and the wishlist, and the badges follow', async () => {
    const page = await openFrame(browser);
    const card = page.locator(`${top} .all-product-section .product-container`).first();
    await card.waitFor({ timeout: 15_000 });
    const name = (await card.locator('.product-name').textContent()) ?? '';
    // Both badges start at 0, so the counts read at the end come from this test's own taps.
    expect(await badgeCount(page, 'Cart')).toBe(0);
    expect(await badgeCount(page, 'Wishlist')).toBe(0);

    // Holds the ids of single products the page asks for. The pattern wants digits up to the end
    // of the address, so list requests such as products?page=1 are left out.
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = /\/api\/products\/(\d+)$/.exec(r.url());
      if (m) asked.push(m[1]!);
    });
    await card.locator('img').first().click();
    await page.locator(`${top} .product-details-screen .product-name`).waitFor({ timeout: 15_000 });
    expect(await page.locator(`${top} .app-bar-title`).textContent()).toBe('Product Details');
    // The page asks for the tapped product and shows it.
    expect(asked).toHaveLength(1);
    const details = await json<{ data: { name: string }[] }>(`products/${asked[0]}`);
    // The details answer wraps the product in a list. An empty one gives undefined here and fails
    // against the card's name.
    expect(details.data[0]?.name).toBe(name);
    expect(await page.locator(`${top} .product-details-screen .product-name`).textContent()).toBe(name);
    expect(await page.locator(`${top} .product-price`).textContent()).toMatch(/^৳ \d/);

    const heart = page.locator(`${top} .heart-button`);
    expect(await heart.getAttribute('data-filled')).toBe('false');
    await heart.click();
    expect(await heart.getAttribute('data-filled')).toBe('true');
    // Tapped twice, while the Cart badge is expected to read 1 below: the same product added again
    // must not raise it.
    await page.locator(`${top} .cart-round-button`).click();
    await page.locator(`${top} .cart-round-button`).click();

    await pressBack(page);
    await waitForFrame(page);
    // Both tabs must carry a badge before the numbers are read, as one of them could still be
    // missing right after going back.
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length === 2,
      `${top} .counter-tab .badge`,
    );
    expect(await badgeCount(page, 'Cart')).toBe(1);
    expect(await badgeCount(page, 'Wishlist')).toBe(1);
  });

  it('search typed letter by letter shows what the server finds for the whole text', async () => {
    const page = await openFrame(browser);
    // Listens before the search screen opens, so the request with an empty key that the screen
    // sends first is recorded as well.
    const keys: string[] = [];
    page.on('request', (r) => {
      const m = /\/api\/products\/search\?key=(.*)$/.exec(r.url());
      if (m) keys.push(decodeURIComponent(m[1] ?? ''));
    });
    await page.locator(`${top} .search-box`).click();
    const field = page.locator(`${top} .search-screen input`);
    await field.waitFor();
    // Waits for the products of the empty key, so typing starts on a filled screen.
    await page.locator(`${top} .search-screen .product-container`).first().waitFor({ timeout: 15_000 });

    const products = await json<{ data: { name: string }[] }>('products?page=1');
    // At most the first four letters of the first product's first word, in lower case: "Rose
    // Water" gives "rose". The text comes from the shop's own data, so the search has something to
    // find.
    const word = (products.data[0]?.name ?? 'Rose').split(/\s+/)[0]!.slice(0, 4).toLowerCase();
    await field.pressSequentially(word, { delay: 30 });
    const expected = await json<{ data: { name: string }[] }>(
      `products/search?key=${encodeURIComponent(word)}`,
    );
    expect(expected.data.length).toBeGreaterThan(0);
    // Needs the exact number, so the search screen has to draw all the results and not just those
    // near the top.
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length === n,
      [`${top} .search-screen .product-container`, expected.data.length] as const,
      { timeout: 15_000 },
    );
    // An earlier letter's results could happen to have the same number of cards, so the loader
    // must be gone too before the names are read.
    await page.waitForFunction((sel) => !document.querySelector(sel), `${top} .search-screen .loader`);
    const shown = await page
      .locator(`${top} .search-screen .product-container .product-name`)
      .allTextContents();
    expect(shown).toEqual(expected.data.map((p) => p.name));
    // One request for each state of the field, in order: for "rose" the keys are "", "r", "ro",
    // "ros" and "rose". Joining quick letters into one request would fail here.
    expect(keys).toEqual(['', ...Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1))]);

    // Replaces the whole text at once. The recorded keys were compared before this, so its request
    // does not disturb them.
    await field.fill('zzqqxx-nothing');
    await page.locator(`${top} .search-screen img[alt="No product found"]`).waitFor({ timeout: 15_000 });
  });

  it('a blog card opens its post with title and text', async () => {
    const page = await openFrame(browser);
    const blogs = await json<{ data: { title: string; slug: string }[] }>('blogs?page=1');
    // The first card tapped below is expected to be the first post of this answer.
    const first = blogs.data[0]!;
    await page.locator(`${top} .see-all-blogs`).click();
    await waitForText(page, 'Blog');
    await page.locator(`${top} .see-all-blog-screen .blog-container`).first().waitFor({ timeout: 15_000 });
    await page.locator(`${top} .see-all-blog-screen .blog-container`).first().click();
    await page.locator(`${top} .blog-post-title`).waitFor({ timeout: 15_000 });
    expect(await page.locator(`${top} .app-bar-title`).textContent()).toBe('Blog Details');
    expect(await page.locator(`${top} .blog-post-title`).textContent()).toBe(first.title);
    const post = await json<{ data: { description: string | null } }>(
      `blog/${encodeURIComponent(first.slug)}`,
    );
    // A post may have no description, and then the title alone is checked.
    if (post.data.description) {
      // Checked for some text only, because textContent leaves out any markup that the server's
      // description carries.
      expect((await page.locator(`${top} .blog-post-description`).textContent())?.length).toBeGreaterThan(0);
    }
  });

  it('the live video screen plays the live stream, and an earlier video when tapped', async () => {
    const live = await json<{ live_link?: string }>('video_links');
    expect(live.live_link).toBeTruthy();
    // The video's id is the link's v parameter: a link ending in watch?v=abc gives "abc".
    const liveId = new URL(live.live_link!).searchParams.get('v');
    await fastSplash(browser);
    // The page is made by hand rather than with openFrame, so that the routes are in place before
    // the first load.
    const page = await newPage(browser);
    // Nothing leaves the machine: the provider's pages are answered here.
    await page.route(/youtube(-nocookie)?\.com|img\.youtube\.com/, (route) =>
      route.fulfill({ status: 204, body: '' }),
    );
    // The wait is set up before the navigation and awaited after it, so a quick answer cannot slip
    // past. The live button is then tapped only after the links have arrived.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/video_links'));
    await page.goto(shopUrl());
    await answered;
    await waitForFrame(page);
    await page.locator(`${top} .live-button`).click();
    const player = page.locator(`${top} iframe.video-player`);
    await player.waitFor({ timeout: 15_000 });
    expect(await player.getAttribute('data-video-id')).toBe(liveId);
    // A missing src becomes an empty string, which is not a valid address, so the constructor
    // throws and the test fails.
    const src = new URL((await player.getAttribute('src')) ?? '');
    expect(src.pathname).toBe(`/embed/${liveId}`);
    // In YouTube's player fs=0 takes the full-screen button away.
    expect(src.searchParams.get('fs')).toBe('0');

    const previous = await json<{ previous_live_links: unknown[] }>('previous_live_links');
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length === n,
      [`${top} .previous-live`, previous.previous_live_links.length] as const,
      { timeout: 15_000 },
    );
    // The second earlier video, so the shop has to list at least two. Its id is read before the
    // tap and must be the player's id after it.
    const tapped = page.locator(`${top} .previous-live`).nth(1);
    const id = await tapped.getAttribute('data-video-id');
    await tapped.click();
    expect(await page.locator(`${top} iframe.video-player`).getAttribute('data-video-id')).toBe(id);
    // The player is a plain iframe, and the app's own page must load no script from the provider.
    expect(await page.locator(`${top} script[src*="youtube"]`).count()).toBe(0);
  });

  it('without a live stream the screen says so and still plays earlier videos', async () => {
    await fastSplash(browser);
    const page = await newPage(browser);
    await page.route(/youtube(-nocookie)?\.com|img\.youtube\.com/, (route) =>
      route.fulfill({ status: 204, body: '' }),
    );
    // The shop's answer while no stream runs: no "live_link".
    await page.route('**/api/video_links', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"facebook_live_link":null,"latest_video_link":null}',
      }),
    );
    await page.goto(shopUrl());
    await waitForFrame(page);
    await page.locator(`${top} .live-button`).click();
    await waitForText(page, 'No live streaming available!');
    // This count does not wait, so it means something only because the message was seen first: the
    // screen has already decided that there is no stream.
    expect(await page.locator(`${top} iframe.video-player`).count()).toBe(0);
    await page.locator(`${top} .previous-live`).first().waitFor({ timeout: 15_000 });
    await page.locator(`${top} .previous-live`).first().click();
    await page.locator(`${top} iframe.video-player`).waitFor();
    // The player was waited for just above, so a message still standing here would be shown beside
    // a playing video.
    expect(await page.locator(`${top}`).getByText('No live streaming available!').count()).toBe(0);
  });
});

describe('the description sanitiser in Chromium', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer();
  });

  afterAll(async () => {
    // The optional call matters when the server failed to start: the variable is then unset, and
    // this hook still runs.
    await server?.close();
  });

  // Each input is sanitised, put into an element and attached to the page, where anything left in
  // it could act. Two checks run side by side: scriptHook looks through the resulting elements,
  // and a replaced alert notes whether some code really ran. The pause of 200 ms before the answer
  // leaves time for handlers that fire late.
  it('takes every hostile input apart with the real purifier, and keeps a plain description', async () => {
    const page = await newPage(browser);
    // The modules are imported by paths that start at the root, so the page must already stand on
    // the dev server's origin.
    await openBlank(page, server);
    // Sent as source text: the page imports the modules from the dev server as they are.
    const result = (await page.evaluate(`(async () => {
      const safe = await import('/src/ui/utils/safe_html.ts');
      const cases = await import('/src/ui/utils/safe_html.cases.ts');
      let ran = false;
      window.alert = () => {
        ran = true;
      };
      const failures = [];
      for (const [name, html] of cases.HOSTILE_HTML) {
        const box = document.createElement('div');
        box.innerHTML = safe.sanitizeHtml(html);
        document.body.append(box);
        const hook = cases.scriptHook(box);
        if (hook) failures.push(\`\${name}: \${hook}\`);
      }
      const kept = document.createElement('div');
      kept.innerHTML = safe.sanitizeHtml(cases.FRIENDLY_HTML);
      await new Promise((r) => setTimeout(r, 200));
      return {
        failures,
        ran,
        heading: kept.querySelector('h2')?.textContent ?? null,
        items: kept.querySelectorAll('li').length,
        link: kept.querySelector('a')?.getAttribute('rel') ?? null,
        purified: safe.sanitizeHtml('<b>a</b><script>x</script><i onclick="x()">b</i>'),
      };
})()`)) as {
      /**
       * One line for each input that kept a hook, with the input's name and what was found, so a
       * failure tells which case to look at.
       */
      failures: string[];
      ran: boolean;
      heading: string | null;
      items: number;
      link: string | null;
      purified: string;
    };
    expect(result.failures).toEqual([]);
    expect(result.ran).toBe(false);
    // A sanitiser that removed everything would pass the two checks above, so the plain
    // description must keep its heading, both list items and its link.
    expect(result.heading).toBe('How to use');
    expect(result.items).toBe(2);
    expect(result.link).toBe('noopener noreferrer');
    // The script goes together with its content, while the second element loses only its onclick
    // and keeps its tag and text.
    expect(result.purified).toBe('<b>a</b><i>b</i>');
  });
});
