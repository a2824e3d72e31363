// Journeys of the shopper's comforts: discounts shown where prices are, the home page's place kept
// across tabs, the offline bar, and an order put back into the cart.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  browserPerTest,
  openFrame,
  placeCashOrderThroughApi,
  pressBack,
  setOffline,
  tapTab,
  visible as top,
  waitForFrame,
  waitForShell,
} from './harness.ts';
import {
  addAddressThroughApi,
  addFirstHomeProduct,
  apiShopper,
  buyNowFromCart,
  logInFromAccountTab as logInInApp,
} from './shopper_steps.ts';

const browser = browserPerTest();

/**
 * base_price is the price before a discount and base_discounted_price the one charged. They are
 * equal when a product has no discount.
 */
interface ListedProduct {
  id: number;
  name: string;
  base_price: number;
  base_discounted_price: number;
}

/**
 * Whole percent, but at least 1. From 100 down to 80 gives 20; from 1000 down to 997 gives 0.3,
 * which rounds to 0 and is raised to 1. The tests call it only for products whose base price is
 * above the discounted one.
 */
const percentOff = (p: ListedProduct): number =>
  Math.max(1, Math.round(((p.base_price - p.base_discounted_price) * 100) / p.base_price));

/**
 * Page 1 of the API's product list, used as the reference for what the home page draws.
 */
async function homeProducts(): Promise<ListedProduct[]> {
  return ((await (await api('products?page=1')).json()) as { data: ListedProduct[] }).data;
}

/** A picture's address without the width the app asks it in. */
const bare = (src: string): string => {
  // Dropping the query makes the same picture asked for at two widths compare as equal. URL throws
  // on a relative address, so both sides must be absolute.
  const u = new URL(src);
  return `${u.origin}${u.pathname}`;
};

/** What the shopper sees in the middle of the screen: the text under its centre point. */
async function textAtCentre(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Runs inside the page, so the sizes are those of its viewport. Where nothing lies under the
    // point the result is an empty string.
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    // Widens the hit from a small element to its whole card or home section, so that a picture
    // without text still gives something to compare. The text is cut at 120 characters.
    return (el?.closest('.product-container, .home-part') ?? el)?.textContent?.slice(0, 120) ?? '';
  });
}

describe('shopper comforts in Chromium', () => {
  it('a discounted product shows its old price struck through and its saving on the card, the page and the cart', async () => {
    const page = await openFrame(browser);
    const cards = page.locator(`${top} .all-product-section .product-container`);
    await cards.first().waitFor({ timeout: 15_000 });
    const listed = await homeProducts();
    const drawn = await cards.locator('.product-name').allTextContents();
    // The API list and the drawn cards are matched by name, so the test does not depend on both
    // having the same order. The index found also serves as the card's index.
    const at = drawn.findIndex((name) => {
      const p = listed.find((l) => l.name === name);
      return p !== undefined && p.base_price > p.base_discounted_price;
    });
    // findIndex gives -1 when no drawn product is discounted. Failing here names that cause and
    // makes the lookup on the next line certain to succeed.
    expect(at).toBeGreaterThanOrEqual(0);
    const product = listed.find((l) => l.name === drawn[at])!;
    const card = cards.nth(at);
    expect(await card.locator('.product-price').textContent()).toBe(`৳ ${product.base_discounted_price}`);
    expect(await card.locator('del.old-price').textContent()).toBe(`৳ ${product.base_price}`);
    expect(await card.locator('.saving-badge').textContent()).toBe(`-${percentOff(product)}%`);
    // Checks the computed style, because a stylesheet can take the line off a del element.
    expect(await card.locator('.old-price').evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe(
      'line-through',
    );
    // A product sold at its base price shows neither.
    const plain = drawn.findIndex((name) => {
      const p = listed.find((l) => l.name === name);
      return p !== undefined && p.base_price === p.base_discounted_price;
    });
    // Makes sure there is an undiscounted card to look at, so the zero count below means
    // something.
    expect(plain).toBeGreaterThanOrEqual(0);
    expect(await cards.nth(plain).locator('.old-price, .saving-badge').count()).toBe(0);

    await card.locator('.product-name').click();
    const details = page.locator(`${top} .product-details-screen`);
    await details.locator('.product-name').waitFor({ timeout: 15_000 });
    expect(await details.locator('.product-name').textContent()).toBe(product.name);
    expect(await details.locator('.product-price').textContent()).toBe(`৳ ${product.base_discounted_price}`);
    expect(await details.locator('del.old-price').textContent()).toBe(`৳ ${product.base_price}`);
    expect(await details.locator('.product-picture .saving-badge').textContent()).toBe(
      `-${percentOff(product)}%`,
    );
    // Adds a single piece of this product, which the saving in the cart below relies on. The tab
    // bar is used only after going back from the product page.
    await details.locator('.cart-round-button').click();
    await pressBack(page);
    await waitForFrame(page);
    await tapTab(page, 3);
    const line = page.locator(`${top} .cart-item`);
    await line.first().waitFor();
    // The cart holds just this product. Playwright refuses to read text from a locator that
    // matches several elements, so a second old price would fail here.
    expect(await line.locator('del.old-price').textContent()).toBe(`৳ ${product.base_price}`);
    expect(await line.locator('.saving-badge').textContent()).toBe(`-${percentOff(product)}%`);
    // Rounds to two decimals to remove floating-point noise: 0.3 - 0.1 is 0.19999999999999998 and
    // becomes 0.2. The quantity is 1, so the saving of one piece is that of the whole cart.
    const saved = Math.round((product.base_price - product.base_discounted_price) * 100) / 100;
    expect(await page.locator(`${top} .saving-row`).textContent()).toMatch(
      new RegExp(`^You save:৳ ${saved}(\\.0)?$`),
    );
  });

  it('Home comes back where the shopper left it after another tab', async () => {
    const page = await openFrame(browser);
    const box = page.locator(`${top} .home-screen .pull-to-refresh`);
    await page
      .locator(`${top} .home-screen .all-product-section .product-container`)
      .first()
      .waitFor({ timeout: 15_000 });
    // Attached is enough, as this section may be far below the visible part of the page.
    await page
      .locator(`${top} .home-screen .brand-box`)
      .first()
      .waitFor({ state: 'attached', timeout: 15_000 });
    // Down the page in steps, as a thumb would, so the parts passed on the way are drawn.
    for (let y = 600; y <= 2400; y += 600) {
      // Four steps, to 600, 1200, 1800 and 2400, with a short pause after each so the page can
      // draw what has come into view.
      await box.evaluate((el, to) => {
        el.scrollTop = to;
      }, y);
      await page.waitForTimeout(150);
    }
    // Read back instead of assuming 2400, since the browser limits scrollTop to the page's height.
    // Above 1500 the shopper is clearly far down the page.
    const offset = await box.evaluate((el) => el.scrollTop);
    expect(offset).toBeGreaterThan(1500);
    const seen = await textAtCentre(page);
    // Two empty texts would compare as equal later and prove nothing.
    expect(seen).not.toBe('');

    await tapTab(page, 1);
    await page.locator(`${top} .category-screen`).waitFor();
    await tapTab(page, 0);
    await page.locator(`${top} .home-screen .pull-to-refresh`).waitFor();
    // Polled because the place may be restored after the screen is drawn. A precision of 0 digits
    // accepts a difference below half a pixel.
    await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeCloseTo(offset, 0);
    // The same offset could show other products if the parts above had changed height, so the
    // content is compared as well.
    expect(await textAtCentre(page)).toBe(seen);
  });

  it('offline, a thin bar says so over every screen and goes when the connection is back', async () => {
    const page = await openFrame(browser);
    const bar = page.locator('.offline-bar');
    const appBar = page.locator(`${top} .app-bar, ${top} header`).first();
    await appBar.waitFor();
    expect(await bar.count()).toBe(0);
    // Taken while online, as the baseline for the shift checked below.
    const topOnline = (await appBar.boundingBox())?.y ?? -1;

    // The other tabs' code comes from the worker's shell once it has it all.
    expect(await waitForShell(page)).toEqual([]);
    // Must come after the shell is complete, because the Cart tab is opened for the first time
    // while offline.
    await setOffline(browser, true);
    await bar.waitFor();
    expect(await bar.textContent()).toBe('You are offline');
    // The screen moves below the bar rather than hiding under it.
    const barBox = await bar.boundingBox();
    expect(barBox?.height).toBeGreaterThan(0);
    // With the app bar at 0 and an offline bar 24 high, its top must reach at least 24. Polled so
    // that the move may take a moment.
    await expect
      .poll(async () => (await appBar.boundingBox())?.y)
      .toBeGreaterThanOrEqual(topOnline + (barBox?.height ?? 0));
    // Changing the tab shows that the bar belongs to no single screen.
    await tapTab(page, 3);
    await page.locator(`${top} .cart-screen`).waitFor();
    expect(await bar.isVisible()).toBe(true);

    await setOffline(browser, false);
    // Waits until the bar has left the page altogether, not merely become hidden.
    await bar.waitFor({ state: 'detached' });
    expect(await page.getByText('You are offline').count()).toBe(0);
  });

  it('"Order again" puts the order\'s products back in the cart with the quantities ordered and opens it', async () => {
    const { u, who } = await apiShopper('Again', '018');
    const [first, second] = await homeProducts();
    // The quantities differ, so a mix-up between the two products would show in the cart.
    await placeCashOrderThroughApi(u, who.token, [
      { productId: first!.id, quantity: 2 },
      { productId: second!.id, quantity: 1 },
    ]);

    const page = await openFrame(browser);
    await logInInApp(page, u);
    await tapTab(page, 4);
    await page.locator(top).getByText('My Order', { exact: true }).click();
    await page.locator(`${top} .order-card`).first().click();
    // Recording starts only once the order is open, so the requests counted are those that follow
    // the tap on "Order again".
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = /\/api\/products\/(\d+)$/.exec(r.url());
      if (m) asked.push(m[1]!);
    });
    await page.locator(top).getByRole('button', { name: 'Order again' }).click();
    // Waiting for the second line means both have been drawn before they are read.
    await page.locator(`${top} .cart-screen .cart-item`).nth(1).waitFor({ timeout: 15_000 });
    // Both lists are sorted because the requests may go out in either order. Equality also means
    // that each product is asked for exactly once.
    expect(asked.sort()).toEqual([String(first!.id), String(second!.id)].sort());
    const line = (i: number) => page.locator(`${top} .cart-item`).nth(i);
    const drawn = [];
    for (const i of [0, 1]) {
      drawn.push([
        await line(i).locator('.cart-item-name').textContent(),
        await line(i).locator('.cart-item-price').textContent(),
        await line(i).locator('.quantity').textContent(),
      ]);
    }
    // The lines must come in the order they were ordered, at the discounted price the API lists,
    // with the quantities 2 and 1.
    expect(drawn).toEqual([
      [first!.name, `৳ ${first!.base_discounted_price}`, '2pc'],
      [second!.name, `৳ ${second!.base_discounted_price}`, '1pc'],
    ]);
  });

  it("the product page swipes through all of a product's photos with dots, and a tap opens them full screen", async () => {
    const page = await openFrame(browser);
    const cards = page.locator(`${top} .all-product-section .product-container`);
    await cards.first().waitFor({ timeout: 15_000 });
    const drawn = await cards.locator('.product-name').allTextContents();
    const listed = await homeProducts();
    // Holds the first drawn product with at least two photos, as a single photo could not be
    // swiped. The details are fetched one product at a time until one fits.
    let chosen: { at: number; photos: string[] } | null = null;
    for (const [at, name] of drawn.entries()) {
      const p = listed.find((l) => l.name === name);
      if (!p) continue;
      const details = (await (await api(`products/${p.id}`)).json()) as { data: { photos: string[] }[] };
      const photos = details.data[0]?.photos ?? [];
      if (photos.length >= 2) {
        chosen = { at, photos };
        break;
      }
    }
    expect(chosen).not.toBeNull();
    const { at, photos } = chosen!;
    await cards.nth(at).locator('.product-name').click();
    const details = page.locator(`${top} .product-details-screen`);
    const slides = details.locator('.product-photo');
    await slides.first().waitFor({ timeout: 15_000 });
    // Compares the whole list, so a missing, extra or misplaced photo fails.
    expect(
      (await slides.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).map(
        bare,
      ),
    ).toEqual(photos.map(bare));
    // Gives the index of the lit dot, or -1 when none is marked as current.
    const current = () =>
      details
        .locator('.photo-dot')
        .evaluateAll((ds) => ds.findIndex((d) => d.getAttribute('aria-current') === 'true'));
    expect(await current()).toBe(0);
    // A swipe to the second photo: the track snaps to it and its dot lights.
    await details.locator('.product-photos-track').evaluate((el) => {
      // Scrolling by one track width lands on the second photo. "instant" overrides smooth
      // scrolling, so the track does not stop at positions in between.
      el.scrollTo({ left: el.clientWidth, behavior: 'instant' });
    });
    // Polled because the dot changes in response to the scroll, not together with it.
    await expect.poll(current).toBe(1);
    expect(await slides.nth(1).isVisible()).toBe(true);

    await slides.nth(1).click();
    const gallery = page.locator(`${top} .product-gallery`);
    await gallery.waitFor({ timeout: 15_000 });
    // Opening from the second photo must start the gallery there. Tapping the first would not tell
    // this apart from a gallery that starts at 0.
    expect(await gallery.getAttribute('data-index')).toBe('1');
    expect(
      (await gallery.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).map(
        bare,
      ),
    ).toEqual(photos.map(bare));
    // Back must close only the gallery, with the product page still beneath it.
    await pressBack(page);
    await details.waitFor();
  });

  it('the next checkout starts on the address the last order went to', async () => {
    const { u, who } = await apiShopper('Address', '016');
    // Two addresses are needed, so that a remembered choice can be told from having just one to
    // offer.
    for (const address of ['House 3, Road 1, Mirpur', 'House 8, Road 6, Uttara'])
      await addAddressThroughApi(u, who, address, '1230');
    const page = await openFrame(browser);
    await logInInApp(page, u);
    // Used for both orders. Waiting for the second address card means the list is complete before
    // anyone reads which one is chosen.
    const checkout = async (): Promise<void> => {
      await addFirstHomeProduct(page, 15_000);
      await buyNowFromCart(page);
      await page.locator(`${top} .payment-method-screen .address-card`).nth(1).waitFor({ timeout: 15_000 });
    };
    // Returns the text of every card whose radio is checked, so no choice gives an empty list and
    // a double choice would show as two entries.
    const chosen = () =>
      page
        .locator(`${top} .address-card`)
        .evaluateAll((cards) =>
          cards
            .filter((c) => c.querySelector<HTMLInputElement>('input[type="radio"]')?.checked)
            .map((c) => c.textContent),
        );

    await checkout();
    // A shopper without an earlier order starts with nothing chosen, although two addresses are
    // saved. The choice seen at the second checkout therefore comes from the first order.
    expect(await chosen()).toEqual([]);
    const uttara = page.locator(`${top} .address-card`, { hasText: 'House 8, Road 6, Uttara' });
    await uttara.locator('input[type="radio"]').check();
    await page.locator(`${top} .custom-button`, { hasText: 'Confirm' }).click();
    await page.locator(`${top} .order-success-screen`).waitFor({ timeout: 15_000 });
    await page.locator(`${top} .custom-button`, { hasText: 'Continue Shopping' }).click();
    await waitForFrame(page);

    await checkout();
    // Exactly one card may be checked, and it must be the one ordered to. Polled because the
    // choice may be filled in after the cards appear.
    await expect.poll(chosen).toEqual([expect.stringContaining('House 8, Road 6, Uttara')]);
  });
});
