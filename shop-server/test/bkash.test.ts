import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv, type ServerConfig } from '../src/config.ts';
import type { Db } from '../src/db.ts';
import { callbackAllowed } from '../src/modules/bkash/routes.ts';
import { EMPTY_WALLET, SANDBOX_API, SANDBOX_CHECKOUT } from '../src/modules/bkash/sandbox.ts';
import {
  bearer,
  form,
  listening,
  newShopper,
  serverAndShopper,
  type Shopper,
  testServer,
} from './accounts_fixture.ts';
import { cartLine as line } from './order_body.ts';

/**
 * Set in beforeAll, so test bodies and helpers can read these three but the it.each tables cannot:
 * vitest evaluates the tables while it collects the tests, before the hook runs.
 */
let app: FastifyInstance;
let db: Db;
let shopper: Shopper;
/**
 * Built from an empty environment, the same base testServer starts from, so the merchant
 * credentials and the PIN read here are the ones the server expects.
 */
const config = configFromEnv({});
/**
 * Has to be an address that callbackAllowed accepts, because create refuses other sites with 422.
 * The checkout page redirects here with paymentID and status in the query.
 */
const CALLBACK = 'http://localhost:8080/payment/callback';

/** Products the payments below are for: with shipping, one of each costs 980, 120.50 and 30,080. */
const PRODUCTS = [
  [91001, 'Kajal Pencil Duo', 1000, 900, 50],
  [91002, 'Mini Lip Tint', 40.5, 40.5, 50],
  [91003, 'Gold Facial Kit', 30000, 30000, 50],
  [91004, 'Sold-out Serum', 700, 700, 0],
] as const;

// The parentheses make the arrow's body an assignment to the three variables above; without them
// the brace would open a function body.
beforeAll(async () => ({ app, db, shopper } = await serverAndShopper(undefined, PRODUCTS)));
afterAll(() => app.close());

/** Runs `test` against a shop of its own with `overrides`, the products and a shopper, then closes it. */
async function withShop(
  overrides: Partial<ServerConfig>,
  test: (shop: FastifyInstance, who: Shopper, shopDb: Db) => Promise<void>,
): Promise<void> {
  // Passing undefined keeps the default shopper name. The in-memory database is new for this shop,
  // so what a test stores here cannot disturb counts taken on the shared one.
  const { app: shop, db: shopDb, shopper: who } = await serverAndShopper(undefined, PRODUCTS, overrides);
  try {
    await test(shop, who, shopDb);
  } finally {
    // Runs when the test throws as well, so a failed expectation leaves no server open.
    await shop.close();
  }
}

/**
 * The default for who is read at each call, not at definition, so it sees the shopper set in
 * beforeAll. extra is spread last and can add a field, such as an amount of 1, or replace one
 * above it.
 */
function create(cartItems: unknown, who: Shopper = shopper, callbackURL = CALLBACK, extra = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/bkash/create',
    headers: bearer(who.token),
    payload: {
      cart_Items: cartItems,
      merchantInvoiceNumber: `${Date.now()}-ab12cd34-e`,
      callbackURL,
      ...extra,
    },
  });
}

/**
 * status is merely what the phone reports from the callback. Some tests pass a value that
 * contradicts the checkout page, to show that the outcome rests on the provider's state.
 */
function execute(paymentID: string, status: string, who: Shopper = shopper) {
  return app.inject({
    method: 'POST',
    url: '/api/bkash/execute',
    headers: bearer(who.token),
    payload: { paymentID, status },
  });
}

/** What a tester does on the checkout page; answers where the page sends the browser. */
async function checkout(paymentID: string, fields: Record<string, string>) {
  // The form goes to the provider's page and carries no bearer token: paymentID alone says which
  // payment is meant.
  const res = await app.inject({ method: 'POST', url: SANDBOX_CHECKOUT, ...form({ paymentID, ...fields }) });
  return res;
}

function grant(
  overrides: { username?: string; password?: string; app_key?: string; app_secret?: string } = {},
) {
  return app.inject({
    method: 'POST',
    url: `${SANDBOX_API}/tokenized/checkout/token/grant`,
    headers: {
      username: overrides.username ?? config.bkashUsername,
      password: overrides.password ?? config.bkashPassword,
    },
    payload: {
      app_key: overrides.app_key ?? config.bkashAppKey,
      app_secret: overrides.app_secret ?? config.bkashAppSecret,
    },
  });
}

describe('provider stand-in', () => {
  it('grants an hour-long token for the merchant credentials and refuses wrong ones', async () => {
    const ok = await grant();
    expect(ok.statusCode).toBe(200);
    // expires_in counts seconds: 3600 is the hour in the title.
    expect(ok.json()).toMatchObject({ statusCode: '0000', token_type: 'Bearer', expires_in: 3600 });
    expect(typeof ok.json().id_token).toBe('string');

    // Each entry spoils one credential and leaves the other three right, so a check that ignored
    // one of them would let its case through.
    for (const bad of [{ password: 'nope' }, { username: '' }, { app_secret: 'x' }, { app_key: 'y' }]) {
      const res = await grant(bad);
      expect(res.statusCode).toBe(401);
      expect(res.json().id_token).toBeUndefined();
    }
  });

  it('refuses checkout calls without a granted token, and answers 2002 for an unknown payment', async () => {
    // The app key is right and the token is made up, so the 401 comes from the token check.
    const noToken = await app.inject({
      method: 'POST',
      url: `${SANDBOX_API}/tokenized/checkout/execute`,
      headers: { authorization: 'made-up', 'x-app-key': config.bkashAppKey },
      payload: { paymentID: 'TR0011XYZ' },
    });
    expect(noToken.statusCode).toBe(401);

    // With a granted token the same request gets past that check, and the refusal is now about the
    // payment, given as a statusCode in the body.
    const token = (await grant()).json().id_token as string;
    const unknown = await app.inject({
      method: 'POST',
      url: `${SANDBOX_API}/tokenized/checkout/execute`,
      headers: { authorization: token, 'x-app-key': config.bkashAppKey },
      payload: { paymentID: 'TR0011XYZ' },
    });
    expect(unknown.json()).toMatchObject({ statusCode: '2002', statusMessage: 'Invalid Payment ID' });
  });
});

describe('refunds on the stand-in', () => {
  // Takes one payment of 120.50 through create, checkout and execute, in that order because the
  // trxID comes from the execute. The returned fields have the names the refund call reads, so
  // tests spread them into its body.
  async function completed() {
    const { paymentID } = (await create([line(91002)])).json();
    await checkout(paymentID, { action: 'pay', wallet: '01712345678', pin: config.bkashSandboxPin });
    const { trxID } = (await execute(paymentID, 'success')).json();
    return { paymentID, trxID: trxID as string };
  }
  async function refund(body: Record<string, unknown>) {
    const token = (await grant()).json().id_token as string;
    const res = await app.inject({
      method: 'POST',
      url: `${SANDBOX_API}/tokenized/checkout/payment/refund`,
      headers: { authorization: token, 'x-app-key': config.bkashAppKey },
      payload: body,
    });
    return res.json();
  }

  it('gives a completed payment back once, and refuses another transaction, a larger amount or an open payment', async () => {
    const p = await completed();
    const reason = 'Order not placed';
    // trxID stands after the spread and so replaces the right one, while paymentID stays valid.
    // This refusal and the one for the amount come before the real refund, which shows that a
    // refused attempt leaves the payment refundable.
    expect(await refund({ ...p, trxID: 'OTHER12345', amount: '120.50', reason })).toMatchObject({
      statusCode: '2056',
    });
    const { paymentID: open } = (await create([line(91002)])).json();
    expect(await refund({ paymentID: open, trxID: '', amount: '120.50', reason })).toMatchObject({
      statusCode: '2056',
    });
    // One hundredth above the 120.50 paid is already too much. It gets a code of its own, 2006,
    // where a wrong transaction or state gets 2056.
    expect(await refund({ ...p, amount: '120.51', reason })).toMatchObject({ statusCode: '2006' });
    const done = await refund({ ...p, amount: '120.50', reason });
    expect(done).toMatchObject({
      statusCode: '0000',
      originalTrxID: p.trxID,
      transactionStatus: 'Completed',
    });
    expect(done.refundTrxID).toMatch(/^[A-Z0-9]{10}$/);
    // The request that just succeeded is now refused, so a repeated call cannot pay out twice.
    expect(await refund({ ...p, amount: '120.50', reason })).toMatchObject({ statusCode: '2056' });
  });
});

describe('payment through the shop server', () => {
  it('creates, pays on the checkout page, executes once, and answers a second execute with the same result', async () => {
    const created = await create([line(91001)]);
    expect(created.statusCode).toBe(200);
    const { paymentID, bkashURL, amount } = created.json();
    // The discounted price of 900 plus 80 for shipping. Amounts travel as text with two decimals.
    expect(amount).toBe('980.00');
    // The request names no host, so the default of inject, localhost, ends up in the link.
    expect(bkashURL).toBe(`http://localhost${SANDBOX_CHECKOUT}?paymentID=${paymentID}`);

    const page = await app.inject({ url: `${SANDBOX_CHECKOUT}?paymentID=${paymentID}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('980.00');

    // A wrong PIN must leave the payment open: the next submission, for the same paymentID with
    // the right PIN, goes through.
    const wrongPin = await checkout(paymentID, { action: 'pay', wallet: '01712345678', pin: '00000' });
    expect(wrongPin.statusCode).toBe(422);
    expect(wrongPin.body).toContain('Wrong PIN');

    const paid = await checkout(paymentID, {
      action: 'pay',
      wallet: '01712345678',
      pin: config.bkashSandboxPin,
    });
    // A 303 makes the browser fetch the callback with GET instead of posting the form on to it.
    expect(paid.statusCode).toBe(303);
    const back = new URL(paid.headers.location as string);
    expect(back.origin + back.pathname).toBe(CALLBACK);
    // The whole query is compared, so nothing besides paymentID and status may be handed to the
    // callback.
    expect(Object.fromEntries(back.searchParams)).toEqual({ paymentID, status: 'success' });

    const done = await execute(paymentID, 'success');
    expect(done.statusCode).toBe(200);
    expect(done.json()).toMatchObject({
      paymentID,
      customerMsisdn: '01712345678',
      transactionStatus: 'Completed',
    });
    expect(done.json().trxID).toMatch(/^[A-Z0-9]{10}$/);

    // The shop must recognise a payment it has already executed, because the provider answers 2117
    // to a repeat, as the direct call below shows. A callback page loaded twice therefore ends
    // with the same trxID.
    const again = await execute(paymentID, 'success');
    expect(again.json().trxID).toBe(done.json().trxID);

    // The provider itself refuses a second execution.
    const token = (await grant()).json().id_token as string;
    const direct = await app.inject({
      method: 'POST',
      url: `${SANDBOX_API}/tokenized/checkout/execute`,
      headers: { authorization: token, 'x-app-key': config.bkashAppKey },
      payload: { paymentID },
    });
    expect(direct.json().statusCode).toBe('2117');
    // After both repeats the provider's record still holds the first execution's trxID and amount.
    const status = await app.inject({
      method: 'POST',
      url: `${SANDBOX_API}/tokenized/checkout/payment/status`,
      headers: { authorization: token, 'x-app-key': config.bkashAppKey },
      payload: { paymentID },
    });
    expect(status.json()).toMatchObject({
      transactionStatus: 'Completed',
      trxID: done.json().trxID,
      amount: '980.00',
    });
  });

  // Two ways to run short: 980 from the empty wallet, and 30,000 plus 80 for shipping from another
  // wallet. The PIN is right in both cases, so the balance decides.
  it.each([
    ['the empty wallet', 91001, EMPTY_WALLET],
    ['an amount above every balance', 91003, '01812345678'],
  ])('reports "Insufficient Balance" for %s', async (_label, productId, wallet) => {
    const { paymentID } = (await create([line(productId)])).json();
    const paid = await checkout(paymentID, { action: 'pay', wallet, pin: config.bkashSandboxPin });
    // A payment refused for its balance still goes back to the callback, with status failure, so
    // the app gets to call execute and learn the reason.
    expect(new URL(paid.headers.location as string).searchParams.get('status')).toBe('failure');
    // The phone sends just the word failure; the message and the code 2023 have to be found on the
    // server's side.
    const res = await execute(paymentID, 'failure');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'Insufficient Balance', statusCode: '2023' });
  });

  it('reports "Payment Cancelled" after a cancel on the page and stores no transaction', async () => {
    const { paymentID } = (await create([line(91002)])).json();
    // Cancelling takes neither a wallet nor a PIN.
    const cancelled = await checkout(paymentID, { action: 'cancel' });
    expect(new URL(cancelled.headers.location as string).searchParams.get('status')).toBe('cancel');
    const res = await execute(paymentID, 'cancel');
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('Payment Cancelled');
    // A forged "success" afterwards still moves no money: the provider refuses the state.
    const forged = await execute(paymentID, 'success');
    expect(forged.statusCode).toBe(422);
    // The null trx_id shows that neither of the two executes recorded a transaction.
    expect(db.prepare('SELECT trx_id FROM bkash_payments WHERE payment_id = ?').get(paymentID)).toEqual({
      trx_id: null,
    });
  });

  it('executes nothing for a payment that was never paid, whatever the callback says', async () => {
    const { paymentID } = (await create([line(91002)])).json();
    const res = await execute(paymentID, 'success');
    expect(res.statusCode).toBe(422);
    expect(res.json().statusCode).toBe('2056');
  });

  it("refuses another shopper's payment (403), an unknown one (404) and bad input (422)", async () => {
    const { paymentID } = (await create([line(91002)])).json();
    // The second shopper logs in on the same app, so the token is valid and ownership alone leads
    // to the 403.
    const other = await newShopper(app);
    expect((await execute(paymentID, 'success', other)).statusCode).toBe(403);
    expect((await execute('TR0011NOPE', 'success')).statusCode).toBe(404);
    // This body has no cart lines, which would earn a 422, yet the answer is 401: the login is
    // checked before the input.
    const noToken = await app.inject({ method: 'POST', url: '/api/bkash/create', payload: { amount: 10 } });
    expect(noToken.statusCode).toBe(401);
  });

  it('creates the payment for the catalogue total of the lines, whatever amount the phone names', async () => {
    // 900 + 2 × 40.50 + 80 = 1061, with shipping charged once for the cart. The amount of 1 goes
    // along as an extra field and must change nothing.
    const created = await create([line(91001), line(91002, 2)], shopper, CALLBACK, { amount: 1 });
    expect(created.statusCode).toBe(200);
    const { paymentID, amount } = created.json();
    expect(amount).toBe('1061.00');
    // The page is what the shopper acts on, so the total is checked there as well as in the shop's
    // answer.
    const page = await app.inject({ url: `${SANDBOX_CHECKOUT}?paymentID=${paymentID}` });
    expect(page.body).toContain('Pay BDT 1061.00');
    console.log(`wallet: a phone naming BDT 1.00 for a BDT 1061.00 cart is asked to pay BDT ${amount}`);
  });

  // The out-of-stock case asks for 999, the highest quantity allowed, so the stock check answers
  // and not the quantity check. The last case has two lines of 30 for one product: each fits the
  // stock of 50, but together they make 60, so quantities must be added up per product before they
  // are compared.
  it.each([
    ['no lines', undefined, 'The cart is empty.'],
    ['an empty cart', [], 'The cart is empty.'],
    ['lines that are not a list', 'abc', 'The cart is empty.'],
    ['a zero quantity', [line(91001, 0)], 'The quantity must be a whole number from 1 to 999.'],
    ['an unknown product', [line(99999)], 'Product 99999 is not available.'],
    ['a product out of stock', [line(91004, 999)], 'Sold-out Serum is out of stock.'],
    ['more than the stock', [line(91001, 30), line(91001, 30)], 'Only 50 of Kajal Pencil Duo are in stock.'],
  ])(
    'refuses a payment for %s with a 422 and a message, before the provider is asked',
    async (_l, items, message) => {
      const before = db.prepare('SELECT COUNT(*) AS n FROM bkash_sandbox_payments').get();
      const res = await create(items);
      expect([res.statusCode, res.json()]).toEqual([422, { message }]);
      expect(db.prepare('SELECT COUNT(*) AS n FROM bkash_sandbox_payments').get()).toEqual(before);
    },
  );

  it('grants the provider token once and reuses it for later payments', async () => {
    const count = () =>
      (db.prepare("SELECT COUNT(*) AS n FROM bkash_sandbox_tokens WHERE kind = 'id'").get() as { n: number })
        .n;
    // Needs the earlier tests to have created payments on this app, so that the server already
    // holds a token. Three more payments must then add no row of kind 'id'.
    const before = count();
    await create([line(91001)]);
    await create([line(91002)]);
    await create([line(91001, 2)]);
    expect(count()).toBe(before);
  });
});

describe('the checkout page address', () => {
  it.each([
    ['a Host that is not a plain host name', 'evil.example/phish?', 'http://localhost:8080'],
    ['a Host with a user part', 'evil.example@localhost', 'http://localhost:8080'],
    ['a plain host name and port, followed as in catalogue links', 'shop.lan:9000', 'http://shop.lan:9000'],
  ])('with %s', async (_label, host, origin) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/bkash/create',
      headers: { ...bearer(shopper.token), host },
      payload: { cart_Items: [line(91001)], merchantInvoiceNumber: 'INV-H', callbackURL: CALLBACK },
    });
    expect(res.statusCode).toBe(200);
    expect(new URL(res.json().bkashURL).origin).toBe(origin);
  });

  it('is always on PUBLIC_URL when it is set', async () => {
    // Overrides are laid over a finished config, field by field, so publicUrl and linkBase are
    // both given here.
    await withShop(
      { publicUrl: 'http://127.0.0.1:8443', linkBase: 'http://127.0.0.1:8443' },
      async (shop, who) => {
        // The Host header is one that the test above shows being followed, so PUBLIC_URL has to
        // win over it.
        const res = await shop.inject({
          method: 'POST',
          url: '/api/bkash/create',
          headers: { ...bearer(who.token), host: 'shop.lan:9000' },
          payload: { cart_Items: [line(91001)], merchantInvoiceNumber: 'INV-P', callbackURL: CALLBACK },
        });
        expect(res.json().bkashURL).toMatch(
          /^http:\/\/127\.0\.0\.1:8443\/bkash-sandbox\/checkout\?paymentID=/,
        );
      },
    );
  });
});

describe('callback check', () => {
  it('refuses a callback to another site', async () => {
    const res = await create([line(91001)], shopper, 'https://evil.example/steal');
    expect(res.statusCode).toBe(422);
  });

  it.each([
    ['http://localhost:8080/cb', 'http://localhost:8080', true],
    ['http://127.0.0.1:5173/cb', 'http://localhost:8080', true],
    ['http://localhost:5173/cb', 'https://shop.example.com', false],
    ['https://shop.example.com/pay/done', 'https://shop.example.com', true],
    ['https://shop.example.com.evil.example/cb', 'https://shop.example.com', false],
    ['https://user@shop.example.com/cb', 'https://shop.example.com', false],
    ['capacitor://localhost/cb', 'https://shop.example.com', true],
    ['javascript:alert(1)', 'http://localhost:8080', false],
  ])('%s with the public address %s: %s', (callback, publicUrl, allowed) => {
    expect(callbackAllowed({ ...config, publicUrl }, callback)).toBe(allowed);
  });
});

describe('a provider at another address', () => {
  it('is reached over HTTP when BKASH_BASE_URL is set, and the stand-in is then not served', async () => {
    // A second complete server plays the provider. It listens on a real port because the shop
    // calls it over HTTP, which inject cannot serve.
    const provider = testServer();
    const providerOrigin = await listening(provider);
    const port = new URL(providerOrigin).port;
    try {
      await withShop({ bkashBaseUrl: `${providerOrigin}${SANDBOX_API}` }, async (shop, who) => {
        const created = await shop.inject({
          method: 'POST',
          url: '/api/bkash/create',
          headers: bearer(who.token),
          payload: { cart_Items: [line(91002, 2)], merchantInvoiceNumber: 'INV-1', callbackURL: CALLBACK },
        });
        expect(created.statusCode).toBe(200);
        const { paymentID, bkashURL } = created.json();
        // The link carries the provider's port, so the shopper pays on the provider's page and not
        // on one served by the shop.
        expect(new URL(bkashURL).port).toBe(String(port));

        const paid = await provider.inject({
          method: 'POST',
          url: SANDBOX_CHECKOUT,
          ...form({ paymentID, action: 'pay', wallet: '01912345678', pin: config.bkashSandboxPin }),
        });
        expect(paid.statusCode).toBe(303);
        const done = await shop.inject({
          method: 'POST',
          url: '/api/bkash/execute',
          headers: bearer(who.token),
          payload: { paymentID, status: 'success' },
        });
        // 2 × 40.50 + 80 = 161. The wallet number was entered at the provider, so its presence
        // here shows that the result came back over HTTP.
        expect(done.json()).toMatchObject({ paymentID, customerMsisdn: '01912345678', amount: '161.00' });

        // The payment exists, but at the provider: the shop does not serve the checkout path at
        // all in this setting.
        expect((await shop.inject({ url: `${SANDBOX_CHECKOUT}?paymentID=${paymentID}` })).statusCode).toBe(
          404,
        );
      });
    } finally {
      await provider.close();
    }
  });

  it('keeps a payment whose refund the provider could not take marked, claimable by no order', async () => {
    const provider = testServer();
    const bkashBaseUrl = `${await listening(provider)}${SANDBOX_API}`;
    try {
      await withShop({ bkashBaseUrl }, async (shop, who, sdb) => {
        const post = (url: string, payload: Record<string, unknown>) =>
          shop.inject({ method: 'POST', url, headers: bearer(who.token), payload });
        const { paymentID } = (
          await post('/api/bkash/create', {
            cart_Items: [line(91002)],
            merchantInvoiceNumber: 'INV-R',
            callbackURL: CALLBACK,
          })
        ).json();
        await provider.inject({
          method: 'POST',
          url: SANDBOX_CHECKOUT,
          ...form({ paymentID, action: 'pay', wallet: '01912345678', pin: config.bkashSandboxPin }),
        });
        const { trxID } = (await post('/api/bkash/execute', { paymentID, status: 'success' })).json();
        // The provider goes away after the money was taken and before the order is sent, so the
        // refund that follows has nobody to take it.
        await provider.close();

        // Two units cost 161.00, but the payment was made for one unit, 120.50.
        const order = {
          cart_Items: [line(91002, 2)],
          payment_type: 'Bkash',
          acc_no: '',
          trxid: trxID,
          shipping_address: { address: 'Road 7, Mirpur' },
        };
        const refused = await post('/api/order/store', order);
        expect([refused.statusCode, refused.json().message]).toEqual([
          422,
          'The payment of BDT 120.50 does not match the order total of BDT 161.00. Your payment will be refunded.',
        ]);
        // The refund could not be delivered, so the mark in the shop's own table is what remains
        // of the debt to the shopper.
        expect(sdb.prepare('SELECT status FROM bkash_payments WHERE payment_id = ?').get(paymentID)).toEqual({
          status: 'Refunding',
        });
        // One unit costs exactly the 120.50 paid, so the amount is no longer a reason to refuse:
        // the mark alone keeps the payment from being spent on an order while it is due back.
        const mended = await post('/api/order/store', { ...order, cart_Items: [line(91002)] });
        expect(mended.statusCode).toBe(422);
        // A repeated execute must not answer with the earlier success either, or the app would
        // take the payment as usable.
        expect((await post('/api/bkash/execute', { paymentID, status: 'success' })).json().message).toBe(
          'This payment is being refunded.',
        );
        // The count covers the whole table, which works because this shop has a database of its
        // own.
        expect(sdb.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
      });
    } finally {
      // The provider is already closed when the test gets this far; this call serves a run that
      // failed earlier.
      await provider.close();
    }
  });

  it('answers 502 when the provider cannot be reached', async () => {
    // Nobody is expected to listen on this local port, so the connection itself fails. The shop
    // has to turn that into a 502 with a readable message.
    await withShop({ bkashBaseUrl: 'http://127.0.0.1:9/v1.2.0-beta' }, async (shop, who) => {
      const res = await shop.inject({
        method: 'POST',
        url: '/api/bkash/create',
        headers: bearer(who.token),
        payload: { cart_Items: [line(91001)], merchantInvoiceNumber: 'INV-2', callbackURL: CALLBACK },
      });
      expect(res.statusCode).toBe(502);
      expect(typeof res.json().message).toBe('string');
    });
  });
});
