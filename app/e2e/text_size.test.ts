/*
 * Drives one page through the text size choice, first as a guest and then as a logged-in shopper.
 * The order is placed before the page opens, so the account already has a timeline to show. The
 * guest text's size, read before the choice, is the base of both later ratios.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerTest, openFrame, tapTab, visible, waitForFrame } from './harness.ts';
import { apiShopper, logIn, orderFirstProduct, tapButton } from './shopper_steps.ts';

const browser = browserPerTest();

const fontPx = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

describe('text size in Chromium', () => {
  it('"Largest" grows the account screen text by 1.3, is kept after a reload, and keeps the order timeline labels apart', async () => {
    const { u, who } = await apiShopper('Textsize', '013');
    await orderFirstProduct(u, who.token);

    const page = await openFrame(browser);
    await tapTab(page, 4);
    const guest = `${visible} .account-screen >> text="Guest Mode"`;
    const before = await fontPx(page, guest);
    await page.locator(`${visible}`).getByRole('radio', { name: 'Largest' }).check();
    // Two digits of precision accept a ratio within 0.005 of 1.3: a 16px base must become about
    // 20.8px.
    expect((await fontPx(page, guest)) / before).toBeCloseTo(1.3, 2);

    await page.reload();
    await waitForFrame(page);
    await tapTab(page, 4);
    expect(await page.locator(visible).getByRole('radio', { name: 'Largest' }).isChecked()).toBe(true);
    expect((await fontPx(page, guest)) / before).toBeCloseTo(1.3, 2);

    await tapButton(page, 'Login');
    await logIn(page, u);
    await tapTab(page, 4);
    await page.locator(visible).getByText('My Order', { exact: true }).click();
    await page.locator(`${visible} .order-card`).first().click();
    // evaluateAll does not wait for elements, so without this the labels could be read before they
    // are drawn.
    await page.locator(`${visible} .status-label`).first().waitFor();
    const boxes = await page
      .locator(`${visible} .status-label`)
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.right]));
    // With fewer than two labels the loop below would check nothing and pass.
    expect(boxes).toHaveLength(4);
    // Each label ends at least a few pixels before the next one starts.
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i]![0]! - boxes[i - 1]![1]!).toBeGreaterThanOrEqual(4);
  });
});
