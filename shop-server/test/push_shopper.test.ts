/*
 * Drives the push routes over real HTTP: a shopper's bearer token buys a ticket and a topic, the
 * two together open an event stream, and status moves made with the admin token come back on that
 * stream. The tests of the first suite share one server and two shoppers, so orders and tickets
 * made in one test remain for the next. A stream must have reported that it is connected before an
 * order is moved, or an empty stream would prove nothing. The last suite builds a server of its
 * own because it drops a table.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db.ts';
import { type Stream, openStream as openStreamAt } from './streams.ts';
import { ADMIN_TOKEN, bearer, listening, newShopper, readyServer, type Shopper } from './accounts_fixture.ts';
import { cartLine, cashOrder, shippingAddress } from './order_body.ts';

let app: FastifyInstance;
let db: Db;
let base: string;
let alice: Shopper;
let bob: Shopper;

beforeAll(async () => {
  ({ app, db } = await readyServer({}, [[91001, 'Rose Water Toner', 625, 625, 100]]));
  // The streams and fetch calls need a real address, so this app listens; the last suite moves its
  // order by injection instead.
  base = await listening(app);
  alice = await newShopper(app, 'Alice');
  bob = await newShopper(app, 'Bob');
});
afterAll(() => app.close());

const openStream = (path: string, headers?: Record<string, string>): Promise<Stream> =>
  openStreamAt(base, path, headers);

async function ticketFor(who: Shopper): Promise<{ ticket: string; topic: string }> {
  const res = await fetch(`${base}/api/push/ticket`, { method: 'POST', headers: bearer(who.token) });
  expect(res.status).toBe(200);
  return (await res.json()) as { ticket: string; topic: string };
}

/**
 * Places a cash order for two units at 625, so the total sent is 2 × 625 = 1250. The new id is not
 * returned; the caller looks it up by user.
 */
async function orderOf(who: Shopper): Promise<void> {
  const res = await fetch(`${base}/api/order/store`, {
    method: 'POST',
    headers: { ...bearer(who.token), 'content-type': 'application/json' },
    body: JSON.stringify(
      cashOrder(
        [cartLine(91001, 2, '625')],
        1250,
        shippingAddress('A', who.email, { address: 'House 4, Road 2' }),
      ),
    ),
  });
  expect(res.status).toBe(200);
}

function moveStatus(orderId: number, status: string) {
  return fetch(`${base}/api/admin/orders/${orderId}/status`, {
    method: 'POST',
    headers: { ...bearer(ADMIN_TOKEN), 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
}

/**
 * Splits the stream at blank lines and parses the blocks that carry data, so the ': connected'
 * line drops out. A text of ': connected', a blank line and 'data: {"x":1}' gives one object, {x:
 * 1}. The JSON must sit on one data line and not contain 'data: ' itself, as only the part up to
 * the next such mark is parsed.
 */
const events = (text: string) =>
  text
    .split('\n\n')
    .filter((block) => block.includes('data: '))
    .map((block) => JSON.parse(block.split('data: ')[1]!));

describe("a shopper's own topic", () => {
  it('brings the order updates to that shopper only, opening each stream with a fresh ticket', async () => {
    await orderOf(alice);
    // There is no ORDER BY, so this relies on the shopper having a single order.
    const aliceOrder = (
      db.prepare('SELECT id FROM orders WHERE user_id = ?').get(alice.userId) as { id: number }
    ).id;
    const history = await fetch(`${base}/api/purchase-history/${alice.userId}`, {
      headers: bearer(alice.token),
    });
    const listed = ((await history.json()) as { data: { grand_total: number }[] }).data[0]!;
    const a = await ticketFor(alice);
    const b = await ticketFor(bob);
    expect(a.topic).toBe(`shopper-${alice.userId}`);
    const aliceStream = await openStream(`/api/push/stream?topic=${a.topic}&ticket=${a.ticket}`);
    const bobStream = await openStream(`/api/push/stream?topic=${b.topic}&ticket=${b.ticket}`);
    expect([aliceStream.res.statusCode, bobStream.res.statusCode]).toEqual([200, 200]);
    // Both streams must be listening before the status moves; otherwise Bob's empty list could
    // just mean that he joined late.
    await Promise.all([aliceStream.until(': connected'), bobStream.until(': connected')]);

    expect((await moveStatus(aliceOrder, 'on_delivery')).status).toBe(200);
    await aliceStream.until('on its way');
    // The same status again tells nothing new.
    expect((await moveStatus(aliceOrder, 'on_delivery')).status).toBe(200);
    expect((await moveStatus(aliceOrder, 'delivered')).status).toBe(200);
    // The status 'on_delivery' does not contain 'delivered', so the first update's status cannot
    // end this wait early.
    await aliceStream.until('delivered');

    const got = events(aliceStream.text());
    expect(got.map((e) => e.notification)).toEqual([
      { title: `Your order #${aliceOrder} is on its way`, body: 'Status: On delivery' },
      { title: `Your order #${aliceOrder} has been delivered`, body: 'Status: Delivered' },
    ]);
    // The order id and the total travel as text, hence the String calls; further members of the
    // data are allowed.
    expect(got[0].data).toMatchObject({
      type: 'order',
      order_id: String(aliceOrder),
      // As the order list shows it, so that the details screen opens with the same total.
      grand_total: String(listed.grand_total),
      status: 'on_delivery',
    });
    expect(events(bobStream.text())).toEqual([]);
    // Order updates stay out of the shop's list of notifications to every app.
    const list = (await (await fetch(`${base}/api/allSendedNotifications`)).json()) as { title: string }[];
    expect(list.some((n) => n.title.startsWith('Your order'))).toBe(false);
    aliceStream.res.destroy();
    bobStream.res.destroy();
  });

  // The queries are functions because these rows are built before beforeAll has set the shoppers.
  // A missing or unknown ticket answers 401, while a real ticket used for another shopper's topic
  // answers 403.
  it.each([
    ['no ticket', async () => `topic=shopper-${alice.userId}`, 401],
    ['a made-up ticket', async () => `topic=shopper-${alice.userId}&ticket=abc`, 401],
    [
      "another shopper's ticket",
      async () => `topic=shopper-${alice.userId}&ticket=${(await ticketFor(bob)).ticket}`,
      403,
    ],
  ])('refuses the stream with %s', async (_name, query, status) => {
    const res = await fetch(`${base}/api/push/stream?${await query()}`);
    expect(res.status).toBe(status);
    await res.body?.cancel();
  });

  it('takes a ticket once: a second stream with it, or a replay after a drop, is refused', async () => {
    const { ticket, topic } = await ticketFor(alice);
    const first = await openStream(`/api/push/stream?topic=${topic}&ticket=${ticket}`);
    expect(first.res.statusCode).toBe(200);
    first.res.destroy();
    // The ticket stays used after its stream is dropped, and asking for a replay with lastEventId
    // does not revive it.
    const again = await fetch(`${base}/api/push/stream?topic=${topic}&ticket=${ticket}&lastEventId=0`);
    expect(again.status).toBe(401);
    await again.body?.cancel();
    // An unauthenticated request gets no ticket at all.
    expect((await fetch(`${base}/api/push/ticket`, { method: 'POST' })).status).toBe(401);
  });

  it("lets a device token join only its signed-in shopper's topic, and leave it", async () => {
    // Two tokens are in play: the one in the body names the device, the one in the headers the
    // signed-in shopper. Without the second, no bearer headers are added.
    const subscribe = (topic: string, token?: string) =>
      fetch(`${base}/api/push/subscribe`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? bearer(token) : {}) },
        body: JSON.stringify({ token: 'device-1', topic }),
      });
    const rows = () =>
      (
        db.prepare("SELECT topic FROM push_subscriptions WHERE token = 'device-1'").all() as {
          topic: string;
        }[]
      ).map((r) => r.topic);
    const own = `shopper-${alice.userId}`;
    expect((await subscribe(own)).status).toBe(401);
    expect((await subscribe(own, bob.token)).status).toBe(403);
    expect(rows()).toEqual([]);
    expect((await subscribe(own, alice.token)).status).toBe(200);
    expect(rows()).toEqual([own]);
    const leave = await fetch(`${base}/api/push/unsubscribe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: 'device-1', topic: own }),
    });
    expect(leave.status).toBe(200);
    expect(rows()).toEqual([]);
  });
});

describe('an order update that cannot be sent', () => {
  it('still moves the status and answers the admin, and logs the failure', async () => {
    const lines: string[] = [];
    // A server of its own, whose log lines land in the array, keeps the dropped table away from
    // the other tests.
    const { app: own, db: ownDb } = await readyServer({
      logStream: { write: (line: string) => void lines.push(line) },
    });
    const who = await newShopper(own, 'Carol');
    ownDb
      .prepare(
        `INSERT INTO orders (code, user_id, payment_type, payment_status, delivery_status, subtotal_paisa,
           shipping_paisa, tax_paisa, coupon_discount_paisa, grand_total_paisa, created_at)
         VALUES ('X1', ?, 'Cash on Delivery', 'unpaid', 'pending', 100, 0, 0, 0, 100, '2025-01-01')`,
      )
      .run(who.userId);
    const id = (ownDb.prepare('SELECT id FROM orders').get() as { id: number }).id;
    // The kept notifications are gone: recording the update fails.
    ownDb.exec('DROP TABLE notifications');
    const res = await own.inject({
      method: 'POST',
      url: `/api/admin/orders/${id}/status`,
      headers: bearer(ADMIN_TOKEN),
      payload: { status: 'confirmed' },
    });
    expect(res.statusCode).toBe(200);
    expect((ownDb.prepare('SELECT delivery_status AS s FROM orders').get() as { s: string }).s).toBe(
      'confirmed',
    );
    // The admin's 200 does not show the failure, so the log is searched for it.
    expect(lines.some((l) => l.includes('order update not sent'))).toBe(true);
    await own.close();
  });
});
