import type { Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  adminToken,
  api,
  type Browser,
  browserPerTest,
  form,
  launchBrowser,
  openFrame,
  type Shopper,
  shopUrl,
  visible,
} from './harness.ts';
import { apiShopper, firstListedOrderId, logInFromAccountTab, orderFirstProduct } from './shopper_steps.ts';

// Pushes to everyone and a shopper's order updates share one file: run side by side, one journey's
// broadcast would replace the other's notification on display.
const allowNotifications = (b: Browser) =>
  b.context.grantPermissions(['notifications'], { origin: shopUrl() });
const browser = browserPerTest(allowNotifications);

interface Sent {
  id: number;
  delivered: number;
}

async function adminSend(fields: Record<string, string>): Promise<Sent> {
  const res = await api('admin/push/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken()}` },
    body: JSON.stringify(fields),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Sent;
}

/** Waits until the page's stream is open: a probe sent to everyone is on display on this page. */
async function sendWhenListening(page: Page, fields: Record<string, string>): Promise<Sent> {
  // The first sends only prove the stream is there; they are ordinary messages of another type. The
  // server's count of receivers is not proof: another journey's app may be the one listening.
  for (let i = 0; i < 40; i++) {
    const probe = await adminSend({ title: 'probe', body: 'probe', type: 'probe' });
    if (probe.delivered > 0 && (await waitForShown(page, ['probe'], 5)).includes('probe')) break;
    await page.waitForTimeout(250);
  }
  return adminSend(fields);
}

interface Shown {
  title: string;
  body: string;
  tag: string;
  image: string;
}

/** The notifications on display, as the app's worker registration lists them. */
async function shownNotifications(page: Page): Promise<Shown[]> {
  const worker = await appWorker(page);
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      image: (n as Notification & { image?: string }).image ?? '',
    }));
  });
}

/** The app's service worker, once the page has registered it. */
async function appWorker(page: Page): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const [worker] = browser.context.serviceWorkers();
  return worker ?? (await browser.context.waitForEvent('serviceworker'));
}

/** The titles on display once they are `titles`; what is on display after `tries` × 200 ms otherwise. */
async function waitForShown(page: Page, titles: string[], tries = 75): Promise<string[]> {
  let now: string[] = [];
  for (let i = 0; i < tries; i++) {
    now = (await shownNotifications(page)).map((n) => n.title);
    if (JSON.stringify(now) === JSON.stringify(titles)) break;
    await page.waitForTimeout(200);
  }
  return now;
}

describe('push notifications in Chromium', () => {
  it('an admin push reaches the open app as a notification with its picture; a tap on a "msg" opens a new frame; the list shows it', async () => {
    const page = await openFrame(browser);
    const picture = `${shopUrl()}/assets/images/trending_product.png`;
    const sent = await sendWhenListening(page, {
      title: 'Eid sale',
      body: 'Up to 50% off today',
      image: picture,
      type: 'msg',
    });
    expect(sent.delivered).toBeGreaterThan(0);

    // The probes and the message all use id 1: one notification on display, the last one.
    expect(await waitForShown(page, ['Eid sale'])).toEqual(['Eid sale']);
    const [shown] = await shownNotifications(page);
    expect(shown?.body).toBe('Up to 50% off today');
    expect(shown?.tag).toBe('local-1');
    expect(shown?.image.startsWith('data:image/png;base64,')).toBe(true);
    // The picture shown is the one at the message's address.
    const served = Buffer.from(await (await fetch(picture)).arrayBuffer()).toString('base64');
    expect(shown?.image.slice('data:image/png;base64,'.length)).toBe(served);

    // The user's tap, as the worker receives it.
    expect(await page.locator('.route .bottom-nav-bar').count()).toBe(1);
    await (await appWorker(page)).evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [n] = await scope.registration.getNotifications();
      if (!n) throw new Error('no notification on display');
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
    });
    await expect.poll(() => page.locator('.route .bottom-nav-bar').count(), { timeout: 10_000 }).toBe(2);
    await page.locator(`${visible} .bottom-nav-bar`).waitFor();

    // The notification list, from the new frame's app bar.
    await page.locator(`${visible} .notification-button`).click();
    await page.locator(`${visible} .notification-card`).first().waitFor({ timeout: 10_000 });
    const listed = (await (await api('allSendedNotifications')).json()) as {
      id: number;
      title: string;
      notification_sent_time: string;
    }[];
    const mine = listed.find((n) => n.id === sent.id);
    expect(mine?.title).toBe('Eid sale');
    const first = page.locator(`${visible} .notification-card`).first();
    expect(await first.locator('.notification-title').textContent()).toBe('Eid sale');
    expect(await first.locator('.notification-body').textContent()).toBe('Up to 50% off today');
    expect(await first.locator('.notification-time').textContent()).toBe(mine?.notification_sent_time);
  });

  it('a tap on a message of another type leaves the frame alone', async () => {
    const page = await openFrame(browser);
    await sendWhenListening(page, { title: 'News', body: 'New arrivals', type: 'news' });
    expect(await waitForShown(page, ['News'])).toEqual(['News']);
    const [shown] = await shownNotifications(page);
    // Without an "image" the message is shown all the same, without a picture.
    expect(shown?.image).toBe('');
    await (await appWorker(page)).evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      const [n] = await scope.registration.getNotifications();
      if (n) scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
    });
    // The click closes the notification; give the page the time a frame would take to appear.
    expect(await waitForShown(page, [])).toEqual([]);
    await page.waitForTimeout(500);
    expect(await page.locator('.route .bottom-nav-bar').count()).toBe(1);
  });

  it('a stream refused once with a 502 is opened again and gets what was sent meanwhile', async () => {
    // The message the app misses while its stream is down.
    const missed = await adminSend({
      title: 'Missed sale',
      body: 'Sent while the stream was down',
      type: 'news',
    });
    const before = missed.id - 1;
    const asked: string[] = [];
    // Held until the frame shows: what comes earlier has no listener yet.
    let frameShown = (): void => {};
    const shownYet = new Promise<void>((resolve) => {
      frameShown = resolve;
    });
    await browser.context.route('**/api/push/stream?*', async (route) => {
      asked.push(new URL(route.request().url()).search);
      if (asked.length === 1) {
        // The stream's last message, then the end of the answer: the browser comes back by itself.
        await shownYet;
        const event = { id: before, notification: { title: 'Before', body: '' }, data: { type: 'news' } };
        await route.fulfill({
          status: 200,
          headers: { 'content-type': 'text/event-stream' },
          body: `retry: 200\nid: ${before}\ndata: ${JSON.stringify(event)}\n\n`,
        });
      } else if (asked.length === 2) {
        // A reverse proxy's answer while the server restarts: the browser's stream gives up.
        await route.fulfill({ status: 502, body: 'Bad Gateway' });
      } else {
        await route.continue();
      }
    });
    const page = await openFrame(browser);
    frameShown();
    expect(await waitForShown(page, ['Missed sale'])).toEqual(['Missed sale']);
    expect(asked).toEqual(['?topic=all', '?topic=all', `?topic=all&lastEventId=${before}`]);
  });
});

interface Signed {
  u: Shopper;
  token: string;
  id: number;
  orderId: number;
}

/** A new shopper with one cash order placed through the API. */
async function shopperWithOrder(label: string): Promise<Signed> {
  const { u, who } = await apiShopper(label, '016');
  await orderFirstProduct(u, who.token);
  return { u, ...who, orderId: (await firstListedOrderId(who)) ?? 0 };
}

/** Waits until the shopper's own stream is open: an admin message to the topic reaches it. */
async function untilListening(page: Page, topic: string): Promise<void> {
  for (let i = 0; i < 60; i++) {
    const res = await api('admin/push/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken()}` },
      body: JSON.stringify({ title: 'probe', body: 'probe', type: 'probe', topic }),
    });
    if (((await res.json()) as { delivered: number }).delivered > 0) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`no stream on ${topic}`);
}

/** The titles of the notifications the app's worker has on display. */
async function shownTitles(b: Browser, page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const [worker] = b.context.serviceWorkers();
  if (!worker) return [];
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    return (await scope.registration.getNotifications()).map((n) => n.title);
  });
}

describe('order updates in Chromium', () => {
  it('an order moved to "On delivery" brings a push to its shopper only, and a tap opens its details', async () => {
    const other = await launchBrowser();
    try {
      await allowNotifications(other);
      const [a, b] = [await shopperWithOrder('Updates'), await shopperWithOrder('Bystander')];
      const pageA = await openFrame(browser);
      const pageB = await openFrame(other);
      await logInFromAccountTab(pageA, a.u);
      await logInFromAccountTab(pageB, b.u);
      await untilListening(pageA, `shopper-${a.id}`);
      await untilListening(pageB, `shopper-${b.id}`);

      const moved = await api(
        `admin/orders/${a.orderId}/status`,
        form({ status: 'on_delivery' }, adminToken()),
      );
      expect(moved.status).toBe(200);
      const title = `Your order #${a.orderId} is on its way`;
      await expect.poll(() => shownTitles(browser, pageA), { timeout: 15_000 }).toEqual([title]);
      // The other shopper's phone still shows one notification of its own (its probe, or a message
      // another journey sends to everyone meanwhile), never this order's.
      await pageB.waitForTimeout(1000);
      const othersShown = await shownTitles(other, pageB);
      expect(othersShown).toHaveLength(1);
      expect(othersShown).not.toContain(title);

      // The shopper's tap, as the worker receives it.
      const [worker] = browser.context.serviceWorkers();
      await worker?.evaluate(async () => {
        const scope = self as unknown as ServiceWorkerGlobalScope;
        const [n] = await scope.registration.getNotifications();
        if (!n) throw new Error('no notification on display');
        scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: n }));
      });
      await pageA.locator(`${visible} .order-details`).waitFor({ timeout: 10_000 });
      const reached = () =>
        pageA
          .locator(`${visible} .status-indicator`)
          .evaluateAll((els) => els.map((e) => e.getAttribute('data-reached') === 'true'));
      await expect.poll(reached).toEqual([true, true, true, false]);
      expect(await pageA.locator(`${visible} .details-total-row`).innerText()).toMatch(/^Total Price: ৳ \d/);
      // Its lines are the order's own: the details request was for that order.
      const lines = (await (
        await api(`purchase-history-details/${a.orderId}`, {
          headers: { Authorization: `Bearer ${a.token}` },
        })
      ).json()) as { data: Array<{ product: string }> };
      await expect
        .poll(() =>
          pageA
            .locator(visible)
            .getByText(lines.data[0]?.product ?? '?')
            .count(),
        )
        .toBeGreaterThan(0);
    } finally {
      await other.close();
    }
  });
});
