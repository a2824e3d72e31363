import { describe, expect, it } from 'vitest';
import {
  badgeCount,
  browserPerTest,
  newPage,
  openApp,
  openFrame,
  pressBack,
  relaunch,
  setOffline,
  shopUrl,
  skipSplash,
  tapTab,
  visible,
  waitForFrame,
} from './harness.ts';
import { HOME_WATCH_SCRIPT, type HomeWatch } from './home_watch.ts';

const browser = browserPerTest();

describe('the application shell in Chromium', () => {
  it('shows the splash and then the frame on the Home tab', async () => {
    const page = await openApp(browser, '/', { realClock: true });
    await page.locator('.splash-screen').waitFor();
    await waitForFrame(page);
    expect(await page.locator(`${visible} .bottom-nav-bar`).getAttribute('data-tab')).toBe('0');
    expect(await page.title()).toBe('Larkfen Online Shop');
    // Back from the frame never brings the splash back
    await pressBack(page);
    expect(await page.locator('.splash-screen').count()).toBe(0);
  });

  // The launch screen shows the splash's logo from the page's first paint: the 3 s count from
  // there, whenever the app's code comes in, and a start slower than that goes straight on.
  it.each([0, 1_500, 3_500])(
    'with the app code %i ms late, the logo shows 3 s from its first paint, or until the app is in',
    async (lateMs) => {
      const page = await newPage(browser);
      await page.addInitScript(HOME_WATCH_SCRIPT);
      if (lateMs > 0)
        await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          await new Promise((r) => setTimeout(r, lateMs));
          await route.continue();
        });
      await page.goto(shopUrl());
      await waitForFrame(page);
      const t = await page.evaluate(() => (window as unknown as { homeWatch: HomeWatch }).homeWatch);
      const logoAt = t.logoAt ?? Number.NaN;
      const splashEndAt = t.splashEndAt ?? Number.NaN;
      const drawnAt = t.splashAt ?? Number.NaN;
      // The app's mark says when the 3 s really began: the logo's first paint.
      expect(Math.abs((t.timerAt ?? Number.NaN) - logoAt)).toBeLessThanOrEqual(2);
      expect(drawnAt - logoAt).toBeGreaterThanOrEqual(lateMs);
      // Never less than 3 s of logo; gone 3 s after its first paint, or at once once the app is in.
      expect(splashEndAt - logoAt).toBeGreaterThanOrEqual(3_000);
      expect(splashEndAt - Math.max(logoAt + 3_000, drawnAt)).toBeLessThan(500);
    },
  );

  it('started offline shows "Something went wrong"; "TRY AGAIN" once online shows the frame', async () => {
    const page = await openApp(browser);
    // The app's own files are in place before the network goes: a phone has them installed.
    await page.locator('.splash-screen').waitFor();
    await setOffline(browser, true);
    await skipSplash(page);
    await page.getByText('Something went wrong').waitFor({ timeout: 10_000 });
    expect(await page.getByText('Check your connection and try again').isVisible()).toBe(true);
    // Everything the page draws came before the network went: its logo is a picture, not a broken one.
    const logo = page.locator(`${visible} .network-error img`);
    await expect
      .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        timeout: 3_000,
      })
      .toBe(true);
    // Its text is in the shop's own font, loaded before the network went: a face of the regular
    // weight (one face may carry a range of weights, "400 700").
    const fonts = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => /Montserrat/.test(f.family) && f.status === 'loaded')
        .map((f) => f.weight.split(' ').map(Number)),
    );
    expect(fonts.some(([low, high = low]) => (low ?? 0) <= 400 && 400 <= (high ?? 0))).toBe(true);
    // still offline: the same page again
    await page.locator(visible).getByRole('button', { name: 'TRY AGAIN' }).click();
    await page.locator(`${visible} .network-error`).waitFor();
    await setOffline(browser, false);
    await page.locator(`${visible} .network-error`).getByRole('button', { name: 'TRY AGAIN' }).click();
    await waitForFrame(page);
    expect(await page.locator(`${visible} .bottom-nav-bar`).getAttribute('data-tab')).toBe('0');
  });

  it('Back on the frame shows the exit dialog and "NO" keeps the tab', async () => {
    const page = await openFrame(browser);
    await tapTab(page, 1);
    await pressBack(page);
    await page.getByText('Are you sure you want to close application?').waitFor();
    await page.getByRole('button', { name: 'NO' }).click();
    expect(await page.getByText('Are you sure you want to close application?').count()).toBe(0);
    expect(await page.locator(`${visible} .bottom-nav-bar`).getAttribute('data-tab')).toBe('1');
    expect(await page.locator(`${visible} .category-screen .app-bar-title`).textContent()).toBe('Categories');
  });

  it('the cart badge counts new products only, and the cart survives a reload and a restart', async () => {
    const page = await openFrame(browser);
    expect([await badgeCount(page, 'Wishlist'), await badgeCount(page, 'Cart')]).toEqual([0, 0]);
    // the home page's product cards
    const add = page.locator(visible).getByText(/^(Add to Cart|Added)$/);
    await add.first().waitFor({ timeout: 15_000 });
    await add.nth(0).click();
    await expect.poll(() => badgeCount(page, 'Cart')).toBe(1);
    await add.nth(0).click();
    await page.getByText('Already added').waitFor();
    expect(await badgeCount(page, 'Cart')).toBe(1);
    await add.nth(1).click();
    await expect.poll(() => badgeCount(page, 'Cart')).toBe(2);
    const added = await page.locator(`${visible} .product-container .product-name`).allTextContents();

    await page.reload();
    await waitForFrame(page);
    expect(await badgeCount(page, 'Cart')).toBe(2);

    await relaunch(browser);
    const again = await openFrame(browser);
    expect(await badgeCount(again, 'Cart')).toBe(2);
    // The Cart tab lists the two products that were added.
    await tapTab(again, 3);
    await expect
      .poll(() => again.locator(`${visible} .cart-screen .cart-item-name`).allTextContents())
      .toEqual(added.slice(0, 2));
  });

  it('a second tab waits for the boxes with a plain message, and starts once the first tab closes', async () => {
    const first = await openFrame(browser);
    const second = await browser.context.newPage();
    await second.goto(first.url());
    await second
      .getByText('Larkfen Online Shop is open in another tab. Close it to continue here.')
      .waitFor();
    await first.close();
    await waitForFrame(second);
  });
});
