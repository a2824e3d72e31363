// @vitest-environment node
// The account and order controllers against the real shop server on a free port with a fresh database.
import type { FastifyInstance } from 'fastify';
import { h, type VNode } from 'preact';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../shop-server/src/app.ts';
import { configFromEnv } from '../../../shop-server/src/config.ts';
import { cartLine, cashOrder, shippingAddress } from '../../../shop-server/test/order_body.ts';
import type { LocalPreferenceService } from '../local_preference/local_preference.ts';
import { usePreferences } from '../test/services.ts';
import { MemoryPreferencesStorage } from '../platform/preferences_storage.ts';
import { ApiServices } from '../services/api_services.ts';
import { replaceAll, resetNavigator, routes } from '../toolkit/navigator.tsx';
import { registerScreens } from '../ui/screen_table.ts';
import { AuthController } from './auth_controller.ts';
import { OrderController } from './order_controller.ts';
import { PaymentController } from './payment_controller.ts';

/**
 * Given to the server as its admin token and sent back later as the bearer token that moves an
 * order's status.
 */
const ADMIN = 'contract-admin-token';
let app: FastifyInstance;
let origin: string;
let prefs: LocalPreferenceService;
let toasts: string[];

/**
 * Stands in for a screen. No DOM is needed: `top` reads the id from the element's props on the
 * route stack without rendering anything.
 */
const mark = (id: string): VNode => h('i', { id }) as unknown as VNode;
const top = () => (routes.value.at(-1)?.element.props as unknown as { id: string } | undefined)?.id;
/**
 * Has to be a function, because `origin` and `prefs` get their values in `beforeAll`, after this
 * line has run.
 */
const api = () => new ApiServices({ baseUrl: `${origin}/api/`, prefs });
const toast = (t: string) => toasts.push(t);
const auth = () => new AuthController({ apiServices: api(), prefs, toast });

beforeAll(async () => {
  app = buildServer({ ...configFromEnv({ SHOP_ADMIN_TOKEN: ADMIN }), dbPath: ':memory:' });
  // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe; past this check
  // the port can be read.
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
  registerScreens({
    networkCheck: () => mark('network'),
    login: () => mark('login'),
    bottomNavBar: () => mark('frame'),
  });
  // One store serves the whole suite. The token saved by the first test's log-in signs the
  // requests of the profile, address and order tests, so the tests must run in the order written.
  prefs = usePreferences(new MemoryPreferencesStorage());
});

afterAll(async () => {
  resetNavigator();
  await app.close();
});

// Toasts and routes start afresh for each test; the account, the database and the stored identity
// carry over.
beforeEach(() => {
  toasts = [];
  replaceAll(mark('start'));
});

const email = 'nila.contract@example.com';
const phone = '01755500011';

describe('accounts and orders against the shop server', () => {
  it('signs up, refuses a second sign-up with both fields, and logs in by phone and by e-mail', async () => {
    await auth().userRegistration(email, phone, 'Nila', 'secret123');
    expect(top()).toBe('login');
    expect(toasts).toHaveLength(1);

    toasts = [];
    // The same e-mail and phone again: the server refuses both fields in one answer, and the
    // controller shows the e-mail's message first.
    await auth().userRegistration(email, phone, 'Nila', 'secret123');
    expect(toasts).toEqual(['The email has already been taken.', 'The phone has already been taken.']);

    toasts = [];
    await auth().userLogin('', phone, 'wrong-password');
    await auth().userLogin('nobody@example.com', '', 'secret123');
    expect(toasts).toEqual(['Wrong password', 'User not found']);
    // Neither refusal may leave a token behind, or the log-in that follows would prove nothing.
    expect(prefs.getToken()).toBe('');

    await auth().userLogin('', phone, 'secret123');
    expect(top()).toBe('network');
    const byPhone = prefs.getToken();
    expect(byPhone).not.toBe('');
    await auth().userLogin(email, '', 'secret123');
    expect([prefs.getUsername(), prefs.getEmail(), prefs.getUserId() > 0]).toEqual(['Nila', email, true]);
  });

  it('loads and updates the profile', async () => {
    const c = auth();
    await c.getUserData();
    expect([c.nameText.text, c.emailText.text, c.phoneText.text]).toEqual(['Nila', email, phone]);
    c.nameText.text = 'Nila Rahman';
    c.cityText.text = 'Khulna';
    await c.userProfileUpdate();
    expect(top()).toBe('frame');
    expect(prefs.getUsername()).toBe('Nila Rahman');
    // The city is not kept in the preference store, so reading the profile again shows that the
    // server saved it.
    await c.getUserData();
    expect(c.user?.city).toBe('Khulna');
  });

  it('adds, lists and deletes an address', async () => {
    const p = new PaymentController({ apiServices: api(), toast, lastAddress: prefs, identity: prefs });
    expect(await p.setShippingAddress('House 9, Road 2', 'Sylhet', '01799999999', '3100')).toBe(true);
    await p.getShippingAddress();
    expect(p.shippingAddressList.map((a) => [a.address, a.city, a.postalCode, a.phone])).toEqual([
      ['House 9, Road 2', 'Sylhet', '3100', '01799999999'],
    ]);
    const id = p.shippingAddressList[0]?.id;
    expect(id).toBeTypeOf('number');
    await p.deleteAddress(id as number);
    // The list is polled until it is empty, so the test does not rely on it being up to date the
    // moment `deleteAddress` resolves.
    await expect.poll(() => p.shippingAddressList.length).toBe(0);
  });

  it('lists an order and follows its delivery status', async () => {
    const products = (await (await fetch(`${origin}/api/products?page=1`)).json()) as {
      data: Array<{ id: number }>;
    };
    const productId = products.data[0]?.id;
    // The order is placed with a plain request, using a product id from the server's own list and
    // the token of the signed-in user. The controller under test then has exactly one order to
    // find.
    const placed = await fetch(`${origin}/api/order/store`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${prefs.getToken()}` },
      body: JSON.stringify(
        cashOrder(
          [cartLine(productId as number, 2)],
          0.0,
          shippingAddress('Nila Rahman', email, {
            address: 'House 9',
            city: 'Sylhet',
            postal_code: '3100',
            phone,
          }),
        ),
      ),
    });
    expect(placed.status).toBe(200);

    const orders = new OrderController({ apiServices: api() });
    await orders.getOrderList();
    expect(orders.orderList).toHaveLength(1);
    const orderId = String(orders.orderList[0]?.id);
    await orders.getOrderDetails(orderId);
    // Two pieces were ordered as a number, but the model holds the quantity as the text '2'.
    expect(orders.orderDetails.map((d) => [d.quantity, d.deliveryStatus])).toEqual([['2', 'pending']]);

    // The status is changed with the admin token, outside the controller, so a second
    // `getOrderDetails` has to fetch the new value.
    const moved = await fetch(`${origin}/api/admin/orders/${orderId}/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${ADMIN}` },
      body: 'status=delivered',
    });
    expect(moved.status).toBe(200);
    await orders.getOrderDetails(orderId);
    expect(orders.orderDetails[0]?.deliveryStatus).toBe('delivered');
  });

  it('log-out forgets the identity', () => {
    // Runs last because it clears the token that the earlier tests depend on.
    auth().userLogout();
    expect([prefs.getToken(), prefs.getUsername(), prefs.getEmail(), prefs.getUserId()]).toEqual([
      '',
      '',
      '',
      0,
    ]);
    expect(routes.value).toHaveLength(1);
    expect(top()).toBe('login');
  });
});
