/*
 * Runs the language reload against plain objects standing in for the controllers, then checks that
 * the page's `lang` follows a real choice of language. Each fake fetch writes its name to one
 * shared list and waits at a gate, so a test can see what has started while nothing can finish.
 * Reloads queue behind one another in a chain the whole module shares, so a test has to open its
 * gate and await its reloads, or those of later tests would never start.
 */
import { describe, expect, it } from 'vitest';
import { HomeController } from '../controllers/home_controller.ts';
import { NotificationController } from '../controllers/notification_controller.ts';
import { OrderController } from '../controllers/order_controller.ts';
import { ProductDetailsController } from '../controllers/product_details_controller.ts';
import { chooseLanguage } from '../i18n/language.ts';
import type { Controller } from '../toolkit/controller.ts';
import type { ControllerClass } from '../toolkit/registry.ts';
import { followLanguage } from './follow_language.ts';
import { reloadForLanguage } from './language_reload.ts';

/** Controllers that record what is asked of them; `gate` holds every fetch until it opens. */
function fakes(loaded: { offers?: boolean; categories?: boolean; orders?: boolean; product?: number }) {
  const calls: string[] = [];
  let open: () => void = () => {};
  const gate = new Promise<void>((r) => {
    open = r;
  });
  // The name is written before the wait, so `calls` shows the order in which fetches start, not
  // the order in which they end.
  const call = (name: string) => async () => {
    calls.push(name);
    await gate;
  };
  // One empty object is enough to count as loaded, because the reload looks only at each list's
  // length.
  const home = {
    allCategoryList: loaded.categories ? [{}] : [],
    flashSaleProductList: [],
    featuredCategoryList: [],
    clearanceSaleProductList: loaded.offers ? [{}] : [],
    buyGetProductList: [],
    comboOfferProductList: loaded.offers ? [{}] : [],
    refresh: call('home refresh'),
    // Only records the call: the list keeps its item, so the tests check that emptying comes
    // before the fetch, not its effect.
    emptyList(kind: { list: string }) {
      calls.push(`empty ${kind.list}`);
    },
    fetchedAllCategory: call('all categories'),
    fetchedClearanceSaleProduct: async (page: number) => call(`clearance page ${page}`)(),
    fetchedComboOfferProduct: async (page: number) => call(`combo page ${page}`)(),
  };
  const orders = { orderList: loaded.orders ? [{}] : [], getOrderList: call('orders') };
  const notifications = { notificationList: [], refresh: call('notifications') };
  const product =
    loaded.product === undefined
      ? undefined
      : {
          details: { id: loaded.product },
          fetchedProductDetails: async (id: string) => call(`product ${id}`)(),
        };
  const table = new Map<unknown, unknown>([
    [HomeController, home],
    [OrderController, orders],
    [NotificationController, notifications],
    [ProductDetailsController, product],
  ]);
  const find = <T extends Controller>(cls: ControllerClass<T>) => table.get(cls) as T | undefined;
  return { calls, find, open: () => open() };
}

describe('lists fetched again after a switch of language', () => {
  // The first row still expects the home refresh, which runs whenever the home controller is
  // found; the other fetches depend on something being loaded.
  it.each([
    [{}, ['home refresh']],
    [
      { offers: true, categories: true, orders: true, product: 7 },
      [
        'home refresh',
        'empty allCategoryList',
        'all categories',
        'empty clearanceSaleProductList',
        'clearance page 1',
        'empty comboOfferProductList',
        'combo page 1',
        'orders',
        'product 7',
      ],
    ],
  ])('with %j loaded: %j', async (loaded, expected) => {
    const f = fakes(loaded);
    const done = reloadForLanguage(f.find);
    // The reload starts in a promise callback, so one timer turn lets its fetches begin and reach
    // the gate before it opens.
    await new Promise((r) => setTimeout(r, 0));
    f.open();
    await done;
    expect(f.calls).toEqual(expected);
  });

  it('nothing alive, nothing asked; a failure is reported and the others still run; a second switch waits for the first', async () => {
    await reloadForLanguage(() => undefined);

    const f = fakes({ orders: true });
    const failing = {
      ...f,
      find: <T extends Controller>(cls: ControllerClass<T>) =>
        (cls as unknown) === HomeController
          ? ({
              ...f.find(HomeController),
              refresh: () => Promise.reject(new Error('offline')),
            } as unknown as T)
          : f.find(cls),
    };
    const reported: unknown[] = [];
    const first = reloadForLanguage(failing.find, (e) => reported.push(e));
    const second = reloadForLanguage(f.find, (e) => reported.push(e));
    await new Promise((r) => setTimeout(r, 0));
    // The second has not started while the first's order fetch is held.
    expect(f.calls).toEqual(['orders']);
    f.open();
    await Promise.all([first, second]);
    // The first reload adds only its orders, as its home refresh failed; the second then adds both
    // of its own.
    expect(f.calls).toEqual(['orders', 'home refresh', 'orders']);
    expect(reported.map((e) => (e as Error).message)).toEqual(['offline']);
  });

  it("the page's language follows the choice", async () => {
    const stop = followLanguage();
    try {
      await chooseLanguage('bn');
      expect(document.documentElement.lang).toBe('bn');
      await chooseLanguage('en');
      expect(document.documentElement.lang).toBe('en');
    } finally {
      // Stops following even when an expectation fails, so the effect and the listener do not
      // outlive the test.
      stop();
    }
  });
});
