// Odd inputs to the order, payment and list routes, with the answer each gets (status and body).
// The table was recorded before these routes declared schemas; the schemas must answer alike.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db.ts';
import { configFromEnv } from '../src/config.ts';
import { SANDBOX_API, SANDBOX_CHECKOUT } from '../src/modules/bkash/sandbox.ts';
import { ADMIN_TOKEN, bearer, form, serverAndShopper, type Shopper } from './accounts_fixture.ts';

/**
 * One server, database and shopper serve all the tests here, and state runs on from one to the
 * next. The order placed in beforeAll is the one whose status is moved later, and a payment made
 * in one test stays in the database for those after it.
 */
let app: FastifyInstance;
let db: Db;
let shopper: Shopper;
let orderId: number;

/**
 * This id is also written out as 93001 in the raw body of the 'quantity 1.0' case, so the two must
 * change together. Were they to differ, that case would name a product that is not seeded.
 */
const IN_STOCK = 93001;
const SOLD_OUT = 93002;
/**
 * The create route accepts this address as being on the app's own origin, which is why the wallet
 * cases can use it as their valid callback. The cases for a wrong callback replace it.
 */
const CALLBACK = 'http://localhost:8080/payment/callback';
// A lone surrogate, as a JSON text carries it.
const LONE = '"\\ud800"';

beforeAll(async () => {
  // The last number of each row is the stock the refusals speak of: 5 gives "Only 5 of Rose Water
  // Mist are in stock." and 0 gives "Sold-out Balm is out of stock." Changing a name or a stock
  // figure here therefore changes the snapshots.
  ({ app, db, shopper } = await serverAndShopper('Refusal Shopper', [
    [IN_STOCK, 'Rose Water Mist', 500, 450, 5],
    [SOLD_OUT, 'Sold-out Balm', 300, 300, 0],
  ]));
  // This is a small order that the route accepts: one line, an address and a payment type, with no
  // price, total or idempotency key. It must come after the shopper is set, because post reads the
  // shopper's token when it is called.
  const placed = await post('/api/order/store', {
    cart_Items: [{ product_id: IN_STOCK, quantity: 1 }],
    shipping_address: { address: 'Road 2' },
    payment_type: 'Cash on Delivery',
  });
  expect(placed.status).toBe(200);
  // The highest id is the order just placed. The status snapshot records it as id 1, so an order
  // added to this database before this one would break that snapshot.
  orderId = (db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number }).id;
});
afterAll(() => app.close());

/**
 * Injects the request into the app without opening a port and reduces the answer to the two parts
 * the tables record. Headers are dropped, so a change in them goes unnoticed here.
 */
async function send(options: InjectOptions) {
  const res = await app.inject(options);
  let body: unknown = res.body;
  try {
    // When the answer is not JSON, the parse throws, the empty catch swallows it and the raw text
    // assigned above stays as the body. A case can thus record any answer without stopping the
    // table.
    body = res.json();
  } catch {}
  return { status: res.statusCode, body };
}

/** A JSON body as an object, or as raw text (for what an object cannot hold). */
function post(url: string, payload: unknown, headers: Record<string, string> = bearer(shopper.token)) {
  // Text goes out untouched, marked as JSON, so post(o, 'null') sends the JSON value null and
  // post(o, '"text"') needs its inner quotes to be a JSON string. An object is left to inject to
  // serialise. The default headers are worked out at each call, so they see the shopper set in
  // beforeAll; passing {} sends the request without a token.
  return send(
    typeof payload === 'string'
      ? { method: 'POST', url, headers: { ...headers, 'content-type': 'application/json' }, payload }
      : { method: 'POST', url, headers, payload: payload as object },
  );
}

/**
 * The body is given as ready encoded text rather than an object, since an object could not hold
 * the same key twice, as in 'status=pending&status=bogus'.
 */
function postForm(url: string, body: string, headers: Record<string, string> = bearer(shopper.token)) {
  return send({
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: body,
  });
}

async function table(rows: [string, () => Promise<unknown>][]) {
  const out: Record<string, unknown> = {};
  // The cases run strictly one after another because they share a database, and some of them
  // change it. Names must be unique within a table: a second case with the same name would
  // overwrite the first answer without a sign. The snapshot prints its keys sorted, so its order
  // is not the order in which the cases ran.
  for (const [name, run] of rows) out[name] = await run();
  return out;
}

/**
 * Both parameters are unknown so that wrong types can be passed without casts. Passing undefined
 * as the quantity would bring in the default 1, so the cases that lack a quantity write the line
 * out as { product_id: IN_STOCK } instead.
 */
const item = (product_id: unknown, quantity: unknown = 1) => ({ product_id, quantity });
/**
 * Valid parts shared by many cases. The cases spread or replace them and never change them in
 * place, which keeps one case from altering the next.
 */
const lines = [item(IN_STOCK)];
const address = { address: 'House 4, Road 2' };
/**
 * Members in extra replace whole members of the base order; nothing is merged deeper. A case with
 * a wrong phone must therefore repeat an address, or it would also lack one. No payment type is
 * set, so order({}) reaches the payment type check and is refused there.
 */
const order = (extra: object) =>
  post('/api/order/store', { cart_Items: lines, shipping_address: address, ...extra });

// The refusals of a signed-in shopper's order carry result: false beside the message with status
// 422, while the call without a token gets 401 and a message alone. The snapshots hold whole
// bodies, so a member added to an answer shows up as a difference.
describe('an order', () => {
  // Many cases hold two faults, and the answer shows which check runs first. An empty cart with a
  // numeric key reports the key, and 101 junk lines report the limit of 100 before any line is
  // looked at. A blank address with a bad payment type reports the address. A lone surrogate
  // beside an empty cart reports the Unicode fault, so that check comes before the cart is read.
  it('is refused with the first fault in the order the fields are read', async () => {
    // Lines are read one at a time, and within a line the id comes before the quantity. With
    // item('x', 0) the answer is about product_id. With a first line that lacks its quantity and a
    // second with a bad id, it is about the quantity, since the first line has already failed. Ids
    // must be JSON numbers: the text '93001', 1.5, 0 and 1e20 are all refused. A quantity written
    // 1.0 parses to the number 1, so that case moves on to the missing shipping address.
    const o = '/api/order/store';
    // In the shipping part, type and length are tested before blankness: a blank address with
    // phone 5 reports the phone, and 256 spaces are "invalid", not "required". A null address
    // counts as missing, the number 5 as invalid. Stock is judged per product over the whole cart:
    // two lines of 3 ask for 6 of the 5 in stock and are refused, though either line alone would
    // fit. A trxid of two spaces counts as no transaction id.
    expect(
      await table([
        ['no token', () => post(o, {}, {})],
        ['array body', () => post(o, [])],
        ['text body', () => post(o, '"text"')],
        ['null body', () => post(o, 'null')],
        ['form body', () => postForm(o, 'cart_Items=x&payment_type=Bkash')],
        ['empty key', () => post(o, { idempotency_key: '' })],
        ['number key, empty cart', () => post(o, { idempotency_key: 5, cart_Items: [] })],
        ['long key', () => post(o, { idempotency_key: 'k'.repeat(256) })],
        ['no cart', () => post(o, { shipping_address: address })],
        ['empty cart', () => post(o, { cart_Items: [] })],
        ['cart as object', () => post(o, { cart_Items: { 0: item(IN_STOCK) } })],
        ['101 junk lines', () => post(o, { cart_Items: Array(101).fill('x') })],
        ['null line', () => post(o, { cart_Items: [null] })],
        ['array line', () => post(o, { cart_Items: [[IN_STOCK, 1]] })],
        ['id as text', () => post(o, { cart_Items: [item(String(IN_STOCK))] })],
        ['fractional id', () => post(o, { cart_Items: [item(1.5)] })],
        ['id 0', () => post(o, { cart_Items: [item(0)] })],
        ['unsafe id', () => post(o, { cart_Items: [item(1e20)] })],
        ['quantity 0', () => post(o, { cart_Items: [item(IN_STOCK, 0)] })],
        ['quantity 1000', () => post(o, { cart_Items: [item(IN_STOCK, 1000)] })],
        ['quantity as text', () => post(o, { cart_Items: [item(IN_STOCK, '1')] })],
        ['quantity 2.5', () => post(o, { cart_Items: [item(IN_STOCK, 2.5)] })],
        ['quantity 1.0', () => post(o, '{"cart_Items":[{"product_id":93001,"quantity":1.0}]}')],
        ['line with both wrong', () => post(o, { cart_Items: [item('x', 0)] })],
        ['second line lacks id', () => post(o, { cart_Items: [item(IN_STOCK), { quantity: 1 }] })],
        ['first lacks quantity', () => post(o, { cart_Items: [{ product_id: IN_STOCK }, item('x')] })],
        ['no shipping', () => post(o, { cart_Items: lines })],
        ['shipping as array', () => post(o, { cart_Items: lines, shipping_address: [] })],
        ['blank address', () => post(o, { cart_Items: lines, shipping_address: { address: '  ' } })],
        ['null address', () => post(o, { cart_Items: lines, shipping_address: { address: null } })],
        ['number address', () => post(o, { cart_Items: lines, shipping_address: { address: 5 } })],
        [
          'blank address, number phone',
          () => post(o, { cart_Items: lines, shipping_address: { address: ' ', phone: 5 } }),
        ],
        [
          'long postal code',
          () => order({ shipping_address: { address: 'A', postal_code: 'p'.repeat(256) } }),
        ],
        ['long address', () => order({ shipping_address: { address: ' '.repeat(256) } })],
        ['checkout type', () => order({ shipping_address: { address: 'A', checkout_type: true } })],
        ['name and email', () => order({ shipping_address: { address: 'A', name: 1, email: 2 } })],
        ['no payment type', () => order({})],
        ['payment in lower case', () => order({ payment_type: 'bkash' })],
        ['blank address, bad payment', () => order({ shipping_address: { address: '' }, payment_type: 'x' })],
        ['number account', () => order({ payment_type: 'Cash on Delivery', acc_no: 5 })],
        ['long transaction id', () => order({ payment_type: 'Cash on Delivery', trxid: 't'.repeat(256) })],
        ['wallet without transaction', () => order({ payment_type: 'Bkash', trxid: '  ' })],
        ['wallet, unknown transaction', () => order({ payment_type: 'Bkash', trxid: 'NOPE123' })],
        ['missing product', () => order({ cart_Items: [item(99999)], payment_type: 'Cash on Delivery' })],
        ['sold out', () => order({ cart_Items: [item(SOLD_OUT)], payment_type: 'Cash on Delivery' })],
        [
          'too few in stock',
          () =>
            order({ cart_Items: [item(IN_STOCK, 3), item(IN_STOCK, 3)], payment_type: 'Cash on Delivery' }),
        ],
        ['extra members', () => post(o, { cart_Items: [], more: { deep: [1] } })],
        [
          'lone surrogate, bad payment',
          () =>
            post(
              o,
              `{"cart_Items":[{"product_id":${IN_STOCK},"quantity":1}],"shipping_address":{"address":"A","name":${LONE}},"payment_type":"x"}`,
            ),
        ],
        ['lone surrogate, empty cart', () => post(o, `{"cart_Items":[],"note":${LONE}}`)],
      ]),
    ).toMatchInlineSnapshot(`
      {
        "101 junk lines": {
          "body": {
            "message": "An order holds at most 100 lines.",
            "result": false,
          },
          "status": 422,
        },
        "array body": {
          "body": {
            "message": "The cart is empty.",
            "result": false,
          },
          "status": 422,
        },
        "array line": {
          "body": {
            "message": "Every cart item needs a product_id.",
            "result": false,
          },
          "status": 422,
        },
        "blank address": {
          "body": {
            "message": "The shipping address is required.",
            "result": false,
          },
          "status": 422,
        },
        "blank address, bad payment": {
          "body": {
            "message": "The shipping address is required.",
            "result": false,
          },
          "status": 422,
        },
        "blank address, number phone": {
          "body": {
            "message": "The shipping phone is invalid.",
            "result": false,
          },
          "status": 422,
        },
        "cart as object": {
          "body": {
            "message": "The cart is empty.",
            "result": false,
          },
          "status": 422,
        },
        "checkout type": {
          "body": {
            "message": "The shipping checkout type is invalid.",
            "result": false,
          },
          "status": 422,
        },
        "empty cart": {
          "body": {
            "message": "The cart is empty.",
            "result": false,
          },
          "status": 422,
        },
        "empty key": {
          "body": {
            "message": "The idempotency key must be a text of 1 to 255 characters.",
            "result": false,
          },
          "status": 422,
        },
        "extra members": {
          "body": {
            "message": "The cart is empty.",
            "result": false,
          },
          "status": 422,
        },
        "first lacks quantity": {
          "body": {
            "message": "The quantity must be a whole number from 1 to 999.",
            "result": false,
          },
          "status": 422,
        },
        "form body": {
          "body": {
            "message": "The cart is empty.",
            "result": false,
          },
          "status": 422,
        },
        "fractional id": {
          "body": {
            "message": "Every cart item needs a product_id.",
            "result": false,
          },
          "status": 422,
        },
        "id 0": {
          "body": {
            "message": "Every cart item needs a product_id.",
            "result": false,
          },
          "status": 422,
        },
        "id as text": {
          "body": {
            "message": "Every cart item needs a product_id.",
            "result": false,
          },
          "status": 422,
        },
        "line with both wrong": {
          "body": {
            "message": "Every cart item needs a product_id.",
            "result": false,
          },
          "status": 422,
        },
        "lone surrogate, bad payment": {
          "body": {
            "message": "The text is not valid Unicode.",
            "result": false,
          },
          "status": 422,
        },
        "lone surrogate, empty cart": {
          "body": {
            "message": "The text is not valid Unicode.",
            "result": false,
          },
          "status": 422,
        },
        "long address": {
          "body": {
            "message": "The shipping address is invalid.",
            "result": false,
          },
          "status": 422,
        },
        "long key": {
          "body": {
            "message": "The idempotency key must be a text of 1 to 255 characters.",
            "result": false,
          },
          "status": 422,
        },
        "long postal code": {
          "body": {
            "message": "The shipping postal code is invalid.",
            "result": false,
          },
          "status": 422,
        },
        "long transaction id": {
          "body": {
            "message": "The account number and transaction id must be texts.",
            "result": false,
          },
          "status": 422,
        },
        "missing product": {
          "body": {
            "message": "Product 99999 is not available.",
            "result": false,
          },
          "status": 422,
        },
        "name and email": {
          "body": {
            "message": "The shipping name is invalid.",
            "result": false,
          },
          "status": 422,
        },
        "no cart": {
          "body": {
            "message": "The cart is empty.",
            "result": false,
          },
          "status": 422,
        },
        "no payment type": {
          "body": {
            "message": "The payment type must be "Cash on Delivery" or "Bkash".",
            "result": false,
          },
          "status": 422,
        },
        "no shipping": {
          "body": {
            "message": "The shipping address is required.",
            "result": false,
          },
          "status": 422,
        },
        "no token": {
          "body": {
            "message": "Unauthenticated.",
          },
          "status": 401,
        },
        "null address": {
          "body": {
            "message": "The shipping address is required.",
            "result": false,
          },
          "status": 422,
        },
        "null body": {
          "body": {
            "message": "The cart is empty.",
            "result": false,
          },
          "status": 422,
        },
        "null line": {
          "body": {
            "message": "Every cart item needs a product_id.",
            "result": false,
          },
          "status": 422,
        },
        "number account": {
          "body": {
            "message": "The account number and transaction id must be texts.",
            "result": false,
          },
          "status": 422,
        },
        "number address": {
          "body": {
            "message": "The shipping address is invalid.",
            "result": false,
          },
          "status": 422,
        },
        "number key, empty cart": {
          "body": {
            "message": "The idempotency key must be a text of 1 to 255 characters.",
            "result": false,
          },
          "status": 422,
        },
        "payment in lower case": {
          "body": {
            "message": "The payment type must be "Cash on Delivery" or "Bkash".",
            "result": false,
          },
          "status": 422,
        },
        "quantity 0": {
          "body": {
            "message": "The quantity must be a whole number from 1 to 999.",
            "result": false,
          },
          "status": 422,
        },
        "quantity 1.0": {
          "body": {
            "message": "The shipping address is required.",
            "result": false,
          },
          "status": 422,
        },
        "quantity 1000": {
          "body": {
            "message": "The quantity must be a whole number from 1 to 999.",
            "result": false,
          },
          "status": 422,
        },
        "quantity 2.5": {
          "body": {
            "message": "The quantity must be a whole number from 1 to 999.",
            "result": false,
          },
          "status": 422,
        },
        "quantity as text": {
          "body": {
            "message": "The quantity must be a whole number from 1 to 999.",
            "result": false,
          },
          "status": 422,
        },
        "second line lacks id": {
          "body": {
            "message": "Every cart item needs a product_id.",
            "result": false,
          },
          "status": 422,
        },
        "shipping as array": {
          "body": {
            "message": "The shipping address is required.",
            "result": false,
          },
          "status": 422,
        },
        "sold out": {
          "body": {
            "message": "Sold-out Balm is out of stock.",
            "result": false,
          },
          "status": 422,
        },
        "text body": {
          "body": {
            "message": "The cart is empty.",
            "result": false,
          },
          "status": 422,
        },
        "too few in stock": {
          "body": {
            "message": "Only 5 of Rose Water Mist are in stock.",
            "result": false,
          },
          "status": 422,
        },
        "unsafe id": {
          "body": {
            "message": "Every cart item needs a product_id.",
            "result": false,
          },
          "status": 422,
        },
        "wallet without transaction": {
          "body": {
            "message": "A bKash order needs its transaction id.",
            "result": false,
          },
          "status": 422,
        },
        "wallet, unknown transaction": {
          "body": {
            "message": "The bKash transaction was not found or is already used.",
            "result": false,
          },
          "status": 422,
        },
      }
    `);
  });

  // The id in the path is judged before the body: 'abc' with a lone surrogate in the status
  // answers 400 for the id, while the same body on a real order answers 422 for the Unicode. Both
  // 0 and 999999 are well-formed ids that find nothing, so they give 404. The text '1e0' gives
  // 400, although JavaScript's Number would turn it into 1.
  it('status is refused as before, the first of a repeated form key read', async () => {
    // These calls pass the admin's headers explicitly, because post and postForm would otherwise
    // fall back to the shopper's token.
    const admin = bearer(ADMIN_TOKEN);
    // Takes text as well as numbers so that malformed ids such as 'abc' and '1e0' can be put into
    // the path.
    const status = (id: string | number) => `/api/admin/orders/${id}/status`;
    // The confirming case comes last because it succeeds and really moves the order; the cases
    // before it are refused and leave the order as it was. The repeated keys are read from the
    // front: 'status=pending&status=bogus' on order 999999 gets as far as 404, where reading
    // 'bogus' would give 422. Using an order that does not exist lets that case show a valid
    // status without writing anything. An extra member beside a valid status is ignored.
    expect(
      await table([
        ['no token', () => post(status(orderId), { status: 'confirmed' }, {})],
        ['word id', () => post(status('abc'), { status: 'confirmed' }, admin)],
        ['id 1e0', () => post(status('1e0'), { status: 'confirmed' }, admin)],
        ['id 0', () => post(status(0), { status: 'confirmed' }, admin)],
        ['missing order', () => post(status(999999), { status: 'confirmed' }, admin)],
        ['no status', () => post(status(orderId), {}, admin)],
        ['unknown status', () => post(status(orderId), { status: 'shipped' }, admin)],
        ['number status', () => post(status(orderId), { status: 1 }, admin)],
        ['array body', () => post(status(orderId), [], admin)],
        ['repeated, first valid', () => postForm(status(999999), 'status=pending&status=bogus', admin)],
        ['repeated, first bogus', () => postForm(status(orderId), 'status=bogus&status=pending', admin)],
        ['lone surrogate', () => post(status(orderId), `{"status":${LONE}}`, admin)],
        ['word id, lone surrogate', () => post(status('abc'), `{"status":${LONE}}`, admin)],
        ['confirmed, extra member', () => post(status(orderId), { status: 'confirmed', more: 1 }, admin)],
      ]),
    ).toMatchInlineSnapshot(`
      {
        "array body": {
          "body": {
            "message": "The status must be one of pending, confirmed, on_delivery, delivered.",
          },
          "status": 422,
        },
        "confirmed, extra member": {
          "body": {
            "delivery_status": "confirmed",
            "id": 1,
            "result": true,
          },
          "status": 200,
        },
        "id 0": {
          "body": {
            "message": "Order not found",
          },
          "status": 404,
        },
        "id 1e0": {
          "body": {
            "message": "Invalid order id",
          },
          "status": 400,
        },
        "lone surrogate": {
          "body": {
            "message": "The text is not valid Unicode.",
            "result": false,
          },
          "status": 422,
        },
        "missing order": {
          "body": {
            "message": "Order not found",
          },
          "status": 404,
        },
        "no status": {
          "body": {
            "message": "The status must be one of pending, confirmed, on_delivery, delivered.",
          },
          "status": 422,
        },
        "no token": {
          "body": {
            "message": "Unauthenticated.",
          },
          "status": 401,
        },
        "number status": {
          "body": {
            "message": "The status must be one of pending, confirmed, on_delivery, delivered.",
          },
          "status": 422,
        },
        "repeated, first bogus": {
          "body": {
            "message": "The status must be one of pending, confirmed, on_delivery, delivered.",
          },
          "status": 422,
        },
        "repeated, first valid": {
          "body": {
            "message": "Order not found",
          },
          "status": 404,
        },
        "unknown status": {
          "body": {
            "message": "The status must be one of pending, confirmed, on_delivery, delivered.",
          },
          "status": 422,
        },
        "word id": {
          "body": {
            "message": "Invalid order id",
          },
          "status": 400,
        },
        "word id, lone surrogate": {
          "body": {
            "message": "Invalid order id",
          },
          "status": 400,
        },
      }
    `);
  });
});

// The wallet routes answer their own refusals with a message and no result member, unlike the
// order route. The Unicode refusal is the exception: it carries result: false here too, in the
// same form as on the order and status routes.
describe('a wallet payment', () => {
  // The cart comes first, then the invoice number, then the callback. A sold-out line with an
  // empty invoice reports the stock, which shows that the lines are looked up in the shop before
  // the invoice is read. Invoice '&' with callback 5 reports the invoice. A lone surrogate in the
  // invoice outranks even the empty cart beside it.
  it('to create is refused in the order its fields are read, the lines priced first', async () => {
    const c = '/api/bkash/create';
    const invoice = 'INV-2026-0001';
    // Holds the valid invoice and callback but no cart, so each case that spreads it adds its own
    // lines. The spread stands first, which lets a member written after it win: { ...good,
    // callbackURL: 5 } sends 5.
    const good = { merchantInvoiceNumber: invoice, callbackURL: CALLBACK };
    // An invoice number is refused when it is empty, a number, 256 characters long or holds markup
    // such as '<b>'. A callback of the wrong type gets the same message as one on a foreign
    // origin. In the form case cart_Items arrives as the text '1' rather than a list, and it is
    // answered like an empty cart.
    expect(
      await table([
        ['no token', () => post(c, {}, {})],
        ['empty body', () => post(c, {})],
        ['array body', () => post(c, [])],
        ['line lacks quantity', () => post(c, { ...good, cart_Items: [{ product_id: IN_STOCK }] })],
        ['sold out, bad invoice', () => post(c, { cart_Items: [item(SOLD_OUT)], merchantInvoiceNumber: '' })],
        ['empty invoice', () => post(c, { ...good, cart_Items: lines, merchantInvoiceNumber: '' })],
        ['invoice with markup', () => post(c, { ...good, cart_Items: lines, merchantInvoiceNumber: '<b>' })],
        ['number invoice', () => post(c, { ...good, cart_Items: lines, merchantInvoiceNumber: 5 })],
        [
          'long invoice',
          () => post(c, { ...good, cart_Items: lines, merchantInvoiceNumber: 'i'.repeat(256) }),
        ],
        ['number callback', () => post(c, { ...good, cart_Items: lines, callbackURL: 5 })],
        [
          'foreign callback',
          () => post(c, { ...good, cart_Items: lines, callbackURL: 'https://evil.example/cb' }),
        ],
        [
          'bad invoice, bad callback',
          () => post(c, { cart_Items: lines, merchantInvoiceNumber: '&', callbackURL: 5 }),
        ],
        ['form lines', () => postForm(c, `cart_Items=1&merchantInvoiceNumber=${invoice}`)],
        ['lone surrogate invoice', () => post(c, `{"cart_Items":[],"merchantInvoiceNumber":${LONE}}`)],
      ]),
    ).toMatchInlineSnapshot(`
      {
        "array body": {
          "body": {
            "message": "The cart is empty.",
          },
          "status": 422,
        },
        "bad invoice, bad callback": {
          "body": {
            "message": "The merchant invoice number is invalid.",
          },
          "status": 422,
        },
        "empty body": {
          "body": {
            "message": "The cart is empty.",
          },
          "status": 422,
        },
        "empty invoice": {
          "body": {
            "message": "The merchant invoice number is invalid.",
          },
          "status": 422,
        },
        "foreign callback": {
          "body": {
            "message": "The callback URL must be on the app's own origin.",
          },
          "status": 422,
        },
        "form lines": {
          "body": {
            "message": "The cart is empty.",
          },
          "status": 422,
        },
        "invoice with markup": {
          "body": {
            "message": "The merchant invoice number is invalid.",
          },
          "status": 422,
        },
        "line lacks quantity": {
          "body": {
            "message": "The quantity must be a whole number from 1 to 999.",
          },
          "status": 422,
        },
        "lone surrogate invoice": {
          "body": {
            "message": "The text is not valid Unicode.",
            "result": false,
          },
          "status": 422,
        },
        "long invoice": {
          "body": {
            "message": "The merchant invoice number is invalid.",
          },
          "status": 422,
        },
        "no token": {
          "body": {
            "message": "Unauthenticated.",
          },
          "status": 401,
        },
        "number callback": {
          "body": {
            "message": "The callback URL must be on the app's own origin.",
          },
          "status": 422,
        },
        "number invoice": {
          "body": {
            "message": "The merchant invoice number is invalid.",
          },
          "status": 422,
        },
        "sold out, bad invoice": {
          "body": {
            "message": "Sold-out Balm is out of stock.",
          },
          "status": 422,
        },
      }
    `);
  });

  // Walks a payment through its whole course: create it, pay it on the sandbox's checkout page,
  // execute it, then offer its transaction id with an order that has a wrong field. Each step
  // needs a value from the one before, so the order of the calls is fixed.
  it('made for an order that a wrong field refuses is given back', async () => {
    const created = await post('/api/bkash/create', {
      cart_Items: lines,
      merchantInvoiceNumber: 'INV-2026-0002',
      callbackURL: CALLBACK,
    });
    // This id follows the payment through checkout and execute, and finds its row in the database
    // at the end. The transaction id that the order needs is a different value and exists only
    // after execute.
    const { paymentID } = created.body as { paymentID: string };
    // An empty environment yields the config's default values. The pin therefore fits only while
    // the server under test runs with the same default.
    const pin = configFromEnv({}).bkashSandboxPin;
    // Plays the shopper's part on the checkout page, with form supplying the rest of the request.
    // The answer is not checked here; if paying failed, it would show in the steps below.
    await send({
      method: 'POST',
      url: SANDBOX_CHECKOUT,
      ...form({ paymentID, action: 'pay', wallet: '01712345678', pin }),
    });
    // The status 'success' is what the caller claims after checkout. The answer then holds the
    // trxID, which is the value an order quotes as trxid, in different capitals.
    const { trxID } = (await post('/api/bkash/execute', { paymentID, status: 'success' })).body as {
      trxID: string;
    };
    // The payment is good and only the phone, a number where text is expected, is wrong. The
    // refusal thus comes at a point where the money has already been taken, which is the situation
    // under test.
    const refused = await order({
      payment_type: 'Bkash',
      trxid: trxID,
      shipping_address: { address: 'A', phone: 5 },
    });
    // The first sentence is the one the order table records for a wrong phone without a payment;
    // the second is added because a payment was given back. A client can go on showing the message
    // as it stands.
    expect(refused).toEqual({
      status: 422,
      body: { result: false, message: 'The shipping phone is invalid. Your payment has been refunded.' },
    });
    // Looks at the stored payment as well, since the message alone would not show that the refund
    // was recorded.
    expect(db.prepare('SELECT status FROM bkash_payments WHERE payment_id = ?').get(paymentID)).toEqual({
      status: 'Refunded',
    });
  });

  // The payment id is judged before the status: an empty body reports the id, and the status is
  // reported once an id is present. The status must match exactly, so 'SUCCESS' is refused. A lone
  // surrogate in the id is reported ahead of the bad status beside it.
  it('to execute is refused as before, the first of a repeated form key read', async () => {
    // No payment with the id TR001 is made in these tests, so a request that passes the field
    // checks ends in 404 with statusCode 2002. That answer serves as the sign that the fields
    // themselves were accepted, as in the case with the extra member.
    const e = '/api/bkash/execute';
    // The form case repeats both keys with a good value first and a bad one second: TR001 then
    // empty, cancel then x. Its 404 shows that the first values were read. Reading the last ones
    // would have found an empty id and answered 422.
    expect(
      await table([
        ['no token', () => post(e, {}, {})],
        ['empty body', () => post(e, {})],
        ['array body', () => post(e, [])],
        ['empty id', () => post(e, { paymentID: '', status: 'success' })],
        ['number id', () => post(e, { paymentID: 5, status: 'success' })],
        ['no status', () => post(e, { paymentID: 'TR001' })],
        ['status in capitals', () => post(e, { paymentID: 'TR001', status: 'SUCCESS' })],
        ['unknown payment', () => post(e, { paymentID: 'TR001', status: 'success', more: [1] })],
        ['repeated form keys', () => postForm(e, 'paymentID=TR001&paymentID=&status=cancel&status=x')],
        ['lone surrogate id, bad status', () => post(e, `{"paymentID":${LONE},"status":"x"}`)],
      ]),
    ).toMatchInlineSnapshot(`
      {
        "array body": {
          "body": {
            "message": "The payment id is required.",
          },
          "status": 422,
        },
        "empty body": {
          "body": {
            "message": "The payment id is required.",
          },
          "status": 422,
        },
        "empty id": {
          "body": {
            "message": "The payment id is required.",
          },
          "status": 422,
        },
        "lone surrogate id, bad status": {
          "body": {
            "message": "The text is not valid Unicode.",
            "result": false,
          },
          "status": 422,
        },
        "no status": {
          "body": {
            "message": "The status must be success, failure or cancel.",
          },
          "status": 422,
        },
        "no token": {
          "body": {
            "message": "Unauthenticated.",
          },
          "status": 401,
        },
        "number id": {
          "body": {
            "message": "The payment id is required.",
          },
          "status": 422,
        },
        "repeated form keys": {
          "body": {
            "message": "Payment not found",
            "statusCode": "2002",
          },
          "status": 404,
        },
        "status in capitals": {
          "body": {
            "message": "The status must be success, failure or cancel.",
          },
          "status": 422,
        },
        "unknown payment": {
          "body": {
            "message": "Payment not found",
            "statusCode": "2002",
          },
          "status": 404,
        },
      }
    `);
  });
});

// The sandbox reports faults differently from the shop's own routes. Apart from the two calls
// without a token, which get HTTP 401, each case here answers HTTP 200 and puts the fault in
// statusCode, so a caller has to read the body to learn that it was refused.
describe('the payment stand-in', () => {
  // The token is checked before the body: create and refund with an empty body and no token answer
  // 401, while the same empty body with a token gets as far as 2006 on create. On create the
  // amount comes next, then the invoice, as the case with both wrong answers 2006 and not 2031.
  it('refuses odd calls with its own codes, after the token is checked', async () => {
    const config = configFromEnv({});
    // The token grant takes its credentials in two places: user name and password as headers, app
    // key and secret in the body. It goes through send with these headers alone, so the shopper's
    // token plays no part in it.
    const granted = await send({
      method: 'POST',
      url: `${SANDBOX_API}/tokenized/checkout/token/grant`,
      headers: { username: config.bkashUsername, password: config.bkashPassword },
      payload: { app_key: config.bkashAppKey, app_secret: config.bkashAppSecret },
    });
    // The id_token is sent as it was granted, with no "Bearer" in front, unlike the shop's own
    // tokens. The app key goes along in a header of its own.
    const merchant = {
      authorization: (granted.body as { id_token: string }).id_token,
      'x-app-key': config.bkashAppKey,
    };
    // Headers passed by a case replace the merchant's altogether. That is how one case can send
    // the app key without a token, and another, with {}, neither of them.
    const call = (path: string, payload: unknown, headers: Record<string, string> = merchant) =>
      post(`${SANDBOX_API}/tokenized/checkout/${path}`, payload, headers);
    // The base for the create cases, each of which overrides the members it wants wrong. The
    // amount is text, not a number, and cases that are about another member keep it at '10.50' so
    // that the amount check, which comes first, does not hide the answer they look for.
    const sale = {
      amount: '10.50',
      merchantInvoiceNumber: 'INV-9',
      mode: '0011',
      currency: 'BDT',
      intent: 'sale',
      callbackURL: CALLBACK,
    };
    // The amounts refused with 2006 show the form expected: the number 10 fails for its type,
    // '1e3' for its exponent, '1.234' for its third decimal, '1234567890' for its length and '0'
    // for its value. Mode, currency, intent and callback share the general code 9999, so those
    // answers do not tell which of the four was wrong. A payment id that is missing, of the wrong
    // type or unknown gives 2002 alike.
    expect(
      await table([
        ['create without token', () => call('create', {}, { 'x-app-key': config.bkashAppKey })],
        ['create, empty body', () => call('create', {})],
        ['create, array body', () => call('create', [])],
        ['amount 0', () => call('create', { ...sale, amount: '0' })],
        ['amount 1.234', () => call('create', { ...sale, amount: '1.234' })],
        ['amount as number', () => call('create', { ...sale, amount: 10 })],
        ['amount 1e3', () => call('create', { ...sale, amount: '1e3' })],
        ['amount of ten digits', () => call('create', { ...sale, amount: '1234567890' })],
        ['empty invoice', () => call('create', { ...sale, merchantInvoiceNumber: '' })],
        ['invoice with markup', () => call('create', { ...sale, merchantInvoiceNumber: 'a&b' })],
        ['bad amount and invoice', () => call('create', { ...sale, amount: 'x', merchantInvoiceNumber: '' })],
        ['other mode', () => call('create', { ...sale, mode: '0001' })],
        ['other currency', () => call('create', { ...sale, currency: 'USD' })],
        ['intent as number', () => call('create', { ...sale, intent: 1 })],
        ['callback on ftp', () => call('create', { ...sale, callbackURL: 'ftp://localhost/cb' })],
        ['callback as number', () => call('create', { ...sale, callbackURL: 5 })],
        ['callback not parsable', () => call('create', { ...sale, callbackURL: 'http://' })],
        ['execute, no id', () => call('execute', {})],
        ['execute, number id', () => call('execute', { paymentID: 5 })],
        ['execute, unknown id', () => call('execute', { paymentID: 'TR0011NONE' })],
        ['status, array id', () => call('payment/status', { paymentID: ['TR0011NONE'] })],
        [
          'status, repeated form id',
          () =>
            postForm(`${SANDBOX_API}/tokenized/checkout/payment/status`, 'paymentID=a&paymentID=b', merchant),
        ],
        ['refund, no id', () => call('payment/refund', { trxID: 'X', amount: '1' })],
        ['refund without token', () => call('payment/refund', {}, {})],
      ]),
    ).toMatchInlineSnapshot(`
      {
        "amount 0": {
          "body": {
            "statusCode": "2006",
            "statusMessage": "Invalid Amount",
          },
          "status": 200,
        },
        "amount 1.234": {
          "body": {
            "statusCode": "2006",
            "statusMessage": "Invalid Amount",
          },
          "status": 200,
        },
        "amount 1e3": {
          "body": {
            "statusCode": "2006",
            "statusMessage": "Invalid Amount",
          },
          "status": 200,
        },
        "amount as number": {
          "body": {
            "statusCode": "2006",
            "statusMessage": "Invalid Amount",
          },
          "status": 200,
        },
        "amount of ten digits": {
          "body": {
            "statusCode": "2006",
            "statusMessage": "Invalid Amount",
          },
          "status": 200,
        },
        "bad amount and invoice": {
          "body": {
            "statusCode": "2006",
            "statusMessage": "Invalid Amount",
          },
          "status": 200,
        },
        "callback as number": {
          "body": {
            "statusCode": "9999",
            "statusMessage": "Invalid request",
          },
          "status": 200,
        },
        "callback not parsable": {
          "body": {
            "statusCode": "9999",
            "statusMessage": "Invalid request",
          },
          "status": 200,
        },
        "callback on ftp": {
          "body": {
            "statusCode": "9999",
            "statusMessage": "Invalid request",
          },
          "status": 200,
        },
        "create without token": {
          "body": {
            "statusCode": "401",
            "statusMessage": "Unauthorized",
          },
          "status": 401,
        },
        "create, array body": {
          "body": {
            "statusCode": "2006",
            "statusMessage": "Invalid Amount",
          },
          "status": 200,
        },
        "create, empty body": {
          "body": {
            "statusCode": "2006",
            "statusMessage": "Invalid Amount",
          },
          "status": 200,
        },
        "empty invoice": {
          "body": {
            "statusCode": "2031",
            "statusMessage": "Invalid Merchant Invoice Number",
          },
          "status": 200,
        },
        "execute, no id": {
          "body": {
            "statusCode": "2002",
            "statusMessage": "Invalid Payment ID",
          },
          "status": 200,
        },
        "execute, number id": {
          "body": {
            "statusCode": "2002",
            "statusMessage": "Invalid Payment ID",
          },
          "status": 200,
        },
        "execute, unknown id": {
          "body": {
            "statusCode": "2002",
            "statusMessage": "Invalid Payment ID",
          },
          "status": 200,
        },
        "intent as number": {
          "body": {
            "statusCode": "9999",
            "statusMessage": "Invalid request",
          },
          "status": 200,
        },
        "invoice with markup": {
          "body": {
            "statusCode": "2031",
            "statusMessage": "Invalid Merchant Invoice Number",
          },
          "status": 200,
        },
        "other currency": {
          "body": {
            "statusCode": "9999",
            "statusMessage": "Invalid request",
          },
          "status": 200,
        },
        "other mode": {
          "body": {
            "statusCode": "9999",
            "statusMessage": "Invalid request",
          },
          "status": 200,
        },
        "refund without token": {
          "body": {
            "statusCode": "401",
            "statusMessage": "Unauthorized",
          },
          "status": 401,
        },
        "refund, no id": {
          "body": {
            "statusCode": "2002",
            "statusMessage": "Invalid Payment ID",
          },
          "status": 200,
        },
        "status, array id": {
          "body": {
            "statusCode": "2002",
            "statusMessage": "Invalid Payment ID",
          },
          "status": 200,
        },
        "status, repeated form id": {
          "body": {
            "statusCode": "2002",
            "statusMessage": "Invalid Payment ID",
          },
          "status": 200,
        },
      }
    `);
  });
});

// The lists are read without a token. A refused page number has its own body, with success: false
// and an errors member keyed by field, so it cannot be compared with the refusals of the routes
// above.
describe('a list page', () => {
  // What a shopper sees of a list: the page it is on and the link to its first page.
  const page = async (url: string) => {
    const { status, body } = await send({ method: 'GET', url });
    // Both members are optional in this type because a refusal has neither. On a 200 that lacks
    // them, the optional chaining gives undefined, which the snapshot would show, rather than an
    // exception.
    const b = body as { meta?: { current_page: number }; links?: { first: string } };
    // A good answer is cut down to page and first link, so the snapshots do not depend on which
    // items the lists hold. Any other status keeps its whole body, because there the wording is
    // what is being tested.
    return status === 200 ? { status, page: b.meta?.current_page, first: b.links?.first } : { status, body };
  };

  // Page numbers are refused rather than corrected: 0, -1, 1.5, 'abc' and 1e2 give 422, and so
  // does a leading space. A leading zero is harmless, as '=01' reads as page 1. A missing and an
  // empty parameter both mean page 1.
  it('reads its page as before, the same on every paged list', async () => {
    // Each entry is the raw text that follows '?page', so it brings its own equals sign and can
    // add a second parameter. The last one is percent-encoded bytes that do not form valid UTF-8.
    // The two long numbers sit on either side of a limit: 999999999999999, with 15 digits, is
    // accepted, and the next number, with 16, is refused.
    const queries = [
      '',
      '=',
      '=1',
      '=01',
      '=0',
      '=-1',
      '=1.5',
      '=1e2',
      '=abc',
      '=%201',
      '=999999999999999',
      '=1000000000000000',
      '=2&page=x',
      '=x&page=2',
      '=%ED%A0%80',
    ];
    // The entry '' asks for the bare path, with no question mark, and is named '(none)' so that
    // the snapshot has a readable key. The entry '=2&page=x' becomes '?page=2&page=x', is answered
    // with page 2, and shows that the first value counts; '=x&page=2' is refused for the same
    // reason.
    const answers = (path: string) =>
      table(queries.map((q) => [q || '(none)', () => page(`${path}${q ? `?page${q}` : ''}`)]));
    // The products list is the yardstick: the other lists are compared with it, and it alone is
    // written out in the snapshot.
    const products = await answers('/api/products');
    for (const path of ['/api/blogs', '/api/clearance/products']) {
      // The answers differ between lists only in the path inside the first link, so that path is
      // swapped in the serialised text before comparing. For example, '/api/blogs?page=1' turns
      // into '/api/products?page=1'. A list that read one of the queries differently would fail
      // here.
      expect(JSON.parse(JSON.stringify(await answers(path)).replaceAll(path, '/api/products'))).toEqual(
        products,
      );
    }
    // As the other two lists have just been found equal to this one, the snapshot speaks for all
    // three. A page far past the end is still a 200 that repeats the number asked for, and the
    // first link points to page 1 whatever page was requested.
    expect(products).toMatchInlineSnapshot(`
      {
        "(none)": {
          "first": "http://localhost:80/api/products?page=1",
          "page": 1,
          "status": 200,
        },
        "=": {
          "first": "http://localhost:80/api/products?page=1",
          "page": 1,
          "status": 200,
        },
        "=%201": {
          "body": {
            "errors": {
              "page": [
                "The page must be a whole number from 1.",
              ],
            },
            "message": "The page must be a whole number from 1.",
            "success": false,
          },
          "status": 422,
        },
        "=%ED%A0%80": {
          "body": {
            "errors": {
              "page": [
                "The page must be a whole number from 1.",
              ],
            },
            "message": "The page must be a whole number from 1.",
            "success": false,
          },
          "status": 422,
        },
        "=-1": {
          "body": {
            "errors": {
              "page": [
                "The page must be a whole number from 1.",
              ],
            },
            "message": "The page must be a whole number from 1.",
            "success": false,
          },
          "status": 422,
        },
        "=0": {
          "body": {
            "errors": {
              "page": [
                "The page must be a whole number from 1.",
              ],
            },
            "message": "The page must be a whole number from 1.",
            "success": false,
          },
          "status": 422,
        },
        "=01": {
          "first": "http://localhost:80/api/products?page=1",
          "page": 1,
          "status": 200,
        },
        "=1": {
          "first": "http://localhost:80/api/products?page=1",
          "page": 1,
          "status": 200,
        },
        "=1.5": {
          "body": {
            "errors": {
              "page": [
                "The page must be a whole number from 1.",
              ],
            },
            "message": "The page must be a whole number from 1.",
            "success": false,
          },
          "status": 422,
        },
        "=1000000000000000": {
          "body": {
            "errors": {
              "page": [
                "The page must be a whole number from 1.",
              ],
            },
            "message": "The page must be a whole number from 1.",
            "success": false,
          },
          "status": 422,
        },
        "=1e2": {
          "body": {
            "errors": {
              "page": [
                "The page must be a whole number from 1.",
              ],
            },
            "message": "The page must be a whole number from 1.",
            "success": false,
          },
          "status": 422,
        },
        "=2&page=x": {
          "first": "http://localhost:80/api/products?page=1",
          "page": 2,
          "status": 200,
        },
        "=999999999999999": {
          "first": "http://localhost:80/api/products?page=1",
          "page": 999999999999999,
          "status": 200,
        },
        "=abc": {
          "body": {
            "errors": {
              "page": [
                "The page must be a whole number from 1.",
              ],
            },
            "message": "The page must be a whole number from 1.",
            "success": false,
          },
          "status": 422,
        },
        "=x&page=2": {
          "body": {
            "errors": {
              "page": [
                "The page must be a whole number from 1.",
              ],
            },
            "message": "The page must be a whole number from 1.",
            "success": false,
          },
          "status": 422,
        },
      }
    `);
  });

  // The search treats its two parameters differently: an odd key is tidied and answered with 200,
  // whereas a bad page is refused with the same 422 body as on the other lists. Of a repeated key
  // or page, the first is used, so 'page=1&page=x' is page 1.
  it('of a search reads its first key and page as before', async () => {
    // The first link carries the key as the server understood it, which makes it the place to see
    // what became of an odd key. A search without a key is answered too, with 'key=' left empty in
    // the link.
    const s = '/api/products/search';
    // The key '%00ro%07se%20' comes back as 'rose': the two control characters are taken out and
    // the space at the end is trimmed. The key of 150 letters is cut short instead of refused. The
    // bytes that are not valid UTF-8 stay as their percent-encoded text, and the link then encodes
    // each percent sign again, so '%ED' appears as '%25ED'.
    expect(
      await table([
        ['no key', () => page(s)],
        ['repeated key', () => page(`${s}?key=rose&key=balm`)],
        ['control characters', () => page(`${s}?key=%00ro%07se%20`)],
        ['long key', () => page(`${s}?key=${'r'.repeat(150)}`)],
        ['bad page', () => page(`${s}?key=rose&page=0`)],
        ['repeated page', () => page(`${s}?key=rose&page=1&page=x`)],
        ['lone surrogate key', () => page(`${s}?key=%ED%A0%80`)],
      ]),
    ).toMatchInlineSnapshot(`
      {
        "bad page": {
          "body": {
            "errors": {
              "page": [
                "The page must be a whole number from 1.",
              ],
            },
            "message": "The page must be a whole number from 1.",
            "success": false,
          },
          "status": 422,
        },
        "control characters": {
          "first": "http://localhost:80/api/products/search?key=rose&page=1",
          "page": 1,
          "status": 200,
        },
        "lone surrogate key": {
          "first": "http://localhost:80/api/products/search?key=%25ED%25A0%2580&page=1",
          "page": 1,
          "status": 200,
        },
        "long key": {
          "first": "http://localhost:80/api/products/search?key=rrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrr&page=1",
          "page": 1,
          "status": 200,
        },
        "no key": {
          "first": "http://localhost:80/api/products/search?key=&page=1",
          "page": 1,
          "status": 200,
        },
        "repeated key": {
          "first": "http://localhost:80/api/products/search?key=rose&page=1",
          "page": 1,
          "status": 200,
        },
        "repeated page": {
          "first": "http://localhost:80/api/products/search?key=rose&page=1",
          "page": 1,
          "status": 200,
        },
      }
    `);
  });
});
