// The browser journeys' harness: the shop server and the built app come from global set-up (one of
// each per run); every journey opens its own Chromium with a fresh persistent profile, so storage
// (the box files in the origin's private file system, the preferences) is really on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject } from 'vitest';
import { cartLine, cashOrder, shippingAddress } from '../../shop-server/test/order_body.ts';
import { checkScreens, expectNoViolations } from './axe.ts';
import { CHROMIUM_NOT_FOUND, findChromium } from './chromium.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shop server's origin, serving the built app at "/" and the API at "/api/". */
    shopUrl: string;
    /** The server's admin bearer secret. */
    adminToken: string;
  }
}

/** The screen on top of the back stack; the others stay in the page, hidden. */
export const visible = '.route[aria-hidden="false"]';

export { CHROMIUM_NOT_FOUND, findChromium } from './chromium.ts';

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

export interface LaunchOptions {
  /** The phone's language, as the browser tells it to the page (`navigator.language`). */
  locale?: string;
}

// How each profile was first launched, so that a relaunch starts the same phone again.
const launchedWith = new Map<string, LaunchOptions>();

async function launchIn(profileDir: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_NOT_FOUND);
  const { locale } = launchedWith.get(profileDir) ?? {};
  return chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless: true,
    viewport: { width: 360, height: 800 },
    ...(locale ? { locale } : {}),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

// Violations found by a browser closed during a test, reported when the test ends.
let pendingViolations: unknown = null;

// Every test of a file that drives Chromium fails on the accessibility violations of its screens.
afterEach(async () => {
  const earlier = pendingViolations;
  pendingViolations = null;
  await expectNoViolations();
  if (earlier) throw earlier;
});

/** A Chromium at 360 × 800 with a fresh persistent profile. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const profileDir = mkdtempSync(join(tmpdir(), 'larkfen-e2e-'));
  launchedWith.set(profileDir, options);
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
      // Scans still running finish on the open page before it goes.
      await expectNoViolations().catch((e: unknown) => {
        pendingViolations ??= e;
      });
      await context.close().catch(() => {});
      rmSync(profileDir, { recursive: true, force: true });
      launchedWith.delete(profileDir);
    },
  };
  return browser;
}

/**
 * A fresh browser for each test of the calling file, closed after it; `ready` runs on it before
 * the test. The answer stands for the current test's browser.
 */
export function browserPerTest(
  ready?: (browser: Browser) => Promise<void>,
  options: LaunchOptions = {},
): Browser {
  let current: Browser | null = null;
  beforeEach(async () => {
    current = await launchBrowser(options);
    await ready?.(current);
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  const now = (): Browser => {
    if (!current) throw new Error('no browser outside a test');
    return current;
  };
  return {
    get context() {
      return now().context;
    },
    set context(next) {
      now().context = next;
    },
    get profileDir() {
      return now().profileDir;
    },
    close: () => now().close(),
  };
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
  if (!checkedPages.has(page)) {
    checkedPages.add(page);
    await checkScreens(page, new URL(shopUrl()).origin);
  }
  const errors: string[] = [];
  pageErrors.set(page, errors);
  page.on('pageerror', (e) => {
    errors.push(e.message);
    console.error(`[page error] ${e.message}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return page;
}

const checkedPages = new WeakSet<Page>();

// What each page reported as an error, for the message of a journey that times out.
const pageErrors = new WeakMap<Page, string[]>();

export interface OpenOptions {
  /**
   * Keep the page's own clock: for the journeys that time the splash or the start. Otherwise the
   * page's timers run on Playwright's clock, which `waitForFrame` runs past the splash's 3 s.
   */
  realClock?: boolean;
}

/** Opens the app (the splash first) at the shop server's address. */
export async function openApp(browser: Browser, path = '/', options: OpenOptions = {}): Promise<Page> {
  if (!options.realClock) await fastSplash(browser);
  const page = await newPage(browser);
  await page.goto(new URL(path, shopUrl()).href);
  return page;
}

/** Opens the app and waits through the splash (skipped) and the check for the frame on the Home tab. */
export async function openFrame(browser: Browser, options: OpenOptions = {}): Promise<Page> {
  const page = await openApp(browser, '/', options);
  await waitForFrame(page);
  return page;
}

// The splash's own wait, which every start sits through.
const SPLASH_MS = 3_000;

// Browsers whose pages' timers run on Playwright's clock.
const clocked = new WeakSet<BrowserContext>();

/**
 * Puts the timers, dates and frames of every page the browser opens from now on under Playwright's
 * clock. Time goes on flowing as usual: only `skipSplash` moves it on faster, past the splash.
 */
export async function fastSplash(browser: Browser): Promise<void> {
  if (clocked.has(browser.context)) return;
  await browser.context.clock.install();
  clocked.add(browser.context);
}

/**
 * Once the start shows the splash, runs the page's clock through its 3 s at once (every timer due in
 * them fires in its turn), then lets time flow again; once per page load. Without `fastSplash` the
 * splash keeps its real 3 s. Waits for the splash or the frame first: the start opens the boxes
 * before it draws anything.
 */
export async function skipSplash(page: Page, timeout = 20_000): Promise<void> {
  if (!clocked.has(page.context())) return;
  await page
    .locator('.splash-screen')
    .or(page.locator(`${visible} .bottom-nav-bar`))
    .first()
    .waitFor({ timeout });
  const due = await page.evaluate(() => {
    const w = window as { splashSkipped?: boolean };
    if (w.splashSkipped || document.querySelector('.splash-screen') === null) return false;
    w.splashSkipped = true;
    return true;
  });
  if (!due) return;
  await page.clock.runFor(SPLASH_MS);
  // A splash whose timer started a moment after it was drawn is still up: once more.
  const gone = await page
    .locator('.splash-screen')
    .waitFor({ state: 'detached', timeout: 1_000 })
    .then(
      () => true,
      () => false,
    );
  if (!gone) await page.clock.runFor(SPLASH_MS);
}

export async function waitForFrame(page: Page, timeout = 20_000): Promise<void> {
  try {
    await skipSplash(page, timeout);
    await page.locator(`${visible} .bottom-nav-bar`).waitFor({ timeout });
  } catch (error) {
    // Say what the page shows instead: a start-up that stopped, the other-tab message, an error page.
    // The splash and the check's progress page have no text: the top route's markup says which it is.
    const shown = await page.evaluate(() => {
      const app = document.getElementById('app');
      const top = [...(app?.querySelectorAll<HTMLElement>('.route') ?? [])].find(
        (r) => r.style.display !== 'none',
      );
      return `${app?.textContent?.slice(0, 200) ?? ''} | ${top?.innerHTML.slice(0, 300) ?? 'no route'}`;
    });
    const errors = (pageErrors.get(page) ?? []).slice(-5);
    throw new Error(
      `No frame after ${timeout} ms; the page shows: ${JSON.stringify(shown)}; its errors: ${JSON.stringify(errors)}`,
      {
        cause: error,
      },
    );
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
  await page.locator(`${visible} .curved-nav-bar-item[data-index="${index}"]`).click();
  await page.waitForTimeout(650);
}

/** The counter of the Wishlist or Cart tab as drawn. */
export async function badgeCount(page: Page, tab: 'Wishlist' | 'Cart'): Promise<number> {
  const i = tab === 'Wishlist' ? 0 : 1;
  const text = await page.locator(`${visible} .counter-tab .badge`).nth(i).textContent();
  return Number(text);
}

/** A request to the shop's API from the test itself (not the browser). */
export async function api(path: string, init?: RequestInit): Promise<Response> {
  return fetch(new URL(`api/${path}`, `${shopUrl()}/`), init);
}

/** A form post, with the user's bearer token when given. */
export function form(fields: Record<string, string>, token?: string): RequestInit {
  return {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(fields).toString(),
  };
}

export interface Shopper {
  name: string;
  email: string;
  phone: string;
  password: string;
}

let shoppers = 0;

/**
 * A shopper of its own for each journey, as the server's database lives for the whole run;
 * `label` and `phonePrefix` keep the files of a run apart.
 */
export function newShopper(label: string, phonePrefix: string): Shopper {
  shoppers += 1;
  const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0');
  return {
    name: `${label} User ${shoppers}`,
    email: `${label.toLowerCase()}${shoppers}.${stamp}@example.com`,
    phone: `${phonePrefix}${stamp}${shoppers % 10}${(shoppers * 7) % 10}`,
    password: 'secret123',
  };
}

export async function signUpThroughApi(u: Shopper): Promise<void> {
  const res = await api(
    'auth/signup',
    form({ name: u.name, email: u.email, phone: u.phone, password: u.password }),
  );
  expect(res.status).toBe(201);
}

/** Logs the shopper in through the API: its bearer token and user id. */
export async function logInThroughApi(u: Shopper): Promise<{ token: string; id: number }> {
  const login = await api('auth/login', form({ email: u.email, phone: '', password: u.password }));
  const { access_token: token } = (await login.json()) as { access_token: string };
  const me = (await (await api('auth/user', { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    id?: number;
    data?: { id: number };
  };
  return { token, id: me.id ?? me.data?.id ?? 0 };
}

/** The text field of the visible screen with this hint. */
export function fieldByHint(page: Page, hint: string) {
  return page.locator(`${visible} input[placeholder="${hint}"]`);
}

export async function waitForToast(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.locator('.toast', { hasText: text }).first().waitFor({ timeout });
}

/**
 * Waits until the worker controls the page and keeps every file of its shell (the files after the
 * first path arrive in the background once the home is usable); the files still missing after
 * 30 s, none when the shell is whole.
 */
export async function waitForShell(page: Page): Promise<string[]> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  const missing = () =>
    page.evaluate(async () => {
      const source = await (await fetch('sw.js', { cache: 'no-store' })).text();
      const shell = JSON.parse(/^const SHELL = (.*);$/m.exec(source)?.[1] ?? '{}') as {
        version: string;
        files: string[];
      };
      const cache = await caches.open(`larkfen-shell-${shell.version}`);
      const kept = new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
      return shell.files.filter((f) => !kept.has(new URL(f, location.href).pathname));
    });
  let left = await missing();
  for (let i = 0; i < 60 && left.length > 0; i++) {
    await page.waitForTimeout(500);
    left = await missing();
  }
  return left;
}

/** Places a cash-on-delivery order of `lines` for the signed-in shopper through the API. */
export async function placeCashOrderThroughApi(
  u: Shopper,
  token: string,
  lines: readonly { productId: number; quantity: number }[],
): Promise<void> {
  const placed = await api('order/store', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(
      cashOrder(
        lines.map((l) => cartLine(l.productId, l.quantity, '0')),
        0.0,
        shippingAddress(u.name, u.email, { address: 'House 1', postal_code: '1207', phone: u.phone }),
      ),
    ),
  });
  expect(placed.status).toBe(200);
}
