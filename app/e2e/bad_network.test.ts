// A network that hangs or drops (not only one that says it is off): the app still starts, waiting
// screens show their loaders and failed ones end them; an installed app started offline shows the
// connection-lost page from its offline shell.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  browserPerTest,
  openApp,
  pressBack,
  setOffline,
  skipSplash,
  tapTab,
  visible,
  waitForFrame,
  waitForShell,
  waitForToast,
} from './harness.ts';
import {
  addAddressThroughApi,
  addFirstHomeProduct,
  apiShopper,
  buyNowFromCart,
  logInFromAccountTab,
} from './shopper_steps.ts';

const browser = browserPerTest();

/** The loaders the visible screen's body shows. */
async function shown(page: Page, body: string): Promise<{ loaders: number }> {
  // Counting doesn't wait, and a screen that isn't there also gives 0, so callers first wait for
  // the screen or its message before they trust the number.
  const root = page.locator(`${visible} ${body}`);
  return { loaders: await root.locator('.loader, .dots-loader, [role="progressbar"]').count() };
}

/** The API paths the page asks for from now on ("api/products/12"). */
function collectApiPaths(page: Page): string[] {
  // The caller gets this same array, which keeps growing as requests go out. Call it just before
  // the action under test, or earlier requests are counted as well. A request for
  // /api/products?page=1 is kept as "api/products?page=1", query included.
  const paths: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/api/')) paths.push(url.pathname.slice(1) + url.search);
  });
  return paths;
}

/**
 * Set on the whole context, and before the app opens, so that its very first API requests are
 * caught too.
 */
async function apiAnswers(mode: 'hang' | 'drop'): Promise<void> {
  await browser.context.route('**/api/**', async (route) => {
    if (mode === 'drop') await route.abort('connectionreset');
    // 'hang': never answered
  });
}

/** Drops every request for `pattern` as a reset connection, until the answered function is called. */
async function dropUntilMended(pattern: string): Promise<() => void> {
  // The route stays in place and reads this flag on each request. Mending therefore lets later
  // requests through but doesn't revive those already dropped: a test still has to press TRY
  // AGAIN.
  let dropping = true;
  await browser.context.route(pattern, async (route) => {
    if (dropping) await route.abort('connectionreset');
    else await route.continue();
  });
  return () => {
    dropping = false;
  };
}

describe('on a network that hangs or drops', () => {
  it('hanging answers: the home page and the category tab show their loaders', async () => {
    await apiAnswers('hang');
    const page = await openApp(browser);
    await waitForFrame(page);
    // With no answer ever coming there is no event to wait for; the pause shows that the loaders
    // stay and don't just flash by.
    await page.waitForTimeout(1_500);
    expect((await shown(page, '.home-screen')).loaders).toBeGreaterThan(0);
    await tapTab(page, 1);
    // The tab's code may still be on its way (the worker installs meanwhile): its screen first.
    await page.locator(`${visible} .category-screen`).waitFor({ timeout: 10_000 });
    expect((await shown(page, '.category-screen')).loaders).toBeGreaterThan(0);
  });

  it('dropped connections: the tabs say so instead of spinning or drawing empty parts, and TRY AGAIN loads them', async () => {
    const mend = await dropUntilMended('**/api/**');
    const page = await openApp(browser);
    await waitForFrame(page);
    const home = page.locator(`${visible} .home-screen`);
    // The message marks the end of loading, so the loader count after it can be read at once.
    await home.getByText('Check your connection and try again').waitFor({ timeout: 10_000 });
    expect((await shown(page, '.home-screen')).loaders).toBe(0);
    await tapTab(page, 1);
    const categories = page.locator(`${visible} .category-screen`);
    expect(await categories.getByText('Categories').isVisible()).toBe(true);
    expect(await categories.getByText('Check your connection and try again').isVisible()).toBe(true);
    expect((await shown(page, '.category-screen')).loaders).toBe(0);

    mend();
    // Starts after mending and before the first tap, so the list holds what the retries ask for
    // and not the requests that failed at the start.
    const asked = collectApiPaths(page);
    await categories.getByRole('button', { name: 'TRY AGAIN' }).click();
    await categories.locator('.category-card').first().waitFor({ timeout: 10_000 });
    expect(asked).toContain('api/categories');
    await tapTab(page, 0);
    // The home page failed on its own and is retried on its own: the retry on the category tab
    // isn't expected to have loaded it.
    await home.getByRole('button', { name: 'TRY AGAIN' }).click();
    await home.locator('.product-container .product-name').first().waitFor({ timeout: 10_000 });
    expect(await home.getByText('Check your connection and try again').count()).toBe(0);
    expect(await home.locator('.product-container .product-name').first().textContent()).not.toBe('');
    // Other requests may be in the list, in any order; only these two have to be among them.
    expect(asked).toEqual(expect.arrayContaining(['api/products?page=1', 'api/home-categories']));
  });

  it('offline, a product page says so, and TRY AGAIN shows the product once the connection is back', async () => {
    const page = await openApp(browser);
    await waitForFrame(page);
    const cards = page.locator(`${visible} .home-screen .product-container`);
    await cards.nth(1).waitFor({ timeout: 20_000 });
    // Once online, so the page's code is in; then offline for another product.
    await cards.first().click();
    await page.locator(`${visible} .product-details-screen .product-name`).waitFor({ timeout: 10_000 });
    await pressBack(page);
    // Read before the connection goes, to compare with the title that the retry brings. This is
    // the second card, whose product page hasn't been opened yet.
    const name = (await cards.nth(1).locator('.product-name').textContent()) ?? '';
    await setOffline(browser, true);
    await cards.nth(1).click();
    const details = page.locator(`${visible} .product-details-screen`);
    await details.getByText('Check your connection and try again').waitFor({ timeout: 10_000 });
    expect((await shown(page, '.product-details-screen')).loaders).toBe(0);

    await setOffline(browser, false);
    const asked = collectApiPaths(page);
    await details.getByRole('button', { name: 'TRY AGAIN' }).click();
    await details.locator('.product-name').waitFor({ timeout: 10_000 });
    expect(await details.locator('.product-name').textContent()).toBe(name);
    // Counts only requests for a single product: "api/products/12" matches, "api/products?page=1"
    // doesn't. One retry must send exactly one of them.
    expect(asked.filter((p) => /^api\/products\/\d+$/.test(p))).toHaveLength(1);
  });

  it('offline, a search says so instead of showing the "nothing found" picture', async () => {
    const page = await openApp(browser);
    await waitForFrame(page);
    // A locator is looked up anew at each use, so this one serves both visits to the search
    // screen.
    const search = page.locator(`${visible} .search-screen`);
    // Once online, so the screen's code is in; its controller leaves with it.
    await page.locator(`${visible} .search-box`).click();
    await search.locator('.product-container').first().waitFor({ timeout: 10_000 });
    await pressBack(page);
    await page.locator(`${visible} .home-screen`).waitFor();
    await setOffline(browser, true);
    await page.locator(`${visible} .search-box`).click();
    await search.getByText('Check your connection and try again').waitFor({ timeout: 10_000 });
    await search.locator('input').fill('rose');
    // Gives the typed word time to have its effect; checked at once, the absence of the picture
    // would prove little.
    await page.waitForTimeout(500);
    expect(await search.locator('.product-not-found').count()).toBe(0);
    expect(await search.getByText('Check your connection and try again').isVisible()).toBe(true);

    await setOffline(browser, false);
    const asked = collectApiPaths(page);
    await search.getByRole('button', { name: 'TRY AGAIN' }).click();
    await search.locator('.product-container').first().waitFor({ timeout: 10_000 });
    // The retry has to search for the word typed while offline, not repeat the search the screen
    // opened with.
    expect(asked).toContain('api/products/search?key=rose');
    const found = (await (await api('products/search?key=rose')).json()) as { data: Array<{ name: string }> };
    // Without this, an empty answer and an empty screen would be equal and the comparison below
    // would pass.
    expect(found.data.length).toBeGreaterThan(0);
    await expect
      .poll(() => search.locator('.product-name').allTextContents())
      .toEqual(found.data.map((p) => p.name));
  });

  it('a checkout whose address list does not come says so, and "Confirm" asks for no new address', async () => {
    const { u, who } = await apiShopper('Offline', '018');
    // The shopper does have an address, so a request to add one would be wrong: the list merely
    // failed to arrive.
    await addAddressThroughApi(u, who, 'House 4, Road 2');
    // Only the address list is dropped; login, cart and the rest of the checkout work as usual,
    // which lets the test get as far as the payment screen.
    const mend = await dropUntilMended('**/api/user/shipping/address/**');
    const page = await openApp(browser);
    await waitForFrame(page);
    await logInFromAccountTab(page, u);
    await addFirstHomeProduct(page);
    await buyNowFromCart(page);
    const payment = page.locator(`${visible} .payment-method-screen`);
    await payment.getByText('Check your connection and try again').waitFor({ timeout: 10_000 });
    await payment.getByText('Confirm').click();
    await waitForToast(page, 'Check your connection and try again');
    // Checked once the connection toast has shown, when "Confirm" has already given its answer.
    expect(await page.locator('.toast', { hasText: 'Add shipping address' }).count()).toBe(0);

    mend();
    await payment.getByRole('button', { name: 'TRY AGAIN' }).click();
    await payment.locator('.address-card').first().waitFor({ timeout: 10_000 });
    expect(await payment.locator('.address-card').count()).toBe(1);
    expect(await payment.locator('.address-card').textContent()).toContain('House 4, Road 2');
  });

  it('a tab whose code the network drops says so, and "TRY AGAIN" opens it once the code comes', async () => {
    // The star stands for the part of the file name that changes with the build. Only this tab's
    // code is dropped, so the app itself starts normally.
    const mend = await dropUntilMended('**/assets/category_screen-*.js');
    const page = await openApp(browser);
    await waitForFrame(page);
    await tapTab(page, 1);
    const wait = page.locator(`${visible} .lazy-screen-wait`);
    await wait.getByText('Something went wrong').waitFor({ timeout: 10_000 });
    mend();
    await wait.getByRole('button', { name: 'TRY AGAIN' }).click();
    await page.locator(`${visible} .category-screen`).getByText('Categories').waitFor({ timeout: 10_000 });
  });

  it('an installed app started with no network opens from its offline shell on the connection-lost page', async () => {
    const page = await openApp(browser);
    await waitForFrame(page);
    // The worker has installed the shell and controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    // Has to come after the worker controls the page: a reload without network can only be
    // answered by a worker that is already in charge.
    await setOffline(browser, true);
    await page.reload();
    await skipSplash(page);
    await page.getByText('Something went wrong').waitFor({ timeout: 15_000 });
    expect(await page.getByText('Check your connection and try again').isVisible()).toBe(true);
  });

  it("once the home is usable the worker keeps every tab's code: with the network gone each tab still opens", async () => {
    const page = await openApp(browser);
    await waitForFrame(page);
    // Must finish before the network goes, since none of the four tabs has been opened yet and
    // their code can't be fetched afterwards.
    expect(await waitForShell(page)).toEqual([]);
    await setOffline(browser, true);
    for (const [tab, screen] of [
      [1, '.category-screen'],
      [2, '.wishlist-screen'],
      [3, '.cart-screen'],
      [4, '.account-screen'],
    ] as const) {
      await tapTab(page, tab);
      await page.locator(`${visible} ${screen}`).waitFor({ timeout: 10_000 });
      // The selector is passed as the message, so a failure names the tab it happened on.
      expect(await page.locator(`${visible} .lazy-screen-wait`).count(), screen).toBe(0);
    }
  });
});
