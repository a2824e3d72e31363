// Values that look almost right: ids with something after the digits, a form key sent twice,
// a stored password hash that is not of the form this server writes.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseForm } from '../src/app.ts';
import { hashPasswordSync, parseId, verifyPassword } from '../src/auth.ts';
import type { Db } from '../src/db.ts';
import { ADMIN_TOKEN, bearer, form, newShopper, serverAndShopper, type Shopper } from './accounts_fixture.ts';

/**
 * One server, database and shopper for the whole file. A test that spoils an account makes its
 * own, so that this shopper stays usable.
 */
let app: FastifyInstance;
let db: Db;
let shopper: Shopper;

beforeAll(async () => ({ app, db, shopper } = await serverAndShopper('Input Shopper')));
afterAll(() => app.close());

// Each would read as id 1 to Number() or parseInt().
const NEAR_ONE = ['1e0', '0x1', '1%20', '%201', '1.0', '+1', '1abc', '0b1'];

describe('ids', () => {
  // Only plain digits count, and leading zeros are dropped. The limit is 15 digits: the largest
  // such number lies below 2^53, so it is held exactly, while a 16-digit one might be rounded to a
  // different id.
  it.each([
    ['1', 1],
    ['007', 7],
    ['123456789012345', 123456789012345],
    ['0', 0],
    ['1e3', null],
    ['0x10', null],
    ['12 ', null],
    [' 12', null],
    ['-1', null],
    ['1.5', null],
    ['1234567890123456', null],
    ['', null],
  ])('reads %j as %j', (text, id) => {
    expect(parseId(text)).toBe(id);
  });

  it.each(NEAR_ONE)('never lets the path value %j reach the product query as 1', async (junk) => {
    // Product 1 has to exist, or a 404 for the junk value would prove nothing.
    expect((await app.inject({ method: 'GET', url: '/api/products/1' })).statusCode).toBe(200);
    // The path is decoded before the id is read, so 1%20 reaches the parser as a digit followed by
    // a space.
    const res = await app.inject({ method: 'GET', url: `/api/products/${junk}` });
    expect([res.statusCode, res.json().message]).toEqual([404, 'Product not found']);
    // The category route reads its id from the path too, so it gets the same junk.
    const list = await app.inject({ method: 'GET', url: `/api/products/category/${junk}` });
    expect(list.statusCode).toBe(404);
  });

  it('deletes no address for an id with junk after its digits, and deletes it for the id itself', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/user/shipping/create',
      ...form(
        {
          user_id: String(shopper.userId),
          address: 'Road 1',
          city: 'Dhaka',
          postal_code: '1205',
          phone: '01711111111',
        },
        bearer(shopper.token),
      ),
    });
    // The id is read from the table, as the spellings of it below must name a row that really
    // exists.
    const { id } = db.prepare('SELECT id FROM shipping_addresses WHERE user_id = ?').get(shopper.userId) as {
      id: number;
    };
    // With id 5 these are 5e0, 5%20, 0x5 and 5.0. Number() would read each as 5 and the address
    // would be gone.
    for (const junk of [`${id}e0`, `${id}%20`, `0x${id.toString(16)}`, `${id}.0`]) {
      const res = await app.inject({
        method: 'GET',
        url: `/api/user/shipping/delete/${junk}`,
        headers: bearer(shopper.token),
      });
      expect(res.statusCode, junk).toBe(400);
    }
    const left = () =>
      (db.prepare('SELECT COUNT(*) AS n FROM shipping_addresses WHERE id = ?').get(id) as { n: number }).n;
    // Checked before the genuine request, so the zero at the end can only come from the id itself.
    expect(left()).toBe(1);
    const done = await app.inject({
      method: 'GET',
      url: `/api/user/shipping/delete/${id}`,
      headers: bearer(shopper.token),
    });
    expect([done.statusCode, left()]).toEqual([200, 0]);
  });
});

describe('a form key sent twice', () => {
  it('keeps the first value', () => {
    // The later values for name are dropped, not joined or put in an array. %40 shows that values
    // are decoded on the way.
    expect(parseForm('name=A&email=x%40y.z&name=B&name=C')).toEqual({ name: 'A', email: 'x@y.z' });
  });

  it('signs up with the first name and logs in with the first password', async () => {
    // Written as raw text because an object passed to form() cannot hold the same key twice.
    const body =
      'name=First&name=Second&email=twice%40example.com&phone=01733333333&password=right-one&password=other-one';
    const signup = await app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
    expect(signup.statusCode).toBe(201);
    expect(db.prepare("SELECT name FROM users WHERE email = 'twice@example.com'").get()).toEqual({
      name: 'First',
    });
    // Takes the raw body, so the order of the two passwords is up to the caller.
    const login = (payload: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    expect((await login('email=twice%40example.com&password=right-one&password=other-one')).statusCode).toBe(
      200,
    );
    // The same two passwords the other way round: the right one comes second and is not tried.
    // Were the last value to win, both this status and the one above would flip.
    expect((await login('email=twice%40example.com&password=other-one&password=right-one')).statusCode).toBe(
      401,
    );
    // A key repeated in the query (an array there) is no fault when the form gives the field.
    const both = await app.inject({
      method: 'POST',
      url: '/api/auth/login?email=a&email=b',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=twice%40example.com&password=right-one',
    });
    expect(both.statusCode).toBe(200);
    // With no form body the fields come from the query, where the repeated email is an array. It
    // has to end as a 422, not as a crash in code that expects text.
    const onlyQuery = await app.inject({ method: 'POST', url: '/api/auth/login?email=a&email=b&password=x' });
    expect([onlyQuery.statusCode, onlyQuery.json().message]).toEqual([
      422,
      'The email, phone and password must be strings.',
    ]);
  });
});

describe('a stored password hash of another form', () => {
  // Computed while the tests are being collected, since the table below needs its parts at once.
  const good = hashPasswordSync('pw');
  // The stored form is scrypt$N$r$p$salt$key. The first four parts are skipped; the genuine salt
  // and key go into the damaged samples, so that a sample with a bad cost has nothing else wrong
  // with it.
  const [, , , , salt, key] = good.split('$');
  // 1073741824 is 2^30, a valid power of two, so only its size can rule it out: scrypt needs about
  // 128 × N × r bytes, which is 1 TiB at r = 8 against 16 MiB for N = 16384. The block size of
  // 100000 would ask for some 210 GB.
  it.each([
    ['empty', ''],
    ['plain text', 'pw'],
    ['another scheme', '$2b$10$abcdefghijklmnopqrstuu5Fz3ODl1uSkjbyJAFYxfFZ8Dqy5Ooy'],
    ['a part missing', `scrypt$16384$8$1$${salt}`],
    ['a part too many', `${good}$x`],
    ['a cost that is not a power of two', `scrypt$16383$8$1$${salt}$${key}`],
    ['a cost far too high', `scrypt$1073741824$8$1$${salt}$${key}`],
    ['a cost of zero', `scrypt$0$8$1$${salt}$${key}`],
    ['a block size far too high', `scrypt$16384$100000$1$${salt}$${key}`],
    ['no salt', `scrypt$16384$8$1$$${key}`],
    ['no key', `scrypt$16384$8$1$${salt}$`],
    ['a key that is not base64', `scrypt$16384$8$1$${salt}$!!!!`],
  ])('refuses the right password against %s, without throwing', async (_what, stored) => {
    // Must resolve to false. A rejection would fail here, and in the log-in route it could surface
    // as a server error.
    await expect(verifyPassword('pw', stored)).resolves.toBe(false);
  });

  it('accepts the right password against the form it writes', async () => {
    await expect(verifyPassword('pw', good)).resolves.toBe(true);
    // Without this a verifyPassword() that accepted any password for a well-formed hash would
    // pass.
    await expect(verifyPassword('pX', good)).resolves.toBe(false);
  });

  it('answers a log-in to an account with a damaged hash 401, not 500', async () => {
    // A new account, because its hash is overwritten and the shared shopper must still be able to
    // log in.
    const s = await newShopper(app);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      `scrypt$1073741824$8$1$${salt}$${key}`,
      s.userId,
    );
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      ...form({ email: s.email, phone: '', password: 'secret-pass' }),
    });
    expect([res.statusCode, res.json().message]).toEqual([401, 'Wrong password']);
  });
});

describe('text that is not well-formed Unicode', () => {
  it('is refused with a message and stores nothing, while a whole emoji passes', async () => {
    // Counts all users, so a row stored under any e-mail would show.
    const users = () => (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const before = users();
    const post = (name: string, email: string, phone: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        headers: { 'content-type': 'application/json' },
        // Written by hand: JSON.stringify would escape the lone half the same way.
        payload: `{"name":"${name}","email":"${email}","phone":"${phone}","password":"secret-pass"}`,
      });
    const lone = await post('Rahim \\ud83d', 'lone@example.com', '01744444444');
    expect([lone.statusCode, lone.json()]).toEqual([
      422,
      { result: false, message: 'The text is not valid Unicode.' },
    ]);
    expect(users()).toBe(before);
    expect((await post('Rahim \\ud83d\\ude00', 'whole@example.com', '01744444445')).statusCode).toBe(201);
  });

  it('is found however deep in a body it lies, and in a key', async () => {
    // The first payload hides the half under 200 nested arrays, so a check of the top-level fields
    // alone would miss it. The second has it in a key, which a walk over the values would miss.
    for (const payload of [
      `{"token":"t","x":${'['.repeat(200)}"\\ud800"${']'.repeat(200)}}`,
      '{"token":"t","\\udfff":1}',
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/push/subscribe',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect([res.statusCode, res.json().message]).toEqual([422, 'The text is not valid Unicode.']);
    }
  });

  it('is still answered 401 first when no token comes with it', async () => {
    // The body is faulty and the token is missing; the 401 shows which of the two is looked at
    // first.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/updateProfile',
      headers: { 'content-type': 'application/json' },
      payload: '{"name":"\\udc00"}',
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('e-mail addresses', () => {
  it('are compared and stored trimmed, folded and without invisible characters', async () => {
    const signup = (email: string, phone: string) =>
      app.inject({
        method: 'POST',
        url: '/api/auth/signup',
        ...form({ name: 'N', email, phone, password: 'secret-pass' }),
      });
    // The name is in full-width letters, with a space on both sides and a zero-width space near
    // the end. Folding turns the letters into plain ones, and the rest is stripped.
    expect(
      (await signup(' \uFF2E\uFF41\uFF53\uFF49\uFF52@example.com\u200B ', '01755555551')).statusCode,
    ).toBe(201);
    // The capital N is kept in storage. Case is ignored only when addresses are compared, as the
    // next sign-up shows.
    expect(db.prepare('SELECT email FROM users WHERE phone = ?').get('01755555551')).toEqual({
      email: 'Nasir@example.com',
    });
    // A zero-width joiner sits inside the domain and the name is in lower case. The phone is a new
    // one, so the refusal can only be about the e-mail.
    const twin = await signup('nasir@exam\u200Dple.com', '01755555552');
    expect([twin.statusCode, twin.json().errors.email]).toEqual([422, ['The email has already been taken.']]);
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      ...form({ email: '\uFEFFnasir@example.com', phone: '', password: 'secret-pass' }),
    });
    expect(login.statusCode).toBe(200);
    // Upper case with a trailing word joiner. This route answers an unknown address with an error
    // key, so a success key means the account was found.
    const reset = await app.inject({
      method: 'POST',
      url: '/api/forgot_password',
      ...form({ email: 'NASIR@example.com\u2060' }),
    });
    expect(reset.json()).toHaveProperty('success');
  });
});

describe('answers to fields of the wrong type', () => {
  // The caller's headers are spread last and can therefore add a token or replace the content
  // type.
  const json = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(payload),
    });
  const admin = { authorization: `Bearer ${ADMIN_TOKEN}` };

  // Columns are the path, the payload, the headers, the status and the whole body. The bodies are
  // compared entire, so an extra key fails too. The 128 emoji make 256 UTF-16 units, and a title
  // that long gets the same message as a blank one.
  it.each([
    [
      '/api/auth/login',
      { email: 5, password: 'x' },
      {},
      422,
      { message: 'The email, phone and password must be strings.' },
    ],
    ['/api/auth/login', ['not', 'fields'], {}, 422, { message: 'An email or a phone number is required.' }],
    ['/api/forgot_password', { email: ['a@b.c'] }, {}, 200, { error: 'The email field is required.' }],
    ['/api/push/subscribe', { token: 5 }, {}, 422, { result: false, message: 'The token is required.' }],
    // The token is checked before the topic, and a blank title before the other fields.
    ['/api/push/subscribe', { topic: [] }, {}, 422, { result: false, message: 'The token is required.' }],
    [
      '/api/admin/push/send',
      { title: ' ', body: 5 },
      { authorization: `Bearer ${ADMIN_TOKEN}` },
      422,
      { message: 'The title is required.' },
    ],
    [
      '/api/push/subscribe',
      { token: 't', topic: 'no spaces' },
      {},
      422,
      { result: false, message: 'The topic is invalid.' },
    ],
    ['/api/push/subscribe', { token: 't', topic: null }, {}, 200, { result: true, message: 'Subscribed' }],
    [
      '/api/admin/push/send',
      { title: 'Hi', body: 5, image: 5 },
      admin,
      422,
      { message: 'The body is invalid.' },
    ],
    [
      '/api/admin/push/send',
      { title: '\u{1F600}'.repeat(128) },
      admin,
      422,
      { message: 'The title is required.' },
    ],
    [
      '/api/admin/push/send',
      { title: 'Hi', type: 'x'.repeat(65) },
      admin,
      422,
      { message: 'The type is invalid.' },
    ],
    ['/api/admin/push/send', { title: 5 }, {}, 401, { message: 'Unauthenticated.' }],
  ])('%s %j answers %#', async (url, payload, headers, status, body) => {
    const res = await json(url, payload, headers);
    expect([res.statusCode, res.json()]).toEqual([status, body]);
  });

  it('answers a signed-in route its own way: 401 before anything, then the field errors together', async () => {
    // The name is wrong as well, but without a token the fields are not reported.
    expect((await json('/api/auth/updateProfile', { name: 5 })).statusCode).toBe(401);
    const res = await json(
      '/api/auth/updateProfile',
      { name: 5, email: 'x@example.com', phone: [] },
      bearer(shopper.token),
    );
    expect(res.statusCode).toBe(422);
    // Both faults come in one answer, and the valid e-mail between them adds no entry.
    expect(res.json().errors).toEqual({
      name: ['The name must be a string.'],
      phone: ['The phone must be a string.'],
    });
    // 0 is a well-formed id for parseId(), so it gets as far as the lookup and ends in a 404,
    // where junk after the digits gives a 400.
    const zero = await app.inject({
      method: 'GET',
      url: '/api/user/shipping/delete/0',
      headers: bearer(shopper.token),
    });
    expect([zero.statusCode, zero.json()]).toEqual([404, { result: false, message: 'Address not found' }]);
  });
});
