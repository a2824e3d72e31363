/*
 * Checks that an admin's change of an order's status shows as a notification in the ordering
 * shopper's browser and not in another shopper's, and that tapping it opens that order. Two
 * shoppers get their accounts and orders through the API, then log in through the app, each in a
 * separate browser. Probe messages establish that both streams are open before the status changes.
 * After that the test reads the notifications from the service workers and compares the opened
 * details with the API's answer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  adminToken,
  api,
  browserPerTest,
  fieldByHint,
  form,
  launchBrowser,
  logInThroughApi,
  newShopper,
  openFrame,
  placeCashOrderThroughApi,
  shopUrl,
  signUpThroughApi,
  tapTab,
  type Browser,
  type Shopper,
  visible,
  waitForFrame,
} from './harness.ts';

/**
 * The grant belongs to one browser context, so the second browser, launched by hand, needs its own
 * call.
 */
const allowNotifications = (b: Browser) =>
  b.context.grantPermissions(['notifications'], { origin: shopUrl() });
const browser = browserPerTest(allowNotifications);

interface Signed {
  u: Shopper;
  token: string;
  id: number;
  orderId: number;
}

/** A new shopper with one cash order placed through the API. */
async function shopperWithOrder(label: string): Promise<Signed> {
  const u = newShopper(label, '016');
  await signUpThroughApi(u);
  const { token, id } = await logInThroughApi(u);
  const products = (await (await api('products?page=1')).json()) as { data: Array<{ id: number }> };
  await placeCashOrderThroughApi(u, token, [{ productId: products.data[0]?.id ?? 0, quantity: 1 }]);
  // The order id is read back from the history; a new shopper has just this one order, so the
  // first entry is it.
  const history = (await (
    await api(`purchase-history/${id}`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { data: Array<{ id: number }> };
  return { u, token, id, orderId: history.data[0]?.id ?? 0 };
}

async function logInThroughApp(page: Page, u: Shopper): Promise<void> {
  await tapTab(page, 4);
  await page.locator(`${visible} .custom-button`, { hasText: 'Login' }).click();
  await page.locator(`${visible} .login-screen`).waitFor();
  await fieldByHint(page, 'Enter your mobile number').fill(u.phone);
  await fieldByHint(page, 'Enter your password').fill(u.password);
  await page.locator(`${visible} .custom-button`, { hasText: 'Login' }).click();
  await waitForFrame(page);
}

/** Waits until the shopper's own stream is open: an admin message to the topic reaches it. */
async function untilListening(page: Page, topic: string): Promise<void> {
  // Sixty tries with 250 ms between them give the stream at least 15 s to open before the error.
  for (let i = 0; i < 60; i++) {
    const res = await api('admin/push/send', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${adminToken()}` },
      body: JSON.stringify({ title: 'probe', body: 'probe', type: 'probe', topic }),
    });
    // A probe that counts as delivered is a real message, so it can leave a notification titled
    // "probe" on display.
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
  // No worker gives an empty list, which a polling caller takes as "not yet".
  const [worker] = b.context.serviceWorkers();
  if (!worker) return [];
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    return (await scope.registration.getNotifications()).map((n) => n.title);
  });
}

describe('order updates in Chromium', () => {
  it('an order moved to "On delivery" brings a push to its shopper only, and a tap opens its details', async () => {
    // Both shoppers must be logged in at once, hence a second browser; the `finally` below closes
    // it even when a check fails.
    const other = await launchBrowser();
    try {
      await allowNotifications(other);
      const [a, b] = [await shopperWithOrder('Updates'), await shopperWithOrder('Bystander')];
      const pageA = await openFrame(browser);
      const pageB = await openFrame(other);
      await logInThroughApp(pageA, a.u);
      await logInThroughApp(pageB, b.u);
      await untilListening(pageA, `shopper-${a.id}`);
      await untilListening(pageB, `shopper-${b.id}`);

      const moved = await api(
        `admin/orders/${a.orderId}/status`,
        form({ status: 'on_delivery' }, adminToken()),
      );
      expect(moved.status).toBe(200);
      const title = `Your order #${a.orderId} is on its way`;
      // The match is on the whole list, so the earlier probe must no longer be on display beside
      // the order's title.
      await expect.poll(() => shownTitles(browser, pageA), { timeout: 15_000 }).toEqual([title]);
      // The other shopper's phone still shows only its own probe.
      await pageB.waitForTimeout(1000);
      // Absence can't be polled for, hence one read after a fixed second. The probe in the list
      // also shows that this browser does display what it receives.
      expect(await shownTitles(other, pageB)).toEqual(['probe']);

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
      // "On delivery" is the third of four steps: the first three are reached and the last is not.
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
