// @vitest-environment node
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiServices, decodeBody, type UserCredentials } from './api_services.ts';
import { onTokenRefused } from './session.ts';

/**
 * One request as the server received it. `url` is the raw request target, a path with any query,
 * still percent-encoded, so the tests can check the encoding itself.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// A tiny server that records each request and answers with whatever the test queued.
let server: Server;
/**
 * Known only once the server listens. It must end in "/api/", because the client joins paths to it
 * by plain concatenation.
 */
let base: string;
/**
 * In the order the requests finished arriving; emptied before each test.
 */
let seen: Seen[] = [];
/**
 * Read when a request has arrived in full, so a test must set it before the call it is meant for.
 * It then answers every request until it is replaced.
 */
let reply: { status: number; headers: Record<string, string>; body: Uint8Array | string } = {
  status: 200,
  headers: {},
  body: '',
};

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end so that the body is whole, and comes before the answer, so a
    // test that awaited its call finds the request in `seen`.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(reply.status, reply.headers);
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port; the number can be read only after the 'listening'
  // event.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(() => {
  server.close();
});

// Without this, `last()` could return a request of an earlier test, and a queued 401 or 500 would
// answer the next one.
beforeEach(() => {
  seen = [];
  reply = { status: 200, headers: {}, body: '' };
});

function prefs(token: string, userId: number): UserCredentials {
  return { getToken: () => token, getUserId: () => userId };
}

/**
 * The defaults, an empty token and user 0, stand for a shopper with nothing stored. No `fetch` is
 * passed, so the calls go over real HTTP to the local server.
 */
function api(token = '', userId = 0): ApiServices {
  return new ApiServices({ baseUrl: base, prefs: prefs(token, userId) });
}

/**
 * Throws when nothing arrived, so a call that sent no request fails with a clear message and not
 * on a property of undefined.
 */
function last(): Seen {
  const s = seen.at(-1);
  if (!s) throw new Error('no request reached the server');
  return s;
}

/**
 * Decodes a form body into pairs. A list, unlike an object, keeps the order and any repeated key,
 * so both are checked too.
 */
function form(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}

describe('ApiServices requests', () => {
  it.each([
    ['getProduct', (a: ApiServices) => a.getProduct(3), '/api/products?page=3'],
    ['getBlog', (a: ApiServices) => a.getBlog(1), '/api/blogs?page=1'],
    ['getBuyGetProduct', (a: ApiServices) => a.getBuyGetProduct(2), '/api/Buy_1_Get_1/products?page=2'],
    [
      'getClearanceSaleProduct',
      (a: ApiServices) => a.getClearanceSaleProduct(4),
      '/api/clearance/products?page=4',
    ],
    [
      'getComboOfferProduct',
      (a: ApiServices) => a.getComboOfferProduct(5),
      '/api/Combo_Offer/products?page=5',
    ],
    ['getCategories', (a: ApiServices) => a.getCategories(), '/api/home-categories'],
    ['getAllCategory', (a: ApiServices) => a.getAllCategory(), '/api/categories'],
    ['getFeaturedCategory', (a: ApiServices) => a.getFeaturedCategory(), '/api/categories/featured'],
    ['getTrendingProduct', (a: ApiServices) => a.getTrendingProduct(), '/api/products/trending'],
    ['getCustomerReview', (a: ApiServices) => a.getCustomerReview(), '/api/customer_reviews'],
    ['getBrandProduct', (a: ApiServices) => a.getBrandProduct('7'), '/api/products/brand/7'],
    ['getCategoryProduct', (a: ApiServices) => a.getCategoryProduct('12'), '/api/products/category/12'],
    ['getProductDetails', (a: ApiServices) => a.getProductDetails('a/b?c'), '/api/products/a%2Fb%3Fc'],
    ['getApi', (a: ApiServices) => a.getApi('products/flash-deal'), '/api/products/flash-deal'],
  ])('%s sends GET %s without a token', async (_name, call, url) => {
    // A token and a user id are at hand here, so the missing header shows that these calls leave
    // the token out, not that there was none to send.
    await call(api('secret', 9));
    expect(last()).toMatchObject({ method: 'GET', url });
    expect(last().headers.authorization).toBeUndefined();
  });

  it.each([
    ['getUserData', (a: ApiServices) => a.getUserData(), '/api/auth/user'],
    ['geShippingAddress', (a: ApiServices) => a.geShippingAddress(), '/api/user/shipping/address/42'],
    ['deleteShippingAddress', (a: ApiServices) => a.deleteShippingAddress(5), '/api/user/shipping/delete/5'],
    ['getOrderList', (a: ApiServices) => a.getOrderList(), '/api/purchase-history/42'],
    ['getOrderDetails', (a: ApiServices) => a.getOrderDetails('#9'), '/api/purchase-history-details/%239'],
  ])('%s sends GET with the bearer token', async (_name, call, url) => {
    // The 42 must come back in the paths that carry the user id. In the '#9' row an unencoded "#"
    // would start a fragment, which never reaches a server, so `%239` is expected.
    await call(api('tok-1', 42));
    expect(last()).toMatchObject({ method: 'GET', url });
    expect(last().headers.authorization).toBe('Bearer tok-1');
  });

  // The getters close over `token` and `id`, so changing the variables acts like a new log-in
  // under a living instance. A client that copied either value in its constructor would repeat
  // 'first' and 1 in the second request.
  it('reads the token and user id at the moment each request is built', async () => {
    let token = 'first';
    let id = 1;
    const a = new ApiServices({ baseUrl: base, prefs: { getToken: () => token, getUserId: () => id } });
    await a.getOrderList();
    token = 'second';
    id = 2;
    await a.getOrderList();
    expect(seen.map((s) => [s.url, s.headers.authorization])).toEqual([
      ['/api/purchase-history/1', 'Bearer first'],
      ['/api/purchase-history/2', 'Bearer second'],
    ]);
  });

  it('with nothing stored, asks for user 0 and still sends the Bearer scheme', async () => {
    // The id 0 is put in the path like any other; the client does not hold back a signed-in
    // request for want of a token.
    await api('', 0).getOrderList();
    await api('', 0).geShippingAddress();
    expect(seen.map((s) => s.url)).toEqual(['/api/purchase-history/0', '/api/user/shipping/address/0']);
    // "Bearer " leaves the client; an HTTP header value never keeps trailing blanks.
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer', 'Bearer']);
  });

  it('percent-encodes a search keyword so that it reaches the server unchanged', async () => {
    const keyword = 'a&b=c #d+e/f? লিপস্টিক';
    await api().getSearchProduct(keyword);
    // The host is only there because `URL` cannot parse a bare path.
    const url = new URL(last().url, 'http://x');
    expect(url.pathname).toBe('/api/products/search');
    // Exactly one pair must come out. Unencoded, the "&" would split the keyword into key=a and
    // b=c, and the "#" would cut off the rest.
    expect([...url.searchParams]).toEqual([['key', keyword]]);
    expect(last().url).not.toContain(' ');
  });

  it('encodes path values as one segment', async () => {
    // Left unencoded, the dots would be resolved before sending and the request would go to
    // /api/products/admin. As `%2F` the slashes are plain characters of one segment.
    await api().getBrandProduct('1/../../admin');
    // `getApi` appends its path unchanged, so here the caller does the encoding.
    await api().getApi(`blog/${encodeURIComponent('ত্বক যত্ন & more')}`);
    expect(seen.map((s) => s.url)).toEqual([
      '/api/products/brand/1%2F..%2F..%2Fadmin',
      '/api/blog/%E0%A6%A4%E0%A7%8D%E0%A6%AC%E0%A6%95%20%E0%A6%AF%E0%A6%A4%E0%A7%8D%E0%A6%A8%20%26%20more',
    ]);
  });

  it('sends the login fields as a form body, not in the URL', async () => {
    // Holds the characters that have a meaning in a form body: "&" and "=" part the fields, and a
    // bare "+" would be read as a space.
    const password = 'p&ss=w#rd + 1';
    // The log-in must not send the stored token, hence one that should be ignored. The arguments
    // run email, password, phone, while the form puts the phone second.
    await api('ignored').userLogin('a+b@shop.bd', password, '01711 000000');
    const s = last();
    expect(s).toMatchObject({ method: 'POST', url: '/api/auth/login' });
    // Either case, and one space or none after the semicolon, are accepted, as they mean the same.
    expect(s.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded; ?charset=utf-8$/i);
    expect(s.headers.authorization).toBeUndefined();
    expect(form(s.body)).toEqual([
      ['email', 'a+b@shop.bd'],
      ['phone', '01711 000000'],
      ['password', password],
    ]);
  });

  it.each([
    [
      'userRegistration',
      (a: ApiServices) => a.userRegistration('e@x.bd', '017', 'রহিম & করিম', 'pw='),
      '/api/auth/signup',
      [
        ['name', 'রহিম & করিম'],
        ['email', 'e@x.bd'],
        ['phone', '017'],
        ['password', 'pw='],
      ],
      undefined,
    ],
    [
      'forgotPassword',
      (a: ApiServices) => a.forgotPassword('e@x.bd'),
      '/api/forgot_password',
      [['email', 'e@x.bd']],
      undefined,
    ],
    [
      'updateUserProfile',
      (a: ApiServices) => a.updateUserProfile('House 1, Road 2', 'Dhaka', 'e@x.bd', '018', 'Nila'),
      '/api/auth/updateProfile',
      [
        ['name', 'Nila'],
        ['email', 'e@x.bd'],
        ['address', 'House 1, Road 2'],
        ['city', 'Dhaka'],
        ['phone', '018'],
      ],
      'Bearer tok',
    ],
    [
      'setShippingAddress',
      (a: ApiServices) => a.setShippingAddress('Road #5', 'Chattogram', '019', '4000'),
      '/api/user/shipping/create',
      [
        ['user_id', '77'],
        ['address', 'Road #5'],
        ['country', 'Bangladesh'],
        ['city', 'Chattogram'],
        ['postal_code', '4000'],
        ['phone', '019'],
      ],
      'Bearer tok',
    ],
  ])('%s posts its form fields in order', async (_name, call, url, fields, auth) => {
    // The 77 must turn up as `user_id` in the shipping row. The arguments are all strings in
    // another order than the fields, so the exact list would reveal two of them swapped.
    await call(api('tok', 77));
    expect(last()).toMatchObject({ method: 'POST', url });
    expect(form(last().body)).toEqual(fields);
    // `undefined` in a row means that the header must be absent, even though a token is stored.
    expect(last().headers.authorization).toBe(auth);
  });
});

describe('ApiServices responses', () => {
  it('returns a 500 answer like any other, with its text and bytes', async () => {
    reply = { status: 500, headers: { 'Content-Type': 'application/json' }, body: '{"message":"boom"}' };
    const res = await api().getCategories();
    expect(res.statusCode).toBe(500);
    expect(res.body).toBe('{"message":"boom"}');
    // 0x7b and 0x22 are `{"`, the start of the JSON text.
    expect(Array.from(res.bodyBytes.slice(0, 2))).toEqual([0x7b, 0x22]);
  });

  it('reads JSON without a charset as UTF-8 and other text without one as ISO-8859-1', async () => {
    const name = '{"name":"গোলাপ জল"}';
    reply = { status: 200, headers: { 'Content-Type': 'application/json' }, body: name };
    expect((await api().getAllCategory()).body).toBe(name);
    reply = { status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'café' };
    // The server sends "é" as the two UTF-8 bytes C3 A9; read one byte at a time they become "Ã"
    // and "©".
    expect((await api().getAllCategory()).body).toBe('cafÃ©');
    reply = { status: 200, headers: {}, body: 'café' };
    expect((await api().getAllCategory()).body).toBe('cafÃ©');
  });

  it('lets a transport error pass to the caller', async () => {
    const closed = new ApiServices({ baseUrl: 'http://127.0.0.1:1/api/', prefs: prefs('', 0) });
    // `fetch` rejects with a TypeError when it gets no response, and the client neither catches
    // nor wraps it.
    await expect(closed.getCategories()).rejects.toThrow(TypeError);
  });

  it('gets an absolute picture URL as bytes, outside the base URL', async () => {
    // Not valid UTF-8, so the picture would be damaged by a trip through text; it has to be read
    // from `bodyBytes`.
    const bytes = Uint8Array.from([0xff, 0xd8, 0x00, 0x80, 0xfe]);
    reply = { status: 200, headers: { 'Content-Type': 'image/jpeg' }, body: bytes };
    // Cutting "/api/" off the base leaves the bare origin, so the path seen by the server shows
    // that the base URL was not put in front.
    const res = await api().getBytes(`${base.replace('/api/', '')}/media/n.jpg`);
    expect(last().url).toBe('/media/n.jpg');
    expect(Array.from(res.bodyBytes)).toEqual(Array.from(bytes));
  });
});

describe('decodeBody', () => {
  const utf8 = new TextEncoder().encode('দাম ৳');
  it.each([
    ['application/json; charset=utf-8', utf8, 'দাম ৳'],
    ['application/problem+json', utf8, 'দাম ৳'],
    ['text/html; charset="UTF-8"', utf8, 'দাম ৳'],
    ['text/plain', Uint8Array.from([0x80, 0xe9]), '\u0080é'],
    ['application/json; charset=iso-8859-1', Uint8Array.from([0x80, 0xe9]), '\u0080é'],
    ['text/plain; charset=no-such-charset', Uint8Array.from([0xe9]), 'é'],
    ['text/plain; charset=utf-16le', Uint8Array.from([0x95, 0x09]), 'ক'],
  ])('%s', (contentType, bytes, text) => {
    // 0x80 tells true ISO-8859-1 (U+0080) from windows-1252, where it is the euro sign. The
    // unknown charset makes `TextDecoder` throw and falls back to ISO-8859-1. In UTF-16LE the low
    // byte comes first, so 0x95 0x09 is U+0995, "ক".
    expect(decodeBody(bytes, contentType)).toBe(text);
  });

  it('reads a missing Content-Type as ISO-8859-1', () => {
    expect(decodeBody(Uint8Array.from([0x41, 0xff]), null)).toBe('Aÿ');
  });
});

describe('a 401 to a signed-in request', () => {
  // The handler is registered with the session module, not with a client instance, so it is taken
  // back here.
  afterEach(() => onTokenRefused(null));

  it('tells the app once per token, only while that token is still the stored one', async () => {
    let refused = 0;
    onTokenRefused(() => {
      refused += 1;
    });
    reply = {
      status: 401,
      headers: { 'content-type': 'application/json' },
      body: '{"message":"Unauthenticated."}',
    };
    await api('').getUserData();
    await api('old').getUserData();
    // One for two calls: the 401 without a token reports nothing, the one with 'old' reports once.
    expect(refused).toBe(1);
    // Each call has its own client, so the memory of a token already reported cannot live in the
    // instance.
    await Promise.all([api('old').getOrderList(), api('old').geShippingAddress()]);
    expect(refused).toBe(1);
    // Not signed-in requests: a wrong password is the shopper's, not the token's.
    await api('other').userLogin('a@b.c', 'x', '');
    expect(refused).toBe(1);
    // A log-in meanwhile replaced the token: the answer to the old one changes nothing.
    let stored = 'stale';
    const changing = new ApiServices({
      baseUrl: base,
      prefs: { getToken: () => stored, getUserId: () => 1 },
    });
    // Runs up to the first wait, so 'stale' is already read for the header when the next line
    // stores 'fresh'. On the 401 the client reads the store again and passes both tokens on; as
    // they differ, nothing is reported. Awaiting here at once would remove the case under test.
    const pending = changing.getUserData();
    stored = 'fresh';
    await pending;
    expect(refused).toBe(1);
    reply = { status: 200, headers: {}, body: '{}' };
    await api('fresh').getUserData();
    expect(refused).toBe(1);
  });
});
