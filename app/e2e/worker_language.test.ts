// The worker keeps the home page's answers per language: after a switch to Bengali the next start
// shows the shop's Bengali names, never the English ones it kept, and with the shop's server out of
// reach each language's start shows its own last answers.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_START_PATHS } from '../src/services/home_paths.ts';
import { type Browser, launchBrowser, newPage, shopUrl, visible } from './harness.ts';
import { type Link, startLink } from './link_proxy.ts';

const LANGUAGE_KEY = 'larkfen.pref.language';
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

async function startIn(page: Page, lang: 'en' | 'bn'): Promise<void> {
  const kept: [string, string] = [LANGUAGE_KEY, JSON.stringify({ text: lang })];
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), kept);
  await page.reload();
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

  it('a start after a switch shows the new language, and with the server gone each language its own', async () => {
    const [english, bengali] = await Promise.all([categoryNames('en'), categoryNames('bn')]);
    expect(bengali.some((n) => BENGALI.test(n))).toBe(true);
    const page = await newPage(browser);
    await page.goto(link.origin);
    const first = await drawnCategories(page);
    expect(first.every((n) => english.includes(n) && !BENGALI.test(n))).toBe(true);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
    await keptIn(page, 'en');

    // Switched to Bengali: the next start shows the shop's Bengali names, not the English ones kept.
    await startIn(page, 'bn');
    const afterSwitch = await drawnCategories(page);
    expect(afterSwitch.every((n) => bengali.includes(n))).toBe(true);
    expect(afterSwitch.some((n) => BENGALI.test(n))).toBe(true);
    await keptIn(page, 'bn');

    // The shop's server out of reach: each language's start is shown its own kept answers.
    link.cut(true);
    try {
      await page.reload();
      expect(await drawnCategories(page)).toEqual(afterSwitch);
      await startIn(page, 'en');
      expect(await drawnCategories(page)).toEqual(first);
    } finally {
      link.cut(false);
    }
  });
});
