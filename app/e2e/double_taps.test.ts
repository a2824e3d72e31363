// A quick double tap acts once: the second tap, 70 ms after the first, must not act on the screen
// or dialog the first one brought up or uncovered.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  browserPerTest,
  fieldByHint as field,
  newShopper,
  openFrame,
  signUpThroughApi,
  tapTab,
  visible,
  waitForFrame,
  waitForToast,
} from './harness.ts';
import { fillAddressDialog, fillLogin, tapButton } from './shopper_steps.ts';

const browser = browserPerTest();
// The tap guard's own timers are what is tested here: the page keeps its real clock.
const REAL_CLOCK = { realClock: true };

/**
 * Two real taps 70 ms apart on `target` (at `across` of its width: a finger hits a wide button
 * anywhere), then time for whatever they started.
 */
async function doubleTap(page: Page, target: Locator, across = 0.5): Promise<void> {
  await target.waitFor();
  // A shopper's first tap comes well after the screen under it appeared.
  await page.waitForTimeout(400);
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not drawn');
  const x = box.x + box.width * across;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.waitForTimeout(70);
  await page.mouse.click(x, y);
  await page.waitForTimeout(800);
}

/** What the shopper has: the screens of the back stack (their classes) and the open dialogs. */
async function shown(page: Page): Promise<{ screens: string[]; dialogs: number }> {
  return page.evaluate(() => ({
    // A frame is named "frame"; any other screen by its outermost class.
    screens: [...document.querySelectorAll<HTMLElement>('.route')].map((r) =>
      r.querySelector('.bottom-nav-bar')
        ? 'frame'
        : (r.querySelector<HTMLElement>('[class]')?.className.split(' ').at(-1) ?? ''),
    ),
    dialogs: document.querySelectorAll('.dialog').length,
  }));
}

/** Counts the requests to one API path that the page sends. */
function requestsTo(page: Page, path: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/api/${path}`)) seen.count += 1;
  });
  return seen;
}

describe('double taps in Chromium', () => {
  it('a guest: a category of the home page opens one list, and its products are not tapped', async () => {
    const page = await openFrame(browser, REAL_CLOCK);
    await doubleTap(page, page.locator(`${visible} .home-category-card`).first());
    const now = await shown(page);
    expect(now.screens).toHaveLength(2);
    expect(now.screens[0]).toBe('frame');
    expect(await page.locator(`${visible} .product-details-screen`).count()).toBe(0);
  });

  it('a guest: "NO" of the exit dialog closes it and taps nothing under it', async () => {
    const page = await openFrame(browser, REAL_CLOCK);
    const frame = await shown(page);
    await page.evaluate(() => history.back());
    await doubleTap(page, page.getByRole('button', { name: 'NO', exact: true }));
    expect(await shown(page)).toEqual(frame);
  });

  it('signed in: "Login", profile "Save", the address dialog\'s "Save" and close, and "Continue Shopping" act once', async () => {
    const u = newShopper('Taps', '018');
    await signUpThroughApi(u);
    const page = await openFrame(browser, REAL_CLOCK);
    const updates = requestsTo(page, 'auth/updateProfile');
    const saves = requestsTo(page, 'user/shipping/create');
    const deletes = requestsTo(page, 'user/shipping/delete');
    const orders = requestsTo(page, 'order/store');

    await tapTab(page, 4);
    await tapButton(page, 'Login');
    await fillLogin(page, u);
    // "Login" opens a new frame over the login screen.
    await doubleTap(page, page.locator(`${visible} .custom-button`, { hasText: 'Login' }));
    await waitForFrame(page);
    expect(await shown(page)).toEqual({
      screens: ['frame', 'login-screen', 'frame'],
      dialogs: 0,
    });
    const frame = { screens: ['frame'], dialogs: 0 };

    // "Save" replaces the stack with a new frame; the second tap lands on its home page.
    await tapTab(page, 4);
    await page.locator(visible).getByText('Edit Profiles', { exact: true }).click();
    await expect.poll(() => field(page, 'User name').inputValue()).toBe(u.name);
    await doubleTap(page, page.locator(`${visible} .custom-button`, { hasText: 'Save' }), 0.75);

    await waitForToast(page, 'Profile updated');
    expect(await shown(page)).toEqual(frame);
    expect(updates.count).toBe(1);

    // The address book: "Save" closes the dialog over the screen, and so does its close icon.
    await tapTab(page, 4);
    await page.locator(visible).getByText('Shipping Address', { exact: true }).click();
    const dialog = page.locator('.add-address-dialog');
    const fill = (address: string) => fillAddressDialog(page, u, address, '1209');
    await fill('House 12, Road 4, Dhanmondi');
    await doubleTap(page, dialog.getByText('Save', { exact: true }));
    await page.locator(`${visible} .address-card`).first().waitFor();
    const book = await shown(page);
    expect(book).toEqual({ screens: [...frame.screens, 'my-address'], dialogs: 0 });
    expect(saves.count).toBe(1);
    await page.locator(`${visible} .add-address`).click();
    await doubleTap(page, dialog.getByRole('button', { name: 'Close' }));
    expect(await shown(page)).toEqual(book);
    expect(await page.locator(`${visible} .address-card`).count()).toBe(1);
    expect(deletes.count).toBe(0);
    await page.evaluate(() => history.back());

    // At checkout the dialog's "Save" lies over "Confirm": no order may start from it.
    const add = page.locator(`${visible} .product-container .add-to-cart-button`).first();
    await tapTab(page, 0);
    await add.click();
    await tapTab(page, 3);
    await page.locator(`${visible} .buy-now`).click();
    await page.locator(`${visible} .payment-method-screen .address-card`).first().waitFor();
    await page.locator(`${visible} .address-card input[type="radio"]`).first().check();
    const checkout = await shown(page);
    await fill('Flat 3B, Road 11, Banani');
    await doubleTap(page, dialog.getByText('Save', { exact: true }));
    await expect.poll(() => page.locator(`${visible} .address-card`).count()).toBe(2);
    expect(await shown(page)).toEqual(checkout);
    expect([saves.count, orders.count]).toEqual([2, 0]);

    // "Continue Shopping" replaces the stack with a new frame.
    await page.locator(`${visible} .custom-button`, { hasText: 'Confirm' }).click();
    await page.locator(`${visible} .order-success-screen`).waitFor();
    await doubleTap(page, page.locator(`${visible} .custom-button`, { hasText: 'Continue Shopping' }));
    await waitForFrame(page);
    expect(await shown(page)).toEqual(frame);
    expect(orders.count).toBe(1);
  });
});
