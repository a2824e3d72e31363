/*
 * Drives the shop server's order routes through in-process requests, checking answers against the
 * app's own decoders and side effects against the database. One server, one database and three
 * shoppers are set up once and shared by nearly all the tests, so a test measures its effect as a
 * difference in row counts and not as an absolute number. The tests go from placing an order, to
 * repeats with an idempotency key, to bKash payments and refunds, to history and admin status
 * changes, and end with access checks. The stock figures set up at the start are relied on
 * throughout, so a test that changes one has to put it back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The app's own decoders: what the server answers must decode exactly as the app reads it.
import { parseJson } from '../../app/src/model/json_parser.ts';
import type { JsonMap } from '../../app/src/model/json_readers.ts';
import { OrderDetails } from '../../app/src/model/order_details.ts';
import { Order } from '../../app/src/model/order_model.ts';
import { OrderPlacedModel } from '../../app/src/model/order_placed_model.ts';
import { ShippingAddress } from '../../app/src/model/shipping_address_model.ts';
import { UserModel } from '../../app/src/model/user_model.ts';
import { configFromEnv } from '../src/config.ts';
import type { Db } from '../src/db.ts';
import { SANDBOX_CHECKOUT } from '../src/modules/bkash/sandbox.ts';
import { ADMIN_TOKEN, bearer, form, newShopper, readyServer, type Shopper } from './accounts_fixture.ts';
import { cartLine, cashOrder, shippingAddress } from './order_body.ts';

let app: FastifyInstance;
let db: Db;
let alice: Shopper;
let bob: Shopper;
let carol: Shopper;

// The first number in a row is the product id, the fourth the unit price that the tests expect to
// be charged (450 for the toner, not 500) and the fifth the stock. Stocks of 0 and 3 give one
// product that is sold out and one that runs short quickly; changing either breaks the refusal
// messages expected below.
beforeAll(async () => {
  ({ app, db } = await readyServer({}, [
    [90001, 'Rose Water Toner', 500, 450, 500, 'https://img.example/toner.png'],
    [90002, 'Neem Face Wash', 99.5, 99.5, 500],
    [90003, 'Saffron Night Cream', 1200, 1200, 0],
    [90004, 'Aloe Lip Balm', 150, 150, 3],
  ]));
  alice = await newShopper(app, 'Alice');
  // Bob must place no order before the history test, which expects his list to hold exactly one.
  // Tests that need a second shopper's order use Carol.
  bob = await newShopper(app, 'Bob');
  carol = await newShopper(app, 'Carol');
});
afterAll(() => app.close());

/**
 * Goes through the app's parser instead of JSON.parse, so that the values reach the app's decoders
 * in the form they have in the app.
 */
const dataOf = (body: string) => (parseJson(body) as JsonMap).data as JsonMap[];

/**
 * The default cart claims a price of '1' per line and a total of 82, neither of which matches the
 * catalogue. An answer of 1079.5 therefore shows that the server did its own sum.
 */
function orderBody(overrides: Record<string, unknown> = {}) {
  return {
    ...cashOrder([cartLine(90001, 2), cartLine(90002, 1)], 82.0, shippingAddress('Alice', alice.email)),
    ...overrides,
  };
}

/**
 * JSON.stringify leaves out keys whose value is undefined. An override such as `cart_Items:
 * undefined` or `idempotency_key: undefined` thus sends a body without that field, which the tests
 * below use for a missing cart and a missing key.
 */
function placeOrder(body: unknown, who: Shopper = alice) {
  return app.inject({
    method: 'POST',
    url: '/api/order/store',
    headers: { ...bearer(who.token), 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify(body),
  });
}

const orderCount = () => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
const lineCount = () => (db.prepare('SELECT COUNT(*) AS n FROM order_lines').get() as { n: number }).n;

/**
 * Passing null sends no authorization header at all. Leaving the argument out, or passing
 * undefined, gives the admin token, because a default parameter replaces undefined but not null.
 */
function moveStatus(orderId: number, status: string, token: string | null = ADMIN_TOKEN) {
  return app.inject({
    method: 'POST',
    url: `/api/admin/orders/${orderId}/status`,
    headers: token === null ? {} : bearer(token),
    payload: { status },
  });
}

describe('placing an order', () => {
  it('prices the order from the catalogue, not the cart, and answers what the confirmation decodes', async () => {
    const res = await placeOrder(orderBody());
    expect(res.statusCode).toBe(200);
    const placed = OrderPlacedModel.fromJson(parseJson(res.body) as JsonMap);
    const data = placed.data!;
    // The last group of digits is the order's row id; later tests split the code on '-' and take
    // that part to address the order.
    expect(data.orderCode).toMatch(/^\d{8}-\d{6}-\d+$/);
    expect(data.orderSummary).toMatchObject({
      name: 'Alice',
      orderStatus: 'pending',
      paymentMethod: 'Cash on Delivery',
    });
    expect(res.json().data.order_summary.total_amount).toBe(1079.5);
    // The price of a line is the unit price times the quantity, as text with two decimals: 2 × 450
    // gives '900.00'. The quantity is text as well.
    expect(data.orderDetails.map((d) => [d.productName, d.quantity, d.price])).toEqual([
      ['Rose Water Toner', '2', '900.00'],
      ['Neem Face Wash', '1', '99.50'],
    ]);
    // 900 + 99.5 makes the subtotal of 999.5, and 80 for shipping brings the total to 1079.5. The
    // coupon discount is text while the other amounts are numbers, and toEqual would fail if
    // either form changed.
    expect(res.json().data.summary).toEqual({
      subtotal: 999.5,
      shipping: 80,
      tax: 0,
      coupon_discount: '0.00',
      total: 1079.5,
    });
  });

  // Each row replaces top-level fields of a body that is otherwise accepted, so the refusal comes
  // from that field. The first row puts a known product before the unknown one: a server that
  // stored lines as it went would leave the first behind.
  it.each([
    [
      'an unknown product',
      {
        cart_Items: [
          { product_id: 90001, quantity: 1 },
          { product_id: 123456, quantity: 1 },
        ],
      },
    ],
    ['a zero quantity', { cart_Items: [{ product_id: 90001, quantity: 0 }] }],
    ['a fractional quantity', { cart_Items: [{ product_id: 90001, quantity: 1.5 }] }],
    ['a quantity as text', { cart_Items: [{ product_id: 90001, quantity: '2' }] }],
    ['a product id as text', { cart_Items: [{ product_id: '90001 OR 1=1', quantity: 1 }] }],
    ['an empty cart', { cart_Items: [] }],
    ['no cart at all', { cart_Items: undefined }],
    ['an unknown payment type', { payment_type: 'Card' }],
    ['a bKash order without a transaction', { payment_type: 'Bkash', trxid: '' }],
    ['a bKash transaction the server never executed', { payment_type: 'Bkash', trxid: 'ABCDE12345' }],
    ['a shipping address that is not an object', { shipping_address: 'Dhaka' }],
    ['a shipping phone that is a number', { shipping_address: { address: 'X', phone: 1711 } }],
  ])('refuses %s with 422 and a message, storing nothing', async (_label, overrides) => {
    // Both tables are counted, so a half-written order shows up whether it left an order row or
    // loose lines.
    const before = [orderCount(), lineCount()];
    const res = await placeOrder(orderBody(overrides));
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
    expect([orderCount(), lineCount()]).toEqual(before);
  });

  // Stock is judged per product over the whole cart, not per line. Two lines of 2 lip balms are
  // each within the stock of 3 but ask for 4 together, even with another product between them. A
  // stock of 0 has its own message; otherwise the message tells how many there are.
  it.each([
    [
      'a product out of stock ×999',
      [{ product_id: 90003, quantity: 999 }],
      'Saffron Night Cream is out of stock.',
    ],
    ['a line above the stock', [{ product_id: 90004, quantity: 4 }], 'Only 3 of Aloe Lip Balm are in stock.'],
    [
      'lines of one product that together pass its stock',
      [
        { product_id: 90004, quantity: 2 },
        { product_id: 90001, quantity: 1 },
        { product_id: 90004, quantity: 2 },
      ],
      'Only 3 of Aloe Lip Balm are in stock.',
    ],
    [
      '100 lines of 999',
      Array.from({ length: 100 }, () => ({ product_id: 90001, quantity: 999 })),
      'Only 500 of Rose Water Toner are in stock.',
    ],
  ])('refuses %s with a 422 naming the product, storing nothing', async (_label, items, message) => {
    const before = [orderCount(), lineCount()];
    const res = await placeOrder(orderBody({ cart_Items: items }));
    expect([res.statusCode, res.json().message]).toEqual([422, message]);
    expect([orderCount(), lineCount()]).toEqual(before);
  });

  // The upper bound is inclusive: 3 of 3 is accepted, where 4 was refused above. A later test
  // still buys one more of this product, so the suite relies on a stored order leaving
  // current_stock as it was.
  it('takes a line of exactly the stock', async () => {
    const res = await placeOrder(orderBody({ cart_Items: [{ product_id: 90004, quantity: 3 }] }));
    expect(res.statusCode).toBe(200);
  });

  it('answers 4xx for malformed JSON, a JSON array and a huge body, storing nothing', async () => {
    const before = orderCount();
    // Sent by hand because placeOrder serialises its argument and could not produce a body that is
    // cut off in the middle.
    const bad = await app.inject({
      method: 'POST',
      url: '/api/order/store',
      headers: { ...bearer(alice.token), 'content-type': 'application/json' },
      payload: '{"cart_Items": [',
    });
    expect(bad.statusCode).toBe(400);
    // An array is valid JSON, so it gets past the parser that answered 400 above and is refused
    // with 422 for its shape.
    expect((await placeOrder([orderBody()])).statusCode).toBe(422);
    // The address alone is 2 MiB, which has to be over the server's body limit; raising that limit
    // above this size would turn the expected 413 into some other answer.
    const huge = orderBody({ shipping_address: { address: 'x'.repeat(2 * 1024 * 1024) } });
    expect((await placeOrder(huge)).statusCode).toBe(413);
    expect(orderCount()).toBe(before);
  });
});

describe('the same order sent again', () => {
  // Each row gives a function from the post's index to its key, and the number of orders that
  // three posts should leave. A missing key means no protection against repeats, so three orders
  // are stored.
  it.each([
    ['with one key', (_i: number) => 'key-3-at-once', 1],
    ['without a key (an app that does not send one)', (_i: number) => undefined, 3],
    ['with a key each', (i: number) => `key-each-${i}`, 3],
  ])('3 identical posts at once %s', async (label, key, stored) => {
    const before = orderCount();
    // The posts are started together and awaited as a group, so the later ones can arrive before
    // the first is answered. Awaiting them one by one would test only a repeat after a finished
    // order.
    const answers = await Promise.all(
      [0, 1, 2].map((i) => placeOrder({ ...orderBody(), idempotency_key: key(i) })),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    expect(orderCount() - before).toBe(stored);
    // Distinct codes must match the stored count: one shared key gives one code in all three
    // answers, while three orders need three different codes.
    const codes = new Set(answers.map((a) => a.json().data.order_code));
    expect(codes.size).toBe(stored);
    // With one key the answers must be equal to the byte, not merely name the same order.
    if (stored === 1) expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    console.log(`orders stored for 3 identical posts ${label}: ${orderCount() - before}`);
  });

  it('answers a repeat with the first answer even after the order moved on, and keeps keys per shopper', async () => {
    const first = await placeOrder({ ...orderBody(), idempotency_key: 'shared-key' });
    const id = Number((first.json().data.order_code as string).split('-').pop());
    // The order is confirmed between the two posts. An answer rebuilt from the order's present
    // state would differ from the first, so equal bodies show that the first answer itself was
    // kept.
    expect((await moveStatus(id, 'confirmed')).statusCode).toBe(200);
    const before = orderCount();
    const again = await placeOrder({ ...orderBody(), idempotency_key: 'shared-key' });
    expect([again.statusCode, again.body]).toEqual([200, first.body]);
    expect(orderCount()).toBe(before);

    // Carol sends the very key that Alice used. She must get an order of her own, since a key
    // looked up without its shopper would hand her Alice's answer.
    const bobs = await placeOrder({ ...orderBody(), idempotency_key: 'shared-key' }, carol);
    expect(bobs.statusCode).toBe(200);
    expect(bobs.json().data.order_code).not.toBe(first.json().data.order_code);
    expect(orderCount()).toBe(before + 1);
  });

  // A refusal must not use up the key. The first post asks for 9 of a stock of 3; the second has
  // the same key and asks for 1, and it has to be handled as a new order instead of repeating the
  // 422.
  it('stores nothing for a refused order, so that its key places the mended order later', async () => {
    const before = orderCount();
    const refused = await placeOrder({
      ...orderBody({ cart_Items: [{ product_id: 90004, quantity: 9 }] }),
      idempotency_key: 'mend-me',
    });
    expect(refused.statusCode).toBe(422);
    const mended = await placeOrder({
      ...orderBody({ cart_Items: [{ product_id: 90004, quantity: 1 }] }),
      idempotency_key: 'mend-me',
    });
    expect(mended.statusCode).toBe(200);
    expect(orderCount()).toBe(before + 1);
  });

  // A key that is present but unusable is refused and not treated as missing, since without a key
  // a repeat would be stored twice. 256 characters is already too long.
  it.each([
    ['a number', 12345],
    ['an empty text', ''],
    ['a very long text', 'k'.repeat(256)],
  ])('refuses a key that is %s with a 422, storing nothing', async (_label, key) => {
    const before = orderCount();
    const res = await placeOrder({ ...orderBody(), idempotency_key: key });
    expect(res.statusCode).toBe(422);
    expect(orderCount()).toBe(before);
  });

  // Uses a server and database of its own, closed in the finally block, because it writes
  // back-dated rows directly into the tables. The two ages, 1.1 days and 8 days, lie on either
  // side of the period for which a key is kept.
  it('keeps a key for more than a day and forgets it after a week', async () => {
    const { app: fresh, db: fdb } = await readyServer();
    try {
      const who = await newShopper(fresh);
      const day = 24 * 3600 * 1000;
      for (const [key, age] of [
        ['a-day-old', 1.1 * day],
        ['eight-days-old', 8 * day],
      ] as const) {
        // The id is left to SQLite, and the next insert picks it up through last_insert_rowid().
        // No other insert on this connection may come between the two, or the key would point to
        // the wrong order.
        fdb
          .prepare(
            `INSERT INTO orders (id, code, user_id, payment_type, payment_status, subtotal_paisa, shipping_paisa,
               tax_paisa, coupon_discount_paisa, grand_total_paisa, created_at)
             VALUES (NULL, ?, ?, 'Cash on Delivery', 'unpaid', 0, 0, 0, 0, 0, ?)`,
          )
          .run(key, who.userId, new Date(Date.now() - age).toISOString());
        // created_at is a number of milliseconds here but ISO text in orders. The stored answer is
        // a made-up body that no real order would produce, so getting it back proves a replay.
        fdb
          .prepare(
            `INSERT INTO order_keys (user_id, idempotency_key, order_id, answer, created_at)
             VALUES (?, ?, last_insert_rowid(), '{"kept":true}', ?)`,
          )
          .run(who.userId, key, Date.now() - age);
      }
      // This server was started without the catalogue used above, so a product with enough stock
      // is looked up among the seeded ones.
      const seeded = fdb.prepare('SELECT id FROM products WHERE current_stock > 5 LIMIT 1').get() as {
        id: number;
      };
      const post = (key: string) =>
        fresh.inject({
          method: 'POST',
          url: '/api/order/store',
          headers: { ...bearer(who.token), 'content-type': 'application/json' },
          payload: JSON.stringify({
            ...orderBody({ cart_Items: [{ product_id: seeded.id, quantity: 1 }] }),
            idempotency_key: key,
          }),
        });
      // An order with a fresh key goes first, so the day-old key also has to survive the storing
      // of another order.
      expect((await post('new-key')).statusCode).toBe(200);
      expect((await post('a-day-old')).body).toBe('{"kept":true}');
      // The expired key places a real order. The back-dated row has 'eight-days-old' as its code,
      // which the pattern does not match, so the old order cannot pass for the new one.
      expect((await post('eight-days-old')).json().data.order_code).toMatch(/^\d{8}-/);
    } finally {
      await fresh.close();
    }
  });
});

describe('a bKash order', () => {
  const bkashCount = () =>
    db.prepare('SELECT status, COUNT(*) AS n FROM bkash_payments GROUP BY status ORDER BY status').all();

  // Runs a payment from start to end as Alice: create it for the given cart, approve it on the
  // sandbox checkout page with wallet and PIN, then execute it. The order matters, as execute is
  // what yields the transaction id that an order may name. The amount is fixed when the payment is
  // created, so a cart changed afterwards no longer matches it.
  async function paidTransaction(items: unknown): Promise<string> {
    const created = await app.inject({
      method: 'POST',
      url: '/api/bkash/create',
      headers: bearer(alice.token),
      payload: {
        cart_Items: items,
        merchantInvoiceNumber: `${Date.now()}-1a2b3c4d-5`,
        callbackURL: 'http://localhost:8080/cb',
      },
    });
    const { paymentID } = created.json();
    await app.inject({
      method: 'POST',
      url: SANDBOX_CHECKOUT,
      ...form({ paymentID, action: 'pay', wallet: '01712345678', pin: configFromEnv({}).bkashSandboxPin }),
    });
    const executed = await app.inject({
      method: 'POST',
      url: '/api/bkash/execute',
      headers: bearer(alice.token),
      payload: { paymentID, status: 'success' },
    });
    return executed.json().trxID;
  }

  // Reads the sandbox's own record of the payment, whereas bkash_payments is the shop's record.
  // Checking here shows whether the money really went back. SQLite returns the IS NOT NULL test as
  // 0 or 1.
  const standInPayment = (trxid: string) =>
    db
      .prepare(
        'SELECT state, refund_trx_id IS NOT NULL AS refunded FROM bkash_sandbox_payments WHERE trx_id = ?',
      )
      .get(trxid);

  it('is paid with a transaction the server executed, which no second order can reuse', async () => {
    const trxid = await paidTransaction(orderBody().cart_Items);
    // The account number sent differs on purpose from the wallet that paid. The stored row must
    // hold 01712345678, the wallet used in paidTransaction, so the number in the order body is not
    // what gets recorded.
    const body = {
      ...orderBody({ payment_type: 'Bkash', acc_no: '01999999999', trxid }),
      idempotency_key: 'w1',
    };
    const res = await placeOrder(body);
    expect(res.statusCode).toBe(200);
    const row = db.prepare('SELECT payment_status, acc_no FROM orders WHERE trx_id = ?').get(trxid);
    expect(row).toEqual({ payment_status: 'paid', acc_no: '01712345678' });

    const before = orderCount();
    // The same checkout sent again gets its answer; another order naming the transaction is refused
    // and the payment stays with the order that has it.
    expect((await placeOrder(body)).body).toBe(res.body);
    expect((await placeOrder({ ...body, idempotency_key: 'w2' })).statusCode).toBe(422);
    // Carol's post has the same key and transaction, but keys are kept per shopper, so she gets no
    // replay of Alice's answer and is refused.
    expect((await placeOrder(body, carol)).statusCode).toBe(422);
    expect(orderCount()).toBe(before);
    expect(standInPayment(trxid)).toEqual({ state: 'Completed', refunded: 0 });
  });

  // Each row gives a change to make after paying, the items to order and the exact message. In the
  // first, 3 × 450 + 99.5 + 80 makes 1529.50 against the 1079.50 that was paid. The change is a
  // function so that it runs inside the test and not while the table is built.
  it.each([
    [
      'the cart grew after paying',
      () => {},
      [
        { product_id: 90001, quantity: 3 },
        { product_id: 90002, quantity: 1 },
      ],
      'The payment of BDT 1079.50 does not match the order total of BDT 1529.50. Your payment has been refunded.',
    ],
    [
      'the product ran out after paying',
      () => db.prepare('UPDATE products SET current_stock = 0 WHERE id = 90002').run(),
      undefined,
      'Neem Face Wash is out of stock. Your payment has been refunded.',
    ],
    [
      'the shipping address went missing',
      () => {},
      'no address',
      'The shipping address is required. Your payment has been refunded.',
    ],
  ])(
    'refused after the payment went through (%s): refunded, never stored',
    async (_l, change, items, message) => {
      const trxid = await paidTransaction(orderBody().cart_Items);
      // The change has to come after the payment, since these cases are about orders that stop
      // being acceptable once the money has been taken.
      change();
      try {
        const before = [orderCount(), lineCount()];
        // The text 'no address' keeps the paid cart and sends a blank address, an array replaces
        // the cart, and undefined leaves the body as it was paid for. The transaction id in the
        // key keeps the cases apart.
        const body = {
          ...orderBody({ payment_type: 'Bkash', acc_no: '', trxid }),
          ...(items === 'no address'
            ? { shipping_address: { address: ' ' } }
            : items
              ? { cart_Items: items }
              : {}),
          idempotency_key: `refund-${trxid}`,
        };
        const res = await placeOrder(body);
        expect([res.statusCode, res.json().message]).toEqual([422, message]);
        expect(standInPayment(trxid)).toEqual({ state: 'Completed', refunded: 1 });
        // The shop's record must say Refunded as well, while the sandbox keeps the state Completed
        // and marks the refund by its own transaction id.
        expect(db.prepare('SELECT status FROM bkash_payments WHERE trx_id = ?').get(trxid)).toEqual({
          status: 'Refunded',
        });
        // Sent again, it is refused without a second refund, and nothing is stored.
        const again = await placeOrder(body);
        expect(again.statusCode).toBe(422);
        expect(again.json().message).not.toContain('refund');
        expect(standInPayment(trxid)).toEqual({ state: 'Completed', refunded: 1 });
        expect([orderCount(), lineCount()]).toEqual(before);
      } finally {
        // Restores the stock given in beforeAll, even when an expectation fails. Later tests order
        // this product and would otherwise be refused.
        db.prepare('UPDATE products SET current_stock = 500 WHERE id = 90002').run();
      }
    },
  );

  // A refund needs both a bKash order and the shopper who paid. The sold-out night cream makes
  // both orders fail, so either could set off a refund if one of those conditions were dropped.
  it('refunds nothing for a cash order that names a transaction, nor for another shopper', async () => {
    const trxid = await paidTransaction(orderBody().cart_Items);
    const cash = await placeOrder(orderBody({ trxid, cart_Items: [{ product_id: 90003, quantity: 1 }] }));
    expect(cash.statusCode).toBe(422);
    const bobs = await placeOrder(
      orderBody({ payment_type: 'Bkash', trxid, cart_Items: [{ product_id: 90003, quantity: 1 }] }),
      carol,
    );
    expect(bobs.statusCode).toBe(422);
    expect(standInPayment(trxid)).toEqual({ state: 'Completed', refunded: 0 });
    // The same transaction still pays for Alice's original cart, which shows that the two refused
    // orders neither spent the payment nor gave it back.
    const placed = await placeOrder(orderBody({ payment_type: 'Bkash', trxid }));
    expect(placed.statusCode).toBe(200);
    console.log(`wallet: payments by status after the refused orders ${JSON.stringify(bkashCount())}`);
  });
});

describe('order history', () => {
  it('lists the shopper’s orders and their lines in the shapes the app decodes', async () => {
    const placed = await placeOrder(orderBody(), bob);
    const code = placed.json().data.order_code as string;

    const list = await app.inject({ url: `/api/purchase-history/${bob.userId}`, headers: bearer(bob.token) });
    expect(list.statusCode).toBe(200);
    const orders = dataOf(list.body).map((o) => Order.fromJson(o));
    expect(orders).toHaveLength(1);
    expect(orders[0]!.paymentStatus).toBe('unpaid');
    // The code and the total are checked on the raw JSON, next to the decoded model, so a decoder
    // that converts values cannot hide a changed amount.
    expect(list.json().data[0]).toMatchObject({ code, grand_total: 1079.5 });

    const orderId = orders[0]!.id!;
    const details = await app.inject({
      url: `/api/purchase-history-details/${orderId}`,
      headers: bearer(bob.token),
    });
    const lines = dataOf(details.body).map((d) => OrderDetails.fromJson(d));
    expect(lines.map((l) => [l.productId, l.product, l.quantity, l.price, l.deliveryStatus])).toEqual([
      [90001, 'Rose Water Toner', '2', '900.00', 'pending'],
      [90002, 'Neem Face Wash', '1', '99.50', 'pending'],
    ]);
  });

  it('moves the delivery status through the admin endpoint, which refuses without the token', async () => {
    const placed = await placeOrder(orderBody());
    const orderId = Number((placed.json().data.order_code as string).split('-').pop());
    // Reads the status back as the shopper sees it, from the first line of the order, and not from
    // the admin answer.
    const status = async () => {
      const res = await app.inject({
        url: `/api/purchase-history-details/${orderId}`,
        headers: bearer(alice.token),
      });
      return res.json().data[0].delivery_status;
    };
    for (const next of ['confirmed', 'on_delivery', 'delivered']) {
      expect((await moveStatus(orderId, next)).statusCode).toBe(200);
      expect(await status()).toBe(next);
    }
    expect((await moveStatus(orderId, 'pending', null)).statusCode).toBe(401);
    expect((await moveStatus(orderId, 'pending', 'wrong')).statusCode).toBe(401);
    // A valid shopper token is no admin token: it gets the same 401 as a wrong one.
    expect((await moveStatus(orderId, 'pending', alice.token)).statusCode).toBe(401);
    expect((await moveStatus(orderId, 'lost')).statusCode).toBe(422);
    expect((await moveStatus(999999, 'pending')).statusCode).toBe(404);
    // After five refused calls the status is still the last one accepted, so none of them had an
    // effect.
    expect(await status()).toBe('delivered');
  });

  // The empty bearer equals the empty setting, so a plain comparison would let it in. The expected
  // 404 means that the endpoint behaves as if it did not exist until a token is configured.
  it('keeps the admin endpoint off while no admin token is set', async () => {
    const { app: off } = await readyServer({ adminToken: '' });
    const res = await off.inject({
      method: 'POST',
      url: '/api/admin/orders/1/status',
      headers: bearer(''),
      payload: { status: 'confirmed' },
    });
    expect(res.statusCode).toBe(404);
    await off.close();
  });
});

describe('access checks', () => {
  let aliceOrder: number;
  let aliceAddress: number;

  // Runs after the shoppers exist, and gives Alice an order and an address for the others to be
  // kept away from. The address must be her only one: its id is read back by user, and the last
  // test expects the book to contain just that entry.
  beforeAll(async () => {
    const placed = await placeOrder(orderBody());
    aliceOrder = Number((placed.json().data.order_code as string).split('-').pop());
    await app.inject({
      method: 'POST',
      url: '/api/user/shipping/create',
      ...form(
        { user_id: String(alice.userId), address: 'A', city: 'Dhaka', postal_code: '1000', phone: '0171' },
        bearer(alice.token),
      ),
    });
    aliceAddress = (
      db.prepare('SELECT id FROM shipping_addresses WHERE user_id = ?').get(alice.userId) as { id: number }
    ).id;
  });

  // A function and not a constant, because the ids in the paths are assigned in beforeAll, after
  // the describe body has run. A constant would have 'undefined' in its URLs.
  const endpoints = (): [string, 'GET' | 'POST', string][] => [
    ['profile', 'GET', '/api/auth/user'],
    ['profile update', 'POST', '/api/auth/updateProfile'],
    ['address list', 'GET', `/api/user/shipping/address/${alice.userId}`],
    ['address create', 'POST', '/api/user/shipping/create'],
    ['address delete', 'GET', `/api/user/shipping/delete/${aliceAddress}`],
    ['order list', 'GET', `/api/purchase-history/${alice.userId}`],
    ['order details', 'GET', `/api/purchase-history-details/${aliceOrder}`],
    ['order store', 'POST', '/api/order/store'],
    ['payment create', 'POST', '/api/bkash/create'],
    ['payment execute', 'POST', '/api/bkash/execute'],
  ];

  it.each([
    ['no header', undefined],
    ['an empty bearer', 'Bearer '],
    ['an unknown token', 'Bearer not-a-token'],
    ['another scheme', `Basic ${Buffer.from('a:b').toString('base64')}`],
  ])('refuses every signed-in endpoint with %s (401)', async (_label, header) => {
    for (const [name, method, url] of endpoints()) {
      const res = await app.inject({
        method,
        url,
        headers: header ? { authorization: header } : {},
        payload: {},
      });
      // The endpoint's name is compared along with the status so that a failure in this loop tells
      // which endpoint let the request through.
      expect([name, res.statusCode]).toEqual([name, 401]);
    }
  });

  // These paths carry the shopper's id, and someone else's gives 403. Paths with the id of an
  // order or address give 404 instead, as the next test checks.
  it.each([
    ['address list', () => `/api/user/shipping/address/${alice.userId}`],
    ['order list', () => `/api/purchase-history/${alice.userId}`],
  ])("refuses another shopper's %s (403)", async (_label, url) => {
    const res = await app.inject({ url: url(), headers: bearer(bob.token) });
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ['address delete', 'user/shipping/delete', () => aliceAddress],
    ['order details', 'purchase-history-details', () => aliceOrder],
  ])(
    "answers another shopper's %s exactly as a missing one (404), leaving it as it was",
    async (_l, path, id) => {
      const theirs = await app.inject({ url: `/api/${path}/${id()}`, headers: bearer(bob.token) });
      const missing = await app.inject({ url: `/api/${path}/987654`, headers: bearer(bob.token) });
      // Status and body must both equal those for an id that does not exist. Any difference would
      // tell Bob that the order or address is there.
      expect([theirs.statusCode, theirs.json()]).toEqual([404, missing.json()]);
      expect(missing.statusCode).toBe(404);
      // Deleting is a GET with an effect, so the status alone is not enough: the row must still be
      // there after Bob's attempt.
      expect(
        db.prepare('SELECT COUNT(*) AS n FROM shipping_addresses WHERE id = ?').get(aliceAddress),
      ).toEqual({ n: 1 });
      const own = await app.inject({
        url: `/api/purchase-history-details/${aliceOrder}`,
        headers: bearer(alice.token),
      });
      expect(own.statusCode).toBe(200);
    },
  );

  // The id has to be a plain number from end to end. Reading just the leading digits would turn '1
  // OR 1=1' into 1 and answer for that id; a negative number is refused too.
  it.each([
    '/api/purchase-history/1%20OR%201=1',
    "/api/purchase-history-details/1'--",
    '/api/user/shipping/address/-1',
    '/api/user/shipping/delete/1;DROP%20TABLE%20users',
  ])('answers 400 for the id in %s', async (url) => {
    const res = await app.inject({ url, headers: bearer(alice.token) });
    expect(res.statusCode).toBe(400);
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).not.toEqual({ n: 0 });
  });

  it('answers what the app decodes for the profile and the address book', async () => {
    const profile = await app.inject({ url: '/api/auth/user', headers: bearer(alice.token) });
    expect(UserModel.fromJson(parseJson(profile.body) as JsonMap).name).toBe('Alice');
    const book = await app.inject({
      url: `/api/user/shipping/address/${alice.userId}`,
      headers: bearer(alice.token),
    });
    const entries = dataOf(book.body).map((a) => ShippingAddress.fromJson(a));
    expect(entries.map((e) => e.id)).toEqual([aliceAddress]);
  });
});
