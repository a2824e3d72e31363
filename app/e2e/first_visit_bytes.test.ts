// A first visit's downloads, counted by a local link in front of the shop server that the page and
// its service worker both go through: every file and answer crosses the link once (the worker keeps
// the page's copies and early answers instead of fetching them again), and nothing but the first
// start's own files crosses it before the home page is whole. The bytes are printed beside the
// goals (150 KB until the home is whole, 400 KB in all); `npm run bench` (start_up) prints them
// through a slow link with "met" or "NOT met".
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIST } from './global_setup.ts';
import { launchBrowser, newPage, shopUrl } from './harness.ts';
import { HOME_WATCH_SCRIPT, type HomeWatch } from './home_watch.ts';
import { type Link, type Passage, startLink } from './link_proxy.ts';

// The visit is over when nothing has crossed the link for this long after the worker took over.
const QUIET_MS = 2_000;
// The live link is asked for twice at every start (the splash and the live video controller's own
// start-up both ask for it).
const ASKED_TWICE = new Set(['/api/video_links']);

const kB = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

function builtShell(): { first: string[]; files: string[] } {
  const source = readFileSync(join(APP_DIST, 'sw.js'), 'utf8');
  const line = /^const SHELL = (.*);$/m.exec(source);
  if (!line?.[1]) throw new Error('the built worker has no shell');
  return JSON.parse(line[1]) as { first: string[]; files: string[] };
}

/** The file a path names: the page is the same whether asked for at "/" or "/index.html". */
const fileOf = (p: Passage): string => (p.path === '/' ? '/index.html' : p.path);

describe('downloads of a first visit', () => {
  let link: Link;
  beforeAll(async () => {
    link = await startLink(shopUrl());
  });
  afterAll(async () => {
    await link.close();
  });

  it("cross the link once each, and only the first start's files before the home is whole", async () => {
    const shell = builtShell();
    const browser = await launchBrowser();
    try {
      const page = await newPage(browser);
      await page.addInitScript(HOME_WATCH_SCRIPT);
      await page.goto(link.origin);
      await page.waitForFunction(
        () => (window as { homeWatch?: HomeWatch }).homeWatch?.wholeAt !== undefined,
        null,
        { timeout: 30_000 },
      );
      const wholeWall = await page.evaluate(
        () =>
          performance.timeOrigin +
          (window as unknown as { homeWatch: { wholeAt: number } }).homeWatch.wholeAt,
      );
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        timeout: 30_000,
      });
      for (let i = 0; i < 120 && Date.now() - (link.passages.at(-1)?.end ?? 0) < QUIET_MS; i++)
        await page.waitForTimeout(250);

      const whole = link.passages.filter((p) => p.status === 200);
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
      console.log(
        `first visit: ${kB(link.bytes(wholeWall))} until the home was whole (goal 150 KB), ${kB(link.bytes())} in all (goal 400 KB)`,
      );
    } finally {
      await browser.close();
    }
  });
});
