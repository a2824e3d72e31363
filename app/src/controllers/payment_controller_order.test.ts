/*
 * Checks how PaymentController turns the cart, the chosen address and the identity into one order
 * request, and what it does with the answer. An order test fills the cart box, builds a controller
 * around a scripted fetch, submits, and then reads the recorders: requests in `sent`, messages in
 * `toasts`, debug lines in `debug` and confirmations in `shown`. The `beforeEach` hook has to run
 * first, since it opens the box that the helpers use and replaces the recorders. Later groups
 * cover random keys, totals, invoice numbers and the sign-out on a refused token.
 */
import { h, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../box_store/index.ts';
import { HiveProduct } from '../hive_db/hive_model.ts';
import { useShopBoxes } from '../test/shop_boxes.ts';
import type { OrderPlacedModel } from '../model/order_placed_model.ts';
import { ShippingAddress } from '../model/shipping_address_model.ts';
import { ServerPayments } from '../platform/payment_checkout.ts';
import { ApiServices } from '../services/api_services.ts';
import { onTokenRefused } from '../services/session.ts';
import { debugLines } from '../test/debug_lines.ts';
import { resetNavigator, routes } from '../toolkit/navigator.tsx';
import { registerScreens } from '../ui/screen_table.ts';
import { CartController } from './cart_controller.ts';
import {
  checkoutMemory,
  type OrderIdentity,
  PaymentController,
  PaymentOption,
  randomUuid,
} from './payment_controller.ts';

/**
 * One request as `fetch` received it, with the body decoded to text so that tests can compare it
 * character for character.
 */
interface Sent {
  url: string;
  method: string | undefined;
  headers: Record<string, string>;
  body: string;
}

/**
 * Reassigned before each test; the helpers read these variables when they are called, so they see
 * the current test's box and arrays.
 */
let cart: Box<HiveProduct>;
let sent: Sent[];
let toasts: string[];
let debug: string[];
let shown: OrderPlacedModel[];

/**
 * Builds a `fetch` that gives the same answer to every call. The request is recorded before the
 * response is made, so `sent` holds it whatever the status is.
 */
function answer(status: number, body: string) {
  return async (url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // The headers are kept as the plain object passed in; a `Headers` object would strip the
    // trailing space from "Bearer ", which one test checks. An absent body decodes to an empty
    // text.
    sent.push({
      url: String(url),
      method: init?.method,
      headers: init?.headers as Record<string, string>,
      body: new TextDecoder().decode(init?.body as Uint8Array),
    });
    return new Response(body, { status, headers: { 'content-type': 'application/json' } });
  };
}

/**
 * The token ends up in the Authorization header, the name and e-mail in the order's
 * `shipping_address`.
 */
const signedIn: OrderIdentity = {
  getToken: () => 't0k',
  getUsername: () => 'Rahim',
  getEmail: () => 'r@x.bd',
};

/**
 * The street text is derived from the id, so id 4 gives "House 4" in the order body. Pass null for
 * an address without a post code; undefined would select the default '1207'.
 */
function addressAt(id: number, postal: string | null = '1207'): ShippingAddress {
  return ShippingAddress.fromJson({
    id,
    user_id: '7',
    address: `House ${id}`,
    country: 'Bangladesh',
    city: 'Dhaka',
    postal_code: postal,
    phone: '01711111111',
    set_default: '0',
  });
}

/** Address ids remembered as the last order's, in the order they were written. */
let remembered: number[];
/**
 * Reads back the newest id written, or 0 while nothing has been remembered.
 */
const lastAddress = {
  getLastOrderAddressId: () => remembered.at(-1) ?? 0,
  setLastOrderAddressId: async (id: number) => {
    remembered.push(id);
  },
};

/**
 * Makes a controller that is ready to submit: one address with id 4, selected by its index 0.
 * `extra` is spread last, so a test can replace any of the defaults, such as the UUID source or
 * the clock.
 */
function controller(fetch: typeof globalThis.fetch, identity = signedIn, extra = {}): PaymentController {
  const c = new PaymentController({
    lastAddress,
    cartController: new CartController(cart),
    fetch,
    baseUrl: 'http://shop.test/api/',
    identity,
    toast: (t) => toasts.push(t),
    ...extra,
  });
  // The list is set directly, with no address request, so the order stays the first entry in
  // `sent`. Tests that need other addresses overwrite it afterwards and keep the selected index.
  c.shippingAddressList = [addressAt(4)];
  c.changeRadioButtonValue(0);
  return c;
}

/**
 * Stores a line straight in the box, using one price for both price fields. The price is text, so
 * a test can also store one that is not a number.
 */
async function addLine(productId: number, price: string, quantity: number): Promise<void> {
  await cart.add(
    new HiveProduct({
      productId,
      name: `P${productId}`,
      price,
      basePrice: price,
      thumbnailImage: '',
      quantity,
    }),
  );
}

/**
 * A confirmation the decoders accept: `quantity` and `price` in the details are texts, while the
 * summary amounts are mostly numbers. The total matches two pieces at 450 plus 80 shipping, 980.
 */
const placed = {
  result: true,
  data: {
    order_code: '20250115-101500-1',
    order_summary: { name: 'Rahim', total_amount: 980, payment_method: 'Cash on Delivery' },
    order_details: [
      { product_name: 'P7', variation: null, quantity: '2', delivery_type: 'home_delivery', price: '900.00' },
    ],
    summary: { subtotal: 900, shipping: 80, tax: 0, coupon_discount: '0.00', total: 980 },
  },
};

beforeEach(async () => {
  // What is remembered about a checkout outlives a single controller, so without this an order key
  // could pass from one test to the next.
  checkoutMemory.forget();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ cart } = await useShopBoxes());
  remembered = [];
  sent = [];
  toasts = [];
  shown = [];
  debug = debugLines();
  // Replaces the confirmation screen with one that records its model, so tests can see both that
  // it was shown and what it was given.
  registerScreens({
    orderSuccess: (model) => {
      shown.push(model);
      return h('div', { class: 'order-success' }) as VNode;
    },
  });
});

// The navigator's routes are shared module state, and a successful order leaves its confirmation
// there.
afterEach(() => {
  resetNavigator();
});

describe('order body', () => {
  it('is written member for member: price as text, quantity as number, 980.0 as the grand total', async () => {
    // Two pieces at 450 make 900, and the shipping charge of 80 brings the grand total to 980.
    await addLine(7, '450', 2);
    const c = controller(answer(200, JSON.stringify(placed)), signedIn, {
      randomUuid: () => '3f2a9c1e-7b4d-4e8a-9c2f-0a1b2c3d4e5f',
    });
    // The arguments are the account number, the payment type, the cart lines and the transaction
    // id; the first and last become `acc_no` and `trxid`.
    await c.submitOrder('', 'Cash on Delivery', cart.values, '');
    expect([sent[0]?.method, sent[0]?.url]).toEqual(['POST', 'http://shop.test/api/order/store']);
    // Compared as raw text because parsing would hide what matters here: the order of the members
    // and the difference between 980.0 and 980.
    expect(sent[0]?.body).toBe(
      '{"cart_Items":[{"product_id":7,"price":"450","quantity":2,"tax":0,"shipping_cost":0}],' +
        '"payment_type":"Cash on Delivery","acc_no":"","trxid":"","payment_status":"unpaid",' +
        '"coupon_discount":0,"coupon_code":"","grand_total":980.0,"shipping_address":{"name":"Rahim",' +
        '"email":"r@x.bd","address":"House 4","country":"Bangladesh","city":"Dhaka","postal_code":"1207",' +
        '"phone":"01711111111","checkout_type":"logged"},' +
        '"idempotency_key":"3f2a9c1e-7b4d-4e8a-9c2f-0a1b2c3d4e5f"}',
    );
    expect(sent[0]?.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer t0k',
    });
  });

  it('without a stored identity sends "Bearer " alone and empty name and e-mail; a missing post code is null', async () => {
    await addLine(3, '33.3', 1);
    // A price that cannot be read as a number is sent unchanged, quotes included, but adds nothing
    // to the total: 33.3 + 0 + 80 = 113.3.
    await addLine(5, 'Tk "ok"', 1);
    const nobody = { getToken: () => '', getUsername: () => '', getEmail: () => '' };
    const c = controller(answer(200, JSON.stringify(placed)), nobody);
    c.shippingAddressList = [addressAt(9, null)];
    await c.submitOrder('01700000000', 'Bkash', cart.values, 'TRX1');
    // If nothing was sent, parsing the empty text throws, so the test cannot pass without a
    // request.
    const body = JSON.parse(sent[0]?.body ?? '');
    expect(sent[0]?.headers.Authorization).toBe('Bearer ');
    expect(body.shipping_address).toMatchObject({ name: '', email: '', postal_code: null });
    expect(body.cart_Items.map((i: { price: string }) => i.price)).toEqual(['33.3', 'Tk "ok"']);
    expect(body).toMatchObject({
      acc_no: '01700000000',
      trxid: 'TRX1',
      payment_type: 'Bkash',
      grand_total: 113.3,
    });
    expect(sent[0]?.body).toContain('"grand_total":113.3,');
  });
});

describe('order key', () => {
  // The key of the i-th request, or undefined when there was no such request.
  const keyOf = (i: number) => JSON.parse(sent[i]?.body ?? '{}').idempotency_key as string;

  const same = async () => {};
  // Each row holds a label, the expected key, the change made between two submissions, the first
  // answer's status and the second payment type. Status 0 stands for a request that went out but
  // got no answer.
  const cases: [string, 'same' | 'new', (c: PaymentController) => unknown, number, string][] = [
    ['a retry after a lost answer', 'same', same, 0, 'Cash on Delivery'],
    ['a retry after the server failed', 'same', same, 500, 'Cash on Delivery'],
    ['a line added', 'new', () => addLine(8, '99', 1), 0, 'Cash on Delivery'],
    ['a quantity changed', 'new', () => addLine(7, '450', 3), 0, 'Cash on Delivery'],
    ['another address chosen', 'new', (c) => c.changeRadioButtonValue(1), 0, 'Cash on Delivery'],
    ['the other payment type', 'new', same, 0, 'Bkash'],
  ];
  it.each(cases)('%s: the key is %s', async (_label, expected, change, firstStatus, secondType) => {
    await addLine(7, '450', 2);
    let calls = 0;
    // The first call plays the failure and later calls succeed. The lost answer is recorded here
    // by hand, because `answer` would have to build a Response with status 0, which the
    // constructor rejects.
    const c = controller(async (url, init) => {
      calls += 1;
      if (calls === 1 && firstStatus === 0) {
        sent.push({
          url: String(url),
          method: init?.method,
          headers: {},
          body: new TextDecoder().decode(init?.body as Uint8Array),
        });
        throw new TypeError('Failed to fetch');
      }
      return answer(calls === 1 ? firstStatus : 200, JSON.stringify(placed))(url, init);
    });
    // Two addresses, so that the row choosing index 1 lands on a real address.
    c.shippingAddressList = [addressAt(4), addressAt(5)];
    await c.submitOrder('', 'Cash on Delivery', cart.values, '');
    await change(c);
    await c.submitOrder('', secondType, cart.values, '');
    // Checked first, since two missing keys would otherwise compare as the same.
    expect(keyOf(0)).toMatch(/^[0-9a-f-]{36}$/);
    expect(keyOf(1) === keyOf(0) ? 'same' : 'new').toBe(expected);
    // The key is the last member of the body, directly before the closing brace.
    expect(sent[1]?.body.endsWith(`"idempotency_key":"${keyOf(1)}"}`)).toBe(true);
  });

  // Three controllers send requests 0, 1 and 2. The second repeats the failed order and must reuse
  // its key, so the key cannot live in the controller. The third order has the same content, yet
  // gets a new key because the second one was placed.
  it('is new for the next order once one is placed, also from a new payment screen', async () => {
    await addLine(7, '450', 2);
    await controller(answer(500, '')).submitOrder('', 'Cash on Delivery', cart.values, '');
    await controller(answer(200, JSON.stringify(placed))).submitOrder(
      '',
      'Cash on Delivery',
      cart.values,
      '',
    );
    // The successful order emptied the cart, so the same line is put in again.
    await addLine(7, '450', 2);
    await controller(answer(200, JSON.stringify(placed))).submitOrder(
      '',
      'Cash on Delivery',
      cart.values,
      '',
    );
    expect([keyOf(1) === keyOf(0), keyOf(2) === keyOf(1)]).toEqual([true, false]);
  });
});

describe('submitOrder outcomes', () => {
  it('on 200 toasts, empties the cart and leaves only the confirmation on the back stack', async () => {
    await addLine(7, '450', 2);
    const c = controller(answer(200, JSON.stringify(placed)));
    // Not awaited yet: the submitting flag has to be up as soon as the call returns, before the
    // answer arrives.
    const run = c.submitOrder('', 'Cash on Delivery', cart.values, '');
    expect(c.isOrderSubmitting.value).toBe(true);
    await run;
    expect(toasts).toEqual(['Order placed successful']);
    expect(cart.length).toBe(0);
    expect(routes.value).toHaveLength(1);
    expect(shown[0]?.data?.orderCode).toBe('20250115-101500-1');
    expect(debug[0]).toMatch(/^Order data: \{result: true, data: \{order_code: 20250115-101500-1/);
    expect(c.isOrderSubmitting.value).toBe(false);
    // The next checkout starts on the address this order went to.
    expect(remembered).toEqual([4]);
  });

  // Only 200 counts as placed; even 201 with a complete confirmation fails. A 422 is 'refused' and
  // its message is shown if it has visible text, while a blank or absent one falls back to the
  // general text. The message of a 500 is not shown.
  it.each([
    [201, 'Something went worng! Try again.', JSON.stringify(placed), 'failed'],
    [422, 'Something went worng! Try again.', JSON.stringify(placed), 'refused'],
    [422, 'Something went worng! Try again.', '{"result":false,"message":"  "}', 'refused'],
    [
      422,
      'Aloe Lip Balm is out of stock.',
      '{"result":false,"message":"Aloe Lip Balm is out of stock."}',
      'refused',
    ],
    [500, 'Something went worng! Try again.', '{"message":"Internal Server Error"}', 'failed'],
  ])('treats %d as a failure, tells "%s" and keeps the cart', async (status, toast, body, outcome) => {
    await addLine(7, '450', 2);
    const c = controller(answer(status, body));
    expect(await c.submitOrder('', 'Cash on Delivery', cart.values, '')).toBe(outcome);
    expect(toasts).toEqual([toast]);
    const line = `Status Code: ${status}====`;
    expect(debug).toEqual([line]);
    expect(cart.length).toBe(1);
    // The address is remembered only for an order that was placed.
    expect(remembered).toEqual([]);
    expect(shown).toEqual([]);
    expect(c.isOrderSubmitting.value).toBe(false);
  });

  it('a transport error is told as a failure and keeps the cart', async () => {
    await addLine(7, '450', 2);
    const c = controller(async () => {
      throw new TypeError('Failed to fetch');
    });
    await c.submitOrder('', 'Cash on Delivery', cart.values, '');
    expect(toasts).toEqual(['Something went worng! Try again.']);
    expect(debug).toEqual(['Error: Failed to fetch']);
    expect(cart.length).toBe(1);
    expect(c.isOrderSubmitting.value).toBe(false);
  });

  // A 200 with readable JSON means the shop has the order, so an unexpected field type must not be
  // told as a failure, which would invite a second order.
  it('a stored order whose confirmation the decoders refuse still counts as placed, with what could be read', async () => {
    await addLine(7, '450', 2);
    // Here `quantity` and `price` are numbers and `result` is absent. The model still ends up with
    // the texts '2' and '900'.
    const odd = {
      data: { ...placed.data, order_details: [{ product_name: 'P7', quantity: 2, price: 900 }] },
    };
    const c = controller(answer(200, JSON.stringify(odd)));
    await c.submitOrder('', 'Cash on Delivery', cart.values, '');
    expect(toasts).toEqual(['Order placed successful']);
    expect(debug.some((l) => l.startsWith('Error: '))).toBe(true);
    expect(cart.length).toBe(0);
    const detail = shown[0]?.data?.orderDetails[0];
    expect([detail?.productName, detail?.quantity, detail?.price]).toEqual(['P7', '2', '900']);
    expect(shown[0]?.data?.orderCode).toBe('20250115-101500-1');
  });

  // With a body that is not JSON there is no sign that the shop itself answered, so status 200
  // alone does not empty the cart.
  it.each([
    ['a network portal’s page', '<html><body>Log in to the Wi-Fi</body></html>'],
    ['an empty body', ''],
    ['a cut-off answer', '{"result":true,"data":{"order_code":"2025'],
  ])('a 200 answer that is not JSON at all (%s) is a failure and keeps the cart', async (_, body) => {
    await addLine(7, '450', 2);
    const c = controller(answer(200, body));
    await c.submitOrder('', 'Cash on Delivery', cart.values, '');
    expect(toasts).toEqual(['Something went worng! Try again.']);
    expect(debug).toHaveLength(1);
    expect(debug[0]).toMatch(/^Error: ./);
    expect(cart.length).toBe(1);
    expect(shown).toEqual([]);
    expect(c.isOrderSubmitting.value).toBe(false);
  });

  it('a selection past the end of the list sends nothing and does not stay submitting', async () => {
    await addLine(7, '450', 2);
    const c = controller(answer(200, JSON.stringify(placed)));
    // Index 3 in a list of one address: the order stops before any request, and the flag must
    // still come down or the screen would stay busy.
    c.changeRadioButtonValue(3);
    await c.submitOrder('', 'Cash on Delivery', cart.values, '');
    expect(sent).toEqual([]);
    expect(toasts).toEqual(['Select shipping address']);
    expect(c.isOrderSubmitting.value).toBe(false);
  });
});

describe('random keys', () => {
  it('are version 4 UUIDs, also on a page without crypto.randomUUID (plain http)', () => {
    const secure = randomUuid();
    // Kept so that the `finally` block can put it back; `crypto` is global and later tests use it
    // too.
    const original = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(crypto.randomUUID).toBeUndefined();
      const keys = Array.from({ length: 50 }, () => randomUuid());
      // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the
      // variant bits of a standard UUID.
      for (const k of [secure, ...keys])
        expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(new Set(keys).size).toBe(keys.length);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });
});

describe('totals, options and invoice numbers', () => {
  it('adds the shipping charge to the cart total and starts on cash on delivery', async () => {
    await addLine(1, '450', 2);
    const c = controller(answer(200, '{}'));
    // 450 × 2 + 80 shipping = 980.
    expect(c.grandTotal()).toBe(980);
    expect(c.paymentOption.value).toBe(PaymentOption.cod);
    c.setPaymentOption(PaymentOption.bkash);
    expect(c.paymentOption.value).toBe(PaymentOption.bkash);
  });

  it('makes time "-" ten UUID characters, new each call', () => {
    const c = controller(answer(200, '{}'), signedIn, {
      now: () => 1736916900123,
      randomUuid: () => '3f2a9c1e-7b4d-4e8a-9c2f-0a1b2c3d4e5f',
    });
    // The ten characters include the first hyphen: "3f2a9c1e-7" is eight digits, the hyphen and
    // one more.
    expect(c.generateInvoiceNumber()).toBe('1736916900123-3f2a9c1e-7');

    const real = controller(answer(200, '{}'));
    // The real clock is read on both sides of the call, so the time in the number is checked
    // without depending on an exact millisecond.
    const before = Date.now();
    const a = real.generateInvoiceNumber();
    const after = Date.now();
    expect(a).toMatch(/^\d{13}-[0-9a-f]{8}-[0-9a-f]$/);
    const time = Number(a.split('-')[0]);
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(after);
    // Both calls may fall in the same millisecond; the random part is what keeps the numbers
    // apart.
    expect(real.generateInvoiceNumber()).not.toBe(a);
  });
});

describe('a token the shop no longer knows', () => {
  // The handler is registered module-wide, so it is removed after the test.
  afterEach(() => onTokenRefused(null));

  it('signs the app out on a 401 to the order or to the wallet payment, once per token', async () => {
    let refused = 0;
    onTokenRefused(() => {
      refused += 1;
    });
    await addLine(7, '450', 1);
    const refuse = answer(401, '{"message":"Unauthenticated."}');
    await controller(refuse).submitOrder('', 'Cash on Delivery', cart.values, '');
    expect(refused).toBe(1);
    // A refused token leaves the cart as it was.
    expect(cart.values).toHaveLength(1);

    onTokenRefused(() => {
      refused += 1;
    });
    const refuseWallet = async (): Promise<Response> =>
      new Response('{"message":"Unauthenticated."}', { status: 401 });
    // The token is passed as a function, so it can change while a request is under way.
    const wallet = (fetch: typeof globalThis.fetch, token: () => string) =>
      new ServerPayments(
        new ApiServices({
          fetch,
          baseUrl: 'http://shop.test/api/',
          prefs: { getToken: token, getUserId: () => 1 },
        }),
      );
    await wallet(refuseWallet, () => 't0k').create([], 'INV1', 'http://shop.test/back');
    expect(refused).toBe(2);
    // A 401 for a token already replaced by a new log-in leaves the new one alone.
    let stored = 'old';
    // Replaces the stored token after the request has left with 'old' and before its 401 arrives.
    // The refusal then concerns a token no longer in use, and the count stays at 2.
    const swap = async (): Promise<Response> => {
      stored = 'new';
      return refuseWallet();
    };
    await wallet(swap, () => stored).create([], 'INV2', 'http://shop.test/back');
    expect(refused).toBe(2);
  });
});
