// A first visit's downloads, counted by a local link in front of the shop server that the page and
// its service worker both go through: every file and answer crosses the link once (the worker keeps
// the page's copies and early answers instead of fetching them again), nothing but the first start's
// own files crosses it before the home page is whole, and the bytes stay within their budgets: 150 KB
// until the home is whole and 400 KB in all, worker installed, on an English phone; a Bengali phone
// adds its Bengali face (at most 60 KB), asked for before any Bengali text is shown. `npm run bench`
// (start_up) prints the same bytes through a slow link.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIST } from './global_setup.ts';
import { type Browser, launchBrowser, newPage, shopUrl } from './harness.ts';
import { HOME_WATCH_SCRIPT, type HomeWatch } from './home_watch.ts';
import { type Link, type Passage, startLink } from './link_proxy.ts';

const KB = 1024;
const USABLE_BUDGET = 150 * KB;
const VISIT_BUDGET = 400 * KB;
const BENGALI_FACES_BUDGET = 60 * KB;

// The visit is over when nothing has crossed the link for this long after the worker took over.
const QUIET_MS = 2_000;
// The live link is asked for twice at every start (the splash and the live video controller's own
// start-up both ask for it).
const ASKED_TWICE = new Set(['/api/video_links']);
const BENGALI_FACE = /noto-sans-bengali/;

const kB = (n: number): string => `${(n / KB).toFixed(1)} KB`;

function builtShell(): { first: string[]; files: string[] } {
  const source = readFileSync(join(APP_DIST, 'sw.js'), 'utf8');
  const line = /^const SHELL = (.*);$/m.exec(source);
  if (!line?.[1]) throw new Error('the built worker has no shell');
  return JSON.parse(line[1]) as { first: string[]; files: string[] };
}

/** The file a path names: the page is the same whether asked for at "/" or "/index.html". */
const fileOf = (p: Passage): string => (p.path === '/' ? '/index.html' : p.path);

/** A phone whose language is Bengali, from the page's first script on. */
const BENGALI_PHONE = `Object.defineProperty(Navigator.prototype, 'language', { get: function () { return 'bn-BD'; } });`;

// What the page knew about its Bengali faces when the splash left (the first Bengali text shown).
const FACES_AT_SPLASH_END = `(function () {
  window.bengaliAtSplashEnd = null;
  var seen = false;
  new MutationObserver(function (records, observer) {
    var splash = document.querySelector('.splash-screen') !== null;
    if (splash) seen = true;
    if (!seen || splash) return;
    observer.disconnect();
    var faces = [];
    document.fonts.forEach(function (f) { if (/Bengali/.test(f.family)) faces.push(f.status); });
    window.bengaliAtSplashEnd = faces;
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Visit {
  page: Page;
  passages: Passage[];
  /** Wall-clock ms when the home page was whole and shown. */
  wholeWall: number;
}

describe('downloads of a first visit', () => {
  let link: Link;
  let browser: Browser | undefined;
  beforeAll(async () => {
    link = await startLink(shopUrl());
  });
  afterAll(async () => {
    await link.close();
  });

  async function firstVisit(initScripts: string[]): Promise<Visit> {
    browser = await launchBrowser();
    const page = await newPage(browser);
    for (const script of [...initScripts, HOME_WATCH_SCRIPT]) await page.addInitScript(script);
    const from = link.passages.length;
    await page.goto(link.origin);
    await page.waitForFunction(
      () => (window as { homeWatch?: HomeWatch }).homeWatch?.wholeAt !== undefined,
      null,
      { timeout: 30_000 },
    );
    const wholeWall = await page.evaluate(
      () =>
        performance.timeOrigin + (window as unknown as { homeWatch: { wholeAt: number } }).homeWatch.wholeAt,
    );
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    for (let i = 0; i < 120 && Date.now() - (link.passages.at(-1)?.end ?? 0) < QUIET_MS; i++)
      await page.waitForTimeout(250);
    return { page, passages: link.passages.slice(from), wholeWall };
  }

  const bytes = (passages: Passage[], until = Number.POSITIVE_INFINITY): number =>
    passages.filter((p) => p.end <= until).reduce((sum, p) => sum + p.bytes, 0);

  it("on an English phone: each once, only the first start's files early, within 150 KB until the home is whole and 400 KB in all, and no Bengali face", async () => {
    const shell = builtShell();
    try {
      const { passages, wholeWall } = await firstVisit([]);
      const whole = passages.filter((p) => p.status === 200);
      const times = new Map<string, number>();
      for (const p of whole) times.set(fileOf(p), (times.get(fileOf(p)) ?? 0) + 1);
      const twice = [...times].filter(([f, n]) => n > (ASKED_TWICE.has(f) ? 2 : 1));
      expect(twice, 'downloaded more than once').toEqual([]);
      // The home page's answers and the app's code did cross this link.
      expect(times.get('/api/products?page=1')).toBe(1);
      expect(shell.files.every((f) => times.get(`/${f}`) === 1 || f.endsWith('.woff2'))).toBe(true);

      // Before the home is whole: of the shell, only what the first start uses.
      const first = new Set(shell.first.map((f) => `/${f}`));
      const early = whole
        .filter((p) => p.end <= wholeWall && /\.js$/.test(p.path))
        .map(fileOf)
        .filter((f) => f !== '/sw.js' && !first.has(f));
      expect(early, "other screens' code before the home was whole").toEqual([]);

      // English names on English screens draw no Bengali letter: no Bengali face is fetched.
      expect(passages.filter((p) => BENGALI_FACE.test(p.path)).map((p) => p.path)).toEqual([]);

      const usable = bytes(passages, wholeWall);
      const all = bytes(passages);
      console.log(
        `first visit, English phone: ${kB(usable)} until the home was whole (budget 150 KB), ${kB(all)} in all (budget 400 KB)`,
      );
      expect(usable, 'bytes until the home was whole').toBeLessThanOrEqual(USABLE_BUDGET);
      expect(all, 'bytes of the whole visit').toBeLessThanOrEqual(VISIT_BUDGET);
    } finally {
      await browser?.close();
    }
  });

  it('on a Bengali phone: the Bengali face is asked for by the start page and in before the splash leaves, within 60 KB more', async () => {
    try {
      const { page, passages, wholeWall } = await firstVisit([BENGALI_PHONE, FACES_AT_SPLASH_END]);
      const faces = passages.filter((p) => BENGALI_FACE.test(p.path) && p.status === 200);
      expect(faces.length, 'Bengali faces fetched').toBeGreaterThan(0);
      const preloaded = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /noto-sans-bengali/.test(e.name))
          .map((e) => (e as PerformanceResourceTiming).initiatorType),
      );
      expect(preloaded, 'asked for by the start page').toContain('link');
      // The splash leaving shows the first Bengali text: the face was in by then.
      const atSplashEnd = await page.evaluate(
        () => (window as unknown as { bengaliAtSplashEnd: string[] | null }).bengaliAtSplashEnd,
      );
      expect(atSplashEnd).toEqual(['loaded']);
      // The home page speaks Bengali.
      expect(await page.locator('.route[aria-hidden="false"]').innerText()).toMatch(/[\u0980-\u09FF]/);

      const faceBytes = bytes(faces);
      const usable = bytes(passages, wholeWall);
      console.log(
        `first visit, Bengali phone: ${kB(usable)} until the home was whole, of which ${kB(faceBytes)} Bengali faces (budget 150 + 60 KB)`,
      );
      expect(faceBytes).toBeLessThanOrEqual(BENGALI_FACES_BUDGET);
      expect(usable).toBeLessThanOrEqual(USABLE_BUDGET + BENGALI_FACES_BUDGET);
    } finally {
      await browser?.close();
    }
  });
});
