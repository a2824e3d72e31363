// The order's answer as the shopper meets it: a page that is no answer of the shop, then the
// shop's own confirmation, left with the phone's Back.
import { describe, expect, it } from 'vitest';
import {
  badgeCount,
  browserPerTest,
  openFrame,
  pressBack,
  tapTab,
  visible,
  waitForFrame,
  waitForToast,
} from './harness.ts';
import {
  addAddressThroughApi,
  addFirstHomeProduct,
  apiShopper,
  buyNowFromCart,
  logIn,
  tapButton,
} from './shopper_steps.ts';

const browser = browserPerTest();

describe('the order answer in Chromium', () => {
  it('a Wi-Fi portal’s page for an answer keeps the cart; Back on the confirmation opens the frame', async () => {
    // The address must exist before the payment screen opens, since its address radio is checked
    // further down.
    const { u, who } = await apiShopper('Answer', '016');
    await addAddressThroughApi(u, who, 'House 9, Road 7, Uttara', '1230');

    const page = await openFrame(browser);
    await tapTab(page, 4);
    await tapButton(page, 'Login');
    await logIn(page, u);
    await addFirstHomeProduct(page);
    await expect.poll(() => badgeCount(page, 'Cart')).toBe(1);
    await buyNowFromCart(page);
    await page.locator(`${visible} .payment-method-screen .address-card input[type="radio"]`).first().check();

    const subtotal = () => page.locator(`${visible} .subtotal-value`).first().textContent();
    const cartTotal = await subtotal();
    // With a zero subtotal the later equality check would pass even for an emptied cart.
    expect(cartTotal).not.toBe('৳ 0.0');

    let portalAnswers = 0;
    // The status is 200, so only the HTML body or its content type can tell the app that this is
    // no order answer. The handler has to be in place before Confirm is tapped.
    await browser.context.route('**/api/order/store', async (route) => {
      portalAnswers += 1;
      await route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/html' },
        body: '<html><body><h1>Log in to FreeWiFi</h1></body></html>',
      });
    });
    await page.locator(`${visible} .custom-button`, { hasText: 'Confirm' }).click();
    // The checks below read the page once without retrying, so the toast comes first as the sign
    // that the failed attempt is over.
    await waitForToast(page, 'Something went worng! Try again.');
    expect(portalAnswers).toBe(1);
    expect(await page.locator(`${visible} .payment-method-screen`).count()).toBe(1);
    expect(await page.locator('.order-success-screen').count()).toBe(0);
    expect(await subtotal()).toBe(cartTotal);

    // With the handler gone, the same Confirm on the same screen reaches the shop, using the cart
    // the first try left intact.
    await browser.context.unroute('**/api/order/store');
    await page.locator(`${visible} .custom-button`, { hasText: 'Confirm' }).click();
    await page.locator(`${visible} .order-success-screen`).waitFor();
    await pressBack(page);
    await waitForFrame(page);
    // One route left means the payment screen went along with the confirmation.
    expect(await page.locator('.route').count()).toBe(1);
    expect(await page.locator('.order-success-screen').count()).toBe(0);
    expect(await badgeCount(page, 'Cart')).toBe(0);
  });
});
