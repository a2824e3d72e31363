// Steps many journeys open with: a shopper made through the API, the login and sign-up as the
// shopper types them, and an address added through the API or the address dialog.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  type Shopper,
  newShopper,
  signUpThroughApi,
  logInThroughApi,
  placeCashOrderThroughApi,
  api,
  form,
  fieldByHint as field,
  tapTab,
  visible,
  waitForFrame,
  waitForToast,
} from './harness.ts';

export interface SignedIn {
  token: string;
  id: number;
}

/** A new shopper signed up and logged in through the API (see `newShopper` for the arguments). */
export async function apiShopper(label: string, phonePrefix: string): Promise<{ u: Shopper; who: SignedIn }> {
  const u = newShopper(label, phonePrefix);
  await signUpThroughApi(u);
  return { u, who: await logInThroughApi(u) };
}

/** Adds an address in Dhaka (unless `city` says otherwise) to the shopper's book through the API. */
export async function addAddressThroughApi(
  u: Shopper,
  who: SignedIn,
  address: string,
  postalCode = '1207',
  city = 'Dhaka',
): Promise<void> {
  const fields = { user_id: String(who.id), address, country: 'Bangladesh', city, postal_code: postalCode };
  const res = await api('user/shipping/create', form({ ...fields, phone: u.phone }, who.token));
  expect(res.status).toBe(200);
}

/** Taps the visible screen's button with this text. */
export const tapButton = (page: Page, text: string) =>
  page.locator(`${visible} .custom-button`, { hasText: text }).click();

/** From the frame, through the guest account tab, to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await tapTab(page, 4);
  await page.locator(visible).getByText('Guest Mode', { exact: true }).waitFor();
  await tapButton(page, 'Login');
  await page.locator(`${visible} .login-screen`).waitFor();
}

/** On the login screen: the shopper's mobile number and a password (theirs unless given). */
export async function fillLogin(page: Page, u: Shopper, password = u.password): Promise<void> {
  await field(page, 'Enter your mobile number').fill(u.phone);
  await field(page, 'Enter your password').fill(password);
}

/** On the login screen: logs the shopper in by mobile number and waits for the frame. */
export async function logIn(page: Page, u: Shopper): Promise<void> {
  await fillLogin(page, u);
  await tapButton(page, 'Login');
  await waitForFrame(page);
}

/** From the frame: logs the shopper in through the account tab and comes back to the frame. */
export async function logInFromAccountTab(page: Page, u: Shopper): Promise<void> {
  await openLogin(page);
  await logIn(page, u);
}

/** On the sign-up screen: signs the shopper up and waits for the login screen it leads back to. */
export async function signUpOnScreen(page: Page, u: Shopper, toastTimeout?: number): Promise<void> {
  await field(page, 'Full name').fill(u.name);
  await field(page, 'Email').fill(u.email);
  await field(page, 'Mobile no').fill(u.phone);
  await field(page, 'Password').fill(u.password);
  await field(page, 'Confirm password').fill(u.password);
  await tapButton(page, 'Sign up');
  await waitForToast(page, 'Registration Successful', toastTimeout);
  await page.locator(`${visible} .login-screen`).waitFor();
}

/** Opens the add-address dialog of the visible screen and types an address in Dhaka into it. */
export async function fillAddressDialog(page: Page, u: Shopper, address: string, postCode: string) {
  await page.locator(`${visible} .add-address`).click();
  const dialog = page.locator('.add-address-dialog');
  await dialog.locator('input[placeholder="Your Address"]').fill(address);
  await dialog.locator('input[placeholder="Your City"]').fill('Dhaka');
  await dialog.locator('input[placeholder="Your Post code"]').fill(postCode);
  await dialog.locator('input[placeholder="Phone Number"]').fill(u.phone);
  return dialog;
}

/** Orders one of the catalogue's first product, cash on delivery, through the API. */
export async function orderFirstProduct(u: Shopper, token: string): Promise<void> {
  const products = (await (await api('products?page=1')).json()) as { data: Array<{ id: number }> };
  await placeCashOrderThroughApi(u, token, [{ productId: products.data[0]?.id ?? 0, quantity: 1 }]);
}

/** The id of the order the shopper's order history lists first. */
export async function firstListedOrderId(who: SignedIn): Promise<number | undefined> {
  const res = await api(`purchase-history/${who.id}`, { headers: { Authorization: `Bearer ${who.token}` } });
  return ((await res.json()) as { data: Array<{ id: number }> }).data[0]?.id;
}

/** From the frame: the home tab's first "Add to Cart", once the home page has drawn it. */
export async function addFirstHomeProduct(page: Page, timeout = 20_000): Promise<void> {
  await tapTab(page, 0);
  const add = page.locator(`${visible} .product-container .add-to-cart-button`).first();
  await add.waitFor({ timeout });
  await add.click();
}

/** From the frame: "Buy Now" on the cart tab, which opens the payment screen. */
export async function buyNowFromCart(page: Page): Promise<void> {
  await tapTab(page, 3);
  await page.locator(`${visible} .buy-now`).click();
}
