// The app's own texts on its main screens, as a shopper sees them: in English exactly the table
// below (taken from the screens before they read a catalogue); on a Bengali phone, no English at
// all. Texts from the shop are left out by reading the server's answers; digits stand as "#", since
// counts and prices follow the data.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  type Browser,
  browserPerTest,
  openFrame,
  placeCashOrderThroughApi,
  pressBack,
  type Shopper,
  tapTab,
  visible as top,
  waitForFrame,
  waitForShell,
} from './harness.ts';
import { addAddressThroughApi, apiShopper } from './shopper_steps.ts';
import { bn } from '../src/i18n/bn.ts';
import { en } from '../src/i18n/en.ts';
import { asciiDigits } from '../src/i18n/numbers.ts';

/** The texts of the shop: every text the server answered (names, descriptions with their markup
 * taken off, messages…) and the shopper's own, whitespace collapsed. */
interface ShopTexts {
  answered: Set<string>;
  /** Texts the test itself gave (the shopper's name, phone, address), also found inside app texts. */
  given: string[];
}

const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();
const hashDigits = (s: string) => s.replace(/[0-9০-৯]+(?:[.,][0-9০-৯]+)*/g, '#');

function shopTexts(b: Browser, given: string[] = []): ShopTexts {
  const answered = new Set<string>();
  const add = (v: unknown): void => {
    if (typeof v === 'string') {
      answered.add(collapse(v));
      if (v.includes('<')) for (const piece of v.split(/<[^>]*>/)) answered.add(collapse(piece));
    } else if (typeof v === 'number') answered.add(String(v));
    else if (Array.isArray(v)) for (const x of v) add(x);
    else if (v && typeof v === 'object') for (const x of Object.values(v)) add(x);
  };
  b.context.on('response', (res) => {
    if (!new URL(res.url()).pathname.startsWith('/api/')) return;
    if (!(res.headers()['content-type'] ?? '').includes('json')) return;
    res
      .json()
      .then(add)
      .catch(() => {});
  });
  return { answered, given: given.filter((g) => g !== '').sort((a, b) => b.length - a.length) };
}

/**
 * The texts the top screen shows: each text node of a drawn element, and the placeholder, label,
 * title and alt texts; the shop's own texts left out; digits as "#"; sorted, each once.
 */
async function textsShown(page: Page, shop: ShopTexts): Promise<string[]> {
  // Answers still being read, and the screen's last redraw.
  await page.waitForTimeout(400);
  const raw = await page.evaluate((sel) => {
    const root = document.querySelector(sel);
    if (!root) return [];
    const out: string[] = [];
    // A loader comes and goes with the answers (a slide's picture on its way): its label is left out.
    const drawn = (el: Element | null): boolean =>
      el?.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true }) === true &&
      el.closest('[role="progressbar"]') === null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (parent && ['SCRIPT', 'STYLE'].includes(parent.tagName)) continue;
      if (drawn(parent)) out.push(n.textContent ?? '');
    }
    for (const el of root.querySelectorAll(
      '[placeholder], [aria-label], [aria-roledescription], [title], img[alt]',
    )) {
      if (!drawn(el)) continue;
      for (const a of ['placeholder', 'aria-label', 'aria-roledescription', 'title', 'alt']) {
        const v = el.getAttribute(a);
        if (v) out.push(v);
      }
    }
    return out;
  }, top);
  const texts = new Set<string>();
  for (const r of raw) {
    let text = collapse(r);
    // A date or a number from the shop may be shown in Bengali digits.
    if (text === '' || shop.answered.has(text) || shop.answered.has(asciiDigits(text))) continue;
    for (const g of shop.given) text = text.split(g).join('…');
    texts.add(hashDigits(text));
  }
  return [...texts].sort();
}

// What each screen shows in English, letter for letter.
const ENGLISH: Record<string, string[]> = {
  home: [
    '-#%',
    'Account',
    'Add to Cart',
    'All Product',
    'Beauty Tips & Tricks',
    'Brand',
    'Buy & Get',
    'Cart',
    'Category',
    'Clearance Sale',
    'Combo Offer',
    'Customer Review',
    'Customer Video Review',
    'Customer review photo #',
    "Don't Miss Out This Segment",
    'For Your Needs',
    'Home',
    'Larkfen',
    'Live video',
    'Notifications',
    'Offers',
    'Our Blog',
    'Search product',
    'See All',
    'See all',
    'Video #',
    'Wishlist',
    'carousel',
    'logo',
    'rating # of #',
    '৳ #',
  ],
  categories: ['Account', 'Cart', 'Categories', 'Category', 'Home', 'Wishlist'],
  'category list': ['-#%', 'Add to Cart', 'Back', 'rating # of #', '৳ #'],
  search: ['-#%', 'Add to Cart', 'Back', 'Search product', 'rating # of #', '৳ #'],
  'search, nothing found': ['Back', 'No product found', 'Search product'],
  product: [
    '(',
    ')',
    '-#%',
    'Add to cart',
    'Add to wishlist',
    'Back',
    'Buy Now',
    'Cart',
    'Open photos: Photo # of #',
    'Photo # of #',
    'Product Details',
    'Product photos',
    'Rating',
    'Share',
    'rating # of #',
    '৳ #',
  ],
  wishlist: ['Account', 'Add to Cart', 'Cart', 'Category', 'Delete', 'Home', 'Wishlist', '৳ #'],
  cart: [
    '#pc',
    '-#%',
    'Account',
    'Buy Now',
    'Cart',
    'Category',
    'Decrease quantity',
    'Delete',
    'Discount:',
    'Home',
    'Increase quantity',
    'Subtotal:',
    'Total:',
    'Wishlist',
    'You save:',
    '৳ #',
  ],
  'account, guest': [
    'Account',
    'Cart',
    'Category',
    'English',
    'Guest Mode',
    'Home',
    'Language',
    'Large',
    'Largest',
    'Login',
    'Normal',
    'Now you are in guest mode.',
    'Please login to enjoy the more awesome features.',
    'Profile',
    'Text size',
    'Wishlist',
    'বাংলা',
  ],
  login: [
    'Enter your mobile number',
    'Enter your password',
    'Forgot password?',
    'Login',
    'Show password',
    'Sign up',
    'Use email instead',
    'logo',
  ],
  'sign-up': [
    'Already have an account?',
    'Confirm password',
    'Email',
    'Full name',
    'Login',
    'Mobile no',
    'Password',
    'Show password',
    'Sign up',
    'logo',
  ],
  'account, signed in': [
    'Account',
    'Cart',
    'Category',
    'Edit Profiles',
    'English',
    'Home',
    'Language',
    'Large',
    'Largest',
    'Log Out',
    'My Order',
    'Normal',
    'Profile',
    'Shipping Address',
    'Text size',
    'Wishlist',
    'বাংলা',
  ],
  'My Order': ['##', 'Back', 'My Order', 'Order Date:', 'Order ID:', 'Payment Status:', '৳ #'],
  'order details': [
    'Back',
    'Confirmed',
    'Delivered',
    'On delivery',
    'Order Details',
    'Order again',
    'Pending',
    'Price: ৳ #',
    'Quantity: #',
    'Total Price:',
    '৳ #',
  ],
  'address book': [
    'Add New Address',
    'Address:',
    'Back',
    'City:',
    'Delete address',
    'Phone:',
    'Shipping Address',
    'Shipping Address:',
  ],
  payment: [
    'Add New Address',
    'Address #',
    'Address: …',
    'Back',
    'Bkash',
    'Cash on Delivery (COD)',
    'City: …',
    'Confirm',
    'Delete address',
    'Payment Method',
    'Phone: …',
    'Select Payment Method',
    'Shipping Address:',
    'Shipping Charge:',
    'Subtotal:',
    'Summary',
    'Total:',
    '৳ #',
  ],
  blogs: ['Back', 'Blog'],
  notifications: ['Back', 'Notification Screen'],
};

// A loader's label shows for as long as what it stands for is on its way (a picture is asked for
// only as it nears the screen), so whether it is there depends on the network's pace.
const PASSING = new Set(['Loading']);

async function expectTexts(page: Page, shop: ShopTexts, screen: string): Promise<void> {
  const shown = (await textsShown(page, shop)).filter((text) => !PASSING.has(text));
  expect(shown, screen).toEqual(ENGLISH[screen]);
}

const ready = (page: Page, selector: string) =>
  page.locator(`${top} ${selector}`).first().waitFor({ timeout: 15_000 });

/** The guest's screens: home, a category's list, search, a product page, wishlist, cart, login, sign-up. */
async function guestScreens(b: Browser, check: (page: Page, screen: string) => Promise<void>) {
  const page = await openFrame(b);
  await ready(page, '.all-product-section .product-container');
  await ready(page, '.see-all-blogs');
  await check(page, 'home');

  await tapTab(page, 1);
  await ready(page, '.category-card');
  await check(page, 'categories');
  await page.locator(`${top} .category-card`).nth(1).click();
  await ready(page, '.product-list-screen .product-container');
  await check(page, 'category list');
  await pressBack(page);
  await tapTab(page, 0);

  await page.locator(`${top} .search-box`).click();
  await ready(page, '.search-screen input');
  await check(page, 'search');
  await page.locator(`${top} .search-screen input`).fill('zzqxv');
  await ready(page, '.search-screen img[alt]');
  await check(page, 'search, nothing found');
  await pressBack(page);

  await page.locator(`${top} .all-product-section .product-container img`).first().click();
  await ready(page, '.product-details-screen .product-name');
  await check(page, 'product');
  await page.locator(`${top} .heart-button`).click();
  await page.locator(`${top} .cart-round-button`).click();
  await pressBack(page);

  await tapTab(page, 2);
  await ready(page, '.wishlist-screen .favorite-item');
  await check(page, 'wishlist');
  await tapTab(page, 3);
  await ready(page, '.cart-item');
  await check(page, 'cart');
  await tapTab(page, 4);
  await ready(page, '.account-screen');
  await check(page, 'account, guest');
  await page.locator(`${top} .custom-button`).click();
  await ready(page, '.login-screen');
  await check(page, 'login');
  await page.locator(`${top} .login-screen > div:last-child button`).click();
  await ready(page, '.signup-screen');
  await check(page, 'sign-up');
}

/** The signed-in shopper's screens: account, My Order, an order, the addresses, payment, blogs, notifications. */
async function shopperScreens(
  b: Browser,
  u: Shopper,
  check: (page: Page, screen: string) => Promise<void>,
): Promise<void> {
  const page = await openFrame(b);
  await tapTab(page, 4);
  await page.locator(`${top} .custom-button`).click();
  await page.locator(`${top} .login-screen input`).first().fill(u.phone);
  await page.locator(`${top} .login-screen input[type="password"]`).fill(u.password);
  await page.locator(`${top} .login-screen .custom-button`).click();
  await waitForFrame(page);
  await tapTab(page, 4);
  await ready(page, '.account-menu-row');
  await check(page, 'account, signed in');

  await page.locator(`${top} .account-menu-row button`).nth(2).click();
  await ready(page, '.order-card');
  await check(page, 'My Order');
  await page.locator(`${top} .order-card`).first().click();
  await ready(page, '.details-total-row');
  await check(page, 'order details');
  await pressBack(page);
  await pressBack(page);

  await page.locator(`${top} .account-menu-row button`).nth(3).click();
  await ready(page, '.address-card');
  await check(page, 'address book');
  await pressBack(page);

  await tapTab(page, 0);
  await page.locator(`${top} .all-product-section .product-container .add-to-cart-button`).first().click();
  await tapTab(page, 3);
  await page.locator(`${top} .buy-now`).click();
  await ready(page, '.payment-method-screen .address-card');
  await check(page, 'payment');
  await pressBack(page);

  await tapTab(page, 0);
  await page.locator(`${top} .see-all-blogs`).click();
  await ready(page, '.see-all-blog-screen .blog-container');
  await check(page, 'blogs');
  await pressBack(page);

  await page.locator(`${top} .notification-button`).click();
  await ready(page, '.notification-screen');
  await check(page, 'notifications');
}

const ADDRESS = ['House 3, Road 9, Mirpur', 'Dhaka', '1216'] as const;

async function shopperWithAnOrder(): Promise<Shopper> {
  const { u, who } = await apiShopper('Texts', '016');
  await addAddressThroughApi(u, who, ADDRESS[0], ADDRESS[2], ADDRESS[1]);
  await placeCashOrderThroughApi(u, who.token, [{ productId: 1, quantity: 2 }]);
  return u;
}

describe("the app's own texts in English", () => {
  const browser = browserPerTest();

  it('the guest screens show exactly their texts', async () => {
    const shop = shopTexts(browser);
    await guestScreens(browser, (page, screen) => expectTexts(page, shop, screen));
  });

  it("the signed-in shopper's screens show exactly their texts", async () => {
    const u = await shopperWithAnOrder();
    const shop = shopTexts(browser, [...Object.values(u), ...ADDRESS]);
    await shopperScreens(browser, u, (page, screen) => expectTexts(page, shop, screen));
  });

  it('বাংলা on the account tab turns the app Bengali at once, asks for the home lists again in Bengali, and is kept', async () => {
    const page = await openFrame(browser);
    await ready(page, '.all-product-section .product-container');
    expect(await waitForShell(page)).toEqual([]);
    await tapTab(page, 4);
    await ready(page, '.account-screen');
    const asked: { path: string; language: string }[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/'))
        asked.push({ path: path.slice(5), language: r.headers()['accept-language'] ?? '' });
    });
    await page.locator(`${top} .language-option`, { hasText: 'বাংলা' }).click();
    await page.locator(`${top} .app-bar-title`).getByText('প্রোফাইল').waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('bn');
    expect(await page.locator(`${top} .bottom-nav-bar`).count()).toBe(1);
    // The home page's lists, asked for again, each in Bengali.
    await expect
      .poll(() => asked.filter((a) => a.path === 'products' || a.path === 'sliders').length)
      .toBeGreaterThan(0);
    expect(asked.filter((a) => a.language !== 'bn')).toEqual([]);

    // The next start shows the home's products in Bengali from its first answers, also those the
    // worker kept from the English start.
    const names = async (lang: string) =>
      (
        (await (await api('products?page=1', { headers: { 'Accept-Language': lang } })).json()) as {
          data: { name: string }[];
        }
      ).data.map((p) => p.name);
    const [english, bengali] = [await names('en'), await names('bn')];
    expect(bengali).not.toEqual(english);
    await page.reload();
    await waitForFrame(page);
    const shown = page.locator(`${top} .all-product-section .product-name`);
    await shown.first().waitFor();
    const first = await shown.allTextContents();
    expect(first).toEqual(bengali.slice(0, first.length));
    await tapTab(page, 4);
    await page.locator(`${top} .app-bar-title`).getByText('প্রোফাইল').waitFor();
    expect(
      await page
        .locator(`${top} .language-option input:checked`)
        .evaluate((i) => i.parentElement?.textContent),
    ).toBe('বাংলা');
  });
});

/** Every English text of the catalogue that Bengali says otherwise, digits as "#". */
function englishOnly(): Set<string> {
  const out = new Set<string>();
  const sample = (f: (...a: unknown[]) => unknown): unknown => {
    try {
      return f(...Array.from({ length: f.length }, () => 7));
    } catch {
      return undefined;
    }
  };
  // Texts that differ in their digits alone ("-৭%") say the same in both.
  const add = (e: string, b: unknown): void => {
    const english = hashDigits(collapse(e));
    if (typeof b !== 'string' || english !== hashDigits(collapse(b))) out.add(english);
  };
  const walk = (e: unknown, b: unknown): void => {
    if (typeof e === 'function' && typeof b === 'function') {
      const [se, sb] = [sample(e as () => unknown), sample(b as () => unknown)];
      if (typeof se === 'string') add(se, sb);
    } else if (typeof e === 'string') {
      add(e, b);
    } else if (e && typeof e === 'object') {
      for (const [k, v] of Object.entries(e)) walk(v, (b as Record<string, unknown> | undefined)?.[k]);
    }
  };
  walk(en, bn);
  return out;
}

// Latin letters a Bengali screen may show: the shop's name and the wallet's, and "English" on the
// language row, each a name that stays as it is.
const NAMES_KEPT = new Set(['Larkfen', 'bKash', 'Bkash', 'English']);

describe("the app's own texts on a Bengali phone", () => {
  const browser = browserPerTest(undefined, { locale: 'bn-BD' });
  const catalogue = englishOnly();

  /** The English the screens showed: catalogue texts, or any other Latin word, by screen. */
  function englishShown(): {
    check: (page: Page, shop: ShopTexts, screen: string) => Promise<void>;
    found: Record<string, string[]>;
  } {
    const found: Record<string, string[]> = {};
    return {
      found,
      check: async (page, shop, screen) => {
        const english = (await textsShown(page, shop)).filter(
          (text) => catalogue.has(text) || (/[A-Za-z]/.test(text) && !NAMES_KEPT.has(text)),
        );
        if (english.length > 0) found[screen] = english;
      },
    };
  }

  it('the guest screens show no English', async () => {
    const shop = shopTexts(browser);
    const seen = englishShown();
    await guestScreens(browser, (page, screen) => seen.check(page, shop, screen));
    expect(seen.found).toEqual({});
  });

  it("the signed-in shopper's screens show no English", async () => {
    const u = await shopperWithAnOrder();
    const shop = shopTexts(browser, [...Object.values(u), ...ADDRESS]);
    const seen = englishShown();
    await shopperScreens(browser, u, (page, screen) => seen.check(page, shop, screen));
    expect(seen.found).toEqual({});
  });
});
