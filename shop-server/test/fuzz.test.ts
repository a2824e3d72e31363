// Generated malformed requests against every endpoint of the shop server: odd path values and
// queries, form and JSON bodies of the wrong shape or not parseable at all, strange content types
// and bearer headers, and order bodies with one value damaged. Every answer must come within a
// few seconds and must not be a 5xx; a refusal is a 4xx whose body is JSON with a message; and a
// refused order stores nothing.
import fc from 'fast-check';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db.ts';
import { ADMIN_TOKEN, bearer, serverAndShopper, type Shopper } from './accounts_fixture.ts';
import { cartLine, cashOrder, shippingAddress } from './order_body.ts';

/**
 * Set by beforeAll, so these hold nothing while the module loads. Code that runs at load time,
 * such as the generators below, must not read them; only code called from inside a test may.
 */
let app: FastifyInstance;
let db: Db;
let shopper: Shopper;

// The parentheses make this a destructuring assignment to the outer variables; without them the
// braces would open a function body and nothing would be set.
beforeAll(async () => ({ app, db, shopper } = await serverAndShopper('Fuzz Shopper')));
afterAll(() => app.close());

/**
 * Used as the delay and in the error text of ask(), so a failed run names the limit it broke.
 */
const ANSWER_TIMEOUT_MS = 5_000;

/**
 * The parts of a response the checks need. A missing content type becomes an empty string, which
 * fails the JSON pattern in checkAnswer() when the answer is a refusal.
 */
interface Seen {
  status: number;
  body: string;
  type: string;
}

/** Sends one request; a request that is not answered in time fails the property. */
async function ask(options: InjectOptions): Promise<Seen> {
  // Declared outside the promise so the finally block can reach it. A promise executor runs at
  // once, so the timer is already set when the race starts.
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no answer within ${ANSWER_TIMEOUT_MS} ms`)),
      ANSWER_TIMEOUT_MS,
    );
  });
  try {
    // Whichever settles first decides. If inject() itself rejects, that error goes through and
    // fails the property as well. Losing the race does not cancel the request; it only stops the
    // waiting.
    const res = await Promise.race([app.inject(options), timeout]);
    return { status: res.statusCode, body: res.body, type: String(res.headers['content-type'] ?? '') };
  } finally {
    // Runs on success and on failure. Without it each answered request would leave a five-second
    // timer pending, and the tests here send thousands.
    clearTimeout(timer);
  }
}

/** The rule every answer keeps: no 5xx, and a refusal says why in JSON. */
function checkAnswer(a: Seen, what: string): void {
  // Thrown with the start of the body, so the counterexample fast-check prints shows what the
  // server said as well as the status.
  if (a.status >= 500) throw new Error(`${what}: ${a.status} ${a.body.slice(0, 300)}`);
  // Below 400 the body is not looked at, so a redirect or a picture passes here too.
  if (a.status < 400) return;
  expect(a.type, what).toMatch(/^application\/json/);
  // A body that does not parse throws here, which fails the property just as a failed expect does.
  const body = JSON.parse(a.body) as { message?: unknown };
  expect(typeof body.message, `${what}: ${a.body.slice(0, 200)}`).toBe('string');
  expect((body.message as string).length).toBeGreaterThan(0);
}

/**
 * Shared by the tests of this file and printed once, by the last one, so its totals cover the
 * requests of the earlier tests too.
 */
const counts = { requests: 0, refused: 0, byStatus: new Map<number, number>() };
function tally(a: Seen): void {
  counts.requests++;
  if (a.status >= 400) counts.refused++;
  counts.byStatus.set(a.status, (counts.byStatus.get(a.status) ?? 0) + 1);
}

// ---- generators ----

const oddText = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1.5',
    '1e3',
    '0x10',
    '99999999999999999999',
    '9007199254740993',
    '1 OR 1=1',
    "1'; DROP TABLE products;--",
    '..',
    '../../etc/passwd',
    '%',
    '%00',
    '%E0%A4',
    '\u0000',
    'null',
    '[]',
    '{}',
    'ক্রিম',
    'a'.repeat(300),
  ),
);

/** A path segment: the text percent-encoded, or sent as it is when it has no character a URL cannot hold. */
const segment = fc
  .tuple(oddText, fc.boolean())
  .map(([t, raw]) => (raw && /^[\x21-\x7e]*$/.test(t) && !/[/?#]/.test(t) ? t : encodeURIComponent(t)));

/**
 * Each path ends in a slash because the generated segment is appended as it is. An empty segment
 * therefore asks for the bare prefix.
 */
const GET_WITH_SEGMENT = [
  '/api/products/',
  '/api/products/brand/',
  '/api/products/category/',
  '/api/products/segment/',
  '/api/products/need/',
  '/api/blog/',
  '/api/purchase-history/',
  '/api/purchase-history-details/',
  '/api/user/shipping/address/',
  '/api/user/shipping/delete/',
  '/media/product/',
];

const GET_WITH_QUERY = [
  '/api/products',
  '/api/blogs',
  '/api/clearance/products',
  '/api/Buy_1_Get_1/products',
  '/api/Combo_Offer/products',
  '/api/products/search',
  '/api/products/trending',
  '/api/products/flash-deal',
  '/api/home-categories',
  '/api/categories',
  '/api/categories/featured',
  '/api/brands',
  '/api/segments',
  '/api/needs',
  '/api/sliders',
  '/api/customer_reviews',
  '/api/customer_video_reviews',
  '/api/beauty_tips_videos',
  '/api/video_links',
  '/api/previous_live_links',
  '/api/allSendedNotifications',
  '/api/auth/user',
];

/**
 * Some of these want a shopper or an admin. The bearer header is drawn independently of the path,
 * so the same endpoint is met with the right token, a wrong one and none.
 */
const POSTS = [
  '/api/auth/signup',
  '/api/auth/login',
  '/api/forgot_password',
  '/api/auth/updateProfile',
  '/api/user/shipping/create',
  '/api/order/store',
  '/api/bkash/create',
  '/api/bkash/execute',
  '/api/push/subscribe',
  '/api/admin/push/send',
  '/api/admin/orders/1/status',
];

/**
 * Real field names, such as the email and password that log-in reads, get a generated value as far
 * as a handler's own checks, where random keys would mostly be ignored. The last two are names
 * that plain objects inherit.
 */
const FIELD_KEYS = [
  'name',
  'email',
  'phone',
  'password',
  'address',
  'city',
  'postal_code',
  'country',
  'user_id',
  'token',
  'topic',
  'amount',
  'merchantInvoiceNumber',
  'callbackURL',
  'paymentID',
  'status',
  'title',
  'body',
  'image',
  'type',
  'cart_Items',
  'payment_type',
  'acc_no',
  'trxid',
  'shipping_address',
  'grand_total',
  'page',
  'key',
  '__proto__',
  'constructor',
];

/**
 * tie('value') refers back to this same generator, so arrays and objects may hold further ones;
 * the small depth size keeps the nesting from running away. NaN and the infinities from
 * fc.double() become null once JSON.stringify() writes them.
 */
const { value: jsonValue } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double(),
    oddText,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...FIELD_KEYS), fc.string({ maxLength: 4 })), tie('value'), {
      maxKeys: 5,
    }),
  ),
}));

/**
 * Values are text only, since a form cannot carry any other type.
 */
const fields = fc.dictionary(fc.constantFrom(...FIELD_KEYS), oddText, { maxKeys: 6 });

/** A body: a form, JSON of any shape, text that is not JSON, or nothing, under some content type. */
const body: fc.Arbitrary<{ payload?: string; type?: string }> = fc.oneof(
  fields.map((f) => ({
    payload: new URLSearchParams(f).toString(),
    type: 'application/x-www-form-urlencoded; charset=utf-8',
  })),
  fc.string({ maxLength: 40 }).map((s) => ({ payload: s, type: 'application/x-www-form-urlencoded' })),
  jsonValue.map((v) => ({
    payload: JSON.stringify(v) ?? 'undefined',
    type: 'application/json; charset=utf-8',
  })),
  fc
    .tuple(fc.dictionary(fc.constantFrom(...FIELD_KEYS), jsonValue, { maxKeys: 6 }), fc.nat())
    .map(([v, cut]) => {
      // Cuts the JSON anywhere from nothing to its full length. For {"a":1}, 7 characters long, a
      // cut of 10 gives 10 % 8 = 2 and leaves {" while a cut of 7 keeps it whole. The + 1 is what
      // makes the uncut text possible.
      const t = JSON.stringify(v);
      return { payload: t.slice(0, cut % (t.length + 1)), type: 'application/json' };
    }),
  fc.constantFrom(
    { payload: '{"__proto__": {"admin": true}}', type: 'application/json' },
    { payload: '{"constructor": {"prototype": {"x": 1}}}', type: 'application/json' },
    {
      payload: '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--',
      type: 'multipart/form-data; boundary=x',
    },
    { payload: '<xml/>', type: 'application/xml' },
    { payload: 'name=a', type: 'text/plain' },
    { payload: '{"a":1}', type: 'application/json; charset=latin1' },
    { payload: 'x'.repeat(70_000), type: 'application/x-www-form-urlencoded' },
    {},
  ),
);

/**
 * 'shopper' and 'admin' are labels, not header values: the shopper's token does not exist yet when
 * this generator is built. authOf() swaps them for real tokens during a run.
 */
const authHeader = fc.oneof(
  fc.constant(undefined),
  fc.constant('shopper'),
  fc.constant('admin'),
  fc.constantFrom(
    'Bearer',
    'Bearer ',
    'bearer x',
    'Basic YTpi',
    'Bearer \u00ff',
    `Bearer ${'t'.repeat(5000)}`,
  ),
  fc.string({ maxLength: 20 }).map((s) => `Bearer ${s}`),
);

/**
 * Turns a drawn value into headers. The generated texts begin with a scheme word, so none of them
 * can be mistaken for one of the two labels.
 */
function authOf(a: string | undefined): Record<string, string> {
  if (a === undefined) return {};
  if (a === 'shopper') return bearer(shopper.token);
  if (a === 'admin') return bearer(ADMIN_TOKEN);
  return { authorization: a };
}

// Header values must be Latin-1 to be sent at all.
const latin1 = (s: string) => [...s].every((c) => c.charCodeAt(0) <= 0xff);

describe('the shop server under generated malformed requests', () => {
  it('answers odd path values with a 2xx or a JSON 4xx, never a 5xx', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...GET_WITH_SEGMENT), segment, authHeader, async (path, seg, auth) => {
        const headers = authOf(auth);
        // Returning counts as a passed run, so the number of requests sent can be lower than
        // numRuns.
        if (!Object.values(headers).every(latin1)) return;
        const a = await ask({ method: 'GET', url: path + seg, headers });
        tally(a);
        checkAnswer(a, `GET ${path}${seg}`);
      }),
      { numRuns: 600 },
    );
  });

  it('answers odd queries the same way', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...GET_WITH_QUERY),
        fc.array(fc.tuple(fc.constantFrom('page', 'key', 'page[]', 'key[]', 'x'), oddText), { maxLength: 3 }),
        authHeader,
        async (path, query, auth) => {
          const headers = authOf(auth);
          if (!Object.values(headers).every(latin1)) return;
          // Up to three pairs, and a key may come twice. Encoding the key turns page[] into
          // page%5B%5D, which the server decodes again.
          const qs = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
          const url = qs ? `${path}?${qs}` : path;
          const a = await ask({ method: 'GET', url, headers });
          tally(a);
          checkAnswer(a, `GET ${url}`);
        },
      ),
      { numRuns: 600 },
    );
  });

  it('answers malformed bodies of every POST endpoint with a JSON 4xx (or its success), never a 5xx', async () => {
    // Taken as a starting count because the database may already hold orders; only the difference
    // is compared.
    const ordersBefore = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    let placed = 0;
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...POSTS), body, authHeader, async (path, b, auth) => {
        // A copy, so that setting the content type below does not write into the object bearer()
        // handed out.
        const headers: Record<string, string> = { ...authOf(auth) };
        if (!Object.values(headers).every(latin1)) return;
        // The empty body variant has no type and no payload, so it goes out as a POST with
        // neither.
        if (b.type) headers['content-type'] = b.type;
        const a = await ask({ method: 'POST', url: path, headers, payload: b.payload });
        tally(a);
        checkAnswer(a, `POST ${path} ${b.type ?? ''} ${String(b.payload).slice(0, 120)}`);
        // A generated body is hardly ever a valid order, but one that is accepted must be counted,
        // or the comparison after the run would blame the server for storing it.
        if (path === '/api/order/store' && a.status === 200) placed++;
      }),
      { numRuns: 1500 },
    );
    // Only an accepted order is stored.
    const ordersAfter = (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    expect(ordersAfter - ordersBefore).toBe(placed);
  }, 120_000);
});

// ---- order bodies with one value damaged ----

function validOrder(productId: number): Record<string, unknown> {
  // Reads shopper.email when called, so it has to be called inside a test.
  return cashOrder([cartLine(productId, 2, '450')], 980.0, shippingAddress('Fuzz Shopper', shopper.email));
}

/**
 * Lists the path of each value inside v, a container before its contents: {a: [5]} gives ['a'] and
 * ['a', 0]. The root is not listed, so a whole body is never replaced, and empty containers add
 * nothing below themselves.
 */
function paths(v: unknown, prefix: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(v)) return v.flatMap((x, i) => [[...prefix, i], ...paths(x, [...prefix, i])]);
  if (v !== null && typeof v === 'object')
    return Object.entries(v).flatMap(([k, x]) => [[...prefix, k], ...paths(x, [...prefix, k])]);
  return [];
}

/**
 * Builds a new value with the one at the path swapped. Containers along the path are rebuilt and
 * the siblings shared, so the valid order stays intact for the next run. The path must come from
 * paths(): a key that is not there changes nothing.
 */
function replaceAt(v: unknown, path: (string | number)[], value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  // Strict comparison works because paths() records array positions as numbers and object keys as
  // strings.
  if (Array.isArray(v)) return v.map((x, i) => (i === head ? replaceAt(x, rest, value) : x));
  return Object.fromEntries(
    Object.entries(v as Record<string, unknown>).map(([k, x]) => [
      k,
      k === head ? replaceAt(x, rest, value) : x,
    ]),
  );
}

it('an order body with one value damaged is stored once when answered 200 and not at all when refused', async () => {
  const product = db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').get() as { id: number };
  const valid = validOrder(product.id);
  const all = paths(valid);
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  let accepted = 0;
  let refused = 0;
  await fc.assert(
    fc.asyncProperty(fc.nat(all.length - 1), jsonValue, async (i, value) => {
      // The new value can happen to be acceptable, for instance another text where any text will
      // do, so a 200 is allowed and the test only ties the answer to what was stored.
      const damaged = replaceAt(valid, all[i]!, value);
      // Counted anew in each run. fast-check awaits one run before it starts the next, so a change
      // in the count belongs to this request.
      const before = count();
      const a = await ask({
        method: 'POST',
        url: '/api/order/store',
        headers: { ...bearer(shopper.token), 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify(damaged),
      });
      tally(a);
      checkAnswer(a, `order with ${all[i]!.join('.')} = ${JSON.stringify(value)?.slice(0, 80)}`);
      // Catches both faults: a refused order that left a row behind, and an accepted one stored
      // twice or not at all.
      expect(count() - before).toBe(a.status === 200 ? 1 : 0);
      if (a.status === 200) accepted++;
      else refused++;
    }),
    { numRuns: 800 },
  );
  // Reached only when the property above held. The statuses are sorted by number because the map
  // keeps them in the order they were first seen.
  console.log(
    `server fuzz: ${counts.requests} requests tried, ${counts.refused} refused with a JSON 4xx, 0 5xx, 0 unanswered; ` +
      `damaged orders ${accepted} stored, ${refused} refused and not stored; statuses ` +
      [...counts.byStatus]
        .sort((x, y) => x[0] - y[0])
        .map(([s, n]) => `${s}×${n}`)
        .join(' '),
  );
}, 120_000);
