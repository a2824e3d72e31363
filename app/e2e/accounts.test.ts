/*
 * Walks a shopper through the account screens in Chromium: sign-up, login by phone or e-mail,
 * profile, reset request, addresses and the order timeline. Each test asks for its own shopper and
 * opens its own page, so none builds on what another left behind. What a test isn't about is set
 * up through the API, and the page is then read through locators limited to the visible screen.
 * Toasts, `waitFor` and polls hold back each step until the one before has taken effect, so the
 * order of lines within a test matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  adminToken,
  api,
  browserPerTest,
  fieldByHint as field,
  form,
  newShopper,
  openFrame,
  signUpThroughApi,
  tapTab,
  visible,
  waitForFrame,
  waitForToast,
} from './harness.ts';
import {
  apiShopper,
  fillAddressDialog,
  fillLogin,
  firstListedOrderId,
  logIn,
  openLogin,
  orderFirstProduct,
  signUpOnScreen,
  tapButton,
} from './shopper_steps.ts';

const browser = browserPerTest();

/**
 * A function and not a constant, so each test that calls it works with a shopper object of its
 * own.
 */
const newUser = () => newShopper('Journey', '017');

const toast = (page: Page, text: string) => waitForToast(page, text, 10_000);
/**
 * Matches the whole text, and Playwright refuses to click when two elements match, so a label
 * tapped this way has to be unique on the visible screen.
 */
const tap = (page: Page, text: string) => page.locator(visible).getByText(text, { exact: true }).click();

/**
 * Gives the names of the stored keys, not their values; an empty list means the app remembers
 * nothing under its prefix.
 */
async function storedPreferences(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('larkfen.pref.')));
}

describe('accounts in Chromium', () => {
  it('signs up, is refused a wrong password, logs in by phone, edits the profile and logs out', async () => {
    const u = newUser();
    const page = await openFrame(browser);
    await openLogin(page);

    await tap(page, 'Sign up');
    await signUpOnScreen(page, u, 10_000);

    await fillLogin(page, u, 'not-the-password');
    await tapButton(page, 'Login');
    await toast(page, 'Wrong password');
    // Read once, without polling: the toast has already shown, so a refused login must have stored
    // nothing by now.
    expect(await storedPreferences(page)).toEqual([]);

    // Only the password is typed again, so the form has to keep the rest of its input after a
    // refusal.
    await field(page, 'Enter your password').fill(u.password);
    await tapButton(page, 'Login');
    await waitForFrame(page);
    await tapTab(page, 4);
    await expect.poll(() => page.locator(`${visible} .account-name`).textContent()).toBe(u.name);
    expect(await page.locator(`${visible} .account-email`).textContent()).toBe(u.email);

    await tap(page, 'Edit Profiles');
    // Waits for the stored name to fill the form before typing; filling in later could overwrite
    // the new name.
    await expect.poll(() => field(page, 'User name').inputValue()).toBe(u.name);
    await field(page, 'User name').fill(`${u.name} Rahman`);
    await tap(page, 'Save');
    await toast(page, 'Profile updated');
    await waitForFrame(page);
    await tapTab(page, 4);
    await expect.poll(() => page.locator(`${visible} .account-name`).textContent()).toBe(`${u.name} Rahman`);

    await tap(page, 'Log Out');
    await page.locator(`${visible} .login-screen`).waitFor();
    // Logging out has to leave the login as the only screen in the page, with no account screen
    // kept beneath it.
    expect(await page.locator('.route').count()).toBe(1);
    await expect.poll(() => storedPreferences(page)).toEqual([]);
  });

  it('logs in by e-mail, asks for a reset link, and adds and deletes an address', async () => {
    const u = newUser();
    await signUpThroughApi(u);
    const page = await openFrame(browser);
    await openLogin(page);

    await tap(page, 'Forgot password?');
    await tap(page, 'Send Password Reset Link');
    await toast(page, "Email can't be empty");
    await field(page, 'Email').fill(u.email);
    await tap(page, 'Send Password Reset Link');
    await toast(page, 'We have received your request.');
    expect(await field(page, 'Email').inputValue()).toBe('');
    await page.locator(`${visible} button[aria-label="Back"]`).click();

    await tap(page, 'Use email instead');
    await field(page, 'Enter your email').fill(u.email);
    await field(page, 'Enter your password').fill(u.password);
    await tapButton(page, 'Login');
    await waitForFrame(page);
    await tapTab(page, 4);
    await tap(page, 'Shipping Address');
    await page.locator(`${visible} .add-address`).waitFor();
    // The baseline for the card added below; counting doesn't wait, so the line above first makes
    // sure the screen is there.
    expect(await page.locator(`${visible} .address-card`).count()).toBe(0);

    const dialog = await fillAddressDialog(page, u, 'House 12, Road 4, Dhanmondi', '1209');
    await dialog.getByText('Save', { exact: true }).click();
    await toast(page, 'Shipping information has been added successfully');
    await dialog.waitFor({ state: 'detached' });
    await page.locator(`${visible} .address-card`, { hasText: 'House 12, Road 4, Dhanmondi' }).waitFor();
    expect(await page.locator(`${visible}`).getByText('Shipping Address:').count()).toBe(1);

    await page.locator(`${visible} button[aria-label="Delete address"]`).click();
    await toast(page, 'Shipping information has been deleted');
    await expect.poll(() => page.locator(`${visible} .address-card`).count()).toBe(0);
  });

  it('shows an order moving from "Pending" to "Delivered" on its timeline', async () => {
    const { u, who } = await apiShopper('Journey', '017');
    await orderFirstProduct(u, who.token);
    const orderId = await firstListedOrderId(who);

    const page = await openFrame(browser);
    await openLogin(page);
    await logIn(page, u);
    await tapTab(page, 4);
    await tap(page, 'My Order');
    const card = page.locator(`${visible} .order-card`, { hasText: `#${orderId}` });
    await card.waitFor();
    await card.click();
    // One boolean for each step of the timeline, in the order drawn: a pending order gives true
    // for the first step and false for the other three.
    const reached = () =>
      page
        .locator(`${visible} .status-indicator`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-reached') === 'true'));
    await expect.poll(reached).toEqual([true, false, false, false]);
    // As drawn, not as stored: the space after the colon is on the screen.
    expect(await page.locator(`${visible} .details-total-row`).innerText()).toMatch(/^Total Price: ৳ \d/);

    // The status jumps straight to the last step while the page is open, so the test goes back and
    // opens the card again to see it; the steps in between must then count as reached too.
    const moved = await api(`admin/orders/${orderId}/status`, form({ status: 'delivered' }, adminToken()));
    expect(moved.status).toBe(200);
    await page.locator(`${visible} button[aria-label="Back"]`).click();
    await card.click();
    await expect.poll(reached).toEqual([true, true, true, true]);
  });
});
