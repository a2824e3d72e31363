/*
 * Follows the app's address bar in a real browser: product and category links opened cold,
 * reloaded and shared, online and offline, then the checkout that waits behind a login. The
 * helpers take what to expect from the API or from the page's own requests, so the journeys need
 * no fixed ids or names. Listening for requests has to start before the step that causes them,
 * since nothing earlier is collected. Each journey ends with Back and checks what lies underneath,
 * by the frame, the query or the number of `.route` elements.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import {
  api,
  browserPerTest,
  fieldByHint as field,
  newShopper,
  openApp,
  openFrame,
  pressBack,
  setOffline,
  shopUrl,
  skipSplash,
  visible,
  waitForFrame,
  waitForToast,
} from './harness.ts';
import { fillLogin, signUpOnScreen, tapButton } from './shopper_steps.ts';

const browser = browserPerTest();

/**
 * Only the status is checked here: `T` is the caller's word for the shape, and a wrong one shows
 * up later as an undefined field.
 */
async function json<T>(path: string): Promise<T> {
  const res = await api(path);
  expect(res.status).toBe(200);
  return (await res.json()) as T;
}

/** The API paths the page asks for, from now on. */
function askedPaths(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so callers read it
  // after the action they are interested in.
  const asked: string[] = [];
  page.on('request', (r) => {
    // The match stops at "?", so "/api/products/12?x=1" is kept as "products/12". Other addresses,
    // such as pictures, are passed over.
    const m = /\/api\/([^?]+)/.exec(r.url());
    if (m) asked.push(decodeURIComponent(m[1] ?? ''));
  });
  return asked;
}

/**
 * Includes the leading "?", and is an empty string when the address has no query.
 */
const search = (page: Page) => new URL(page.url()).search;

/** Opens the first product of the home page's product grid; answers its name and id. */
async function openFirstProduct(page: Page): Promise<{ name: string; id: string }> {
  const card = page.locator(`${visible} .all-product-section .product-container`).first();
  await card.waitFor({ timeout: 15_000 });
  const name = (await card.locator('.product-name').textContent()) ?? '';
  // Listening starts once the card is drawn and just before the tap, which keeps the home page's
  // earlier requests out of the list.
  const asked = askedPaths(page);
  await card.locator('img').first().click();
  await page.locator(`${visible} .product-details-screen .product-name`).waitFor({ timeout: 15_000 });
  // The card's id is taken from the request the tap causes: "products/12" gives "12". The anchored
  // pattern skips paths such as "products/category/3", and with no match the id is empty and the
  // next check fails.
  const id = asked.find((p) => /^products\/\d+$/.test(p))?.split('/')[1] ?? '';
  expect(id).toMatch(/^\d+$/);
  return { name, id };
}

describe('links that keep the place', () => {
  it('a reload on a product page comes back to it over the frame; Back leads to the frame', async () => {
    const page = await openFrame(browser);
    const { name, id } = await openFirstProduct(page);
    expect(search(page)).toBe(`?product=${id}`);

    // A second list, begun after the product was first opened: finding the product's path in it
    // proves that the reload asked for it again.
    const asked = askedPaths(page);
    await page.reload();
    await skipSplash(page);
    const shownName = page.locator(`${visible} .product-details-screen .product-name`);
    await shownName.waitFor({ timeout: 25_000 });
    expect(await shownName.textContent()).toBe(name);
    expect(asked).toContain(`products/${id}`);
    expect(search(page)).toBe(`?product=${id}`);
    await expectAccessible(page, 'product page opened by its link');

    // The share button copies the shop's link where the browser has no share sheet.
    await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shopUrl() });
    // Hides the share sheet on the loaded page only. It has to come after the reload, because a
    // new document starts with a fresh `navigator`.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }),
    );
    await page.locator(`${visible} .share-button`).click();
    await waitForToast(page, 'Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${new URL(shopUrl()).origin}/?product=${id}`,
    );

    await pressBack(page);
    await waitForFrame(page);
    expect(search(page)).toBe('');
  });

  it('offline, a reload on a product page keeps its address and shows the page once the connection is back', async () => {
    const page = await openFrame(browser);
    // The worker holds the shell, as on a phone that has the app installed.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    const { name, id } = await openFirstProduct(page);
    // Cut only now, because the product's id is learned from a request that needs the connection.
    // The reload below then has just the worker's shell to start from.
    await setOffline(browser, true);
    await page.reload();
    await skipSplash(page);
    await page.getByText('Something went wrong').waitFor({ timeout: 15_000 });
    // The failed load must leave the query alone, as it is what names the product on screen.
    expect(search(page)).toBe(`?product=${id}`);
    await setOffline(browser, false);
    await page.locator(`${visible} .network-error`).getByRole('button', { name: 'TRY AGAIN' }).click();
    const shownName = page.locator(`${visible} .product-details-screen .product-name`);
    await shownName.waitFor({ timeout: 20_000 });
    expect(await shownName.textContent()).toBe(name);
    await pressBack(page);
    await waitForFrame(page);
  });

  it('a category link opened cold shows its products over the frame, and Back leads to the frame', async () => {
    const categories = await json<{ data: Array<{ id: number; name: string }> }>('categories');
    // A category without a name would leave nothing to tell its title by, so the first named one
    // is taken.
    const category = categories.data.find((c) => c.name !== '');
    expect(category).toBeDefined();
    const { id, name } = category as { id: number; name: string };
    const products = await json<{ data: Array<{ name: string }> }>(`products/category/${id}`);
    // With an empty list there would be no first product to compare with the drawn one.
    expect(products.data.length).toBeGreaterThan(0);

    // The name is encoded because a "&" or "#" in it would otherwise cut the query short.
    const page = await openApp(browser, `/?category=${id}&name=${encodeURIComponent(name)}`);
    const asked = askedPaths(page);
    await skipSplash(page);
    const title = page.locator(`${visible} .product-list-screen .app-bar-title`);
    await title.waitFor({ timeout: 25_000 });
    expect(await title.textContent()).toBe(name);
    const drawn = page.locator(`${visible} .product-list-screen .product-container .product-name`);
    await drawn.first().waitFor({ timeout: 15_000 });
    expect(await drawn.first().textContent()).toBe(products.data[0]?.name);
    expect(asked).toContain(`products/category/${id}`);
    await expectAccessible(page, 'category opened by its link');
    // Under it: the frame, reached through the splash and the check.
    expect(await page.locator('.route').count()).toBe(2);

    await pressBack(page);
    await waitForFrame(page);
    expect(await page.locator('.route').count()).toBe(1);
    expect(search(page)).toBe('');
  });
});

describe('back to the checkout after signing in', () => {
  it('a signed-out Buy Now, a sign-up and a login lead to the payment method screen with the cart', async () => {
    const u = newShopper('Links', '018');
    const page = await openFrame(browser);
    await openFirstProduct(page);
    // "৳ 450.0" becomes 450. A missing price or any other text left in it gives NaN, which fails
    // the check below.
    const price = Number((await page.locator(`${visible} .product-price`).textContent())?.replace('৳ ', ''));
    expect(price).toBeGreaterThan(0);

    await page.locator(`${visible} .buy-now-button`).click();
    await page.locator(`${visible} .login-screen`).waitFor();
    // This text is a marker: the end of the journey looks for it in the inputs that are left.
    await field(page, 'Enter your mobile number').fill('typed before the sign-up');
    await page.locator(visible).getByText('Sign up', { exact: true }).click();
    await signUpOnScreen(page, u);
    await fillLogin(page, u);
    await tapButton(page, 'Login');

    await page.locator(`${visible} .payment-method-screen`).waitFor({ timeout: 15_000 });
    // Whole amounts are written with ".0" and others as they are: 530 gives "530.0", 530.5 gives
    // "530.5".
    const money = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));
    // Polled because the total may be drawn before the cart has its final figures. A product at
    // 450 must end at "৳ 530.0".
    await expect
      .poll(() => page.locator(`${visible} .grand-total`).textContent())
      .toBe(`৳ ${money(price + 80)}`);
    await expectAccessible(page, 'payment method after the login');
    // The login and sign-up screens are gone, with what was typed in them.
    expect(await page.locator('.login-screen, .signup-screen').count()).toBe(0);
    // Looks through every input in the document, not just the shown screen's, so a login screen
    // kept hidden below would be found too.
    expect(
      await page.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).not.toContain('typed before the sign-up');

    // One Back must reach the product page, with the frame as the only other route: neither login
    // nor sign-up may lie in between.
    await pressBack(page);
    await page.locator(`${visible} .product-details-screen`).waitFor();
    expect(await page.locator('.route').count()).toBe(2);
  });
});
