// Accessibility in Chromium: the screens a shopper meets first pass axe's WCAG 2.1 A and AA rules
// with nothing serious, and a shopper with a keyboard alone browses, opens a product, adds it to
// the cart, opens the cart and closes a dialog.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe.ts';
import { browserPerTest, openFrame, pressBack, tapTab, visible as top, waitForToast } from './harness.ts';

const browser = browserPerTest();

/** What has the keyboard's focus: its classes, name and text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      cls: el?.className ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      text: el?.textContent?.trim() ?? '',
      inDialog: el?.closest('.dialog') !== null && el?.closest('.dialog') !== undefined,
    };
  });
}

/** Presses Tab until the focus is on an element matching `selector` in the top screen. */
async function tabTo(page: Page, selector: string, max = 200): Promise<void> {
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const hit = await page.evaluate(
      (sel) => document.activeElement?.matches(sel) === true,
      `${top} ${selector}`,
    );
    if (hit) return;
  }
  throw new Error(`Tab never reached ${selector}; the focus is on ${JSON.stringify(await focused(page))}`);
}

/** Each screen has one heading, its app bar's title (the home page's: the shop's name). */
async function expectOneHeading(page: Page): Promise<void> {
  const names = await page
    .locator(`${top} :is(h1, h2, h3, h4, h5, h6, [role="heading"])`)
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent ?? ''));
  expect(names).toHaveLength(1);
  expect(names[0]?.trim()).not.toBe('');
}

describe('accessibility in Chromium', () => {
  it('home, "See all", the Category, Cart and Account tabs and the login pass axe', async () => {
    const page = await openFrame(browser);
    await page.locator(`${top} .all-product-section .product-container`).first().waitFor();
    await page.locator(`${top} .care-section .logo-cell`).first().waitFor();
    await expectAccessible(page, 'home');
    await expectOneHeading(page);

    await page.locator(`${top} .see-all-products`).click();
    await page.locator(`${top} .see-all-product-screen .product-container`).first().waitFor();
    await expectAccessible(page, 'See all');
    await expectOneHeading(page);
    await pressBack(page);

    for (const [tab, ready] of [
      [1, '.category-card'],
      [3, '.product-not-found'],
      [4, '.account-screen'],
    ] as const) {
      await tapTab(page, tab);
      await page.locator(`${top} :is(${ready})`).first().waitFor();
      await expectAccessible(page, `tab ${tab}`);
      await expectOneHeading(page);
    }
    await page.locator(`${top}`).getByText('Login', { exact: true }).first().click();
    await page.locator(`${top} .login-screen`).waitFor();
    await expectAccessible(page, 'login');
    await expectOneHeading(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('with the keyboard alone: a product opened, added to the cart, the cart opened, a dialog closed', async () => {
    const page = await openFrame(browser);
    await page.locator(`${top} .all-product-section .product-container`).first().waitFor();

    // The name of a card is the control that opens the product; its button is the next stop.
    await tabTo(page, '.all-product-section .product-name');
    const name = (await focused(page)).text;
    await page.keyboard.press('Tab');
    expect((await focused(page)).cls.split(' ')).toContain('add-to-cart-button');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.locator(`${top} .product-details-screen .product-name`).waitFor();
    expect(name).toContain((await page.locator(`${top} .product-name`).textContent())?.slice(0, 10));

    await tabTo(page, '.cart-round-button');
    expect((await focused(page)).label).toBe('Add to cart');
    await page.keyboard.press('Space');
    await waitForToast(page, 'Add to cart');

    await tabTo(page, '.app-bar-cart');
    await page.keyboard.press('Enter');
    const line = page.locator(`${top} .cart-item-name`);
    await line.first().waitFor();
    expect(await line.allTextContents()).toEqual([name]);

    // A dialog takes the focus, Escape closes it, and the focus goes back where it was.
    await pressBack(page);
    await page.locator(`${top} .product-details-screen`).waitFor();
    await pressBack(page);
    await page.locator(`${top} .bottom-nav-bar`).waitFor();
    await pressBack(page);
    await page.locator('.exit-dialog').waitFor();
    expect((await focused(page)).inDialog).toBe(true);
    expect(await page.locator('.dialog').getAttribute('aria-label')).toBe(
      'Are you sure you want to close application?',
    );
    await page.keyboard.press('Escape');
    await page.locator('.exit-dialog').waitFor({ state: 'detached' });
    expect(await page.locator(`${top} .bottom-nav-bar`).count()).toBe(1);
  });

  it('the slider holds still while it has the focus, and moves on once the focus leaves', async () => {
    const page = await openFrame(browser);
    await page.locator(`${top} .slider-dot`).nth(1).waitFor();
    const active = (): Promise<number> =>
      page
        .locator(`${top} .slider-dot`)
        .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-active') === 'true'));
    await page.locator(`${top} .home-slider`).focus();
    const held = await active();
    // Longer than a slide's 3 s.
    await page.waitForTimeout(4_500);
    expect(await active()).toBe(held);
    await page.locator(`${top} .home-slider`).blur();
    await page.waitForFunction(
      ([sel, was]) =>
        [...document.querySelectorAll(sel as string)].findIndex(
          (d) => d.getAttribute('data-active') === 'true',
        ) !== was,
      [`${top} .slider-dot`, held] as const,
      { timeout: 6_000 },
    );
  });
});
