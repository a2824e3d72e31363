/*
 * Drives the order controller through a scripted transport whose answers are queued in request
 * order, then checks the requests sent, the lists kept and the loading flags. A refused or failed
 * fetch must leave the earlier list in place and still clear its flag. The delivery step rule is
 * checked apart, as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { debugLines } from '../test/debug_lines.ts';
import { type Scripted, ScriptedTransport } from './test/account_test_transport.ts';
import { deliverySteps, isStepReached, OrderController } from './order_controller.ts';

/**
 * `grand` is `unknown` so that a total can be sent as a number or as text.
 */
const order = (id: number, grand: unknown) => ({
  id,
  code: `2024-${id}`,
  user: null,
  payment_type: 'cash_on_delivery',
  payment_status: 'unpaid',
  grand_total: grand,
  date: '12-05-2024',
});

const line = (status: string) => ({
  product: 'Rose water',
  thumbnail_image: 'http://shop.test/p.png',
  price: '450',
  quantity: '2',
  delivery_status: status,
});

describe('OrderController', () => {
  it('fetches the history of the stored user and keeps the total as sent', async () => {
    const net = new ScriptedTransport().answer({
      status: 200,
      json: { data: [order(5, 1250), order(4, '980.50')] },
    });
    const c = new OrderController({ apiServices: net.api() });
    const run = c.getOrderList();
    expect(c.isLoading.value).toBe(true);
    await run;
    expect(net.sent[0]).toMatchObject({ path: 'purchase-history/7', authorization: 'Bearer t0k' });
    // '980.50' must keep its last zero, which a conversion to a number would drop.
    expect(c.orderList.map((o) => [o.id, String(o.grandTotal), o.date])).toEqual([
      [5, '1250', '12-05-2024'],
      [4, '980.50', '12-05-2024'],
    ]);
    expect(c.isLoading.value).toBe(false);
  });

  // The last column tells whether the call rejects: a 500 is only logged and resolves, while a
  // lost connection or an undecodable body throws.
  it.each<[string, Scripted, boolean]>([
    ['a 500', { status: 500, json: {} }, false],
    ['no connection', { fail: 'offline' }, true],
    ['a body that is not JSON', { status: 200, text: 'oops' }, true],
    ['an order whose user is a text', { status: 200, json: { data: [{ ...order(6, 1), user: 'x' }] } }, true],
  ])('on %s keeps the previous list and clears the flag', async (_n, answer, fails) => {
    const debug = debugLines();
    const net = new ScriptedTransport().answer({ status: 200, json: { data: [order(1, 10)] } }, answer);
    const c = new OrderController({ apiServices: net.api() });
    await c.getOrderList();
    const second = c.getOrderList();
    if (fails) await expect(second).rejects.toThrow(Error);
    else {
      await second;
      expect(debug).toEqual(['Status code: 500']);
    }
    // The list is assigned only once the whole body has decoded, so order 1 survives.
    expect(c.orderList.map((o) => o.id)).toEqual([1]);
    expect(c.isLoading.value).toBe(false);
  });

  it('fetches the lines of one order, replacing the previous ones', async () => {
    const net = new ScriptedTransport().answer(
      { status: 200, json: { data: [line('pending')] } },
      { status: 200, json: { data: [line('delivered'), line('delivered')] } },
      { status: 404, json: {} },
    );
    const c = new OrderController({ apiServices: net.api() });
    await c.getOrderDetails('5');
    await c.getOrderDetails('6');
    expect(net.sent.map((s) => s.path)).toEqual(['purchase-history-details/5', 'purchase-history-details/6']);
    expect(c.orderDetails.map((d) => d.deliveryStatus)).toEqual(['delivered', 'delivered']);
    // A 404 resolves without assigning, so the two lines of order 6 stay.
    await c.getOrderDetails('7');
    expect(c.orderDetails).toHaveLength(2);
    expect(c.isDetailsLoading.value).toBe(false);
  });
});

describe('isStepReached', () => {
  it.each([
    ['pending', [true, false, false, false]],
    ['confirmed', [true, true, false, false]],
    ['on_delivery', [true, true, true, false]],
    ['delivered', [true, true, true, true]],
    ['cancelled', [false, false, false, false]],
    [null, [false, false, false, false]],
  ])('status %s', (status, reached) => {
    // 'on_delivery' is found at 2, so steps 0 to 2 are reached; 'cancelled' and null are found at
    // -1 and reach none.
    expect(deliverySteps.map((_s, i) => isStepReached(i, status))).toEqual(reached);
  });
});
