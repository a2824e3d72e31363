// Many shoppers at once against the shop server on a loopback port: each signs up, logs in,
// keeps an address, browses the catalogue, builds carts of random products and quantities and
// places orders with the body the app sends. Afterwards the database must hold every order that
// was answered 200 exactly once, with the catalogue's prices, and nothing else; no request may
// have failed with a 5xx or gone unanswered.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseJson } from '../../app/src/model/json_parser.ts';
import { decodeList, expectObject, type JsonMap } from '../../app/src/model/json_readers.ts';
import { Product } from '../../app/src/model/product_model.ts';
import { doubleText, jsonNumberValue, rawText } from '../../app/src/model/raw_json.ts';
import { buildServer } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import type { Db } from '../src/db.ts';
import { dbOf, NO_RATE_LIMITS } from './accounts_fixture.ts';

/**
 * With one order or more expected per shopper on average, this is also the smallest number of
 * orders the load test accepts.
 */
const SHOPPERS = 200;
/** Requests in flight at once, over all shoppers. */
const POOL = 64;
/** Shopping rounds per shopper, and the time after which no new round starts. */
const MAX_ROUNDS = 6;
/**
 * Counted from the start of the test, so signing up and logging in use part of it. A round already
 * begun runs to its end, which is why the test's own limit of 120 seconds is much longer.
 */
const SHOPPING_MS = 25_000;
/** No single request may take longer than this. */
const REQUEST_TIMEOUT_MS = 20_000;
/**
 * In whole currency units, as the app's body carries it; the database check multiplies it by 100,
 * so 80 is stored as 8000 paisa.
 */
const SHIPPING = 80;

/**
 * Set once in `beforeAll` and shared by both tests, so rows of the load test are still in the
 * database when the sign-up race runs. Its e-mail and phone numbers therefore differ from the
 * shoppers'.
 */
let app: FastifyInstance;
let db: Db;
let base: string;

beforeAll(async () => {
  // The shoppers all come from this machine's one address: its limits per address would stop them.
  app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', rateLimits: NO_RATE_LIMITS });
  // Port 0 lets the system pick a free port, so the real one has to be read back from the server
  // before `base` can be built.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe; ruling both out
  // also lets the compiler accept `address.port`.
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}/api/`;
  // The checks need the handle the server itself uses: a second connection to `:memory:` would
  // open a separate, empty database.
  db = dbOf(app);
  // Every product in stock: this test is about many shoppers at once; the stock check has its own.
  db.prepare('UPDATE products SET current_stock = 100000').run();
});
afterAll(() => app.close());

/** A counting semaphore: at most `size` holders at once, served in order. */
class Pool {
  /**
   * Slots nobody holds. Tasks wait only while this is 0, since a released slot goes to a waiter
   * before it is counted as free.
   */
  private free: number;
  private readonly waiting: (() => void)[] = [];
  constructor(size: number) {
    this.free = size;
  }
  async run<T>(task: () => Promise<T>): Promise<T> {
    // Test and decrement run without an `await` between them, so two callers cannot take the same
    // last slot.
    if (this.free > 0) this.free--;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and release
      // the slot while the request is still in flight.
      return await task();
    } finally {
      // The slot passes straight to the longest waiting task and `free` stays as it is. With 64
      // held and a 65th waiting, one finishing leaves `free` at 0 and starts the 65th; raising
      // `free` as well would let a 65th holder in. Being in `finally`, this also happens when the
      // task throws.
      const next = this.waiting.shift();
      if (next) next();
      else this.free++;
    }
  }
}

interface Tally {
  requests: number;
  byStatus: Map<number, number>;
  serverErrors: string[];
  transportErrors: string[];
}

/**
 * Filled by `send` for all shoppers together, and read by the load test once they have all
 * settled.
 */
const tally: Tally = { requests: 0, byStatus: new Map(), serverErrors: [], transportErrors: [] };
const pool = new Pool(POOL);

interface Answer {
  status: number;
  body: string;
}

/**
 * Sends one request through the pool and records its outcome. An HTTP error status is returned
 * like any other answer, for the caller to judge; only a request without a complete answer throws.
 */
async function send(method: 'GET' | 'POST', path: string, init: RequestInit = {}): Promise<Answer> {
  return pool.run(async () => {
    tally.requests++;
    let res: Response;
    let body: string;
    try {
      // The timeout signal is made inside the pool's task, so time spent queueing for a slot does
      // not count towards it. `method` comes after the spread and so wins over one in `init`.
      res = await fetch(base + path, { ...init, method, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
      // Read inside the `try` and while the slot is held: a connection that breaks or times out
      // halfway through the body counts as unanswered too.
      body = await res.text();
    } catch (e) {
      tally.transportErrors.push(`${method} ${path}: ${String(e)}`);
      // Recorded and thrown again, so the shopper stops here instead of going on without an
      // answer.
      throw e;
    }
    tally.byStatus.set(res.status, (tally.byStatus.get(res.status) ?? 0) + 1);
    if (res.status >= 500) tally.serverErrors.push(`${method} ${path}: ${res.status} ${body.slice(0, 200)}`);
    return { status: res.status, body };
  });
}

/**
 * Spreading the result into a request together with another `headers` member replaces these
 * headers whole, so a caller adding a token must merge the content type back in.
 */
const formBody = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  body: new URLSearchParams(fields).toString(),
});
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The status is compared before parsing, so an error page that is not JSON is still reported with
 * its status and the first 200 characters of its body.
 */
function expectStatus(a: Answer, status: number, what: string): JsonMap {
  if (a.status !== status) throw new Error(`${what}: status ${a.status} ${a.body.slice(0, 200)}`);
  return expectObject(parseJson(a.body), what);
}

/** A small seeded random source, so that a failing run can be repeated. */
function random(seed: number): (n: number) => number {
  // A state of 0 would stay 0 through all the shifts and XORs, so a zero seed becomes 1.
  let s = seed >>> 0 || 1;
  // Returns a whole number from 0 to n - 1. With state 1 the three steps give 8193, 8193 and
  // 270369, so n = 10 yields 9. For n = 0 the result is NaN, which as an array index finds
  // nothing; callers picking from a list that may be empty rely on that.
  return (n) => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // XOR leaves a signed 32-bit number; without `>>> 0` a negative state would give a negative
    // remainder and an index outside the list.
    return (s >>> 0) % n;
  };
}

interface CartLine {
  productId: number;
  /** The discounted price's text form, as the cart line stores it. */
  price: string;
  quantity: number;
}

interface PlacedOrder {
  code: string;
  userId: number;
  lines: { productId: number; quantity: number }[];
  totalAmount: number;
}

/** The order body as the app's checkout writes it, members in the app's order. */
function orderBody(lines: CartLine[], user: { name: string; email: string }, address: JsonMap): string {
  // Prices are text and are turned into numbers only for this sum: two pieces at "120.5" plus
  // shipping of 80 make 321.
  const total = lines.reduce((sum, l) => sum + Number(l.price) * l.quantity, 0) + SHIPPING;
  const items = lines.map((l) => ({
    product_id: l.productId,
    price: l.price,
    quantity: l.quantity,
    tax: 0,
    shipping_cost: 0,
  }));
  // `JSON.stringify` drops members that are undefined, so a missing address field is turned into
  // null to keep it in the body.
  const shipping = {
    name: user.name,
    email: user.email,
    address: address.address ?? null,
    country: 'Bangladesh',
    city: address.city ?? null,
    postal_code: address.postal_code ?? null,
    phone: address.phone ?? null,
    checkout_type: 'logged',
  };
  // The outer object is put together as text so that `doubleText` decides how the grand total is
  // written; `JSON.stringify` would apply its own number format.
  return (
    `{"cart_Items":${JSON.stringify(items)},"payment_type":"Cash on Delivery","acc_no":"","trxid":"",` +
    `"payment_status":"unpaid","coupon_discount":0,"coupon_code":"","grand_total":${doubleText(total)},` +
    `"shipping_address":${JSON.stringify(shipping)}}`
  );
}

/**
 * Besides plain words there is one with a space, a lone `%`, which is a wildcard in SQL's LIKE,
 * and one in Bengali script. The searches are checked for status 200 only, not for what they find.
 */
const KEYWORDS = ['serum', 'oil', 'rose', 'face wash', 'cream', 'hair', '%', 'ক্রিম', 'lip'];

/**
 * One shopper's whole visit, with its requests in sequence except for double taps. It throws at
 * the first unexpected answer, and adds its orders to `placed`, which all shoppers share.
 */
async function shopper(n: number, deadline: number, placed: PlacedOrder[]): Promise<number> {
  // The seed depends on `n` alone, so a shopper draws the same sequence in each run, though the
  // deadline may cut it off at a different round.
  const rnd = random(0x9e3779b9 ^ (n * 2654435761));
  const user = {
    name: `Load Shopper ${n}`,
    email: `load${n}@example.com`,
    phone: `0181${String(n).padStart(7, '0')}`,
  };
  const password = `pass-${n}-word`;
  expectStatus(await send('POST', 'auth/signup', formBody({ ...user, password })), 201, 'sign-up');
  const login = expectStatus(
    await send('POST', `auth/login?${new URLSearchParams({ email: user.email, phone: '', password })}`),
    200,
    'log-in',
  );
  const token = String(login.access_token);
  const userId = Number(jsonNumberValue(expectObject(login.user, 'user').id));
  const auth = bearer(token);

  const address = {
    address: `House ${n}, Road ${rnd(30)}, Dhanmondi`,
    city: 'Dhaka',
    postal_code: '1209',
    phone: user.phone,
  };
  // The second `headers` replaces the one from `formBody`, hence the spread of
  // `formBody({}).headers` to keep the form content type beside the token.
  expectStatus(
    await send('POST', 'user/shipping/create', {
      ...formBody({ user_id: String(userId), ...address, country: 'Bangladesh' }),
      headers: { ...formBody({}).headers, ...auth },
    }),
    200,
    'address',
  );
  // The address is read back so that the orders carry what the server returns, not the local copy.
  const book = expectStatus(
    await send('GET', `user/shipping/address/${userId}`, { headers: auth }),
    200,
    'address book',
  );
  const chosen = expectObject((book.data as JsonMap[])[0], 'address');

  // A refused order (a product the shop does not have) must store nothing.
  const refused = await send('POST', 'order/store', {
    headers: { ...auth, 'content-type': 'application/json; charset=utf-8' },
    body: orderBody([{ productId: 999_999, price: '10', quantity: 1 }], user, chosen),
  });
  // This order is not added to `placed`, so a row left behind by it would upset the row counts at
  // the end of the test.
  if (refused.status !== 422) throw new Error(`refused order: status ${refused.status}`);

  let orders = 0;
  for (let round = 0; round < MAX_ROUNDS && Date.now() < deadline; round++) {
    // Browse: a page of all products, the categories and one of them, a search, a product page.
    const seen: Product[] = [];
    const page = expectStatus(await send('GET', `products?page=${1 + rnd(12)}`), 200, 'products');
    seen.push(...decodeList(page.data, 'data', Product.fromJson));
    const categories = expectStatus(await send('GET', 'home-categories'), 200, 'categories');
    const cats = categories.data as JsonMap[];
    // With no categories the index is NaN, `cat` is undefined and the category request is skipped.
    const cat = cats[rnd(cats.length)];
    if (cat) {
      const list = expectStatus(
        await send('GET', `products/category/${String(jsonNumberValue(cat.id))}`),
        200,
        'category',
      );
      seen.push(...decodeList(list.data, 'data', Product.fromJson));
    }
    const key = KEYWORDS[rnd(KEYWORDS.length)]!;
    expectStatus(await send('GET', `products/search?key=${encodeURIComponent(key)}`), 200, 'search');
    const one = seen[rnd(seen.length)];
    if (one) expectStatus(await send('GET', `products/${one.id}`), 200, 'product page');
    if (rnd(3) === 0) expectStatus(await send('GET', 'products/trending'), 200, 'trending');

    // A cart of one line per product, as the cart box keeps it.
    const cart = new Map<number, CartLine>();
    const wanted = 1 + rnd(5);
    // Picks may repeat, both by chance and because a product can be in both lists. A repeat adds
    // one to its line: 3 of a product, picked again, become 4.
    for (let i = 0; i < wanted && seen.length > 0; i++) {
      const p = seen[rnd(seen.length)]!;
      const line = cart.get(p.id!);
      if (line) line.quantity++;
      else cart.set(p.id!, { productId: p.id!, price: rawText(p.baseDiscountedPrice), quantity: 1 + rnd(4) });
    }
    // A Map keeps insertion order, so lines stand in the order of first picking. The database
    // check compares them in that order with the stored lines sorted by id.
    const lines = [...cart.values()];
    // Now and then the button is pressed twice before the first answer: two orders, both kept.
    const taps = rnd(4) === 0 ? 2 : 1;
    // Both taps send the same body without waiting for each other, and each answer is recorded as
    // an order of its own.
    const answers = await Promise.all(
      Array.from({ length: taps }, () =>
        send('POST', 'order/store', {
          headers: { ...auth, 'content-type': 'application/json; charset=utf-8' },
          body: orderBody(lines, user, chosen),
        }),
      ),
    );
    for (const answer of answers) {
      const data = expectObject(expectStatus(answer, 200, 'order').data, 'data');
      // The total is taken from the server's answer, not worked out here, so the final check can
      // compare what the shopper was told with what was stored.
      placed.push({
        code: String(data.order_code),
        userId,
        lines: lines.map((l) => ({ productId: l.productId, quantity: l.quantity })),
        totalAmount: Number(jsonNumberValue(expectObject(data.order_summary, 'order_summary').total_amount)),
      });
      orders++;
    }
  }

  // The shopper's history lists each of its orders once.
  const history = expectStatus(
    await send('GET', `purchase-history/${userId}`, { headers: auth }),
    200,
    'history',
  );
  const codes = (history.data as JsonMap[]).map((o) => String(o.code));
  // Other shoppers push into `placed` meanwhile, so it is filtered by user. This shopper's own
  // orders are all in it, since each round awaits its answers.
  const mine = placed.filter((o) => o.userId === userId).map((o) => o.code);
  // Sorted because the order of the history is not under test; a missing or repeated code still
  // makes the lists differ.
  expect(codes.sort()).toEqual(mine.sort());
  return orders;
}

/**
 * The columns of `orders` that the check reads. Amounts are in paisa, hundredths of the unit used
 * in the request bodies, so they compare exactly.
 */
interface OrderRow {
  id: number;
  code: string;
  user_id: number;
  subtotal_paisa: number;
  shipping_paisa: number;
  grand_total_paisa: number;
}

it(`${SHOPPERS} shoppers at once: every order answered 200 is stored exactly once with the catalogue's prices, and nothing fails with a 5xx`, async () => {
  const started = Date.now();
  const deadline = started + SHOPPING_MS;
  const placed: PlacedOrder[] = [];
  // `allSettled` waits for all shoppers even when some fail. With `Promise.all` the first failure
  // would end the wait while others were still placing orders.
  const results = await Promise.allSettled(
    Array.from({ length: SHOPPERS }, (_, i) => shopper(i + 1, deadline, placed)),
  );
  const seconds = (Date.now() - started) / 1000;
  const failed = results.flatMap((r, i) =>
    r.status === 'rejected' ? [`shopper ${i + 1}: ${String(r.reason)}`] : [],
  );

  // Check against the database itself.
  const price = new Map(
    (
      db.prepare('SELECT id, base_price, base_discounted_price FROM products').all() as {
        id: number;
        base_price: number;
        /**
         * Null or 0 means no discount, and the base price counts. Rounding is needed because a
         * product such as 19.99 * 100 comes out just under 1999 in floating point.
         */
        base_discounted_price: number | null;
      }[]
    ).map((p) => [
      p.id,
      Math.round(
        (p.base_discounted_price && p.base_discounted_price > 0 ? p.base_discounted_price : p.base_price) *
          100,
      ),
    ]),
  );
  const rows = db.prepare('SELECT * FROM orders').all() as OrderRow[];
  const byCode = new Map<string, OrderRow[]>();
  // Rows are collected per code instead of overwriting one another, so an order stored twice shows
  // up as two.
  for (const r of rows) byCode.set(r.code, [...(byCode.get(r.code) ?? []), r]);
  const lineStmt = db.prepare(
    'SELECT product_id, quantity, unit_price_paisa FROM order_lines WHERE order_id = ? ORDER BY id',
  );
  const problems: string[] = [];
  let storedOnce = 0;
  for (const o of placed) {
    const found = byCode.get(o.code) ?? [];
    if (found.length !== 1) {
      problems.push(`${o.code}: stored ${found.length} times`);
      continue;
    }
    const row = found[0]!;
    const lines = lineStmt.all(row.id) as {
      product_id: number;
      quantity: number;
      unit_price_paisa: number;
    }[];
    // In paisa: two pieces at 12050 make 24100, with shipping 32100, which an answered total of
    // 321 must match once multiplied by 100.
    const subtotal = o.lines.reduce((s, l) => s + price.get(l.productId)! * l.quantity, 0);
    const ok =
      row.user_id === o.userId &&
      JSON.stringify(lines.map((l) => [l.product_id, l.quantity, l.unit_price_paisa])) ===
        JSON.stringify(o.lines.map((l) => [l.productId, l.quantity, price.get(l.productId)])) &&
      row.subtotal_paisa === subtotal &&
      row.shipping_paisa === SHIPPING * 100 &&
      row.grand_total_paisa === subtotal + SHIPPING * 100 &&
      Math.round(o.totalAmount * 100) === row.grand_total_paisa;
    if (ok) storedOnce++;
    else problems.push(`${o.code}: lines or totals differ`);
  }
  const lineCount = (db.prepare('SELECT COUNT(*) AS n FROM order_lines').get() as { n: number }).n;

  // Printed before the expectations, so the figures are there for a failing run too.
  console.log(
    `load: ${SHOPPERS} shoppers, ${placed.length} orders answered 200, ${storedOnce} stored once, ` +
      `${rows.length} orders in the database, ${tally.serverErrors.length} 5xx, ` +
      `${tally.transportErrors.length} unanswered, ${tally.requests} requests in ${seconds.toFixed(1)} s`,
  );
  // Checked first, because the shoppers' own error messages say more than the counts that go wrong
  // as a result.
  expect(failed).toEqual([]);
  expect(tally.serverErrors).toEqual([]);
  expect(tally.transportErrors).toEqual([]);
  expect(problems).toEqual([]);
  // Without this, a run in which nobody ordered would pass the comparisons around it with zero on
  // both sides.
  expect(placed.length).toBeGreaterThanOrEqual(SHOPPERS);
  expect(storedOnce).toBe(placed.length);
  // Nothing stored beyond the orders answered 200 (the refused ones included).
  expect(rows.length).toBe(placed.length);
  // Counts lines on their own, so lines stored without an order would be noticed as well.
  expect(lineCount).toBe(placed.reduce((n, o) => n + o.lines.length, 0));
}, 120_000);

it('shoppers racing to sign up with one e-mail address: one account, the others told why, no 5xx', async () => {
  const racers = 20;
  // Each racer has its own phone number, so the e-mail address is the only field that clashes.
  const answers = await Promise.all(
    Array.from({ length: racers }, (_, i) =>
      send(
        'POST',
        'auth/signup',
        formBody({
          name: `Racer ${i}`,
          email: 'race@example.com',
          phone: `0191${String(i).padStart(7, '0')}`,
          password: 'race-pass',
        }),
      ),
    ),
  );
  const statuses = answers.map((a) => a.status);
  const refusals = answers
    .filter((a) => a.status === 422)
    .map((a) => expectObject(parseJson(a.body), 'refusal'));
  const stored = (
    db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = 'race@example.com'").get() as { n: number }
  ).n;
  console.log(
    `load: ${racers} sign-ups racing for one e-mail, ${statuses.filter((s) => s === 201).length} created, ${refusals.length} refused, ${stored} stored`,
  );
  // One 201 and 19 answers of 422 add up to all 20 racers, which leaves no room for a 5xx or
  // another status.
  expect(statuses.filter((s) => s === 201)).toHaveLength(1);
  expect(refusals).toHaveLength(racers - 1);
  for (const r of refusals)
    expect(expectObject(r.errors, 'errors').email).toEqual(['The email has already been taken.']);
  expect(stored).toBe(1);
});
