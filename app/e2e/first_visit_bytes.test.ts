// A first visit's bytes on the wire, counted by a local link in front of the shop server that the
// page and its service worker both go through: at most 150 KB until the home page is whole and
// shown, at most 400 KB for the whole visit once the worker is installed (an English phone).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_WATCH_SCRIPT, type HomeWatch } from './home_watch.ts';
import { type Link, type Passage, startLink } from './link_proxy.ts';
import { launchBrowser, newPage, shopUrl } from './harness.ts';

const USABLE_BUDGET = 150 * 1024;
const VISIT_BUDGET = 400 * 1024;
// The visit is over when nothing has crossed the link for this long after the worker took over.
const QUIET_MS = 2_000;

const kB = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

/** The largest answers first, for a message that says where the bytes went. */
function largest(passages: Passage[]): string {
  return [...passages]
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 12)
    .map((p) => `${p.path} ${kB(p.bytes)}`)
    .join(', ');
}

describe('bytes of a first visit', () => {
  let link: Link;
  beforeAll(async () => {
    link = await startLink(shopUrl());
  });
  afterAll(async () => {
    await link.close();
  });

  it('stay within 150 KB until the home is whole and 400 KB with the worker installed', async () => {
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

      const before = link.passages.filter((p) => p.end <= wholeWall);
      const usable = link.bytes(wholeWall);
      const all = link.bytes();
      console.log(`first visit: ${kB(usable)} until the home was whole, ${kB(all)} in all`);
      // The home's answers and the app's code did cross this link.
      expect(before.some((p) => p.path.startsWith('/api/products'))).toBe(true);
      expect(before.some((p) => p.path.endsWith('.js'))).toBe(true);
      expect(usable, `until the home was whole: ${largest(before)}`).toBeLessThanOrEqual(USABLE_BUDGET);
      expect(all, `whole visit: ${largest(link.passages)}`).toBeLessThanOrEqual(VISIT_BUDGET);
    } finally {
      await browser.close();
    }
  });
});
