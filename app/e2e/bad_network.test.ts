// A network that hangs or drops (not only one that says it is off): the app still starts, waiting
// screens show their loaders and failed ones end them; an installed app started offline shows the
// connection-lost page from its offline shell.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerTest, openApp, setOffline, tapTab, visible, waitForFrame } from './harness.ts';

const browser = browserPerTest();

/** The loaders the visible screen's body shows. */
async function shown(page: Page, body: string): Promise<{ loaders: number }> {
  const root = page.locator(`${visible} ${body}`);
  return { loaders: await root.locator('.loader, .dots-loader, [role="progressbar"]').count() };
}

async function apiAnswers(mode: 'hang' | 'drop'): Promise<void> {
  await browser.context.route('**/api/**', async (route) => {
    if (mode === 'drop') await route.abort('connectionreset');
    // 'hang': never answered
  });
}

describe('on a network that hangs or drops', () => {
  it('hanging answers: the home page and the category tab show their loaders', async () => {
    await apiAnswers('hang');
    const page = await openApp(browser);
    await waitForFrame(page);
    await page.waitForTimeout(1_500);
    expect((await shown(page, '.home-screen')).loaders).toBeGreaterThan(0);
    await tapTab(page, 1);
    expect((await shown(page, '.category-screen')).loaders).toBeGreaterThan(0);
  });

  it('dropped connections: every loader ends, and the screens keep their titles and fixed sections', async () => {
    await apiAnswers('drop');
    const page = await openApp(browser);
    await waitForFrame(page);
    await expect.poll(async () => (await shown(page, '.home-screen')).loaders, { timeout: 10_000 }).toBe(0);
    // The offer tiles are the app's own pictures: the home page is never blank.
    expect(await page.locator(`${visible} .home-screen img[src*="assets/sale/"]`).count()).toBe(4);
    await tapTab(page, 1);
    expect((await shown(page, '.category-screen')).loaders).toBe(0);
    expect(await page.locator(`${visible} .category-screen`).getByText('Categories').isVisible()).toBe(true);
    await tapTab(page, 0);
    await page.locator(visible).getByText('See all').first().click();
    await page.locator(`${visible} .see-all-product-screen`).getByText('Products').waitFor();
    expect((await shown(page, '.see-all-product-screen')).loaders).toBe(0);
  });

  it('a tab whose code the network drops says so, and "TRY AGAIN" opens it once the code comes', async () => {
    let dropping = true;
    await browser.context.route('**/assets/category_screen-*.js', async (route) => {
      if (dropping) await route.abort('connectionreset');
      else await route.continue();
    });
    const page = await openApp(browser);
    await waitForFrame(page);
    await tapTab(page, 1);
    const wait = page.locator(`${visible} .lazy-screen-wait`);
    await wait.getByText('Something went wrong').waitFor({ timeout: 10_000 });
    dropping = false;
    await wait.getByRole('button', { name: 'TRY AGAIN' }).click();
    await page.locator(`${visible} .category-screen`).getByText('Categories').waitFor({ timeout: 10_000 });
  });

  it('an installed app started with no network opens from its offline shell on the connection-lost page', async () => {
    const page = await openApp(browser);
    await waitForFrame(page);
    // The worker has installed the shell and controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await setOffline(browser, true);
    await page.reload();
    await page.getByText('Something went wrong').waitFor({ timeout: 15_000 });
    expect(await page.getByText('Check your connection and try again').isVisible()).toBe(true);
  });

  it("once the home is usable the worker keeps every tab's code: with the network gone each tab still opens", async () => {
    const page = await openApp(browser);
    await waitForFrame(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    // Every file of the built worker's shell is in its cache (the rest arrives in the background).
    const missing = () =>
      page.evaluate(async () => {
        const source = await (await fetch('sw.js', { cache: 'no-store' })).text();
        const shell = JSON.parse(/^const SHELL = (.*);$/m.exec(source)?.[1] ?? '{}') as {
          version: string;
          files: string[];
        };
        const cache = await caches.open(`larkfen-shell-${shell.version}`);
        const kept = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
        return shell.files.filter((f) => !kept.has(new URL(f, location.href).pathname));
      });
    for (let i = 0; i < 60 && (await missing()).length > 0; i++) await page.waitForTimeout(500);
    expect(await missing()).toEqual([]);
    await setOffline(browser, true);
    for (const [tab, screen] of [
      [1, '.category-screen'],
      [2, '.wishlist-screen'],
      [3, '.cart-screen'],
      [4, '.account-screen'],
    ] as const) {
      await tapTab(page, tab);
      await page.locator(`${visible} ${screen}`).waitFor({ timeout: 10_000 });
      expect(await page.locator(`${visible} .lazy-screen-wait`).count(), screen).toBe(0);
    }
  });
});
