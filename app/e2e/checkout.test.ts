/*
 * Drives the shop's checkout in a real Chromium page and checks the outcome twice: on the screen
 * and in the purchase history read straight from the shop's API. A checkout test prepares its
 * shopper through the API, fills the cart by tapping, reaches the payment screen and confirms,
 * with the bKash cases passing through a second browser window. Expected totals are computed from
 * the prices on the page, so no seed price is written here. Listeners and route handlers must be
 * in place before the tap that triggers them. The last test opens no browser and reads the files
 * of a finished build instead.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../../shop-server/src/config.ts';
import {
  api,
  badgeCount,
  browserPerTest,
  openFrame,
  pressBack,
  tapTab,
  visible,
  waitForFrame,
  waitForToast as toast,
} from './harness.ts';
import {
  addAddressThroughApi as addAddress,
  apiShopper,
  fillAddressDialog,
  fillLogin,
  logInFromAccountTab,
  tapButton,
} from './shopper_steps.ts';

const browser = browserPerTest();

/**
 * Built from an empty environment, so the sandbox PIN typed below and the credentials searched for
 * in the build are the values configFromEnv falls back to when nothing is set.
 */
const serverConfig = configFromEnv({});

/**
 * Tests that count orders depend on this shopper starting with none: the cancelled and refused
 * payments expect an empty history.
 */
const newSignedInUser = () => apiShopper('Checkout', '019');

/**
 * Reads the history with the shopper's own token and not through the page, so a wrong or stale
 * screen cannot hide a missing or doubled order.
 */
async function orders(who: { token: string; id: number }): Promise<Array<{ payment_type: string }>> {
  const res = await api(`purchase-history/${who.id}`, { headers: { Authorization: `Bearer ${who.token}` } });
  return ((await res.json()) as { data: Array<{ payment_type: string }> }).data;
}

/** Taps "Add to Cart" on home cards until the cart holds `n` different products. */
async function addProductsFromHome(page: Page, n: number): Promise<void> {
  const buttons = page.locator(`${visible} .product-container .add-to-cart-button`);
  await buttons.first().waitFor({ timeout: 20_000 });
  // The badge ends the loop, not the number of taps. A tap that adds no new product just moves on
  // to the next card, and a cart that already holds n products gets no taps at all. From an empty
  // cart with n = 2, cards 0 and 1 are tapped.
  for (let i = 0; (await badgeCount(page, 'Cart')) < n; i++) {
    await buttons.nth(i).scrollIntoViewIfNeeded();
    await buttons.nth(i).click();
  }
}

/** The text form the app gives a total: shortest round-trip decimal, at least one fraction digit. */
const money = (n: number) => (Number.isInteger(n) ? `${n}.0` : String(n));

/**
 * Adds up price times quantity from the drawn lines. A line showing "৳ 100.0" and "3pc" gives 100
 * * 3 = 300. If a label changes its prefix or suffix, Number gives NaN and the comparison with the
 * summary fails.
 */
async function cartTotalFromLines(page: Page): Promise<number> {
  const cards = page.locator(`${visible} .cart-item`);
  let total = 0;
  for (let i = 0; i < (await cards.count()); i++) {
    const price = Number((await cards.nth(i).locator('.cart-item-price').textContent())?.replace('৳ ', ''));
    const q = Number((await cards.nth(i).locator('.quantity').textContent())?.replace('pc', ''));
    total += price * q;
  }
  return total;
}

/**
 * Needs a filled cart and a signed-in shopper. Signed out, Buy Now leads to the login screen
 * instead and the last wait would time out.
 */
async function openPaymentFromCart(page: Page): Promise<void> {
  await tapTab(page, 3);
  await page.locator(`${visible} .buy-now`).click();
  await page.locator(`${visible} .payment-method-screen`).waitFor();
}

async function chooseFirstAddress(page: Page): Promise<void> {
  await page.locator(`${visible} .address-card input[type="radio"]`).first().check();
}

describe('checkout in Chromium', () => {
  it('cart totals, Buy Now signed out to login and then to payment, cash on delivery to the confirmation', async () => {
    // The first value feeds the login form, while the second carries the id and token for API
    // calls. The page itself is still signed out at this point.
    const { u, who } = await newSignedInUser();
    await addAddress(u, who, 'House 5, Road 2, Banani');
    const page = await openFrame(browser);

    await addProductsFromHome(page, 2);
    await tapTab(page, 3);
    const cards = page.locator(`${visible} .cart-item`);
    // Polled because the lines may be drawn a moment after the tab opens, and a single count could
    // come too early.
    await expect.poll(() => cards.count()).toBe(2);
    await cards.nth(0).locator('.quantity-plus').click();
    await cards.nth(0).locator('.quantity-plus').click();
    // Minus on a line that is already at 1 must neither remove it nor reach 0. The other line goes
    // 1, 2, 3 through its two plus taps.
    await cards.nth(1).locator('.quantity-minus').click();
    expect(await cards.nth(0).locator('.quantity').textContent()).toBe('3pc');
    expect(await cards.nth(1).locator('.quantity').textContent()).toBe('1pc');
    // Read only after the quantities have changed. With unit prices of 100 and 50 the lines give 3
    // * 100 + 1 * 50 = 350, so the first and last summary values must read "৳ 350.0".
    const total = await cartTotalFromLines(page);
    const values = await page.locator(`${visible} .summary-value`).allTextContents();
    expect(values).toEqual([`৳ ${money(total)}`, '৳ 00.00', `৳ ${money(total)}`]);

    // Signed out, Buy Now asks for the login, which goes on to checkout.
    await page.locator(`${visible} .buy-now`).click();
    await page.locator(`${visible} .login-screen`).waitFor();
    await fillLogin(page, u);
    await tapButton(page, 'Login');
    await page.locator(`${visible} .payment-method-screen`).waitFor();
    // The payment screen shows 80 more than the cart did, so a cart total of 350 becomes "৳
    // 430.0". Polled because the figure may settle after the screen appears.
    await expect
      .poll(() => page.locator(`${visible} .grand-total`).textContent())
      .toBe(`৳ ${money(total + 80)}`);

    // The saved address is not chosen by itself, so this first Confirm must be turned down with a
    // toast and leave the shopper on the same screen, where the next step picks the address.
    await page.locator(`${visible} .custom-button`, { hasText: 'Confirm' }).click();
    await toast(page, 'Select shipping address');
    await chooseFirstAddress(page);
    await page.locator(`${visible} .custom-button`, { hasText: 'Confirm' }).click();
    await toast(page, 'Order placed successful');
    await page.locator(`${visible} .order-success-screen`).waitFor();
    // Counted without the visible filter, so screens lying underneath count too. One route means
    // the confirmation has replaced the cart and payment screens.
    expect(await page.locator('.route').count()).toBe(1);
    expect(await page.locator(`${visible} .order-code`).textContent()).toMatch(
      /^Order Code: \d{8}-\d{6}-\d+$/,
    );
    expect(await page.locator(`${visible}`).getByText('Cash on Delivery').count()).toBe(1);

    await page.locator(`${visible} .custom-button`, { hasText: 'Continue Shopping' }).click();
    await waitForFrame(page);
    expect(await badgeCount(page, 'Cart')).toBe(0);
    await tapTab(page, 3);
    await page.locator(`${visible} .product-not-found`).waitFor();

    // Comparing the whole list also proves that the refused first Confirm stored nothing and the
    // second stored a single order.
    expect((await orders(who)).map((o) => o.payment_type)).toEqual(['Cash on Delivery']);
  });

  it('bKash: a cancelled payment orders nothing; a paid one orders once with the wallet number', async () => {
    const { u, who } = await newSignedInUser();
    const page = await openFrame(browser);
    await logInFromAccountTab(page, u);
    await tapTab(page, 0);
    await addProductsFromHome(page, 1);
    await openPaymentFromCart(page);

    // The address through the screen's own dialog.
    const dialog = await fillAddressDialog(page, u, 'Flat 3B, Gulshan 2', '1212');
    // Without exact, getByText matches any text containing "save" in either case, which could hit
    // more than the button.
    await dialog.getByText('Save', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator(`${visible} .address-card`, { hasText: 'Flat 3B, Gulshan 2' }).waitFor();
    await chooseFirstAddress(page);
    await page.locator(`${visible} .payment-option[data-option="bkash"]`).click();
    // Filled by the listener below, which is attached before either payment attempt so that both
    // are recorded. Only POSTs count, and the path without its /api/ prefix becomes the key used
    // for filtering later.
    const sent: { path: string; body: string }[] = [];
    page.on('request', (r) => {
      const m = /\/api\/(bkash\/create|order\/store)$/.exec(r.url());
      if (m?.[1] && r.method() === 'POST') sent.push({ path: m[1], body: r.postData() ?? '' });
    });
    // Kept as a number because the payment window writes the same amount differently: "৳ 430.0"
    // here becomes "Pay BDT 430.00" there.
    const grandTotal = Number(
      (await page.locator(`${visible} .grand-total`).textContent())?.replace('৳ ', ''),
    );

    // Runs one payment attempt from Confirm until the payment window has closed; the callback
    // decides whether it is cancelled or paid.
    const pay = async (finish: (checkout: Page) => Promise<void>) => {
      // The wait for the new window starts before the tap, since a window that opened first would
      // be missed. The wait for its closing is set up before finish for the same reason.
      const opened = browser.context.waitForEvent('page');
      await page.locator(`${visible} .custom-button`, { hasText: 'Confirm' }).click();
      const checkout = await opened;
      await checkout.locator('input[name="wallet"]').waitFor();
      expect(await checkout.locator('h1').textContent()).toBe(`Pay BDT ${grandTotal.toFixed(2)}`);
      const closed = checkout.waitForEvent('close');
      await finish(checkout);
      await closed;
      // Headless Chromium leaves the opener in the background after the window closes, where
      // animation frames (and so the waits for drawn elements) stop.
      await page.bringToFront();
    };

    await pay((checkout) => checkout.getByText('Cancel', { exact: true }).click());
    await toast(page, 'Your payment is cancelled. Please try again!');
    // The screen and its cart are as they were.
    expect(await page.locator(`${visible} .subtotal-value`).first().textContent()).not.toBe('৳ 0.0');
    expect(await page.locator(`${visible} .payment-option[data-option="bkash"] input`).isChecked()).toBe(
      true,
    );
    expect(await orders(who)).toEqual([]);
    // The second attempt taps this button, so it has to be back on the screen first.
    await page.locator(`${visible} .custom-button`, { hasText: 'Confirm' }).waitFor();

    await pay(async (checkout) => {
      await checkout.locator('input[name="wallet"]').fill('01712345678');
      await checkout.locator('input[name="pin"]').fill(serverConfig.bkashSandboxPin);
      await checkout.getByText('Pay', { exact: true }).click();
    });
    await toast(page, 'Payment Confirmed');
    await page.locator(`${visible} .order-success-screen`).waitFor();
    expect(await page.locator(`${visible}`).getByText('Bkash', { exact: true }).count()).toBe(1);
    expect(browser.context.pages()).toHaveLength(1);

    // The payment is asked for the order's lines, never for an amount; the shop priced the page.
    const creates = sent.filter((r) => r.path === 'bkash/create').map((r) => JSON.parse(r.body));
    // One request for the cancelled attempt and one for the paid one: a new Confirm after
    // cancelling starts a new payment.
    expect(creates).toHaveLength(2);
    for (const body of creates) {
      expect(body.amount).toBeUndefined();
      expect(body.cart_Items).toEqual([expect.objectContaining({ quantity: 1, tax: 0, shipping_cost: 0 })]);
    }
    const stores = sent.filter((r) => r.path === 'order/store').map((r) => r.body);
    // Only the paid attempt gets as far as storing an order.
    expect(stores).toHaveLength(1);
    // The key must be the last field of the body and have the 36-character form of a UUID.
    expect(stores[0]).toMatch(/,"idempotency_key":"[0-9a-f-]{36}"\}$/);
    // The cash test finds 80 added to the cart total, so a figure above 80 shows that the
    // product's own price is included.
    expect(grandTotal).toBeGreaterThan(80);

    const placed = await orders(who);
    expect(placed.map((o) => o.payment_type)).toEqual(['Bkash']);
    // Asked for again because orders() types only the payment type, and this check needs the
    // payment status.
    const history = (await (
      await api(`purchase-history/${who.id}`, { headers: { Authorization: `Bearer ${who.token}` } })
    ).json()) as { data: Array<{ payment_status: string }> };
    expect(history.data[0]?.payment_status).toBe('paid');
  });

  it('bKash: an order stored while its answer was lost is confirmed on the next tap, with no second payment', async () => {
    const { u, who } = await newSignedInUser();
    await addAddress(u, who, 'House 2, Road 8, Mohammadpur');
    const page = await openFrame(browser);
    await logInFromAccountTab(page, u);
    await tapTab(page, 0);
    await addProductsFromHome(page, 1);
    await openPaymentFromCart(page);
    await chooseFirstAddress(page);
    await page.locator(`${visible} .payment-option[data-option="bkash"]`).click();

    // Counts how often a payment is started. The point of the test is that the repeated Confirm
    // leaves this at one.
    const creates: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/bkash/create')) creates.push(r.url());
    });
    // The first order reaches the shop, which stores it; its answer never comes back.
    const orderBodies: string[] = [];
    let dropped = false;
    // Has to be installed before Confirm. Each body is recorded before it is sent on, so the two
    // attempts can be compared afterwards.
    await page.route('**/api/order/store', async (route) => {
      orderBodies.push(route.request().postData() ?? '');
      // route.fetch sends the request for real, so the shop has stored the order before the answer
      // is dropped. Aborting without it would test an order that never arrived.
      const answer = await route.fetch();
      // The flag makes only the first answer disappear; the retry gets the shop's real reply.
      if (dropped) return route.fulfill({ response: answer });
      dropped = true;
      return route.abort('connectionreset');
    });

    const opened = browser.context.waitForEvent('page');
    await page.locator(`${visible} .custom-button`, { hasText: 'Confirm' }).click();
    const checkout = await opened;
    await checkout.locator('input[name="wallet"]').fill('01712345678');
    await checkout.locator('input[name="pin"]').fill(serverConfig.bkashSandboxPin);
    const closed = checkout.waitForEvent('close');
    await checkout.getByText('Pay', { exact: true }).click();
    await closed;
    await page.bringToFront();
    await toast(page, 'Something went worng! Try again.');
    // The page reports a failure although the order exists, which is exactly the state the next
    // tap has to recover from.
    expect(await orders(who)).toHaveLength(1);
    expect(await page.locator(`${visible} .payment-method-screen`).count()).toBe(1);

    // No wait for a new window here: the shopper has already paid, so this tap must go straight to
    // the confirmation.
    await page.locator(`${visible} .custom-button`, { hasText: 'Confirm' }).click();
    await page.locator(`${visible} .order-success-screen`).waitFor();
    expect(browser.context.pages()).toHaveLength(1);
    expect(creates).toHaveLength(1);
    expect(orderBodies).toHaveLength(2);
    // The retry must repeat the first body exactly, idempotency key included. The history below
    // then still holds a single, paid order.
    expect(orderBodies[1]).toBe(orderBodies[0]);
    const placed = (await (
      await api(`purchase-history/${who.id}`, { headers: { Authorization: `Bearer ${who.token}` } })
    ).json()) as { data: Array<{ code: string; payment_status: string }> };
    expect(placed.data.map((o) => o.payment_status)).toEqual(['paid']);
    // The confirmation must show the code of the order stored on the first attempt.
    expect(await page.locator(`${visible} .order-code`).textContent()).toBe(
      `Order Code: ${placed.data[0]?.code}`,
    );
  });

  it('an order the shop refuses for its stock tells the shopper why and keeps the cart', async () => {
    const { u, who } = await newSignedInUser();
    await addAddress(u, who, 'House 9, Road 11, Uttara');
    // A product the shop has none of, found as a shopper would: by its name.
    const found = (await (await api('products/search?key=Baby%20Shampoo')).json()) as {
      data: { id: number; name: string }[];
    };
    let soldOut: { id: number; name: string } | undefined;
    for (const p of found.data) {
      // The stock is read from each product's own details, one at a time until the first with
      // exactly 0. An answer without a product gives undefined, which does not count as sold out.
      const details = (await (await api(`products/${p.id}`)).json()) as { data: { current_stock: number }[] };
      if (details.data[0]?.current_stock === 0) soldOut = p;
      if (soldOut) break;
    }
    // Stops with the real cause if the seed data changes, instead of a timeout on a card later on.
    if (!soldOut) throw new Error('the seed has no sold-out baby shampoo');

    const page = await openFrame(browser);
    await logInFromAccountTab(page, u);
    await tapTab(page, 0);
    await page.locator(`${visible} .search-box`).click();
    await page.locator(`${visible} .search-screen input`).fill('Baby Shampoo');
    const card = page.locator(`${visible} .search-screen .product-container`, { hasText: soldOut.name });
    await card.first().waitFor({ timeout: 15_000 });
    // Zero stock does not prevent adding to the cart; the refusal comes only when the order is
    // sent.
    await card.first().locator('.add-to-cart-button').click();
    await pressBack(page);
    await waitForFrame(page);
    expect(await badgeCount(page, 'Cart')).toBe(1);
    await openPaymentFromCart(page);
    await chooseFirstAddress(page);

    // Waiting starts before the tap so that a quick answer is not missed.
    const stored = page.waitForResponse((r) => r.url().endsWith('/api/order/store'));
    await page.locator(`${visible} .custom-button`, { hasText: 'Confirm' }).click();
    expect((await stored).status()).toBe(422);
    await toast(page, `${soldOut.name} is out of stock.`);
    expect(await page.locator(`${visible} .payment-method-screen`).count()).toBe(1);
    // A subtotal other than zero shows that the refused order did not empty the cart, so the
    // shopper can still change it.
    expect(await page.locator(`${visible} .subtotal-value`).first().textContent()).not.toBe('৳ 0.0');
    expect(await orders(who)).toEqual([]);
  });

  it('moves a wishlist entry into the cart', async () => {
    // Nobody signs in here, so the wishlist and the cart both have to work for a signed-out
    // shopper.
    const page = await openFrame(browser);
    await page.locator(`${visible} .product-container .product-picture`).first().click();
    await page.locator(`${visible} .heart-button`).click();
    await toast(page, 'Add to Favorite');
    await page.locator(`${visible} .back-button`).click();
    await waitForFrame(page);
    expect(await badgeCount(page, 'Wishlist')).toBe(1);

    await tapTab(page, 2);
    // This one tap must both add to the cart and take the entry off the wishlist: the badges go
    // from 1 and 0 to 0 and 1.
    await page.locator(`${visible} .favorite-item .add-to-cart-button`).click();
    await toast(page, 'Add to cart');
    await page.locator(`${visible} .wishlist-screen .product-not-found`).waitFor();
    expect(await badgeCount(page, 'Wishlist')).toBe(0);
    expect(await badgeCount(page, 'Cart')).toBe(1);
  });
});

describe('the built app', () => {
  // Resolved from this module's own location, so the working directory does not matter. The app
  // must have been built first, as reading a missing folder throws.
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

  // Walks the folders recursively and returns one flat list of file paths; an empty folder adds
  // nothing.
  function files(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  }

  it('carries none of the payment provider credentials', () => {
    const secrets = [
      serverConfig.bkashUsername,
      serverConfig.bkashPassword,
      serverConfig.bkashAppKey,
      serverConfig.bkashAppSecret,
    ];
    const text = files(dist)
      .filter((f) => /\.(js|html|css|json|webmanifest|map)$/.test(f))
      .map((f) => readFileSync(f, 'utf8'));
    // With no files read, the search below would find nothing and pass without having checked
    // anything.
    expect(text.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(text.filter((t) => t.includes(secret))).toEqual([]);
  });
});
