// A shopper whose phone speaks Bengali: the app starts in Bengali, and the whole way from a product
// to a placed cash order and My Order shows its own texts and its numbers in Bengali, while what is
// sent keeps ASCII digits; a switch to English on the account screen shows English at once.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  badgeCount,
  browserPerTest,
  newShopper,
  openFrame,
  pressBack,
  tapTab,
  visible,
  waitForFrame,
  waitForToast,
} from './harness.ts';

const browser = browserPerTest(undefined, { locale: 'bn-BD' });

const BENGALI = '০১২৩৪৫৬৭৮৯';
const bengali = (text: string) => text.replace(/[0-9]/g, (d) => BENGALI[Number(d)] ?? d);
const ascii = (text: string) => text.replace(/[০-৯]/g, (d) => String(BENGALI.indexOf(d)));

/** An amount as a Bengali shop writes it: two decimals, grouped 1,00,000, Bengali digits. */
function taka(amount: number): string {
  const [whole = '0', paisa = '00'] = amount.toFixed(2).split('.');
  const last = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return bengali(`${rest ? `${rest},` : ''}${last}.${paisa}`);
}

/** The number in a Bengali amount or count as shown ("৳ ১,২৫০.০০", "২টি"). */
const amountOf = (shown: string | null) => Number(ascii(shown ?? '').replace(/[^0-9.]/g, ''));

const text = (page: Page, selector: string) => page.locator(`${visible} ${selector}`).first().textContent();
const texts = (page: Page, selector: string) => page.locator(`${visible} ${selector}`).allTextContents();

describe('a shopper in Bengali', () => {
  it('browses, orders cash on delivery and sees the order in My Order, in Bengali texts and digits', async () => {
    const u = newShopper('Bangla', '018');
    const sent: Request[] = [];
    browser.context.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(r);
    });
    const page = await openFrame(browser);

    // First start on a Bengali phone: the app speaks Bengali and asks the shop for Bengali answers.
    expect(await page.evaluate(() => navigator.language)).toBe('bn-BD');
    const addButtons = page.locator(`${visible} .product-container .add-to-cart-button`);
    await addButtons.first().waitFor({ timeout: 20_000 });
    expect(await addButtons.first().textContent()).toBe('কার্টে যোগ করুন');
    expect(sent.length).toBeGreaterThan(0);
    // Every request asks for Bengali answers ("bn" from the app, the phone's "bn-BD" from the start page).
    for (const r of sent) expect((await r.allHeaders())['accept-language']).toMatch(/^bn\b/);

    // A product page, its cart button, and one more product from the home's cards.
    await page.locator(`${visible} .product-container .product-name`).first().click();
    await page.locator(`${visible} .product-details-screen .cart-round-button`).click();
    await waitForToast(page, 'কার্টে যোগ হয়েছে');
    await page.locator(`${visible} .product-details-screen .cart-round-button`).click();
    await waitForToast(page, 'আগেই কার্টে আছে');
    await pressBack(page);
    await waitForFrame(page);
    for (let i = 1; (await badgeCount(page, 'Cart')) < 2; i++) {
      await addButtons.nth(i).scrollIntoViewIfNeeded();
      await addButtons.nth(i).click();
    }

    // The cart: Bengali texts, quantities as "২টি", amounts grouped in Bengali digits.
    await tapTab(page, 3);
    const cards = page.locator(`${visible} .cart-item`);
    await expect.poll(() => cards.count()).toBe(2);
    await cards.nth(0).locator('.quantity-plus').click();
    expect(await texts(page, '.cart-item .quantity')).toEqual(['২টি', '১টি']);
    const prices = (await texts(page, '.cart-item-price')).map(amountOf);
    for (const shown of await texts(page, '.cart-item-price')) expect(shown).toMatch(/^৳ [০-৯,]+\.[০-৯]{2}$/);
    const total = (prices[0] ?? 0) * 2 + (prices[1] ?? 0);
    expect(await texts(page, '.summary-row')).toEqual([
      `সাবটোটাল:৳ ${taka(total)}`,
      'ছাড়:৳ ০.০০',
      `মোট:৳ ${taka(total)}`,
    ]);
    // The names are the shop's, in Bengali where it has them: as the shop answers them in Bengali.
    const firstId = await cards.nth(0).getAttribute('data-product-id');
    const answer = (await (
      await api(`products/${firstId}`, { headers: { 'Accept-Language': 'bn' } })
    ).json()) as { data: Array<{ name: string }> };
    expect(await cards.nth(0).locator('.cart-item-name').textContent()).toBe(answer.data[0]?.name);

    // Signed out, "এখনই কিনুন" asks for the login; a new shopper signs up there and logs in.
    expect(await text(page, '.buy-now')).toBe('এখনই কিনুন');
    await page.locator(`${visible} .buy-now`).click();
    await page.locator(`${visible} .login-screen`).waitFor();
    await page.locator(`${visible} .login-screen button`).last().click();
    const signUp = page.locator(`${visible} .signup-screen input`);
    await signUp.nth(0).fill(u.name);
    await signUp.nth(1).fill(u.email);
    await signUp.nth(2).fill(u.phone);
    await signUp.nth(3).fill(u.password);
    await signUp.nth(4).fill(u.password);
    await page.locator(`${visible} .signup-screen .custom-button`).click();
    await page.locator(`${visible} .login-screen`).waitFor();
    const logIn = page.locator(`${visible} .login-screen input`);
    await logIn.nth(0).fill(u.phone);
    await logIn.nth(1).fill(u.password);
    await page.locator(`${visible} .login-screen .custom-button`).click();

    // Checkout in Bengali; the address typed with Bengali digits in the phone and the post code.
    await page.locator(`${visible} .payment-method-screen`).waitFor();
    expect(await texts(page, '.payment-option')).toEqual(['ক্যাশ অন ডেলিভারি', 'বিকাশ']);
    await expect.poll(() => text(page, '.grand-total')).toBe(`৳ ${taka(total + 80)}`);
    expect(await texts(page, '.subtotal-row')).toEqual([`সাবটোটাল:৳ ${taka(total)}`, 'ডেলিভারি চার্জ:৳ ৮০.০০']);
    await page.locator(`${visible} .payment-summary .custom-button`).click();
    await waitForToast(page, 'ডেলিভারির ঠিকানা যোগ করুন');
    await page.locator(`${visible} .add-address`).click();
    const dialog = page.locator('.add-address-dialog');
    await dialog.locator('input[placeholder="আপনার ঠিকানা"]').fill('বাড়ি ১২, রোড ৪, ধানমন্ডি');
    await dialog.locator('input[placeholder="আপনার শহর"]').fill('ঢাকা');
    await dialog.locator('input[placeholder="পোস্ট কোড"]').fill('১২০৯');
    await dialog.locator('input[placeholder="ফোন নম্বর"]').fill(bengali(u.phone));
    await dialog.getByText('সেভ করুন', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const create = sent.find((r) => r.url().endsWith('/api/user/shipping/create'));
    const fields = new URLSearchParams(create?.postData() ?? '');
    expect([fields.get('address'), fields.get('postal_code'), fields.get('phone')]).toEqual([
      'বাড়ি ১২, রোড ৪, ধানমন্ডি',
      '1209',
      u.phone,
    ]);
    const card = page.locator(`${visible} .address-card`);
    await card.first().waitFor();
    expect(await card.first().textContent()).toBe(
      `ঠিকানা: বাড়ি ১২, রোড ৪, ধানমন্ডিশহর: ঢাকাফোন: ${bengali(u.phone)}`,
    );
    await page.locator(`${visible} .address-card input[type="radio"]`).first().check();

    // The order, placed cash on delivery, and its thank-you page.
    await page.locator(`${visible} .payment-summary .custom-button`, { hasText: 'অর্ডার কনফার্ম করুন' }).click();
    await waitForToast(page, 'অর্ডার সফল হয়েছে');
    await page.locator(`${visible} .order-success-screen`).waitFor();
    expect(await text(page, '.success-header')).toMatch(
      /^অর্ডারের জন্য ধন্যবাদ!অর্ডার কোড: [০-৯]{8}-[০-৯]{6}-[০-৯]+$/,
    );
    const summary = await texts(page, '.order-summery-row');
    expect(summary).toContain(`ফোন:${bengali(u.phone)}`);
    expect(summary).toContain('পেমেন্ট:ক্যাশ অন ডেলিভারি');
    expect(summary).toContain(`মোট:৳${taka(total + 80)}`);
    const stored = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([, v]) => /[০-৯]/.test(v))
        .map(([k]) => k),
    );
    expect(stored).toEqual([]);
    await page.getByText('কেনাকাটা চালিয়ে যান', { exact: true }).click();
    await waitForFrame(page);
    expect(await badgeCount(page, 'Cart')).toBe(0);

    // My Order: the order with its number, date and total in Bengali digits.
    await tapTab(page, 4);
    await page.locator(`${visible} .account-menu-row button`).nth(2).click();
    const order = page.locator(`${visible} .order-card`);
    await order.first().waitFor();
    expect(await text(page, '.app-bar')).toContain('আমার অর্ডার');
    expect(await order.count()).toBe(1);
    expect(await order.first().textContent()).toMatch(
      new RegExp(`^অর্ডার নং: #[০-৯]+তারিখ: [০-৯]{2}-[০-৯]{2}-[০-৯]{4}পেমেন্ট: অপরিশোধিত৳ ${taka(total + 80)}$`),
    );
    await order.first().click();
    await page.locator(`${visible} .status-timeline`).waitFor();
    expect(await texts(page, '.status-label')).toEqual(['অপেক্ষমাণ', 'নিশ্চিত', 'পথে আছে', 'পৌঁছেছে']);
    expect(await text(page, '.details-total-row')).toBe(`মোট দাম: ৳ ${taka(total + 80)}`);

    // English chosen on the account screen: English texts at once, no reload, the frame kept.
    await pressBack(page);
    await pressBack(page);
    await page.locator(`${visible} .account-screen`).waitFor();
    await page.evaluate(() => {
      (window as { sameVisit?: boolean }).sameVisit = true;
    });
    const routes = await page.locator('.route').count();
    await page.locator(`${visible} .language-option`, { hasText: 'English' }).click();
    await expect
      .poll(() => texts(page, '.account-menu-row button'))
      .toEqual(['Edit Profiles', 'Wishlist', 'My Order', 'Shipping Address']);
    expect(await page.evaluate(() => (window as { sameVisit?: boolean }).sameVisit)).toBe(true);
    expect(await page.locator('.route').count()).toBe(routes);
    await page.locator(`${visible} .account-menu-row button`).nth(2).click();
    await order.first().waitFor();
    expect(await text(page, '.app-bar')).toContain('My Order');
    expect(await order.first().textContent()).toMatch(
      new RegExp(`^Order ID: #\\d+Order Date: \\d{2}-\\d{2}-\\d{4}Payment Status: unpaid৳ ${total + 80}`),
    );
    await pressBack(page);
    await page.locator(`${visible} .account-screen`).waitFor();
    await tapTab(page, 3);
    expect(await text(page, '.app-bar')).toContain('Cart');
  });
});
