// What the screens look like, measured in the browser: text that fits its box, cards drawn whole
// inside the list that scrolls them, app bars of one height.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerTest, openFrame, pressBack, tapTab, visible } from './harness.ts';

const browser = browserPerTest();

/**
 * The drawn height, borders and padding included. The tests compare it exactly, so a bar off by a
 * fraction of a pixel fails.
 */
const barHeight = (page: Page): Promise<number> =>
  page
    .locator(`${visible} .app-bar`)
    .first()
    .evaluate((e) => e.getBoundingClientRect().height);

/**
 * For each card on screen: the room left between its border box and the edges of the scroller
 * that clips it, [left, right]. A card's shadow needs a few pixels of that room.
 */
function roomInScroller(page: Page, card: string): Promise<Array<[number, number]>> {
  // `evaluateAll` does not wait and answers an empty list when no card is drawn, so the caller
  // waits for the first card. Six cards at most are measured.
  return page.locator(`${visible} ${card}`).evaluateAll((cards) =>
    cards.slice(0, 6).map((c) => {
      let clip = c.parentElement;
      // Climbs to the nearest ancestor that clips sideways. A box that only scrolls vertically
      // counts as well, since its computed `overflow-x` turns from visible to auto.
      while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
      const a = c.getBoundingClientRect();
      // When no ancestor clips, the body's edges stand in for the scroller's.
      const b = (clip ?? document.body).getBoundingClientRect();
      // A card from 12 to 168 in a scroller from 0 to 360 gives [12, 192]. A negative number means
      // that side is cut off.
      return [a.left - b.left, b.right - a.right] as [number, number];
    }),
  );
}

async function expectCardsWhole(page: Page, card: string): Promise<void> {
  await page.locator(`${visible} ${card}`).first().waitFor();
  const rooms = await roomInScroller(page, card);
  // Without this, an empty list would skip the loop and pass.
  expect(rooms.length).toBeGreaterThan(0);
  for (const [left, right] of rooms) {
    expect(left).toBeGreaterThanOrEqual(6);
    expect(right).toBeGreaterThanOrEqual(6);
  }
}

describe('the looks of the screens in Chromium', () => {
  it('home: category names keep their whole line inside their cards, under the home bar of 56', async () => {
    const page = await openFrame(browser);
    expect(await barHeight(page)).toBe(56);
    const names = page.locator(`${visible} .home-category-name`);
    await names.first().waitFor();
    // Both measures are needed: `overflow` finds text taller than its own box, `below` finds a box
    // that fits its text but hangs out of the card.
    const boxes = await names.evaluateAll((els) =>
      els.map((e) => {
        const card = e.closest('.home-category-card') as HTMLElement;
        return {
          text: e.textContent,
          overflow: e.scrollHeight - e.clientHeight,
          below: e.getBoundingClientRect().bottom - card.getBoundingClientRect().bottom,
        };
      }),
    );
    expect(boxes.length).toBeGreaterThan(0);
    for (const b of boxes) {
      // An empty name would fit any box and prove nothing.
      expect(b.text).not.toBe('');
      expect(b, `${b.text} is clipped`).toMatchObject({ overflow: 0 });
      // A name ending at 118 in a card ending at 120 gives -2, which passes; touching the edge at
      // 0 passes too.
      expect(b.below, `${b.text} reaches below its card`).toBeLessThanOrEqual(0);
    }
  });

  it('the category tab and the category, brand and need lists draw their cards whole; their bars are 60 high', async () => {
    const page = await openFrame(browser);
    await tapTab(page, 1);
    expect(await barHeight(page)).toBe(60);
    await expectCardsWhole(page, '.category-card');
    // The three entries tapped below are on the home page, so the journey returns there first.
    await tapTab(page, 0);

    const lists: Array<[string, string]> = [
      ['category', '.home-category-card'],
      ['brand', '.brand-box'],
      ['need', '.need-section .logo-cell'],
    ];
    for (const [kind, entry] of lists) {
      const target = page.locator(`${visible} ${entry}`).first();
      await target.scrollIntoViewIfNeeded();
      // Read before the tap, as the locator looks in the shown screen and that changes. Brand and
      // need entries give null, which skips the title check.
      const name = kind === 'category' ? await target.textContent() : null;
      await target.click();
      await page.locator(`${visible} .product-list-screen .product-container`).first().waitFor();
      if (name) expect(await page.locator(`${visible} .app-bar-title`).textContent()).toBe(name.trim());
      expect(await barHeight(page), `${kind} list bar`).toBe(60);
      await expectCardsWhole(page, '.product-list-screen .product-container');
      await pressBack(page);
      // The next entry is looked up in the shown screen, so the home page must be back before the
      // loop goes on.
      await page.locator(`${visible} .bottom-nav-bar`).waitFor();
    }
  });

  it('the offer lists, whole and paged, draw their cards whole too', async () => {
    const page = await openFrame(browser);
    for (const [index, screen] of [
      [0, '.flash-sale-screen'],
      [1, '.offer-screen'],
    ] as const) {
      // The number is the tile's position among the home page's sale tiles, and decides which of
      // the two screens must open.
      const tile = page.locator(`${visible} .sale-tile`).nth(index);
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await page.locator(`${visible} ${screen} .product-container`).first().waitFor();
      expect(await barHeight(page)).toBe(60);
      await expectCardsWhole(page, `${screen} .product-container`);
      await pressBack(page);
      await page.locator(`${visible} .bottom-nav-bar`).waitFor();
    }
  });

  it('the product page and the search screen have bars of 60 too', async () => {
    const page = await openFrame(browser);
    await page.locator(`${visible} .search-box`).click();
    await page.locator(`${visible} .search-screen`).waitFor();
    expect(await barHeight(page)).toBe(60);
    // The query field takes the bar from the back arrow to 12 short of its end.
    const field = await page.locator(`${visible} .search-field`).boundingBox();
    // From 56, a width of 292 ends at 348, which is 12 short of 360; 10 above and 40 high leave 10
    // below in the bar of 60. A field without a box gives null and fails here.
    expect(field && [field.x, field.y, field.width, field.height]).toEqual([56, 10, 292, 40]);
    await page.locator(`${visible} .search-screen .product-container`).first().click();
    await page.locator(`${visible} .product-name`).waitFor();
    expect(await page.locator(`${visible} .app-bar-title`).textContent()).toBe('Product Details');
    expect(await barHeight(page)).toBe(60);
  });
});
