// The app's shell under its content policy: the app still works with nothing refused, and a
// description can neither run nor lay itself over the app.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { OVERLAY_HTML } from '../src/ui/utils/safe_html.cases.ts';
import { browserPerTest, fastSplash, newPage, shopUrl, tapTab, visible, waitForFrame } from './harness.ts';

const browser = browserPerTest(async (b) => {
  // Nothing outside this machine: the video host and anything a description names.
  await b.context.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
  // Every refusal of the policy, whoever caused it, from the first script on.
  await b.context.addInitScript(() => {
    const seen: string[] = [];
    // Init scripts run again in each new document, so the list starts empty at every page load and
    // lives on that page's window.
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`);
    });
  });
});

/**
 * Reads the list of the document now loaded; refusals from before a full reload are not in it.
 */
const violations = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

/**
 * The clock goes in before the page loads, because waitForFrame can run past the splash only when
 * the page's timers are on it. A missing header leaves `policy` undefined, which fails the first
 * test's match.
 */
async function openShop(): Promise<{ page: Page; policy: string | undefined }> {
  await fastSplash(browser);
  const page = await newPage(browser);
  const response = await page.goto(new URL('/', shopUrl()).href);
  await waitForFrame(page);
  return { page, policy: response?.headers()['content-security-policy'] };
}

describe('the content policy in Chromium', () => {
  it('the app runs under its policy: start page, home, tabs, a product, search and live video, nothing refused', async () => {
    const { page, policy } = await openShop();
    expect(policy).toMatch(/script-src 'self' 'sha256-/);
    expect(policy).toContain("frame-ancestors 'self'");
    // Searched for in the whole header, so no directive may hold it, styles included.
    expect(policy).not.toContain('unsafe-inline');
    // The home page drew its products, with their pictures.
    const card = page.locator(`${visible} .all-product-section .product-container`).first();
    await card.waitFor();
    // The card can be drawn before its picture arrives. naturalWidth stays 0 while an image is
    // loading or if it was refused, so the check polls.
    await expect
      .poll(() =>
        card
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await tapTab(page, 1);
    await page.locator(`${visible} .category-card`).first().waitFor();
    await tapTab(page, 3);
    await tapTab(page, 4);
    await tapTab(page, 0);
    await card.click();
    await page.locator(`${visible} .product-description`).waitFor();
    await page.locator(`${visible} button[aria-label="Back"]`).click();
    await page.locator(`${visible} .search-box`).click();
    await page.locator(`${visible} .search-screen input`).fill('serum');
    await page.locator(`${visible} .search-screen .product-container`).first().waitFor();
    await page.locator(`${visible} button[aria-label="Back"]`).click();
    await page.locator(`${visible} .live-button`).click();
    await page.locator(`${visible} .app-bar-title`, { hasText: 'Live Video' }).waitFor();
    // Read last, so a refusal on any screen visited above fails the test.
    expect(await violations(page)).toEqual([]);
  });

  it('a description keeps its colours but cannot lay a link over the app', async () => {
    // The harmless paragraph comes first: finding it later proves the description was drawn, so
    // the overlay checks don't pass on an empty box.
    const description = `<p style="color: rgb(1, 2, 3)">Kept colour</p>${OVERLAY_HTML.map(([, html]) => html).join('')}`;
    // Registered before the shop opens. The real answer is fetched and keeps its status and
    // headers; only the descriptions in its body change.
    await browser.context.route(/\/api\/products\/\d+$/, async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { data: Array<Record<string, unknown>> };
      for (const p of json.data) p.description = description;
      await route.fulfill({ response: answer, json });
    });
    const { page } = await openShop();
    await page.locator(`${visible} .all-product-section .product-container`).first().click();
    const box = page.locator(`${visible} .product-description`);
    await box.getByText('Kept colour').waitFor();
    // A colour no default style would give, so it must come from the description's own style
    // attribute.
    expect(await box.getByText('Kept colour').evaluate((p) => getComputedStyle(p).color)).toBe(
      'rgb(1, 2, 3)',
    );
    // Lists drawn elements that reach out of the description's box, with 1 px allowed for
    // rounding: if the box starts at 16, an element at 14.5 is listed and one at 15.5 is not.
    // Elements without any size are skipped.
    const outside = await box.evaluate((root) => {
      const outer = root.getBoundingClientRect();
      return [...root.querySelectorAll('*')]
        .map((el) => ({ el, r: el.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 || r.height > 0)
        .filter(
          ({ r }) =>
            r.left < outer.left - 1 ||
            r.right > outer.right + 1 ||
            r.top < outer.top - 1 ||
            r.bottom > outer.bottom + 1,
        )
        .map(({ el, r }) => `${el.outerHTML.slice(0, 60)} at ${Math.round(r.left)},${Math.round(r.top)}`);
    });
    expect(outside).toEqual([]);
    // What lies under the app bar and the middle of the screen is the app's, not a description's link.
    const under = await page.evaluate(() =>
      [
        [180, 30],
        [180, 150],
      ].map(([x, y]) => document.elementFromPoint(x as number, y as number)?.closest('a')?.href ?? null),
    );
    // At x 180, the middle of the 360 px wide screen, the topmost element at each height must have
    // no link around it.
    expect(under).toEqual([null, null]);
    expect(await violations(page)).toEqual([]);
  });
});
