// The worker keeps the home page's answers per language: after a switch on the account screen the
// next start shows the shop's names in the language chosen, never the other language's answers it
// kept, and with the shop's server out of reach each language's start shows its own last answers.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_START_PATHS } from '../src/services/home_paths.ts';
import { type Browser, launchBrowser, newPage, shopUrl, tapTab, visible, waitForShell } from './harness.ts';
import { type Link, startLink } from './link_proxy.ts';

const BENGALI = /[\u0980-\u09FF]/;

/** The category names as the shop sends them in a language. */
async function categoryNames(lang: 'en' | 'bn'): Promise<string[]> {
  const answer = await fetch(new URL('/api/home-categories', shopUrl()), {
    headers: { 'Accept-Language': lang },
  });
  const text = await answer.text();
  return [...text.matchAll(/"name":"((?:[^"\\]|\\.)*)"/g)].map((m) => JSON.parse(`"${m[1]}"`) as string);
}

/** The category cards of the home page as drawn, once drawn. */
async function drawnCategories(page: Page): Promise<string[]> {
  const cards = page.locator(`${visible} .home-category-card`);
  await cards.first().waitFor({ timeout: 20_000 });
  return (await cards.allInnerTexts()).map((t) => t.trim()).filter((t) => t !== '');
}

/** Waits until the worker keeps every home answer of `lang`. */
async function keptIn(page: Page, lang: 'en' | 'bn'): Promise<void> {
  await page.waitForFunction(
    async ([name, n]) => (await (await caches.open(name as string)).keys()).length >= (n as number),
    [`larkfen-catalogue-v2-${lang}`, HOME_START_PATHS.length] as const,
    { timeout: 20_000, polling: 250 },
  );
}

/** Chooses a language on the account screen, then goes back to the Home tab. */
async function switchTo(page: Page, lang: 'en' | 'bn'): Promise<void> {
  await tapTab(page, 4);
  await page.locator(`${visible} label.language-option[lang="${lang}"]`).click();
  await tapTab(page, 0);
}

describe("the worker's kept answers by language", () => {
  let link: Link;
  let browser: Browser;
  beforeAll(async () => {
    link = await startLink(shopUrl());
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
    await link.close();
  });

  it("after a switch every start shows the language chosen: the shop's answers in it, or with the server gone the ones kept in it", async () => {
    const [english, bengali] = await Promise.all([categoryNames('en'), categoryNames('bn')]);
    expect(bengali.some((n) => BENGALI.test(n))).toBe(true);
    const isBengali = (names: string[]) =>
      names.length > 0 && names.every((n) => bengali.includes(n)) && names.some((n) => BENGALI.test(n));
    const page = await newPage(browser);
    await page.goto(link.origin);
    const first = await drawnCategories(page);
    expect(first.every((n) => english.includes(n) && !BENGALI.test(n))).toBe(true);
    expect(await waitForShell(page)).toEqual([]);
    await keptIn(page, 'en');

    // Switched to Bengali while the shop's server is out of reach (the home page cannot reload):
    // the next start shows the shop's Bengali names, not the English ones the worker kept.
    link.cut(true);
    await switchTo(page, 'bn');
    link.cut(false);
    await page.reload();
    expect(isBengali(await drawnCategories(page))).toBe(true);
    await keptIn(page, 'bn');

    // The server gone: a start shows the Bengali answers kept; switched back to English, the next
    // start the English ones.
    link.cut(true);
    try {
      await page.reload();
      expect(isBengali(await drawnCategories(page))).toBe(true);
      await switchTo(page, 'en');
      await page.reload();
      expect(await drawnCategories(page)).toEqual(first);
    } finally {
      link.cut(false);
    }
  });
});
