// Every screen a journey shows is checked with axe (WCAG 2.1 A and AA rules) once it has settled:
// a serious or critical violation fails the journey with the rule and the element.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING = new Set(['serious', 'critical']);
// A screen is checked when it shows and again as its content changes (answers arriving), a few
// times at most.
const SCANS_PER_SCREEN = 4;
const SETTLE_MS = 500;

const found = new Set<string>();
const running = new Set<Promise<void>>();
// One scan at a time on a page: axe refuses to start while it runs.
const queues = new WeakMap<Page, Promise<void>>();

function queued(page: Page, key: string): Promise<void> {
  const next = (queues.get(page) ?? Promise.resolve()).then(() => scan(page, key));
  // A page closed under a scan has nothing left to check.
  const settled = next.catch(() => {});
  queues.set(page, settled);
  running.add(settled);
  void settled.finally(() => running.delete(settled));
  return next;
}

// Runs in the page: reports the top screen (and an open dialog) when it first shows and again once
// the page has stopped changing, since a journey may leave a screen as soon as it has what it needs.
function reportScreens(settleMs: number): void {
  if (window.top !== window) return;
  const w = window as unknown as { __screenShown?: (key: string) => void };
  let settle: ReturnType<typeof setTimeout> | undefined;
  let shownKey = '';
  const key = (): string => {
    const top = document.querySelector('.route[aria-hidden="false"]');
    const dialog = document.querySelector('.dialog') !== null;
    if (!top && !dialog) return '';
    return `${top?.getAttribute('data-route') ?? ''}${dialog ? '+dialog' : ''}`;
  };
  const report = (): void => {
    const k = key();
    if (k) w.__screenShown?.(k);
  };
  const changed = (): void => {
    const k = key();
    if (k && k !== shownKey) {
      shownKey = k;
      requestAnimationFrame(() => setTimeout(report, 50));
    }
    clearTimeout(settle);
    settle = setTimeout(report, settleMs);
  };
  const start = (): void => {
    new MutationObserver(changed).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

async function scan(page: Page, key: string): Promise<void> {
  // Legacy mode runs in the page alone: the default opens a blank page of its own to finish, which
  // a journey waiting for the next page (the wallet checkout) would take for its own.
  const result = await new AxeBuilder({ page }).withTags(TAGS).setLegacyMode(true).analyze();
  for (const v of result.violations) {
    if (!FAILING.has(v.impact ?? '')) continue;
    for (const node of v.nodes) {
      found.add(
        `${v.id} (${v.impact}) on screen ${key}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`,
      );
    }
  }
}

/** Checks each screen the page shows from now on, for as long as the page lives. */
export async function checkScreens(page: Page, appOrigin: string): Promise<void> {
  const scans = new Map<string, number>();
  await page.exposeBinding('__screenShown', (_source, key: string) => {
    if (new URL(page.url()).origin !== appOrigin) return;
    const n = scans.get(key) ?? 0;
    if (n >= SCANS_PER_SCREEN) return;
    scans.set(key, n + 1);
    void queued(page, key).catch(() => {});
  });
  await page.addInitScript(reportScreens, SETTLE_MS);
}

/** Waits for the scans still running, then fails with every violation found since the last call. */
export async function expectNoViolations(): Promise<void> {
  await Promise.all([...running]);
  const all = [...found];
  found.clear();
  if (all.length > 0) throw new Error(`Accessibility violations:\n${all.join('\n')}`);
}

/** Checks the screen shown now, at once, and fails on its violations. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await queued(page, screen);
  await expectNoViolations();
}
