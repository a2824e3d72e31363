// @vitest-environment node
// The app's side of the wallet payment against the real shop server and its provider stand-in:
// what the server's answers become for the payment screen.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../shop-server/src/app.ts';
import { configFromEnv } from '../../../shop-server/src/config.ts';
import { EMPTY_WALLET, SANDBOX_CHECKOUT } from '../../../shop-server/src/modules/bkash/sandbox.ts';
import {
  BkashFailure,
  BkashPaymentResponse,
  INSUFFICIENT_BALANCE,
  PAYMENT_CANCELLED,
  readReturn,
  ServerPayments,
} from './payment_checkout.ts';
import { ApiServices } from '../services/api_services.ts';

/**
 * Built from an empty environment object. The server runs on this config and the tests take the
 * wallet PIN from it, so the two agree.
 */
const config = configFromEnv({});
let app: FastifyInstance;
let origin: string;
let payments: ServerPayments;

beforeAll(async () => {
  app = buildServer({ ...config, dbPath: ':memory:' });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node answers null when the server is not listening and a string for a pipe; past this check
  // the type has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const user = {
    name: 'Payer',
    email: 'payer.contract@example.com',
    phone: '01766600022',
    password: 'secret123',
  };
  expect((await fetch(`${origin}/api/auth/signup`, form(user))).status).toBe(201);
  const login = await fetch(
    `${origin}/api/auth/login`,
    form({ email: user.email, phone: '', password: user.password }),
  );
  const { access_token: token } = (await login.json()) as { access_token: string };
  // The token getter closes over the login's token, so signup and login must come before the first
  // payment call.
  payments = new ServerPayments(
    new ApiServices({ baseUrl: `${origin}/api/`, prefs: { getToken: () => token, getUserId: () => 0 } }),
  );
});

afterAll(() => app.close());

/**
 * A function, because the origin is assigned in beforeAll, after this line has run.
 */
const returnUrl = () => `${origin}/payment_return.html`;
const invoice = () => `${Date.now()}-1a2b3c4d-e`;

/** What the shopper does on the stand-in's page; answers the return address it sends them to. */
async function onCheckoutPage(paymentID: string, fields: Record<string, string>): Promise<string> {
  // With redirects followed, fetch would load the return page itself and the location header,
  // which carries the result, would be lost.
  const res = await fetch(`${origin}${SANDBOX_CHECKOUT}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ paymentID, ...fields }).toString(),
  });
  expect(res.status).toBe(303);
  return res.headers.get('location') ?? '';
}

const line = (product_id: number, quantity = 1) => ({
  product_id,
  price: '1',
  quantity,
  tax: 0,
  shipping_cost: 0,
});

/**
 * Turns a refusal into a thrown error, so a failed create stops the test with the server's message
 * and callers get a plain payment id and address.
 */
async function created(productId = 1) {
  const c = await payments.create([line(productId)], invoice(), returnUrl());
  if (c instanceof BkashFailure) throw new Error(c.message);
  return c;
}

describe('wallet payments through the shop server', () => {
  it('a paid payment comes back with its transaction id, payment id and wallet number', async () => {
    const c = await created();
    const back = readReturn(
      await onCheckoutPage(c.paymentID, {
        wallet: '01712345678',
        pin: config.bkashSandboxPin,
        action: 'pay',
      }),
      returnUrl(),
    );
    expect(back).toEqual({ paymentID: c.paymentID, status: 'success' });
    const result = await payments.execute(c.paymentID, back?.status ?? '');
    expect(result).toBeInstanceOf(BkashPaymentResponse);
    const paid = result as BkashPaymentResponse;
    expect([paid.paymentId, paid.customerMsisdn]).toEqual([c.paymentID, '01712345678']);
    expect(paid.trxId).toMatch(/^[A-Z0-9]{10}$/);
  });

  // Both rows take the full path: the status given to execute is the one read from the page's
  // redirect, and the failure text comes from the server's answer.
  it.each([
    [
      'the empty wallet',
      { wallet: EMPTY_WALLET, pin: config.bkashSandboxPin, action: 'pay' },
      INSUFFICIENT_BALANCE,
    ],
    ['a cancel on the page', { action: 'cancel' }, PAYMENT_CANCELLED],
  ])('%s fails with "%s"', async (_name, fields, message) => {
    const c = await created(2);
    const back = readReturn(await onCheckoutPage(c.paymentID, fields), returnUrl());
    const result = await payments.execute(c.paymentID, back?.status ?? '');
    expect(result).toEqual(new BkashFailure(message));
  });

  // The checkout page is never visited here. The literal 'cancel' is what WindowPaymentCheckout
  // sends when its wait ends with a closed window and no return address.
  it('a window closed on the provider page is a cancelled payment', async () => {
    const c = await created(3);
    expect(await payments.execute(c.paymentID, 'cancel')).toEqual(new BkashFailure(PAYMENT_CANCELLED));
  });

  it('a callback on another origin is refused before any page opens', async () => {
    const result = await payments.create(
      [line(1)],
      invoice(),
      'https://attacker.example/payment_return.html',
    );
    expect(result).toBeInstanceOf(BkashFailure);
  });

  it("a product the shop has too few of is refused before any page opens, with the shop's reason", async () => {
    const result = await payments.create([line(1, 999)], invoice(), returnUrl());
    expect(result).toBeInstanceOf(BkashFailure);
    // byShop is true only for a 422 with a text message and no statusCode key, so this line pins
    // all three for a quantity of 999.
    expect((result as BkashFailure).byShop).toBe(true);
    expect((result as BkashFailure).message).toMatch(/^Only \d+ of .+ (is|are) in stock\.$/);
  });
});

describe('readReturn', () => {
  const page = 'http://shop.test/app/payment_return.html';
  // Parameter order does not matter. The null rows each miss one condition: no status, another
  // origin, another path. about:blank, a new window's first address, parses as a URL but its
  // origin is the text 'null', so it never matches.
  it.each([
    [`${page}?paymentID=TR1&status=success`, { paymentID: 'TR1', status: 'success' }],
    [`${page}?status=cancel&paymentID=TR2`, { paymentID: 'TR2', status: 'cancel' }],
    [`${page}?paymentID=TR1`, null],
    ['http://other.test/app/payment_return.html?paymentID=TR1&status=success', null],
    ['http://shop.test/app/?paymentID=TR1&status=success', null],
    ['about:blank', null],
  ])('%s → %j', (href, expected) => {
    expect(readReturn(href, page)).toEqual(expected);
  });
});
