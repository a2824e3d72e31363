// The browser journeys' harness: the shop server and the built app come from global set-up (one of
// each per run); every journey opens its own Chromium with a fresh persistent profile, so storage
// (the box files in the origin's private file system, the preferences) is really on disk.
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shop server's origin, serving the built app at "/" and the API at "/api/". */
    shopUrl: string;
    /** The server's admin bearer secret. */
    adminToken: string;
  }
}

export const CHROMIUM_NOT_FOUND =
  'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else the first Chromium on PATH; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of BROWSER_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function shopUrl(): string {
  return inject('shopUrl');
}

export function adminToken(): string {
  return inject('adminToken');
}

export interface Browser {
  context: BrowserContext;
  /** The profile directory: reused by `relaunch` to start the browser again on the same disk. */
  profileDir: string;
  close(): Promise<void>;
}

async function launchIn(profileDir: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_NOT_FOUND);
  return chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless: true,
    viewport: { width: 360, height: 800 },
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** A Chromium at 360 × 800 with a fresh persistent profile. */
export async function launchBrowser(): Promise<Browser> {
  const profileDir = mkdtempSync(join(tmpdir(), 'larkfen-e2e-'));
  let context = await launchIn(profileDir);
  const browser: Browser = {
    get context() {
      return context;
    },
    set context(next) {
      context = next;
    },
    profileDir,
    async close() {
      await context.close().catch(() => {});
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
  return browser;
}

/** Closes the browser and starts it again on the same profile (a real restart of the app). */
export async function relaunch(browser: Browser): Promise<void> {
  await browser.context.close();
  browser.context = await launchIn(browser.profileDir);
}

/** A page of the browser's context: the existing blank one first, then new ones. */
export async function newPage(browser: Browser): Promise<Page> {
  const blank = browser.context.pages().find((p) => p.url() === 'about:blank');
  const page = blank ?? (await browser.context.newPage());
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  return page;
}

/** Opens the app (the splash first) at the shop server's address. */
export async function openApp(browser: Browser, path = '/'): Promise<Page> {
  const page = await newPage(browser);
  await page.goto(new URL(path, shopUrl()).href);
  return page;
}

/** Opens the app and waits through the splash and the check for the frame on the Home tab. */
export async function openFrame(browser: Browser): Promise<Page> {
  const page = await openApp(browser);
  await waitForFrame(page);
  return page;
}

export async function waitForFrame(page: Page, timeout = 20_000): Promise<void> {
  try {
    await page.locator('.route[aria-hidden="false"] .bottom-nav-bar').waitFor({ timeout });
  } catch (error) {
    // Say what the page shows instead: a start-up that stopped, the other-tab message, an error page.
    const shown = await page.evaluate(() => document.getElementById('app')?.textContent?.slice(0, 200) ?? '');
    throw new Error(`No frame after ${timeout} ms; the page shows: ${JSON.stringify(shown)}`, {
      cause: error,
    });
  }
}

/** Network on or off for every page of the browser (navigator.onLine follows). */
export async function setOffline(browser: Browser, offline: boolean): Promise<void> {
  await browser.context.setOffline(offline);
}

/** The system Back, as the phone's back button gives it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

/** Taps a tab of the frame's bottom bar (0 Home … 4 Account) and waits out its 600 ms move. */
export async function tapTab(page: Page, index: number): Promise<void> {
  await page.locator(`.route[aria-hidden="false"] .curved-nav-bar-item[data-index="${index}"]`).click();
  await page.waitForTimeout(650);
}

/** The counter of the Wishlist or Cart tab as drawn. */
export async function badgeCount(page: Page, tab: 'Wishlist' | 'Cart'): Promise<number> {
  const i = tab === 'Wishlist' ? 0 : 1;
  const text = await page.locator('.route[aria-hidden="false"] .counter-tab .badge').nth(i).textContent();
  return Number(text);
}

/** A request to the shop's API from the test itself (not the browser). */
export async function api(path: string, init?: RequestInit): Promise<Response> {
  return fetch(new URL(`api/${path}`, `${shopUrl()}/`), init);
}
