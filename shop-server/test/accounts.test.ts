/*
 * Checks the account routes by sending injected requests to a server, and reads its tables
 * directly where the answer alone does not show what was stored. One server and one database serve
 * most of the tests, so rows pile up between them: tests take a new shopper, or an e-mail and
 * phone of their own, instead of counting on empty tables. The request-limit tests build separate
 * servers with small limits, so their counts start at zero. Tests about waiting or expiry move a
 * clock by hand instead of sleeping, and a faked Date is given back even when an expectation
 * fails.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../src/auth.ts';
import type { Db } from '../src/db.ts';
import { LOGIN_FREE_ATTEMPTS, LoginGuard } from '../src/modules/accounts/routes.ts';
import { DEMO_USER } from '../src/modules/accounts/seed.ts';
import { bearer, form, newShopper, readyServer, testServer } from './accounts_fixture.ts';

let app: FastifyInstance;
let db: Db;

// The parentheses make this an assignment to the two variables above; without them the braces
// would open a function body. The demo password given here is the one the seeded shopper logs in
// with further down.
beforeAll(async () => ({ app, db } = await readyServer({ demoPassword: 'demo-pass-1' })));
afterAll(() => app.close());

const signup = (fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/api/auth/signup', ...form(fields) });
const login = (fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/api/auth/login', ...form(fields) });

describe('sign-up', () => {
  it('creates the account (201 with a message) and refuses its e-mail and phone a second time', async () => {
    const fields = { name: 'Karim', email: 'karim@example.com', phone: '01811111111', password: 'abc123' };
    const first = await signup(fields);
    expect(first.statusCode).toBe(201);
    expect(typeof first.json().message).toBe('string');

    // The e-mail differs from the stored one only in case and the phone is the same, so one answer
    // must name both fields.
    const again = await signup({ ...fields, email: 'KARIM@example.com' });
    expect(again.statusCode).toBe(422);
    const { errors } = again.json();
    expect(errors.email).toEqual(['The email has already been taken.']);
    expect(errors.phone).toEqual(['The phone has already been taken.']);

    // With a new e-mail only the phone clashes, so an "email" key here would mean the refused
    // attempt above had left something behind.
    const onlyPhone = await signup({ ...fields, email: 'other@example.com' });
    expect(onlyPhone.statusCode).toBe(422);
    expect(Object.keys(onlyPhone.json().errors)).toEqual(['phone']);
  });

  // Each row holds a label, the fields to send and the exact error keys expected. All but the last
  // break one field and keep the others valid. A name of blanks counts as missing, and the five
  // characters of "12345" are too few where the six of "abc123" pass.
  it.each([
    ['no name', { name: '  ', email: 'a1@example.com', phone: '01811111112', password: 'abc123' }, ['name']],
    [
      'bad e-mail',
      { name: 'A', email: 'a1example.com', phone: '01811111113', password: 'abc123' },
      ['email'],
    ],
    ['no phone', { name: 'A', email: 'a2@example.com', phone: '', password: 'abc123' }, ['phone']],
    [
      'short password',
      { name: 'A', email: 'a3@example.com', phone: '01811111114', password: '12345' },
      ['password'],
    ],
    ['nothing at all', {}, ['name', 'email', 'phone', 'password']],
  ])('refuses %s with 422 and the field errors', async (_label, fields, keys) => {
    const res = await signup(fields as Record<string, string>);
    expect(res.statusCode).toBe(422);
    // Both sides are sorted because the order of the keys does not matter, but a missing or an
    // extra key still fails.
    expect(Object.keys(res.json().errors).sort()).toEqual([...keys].sort());
  });

  it('refuses a JSON body whose values are not strings, storing nothing', async () => {
    // Earlier tests have already stored users, so the count is compared with itself before and
    // after, not with zero.
    const before = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    // A plain object as payload goes out as JSON, which can carry an array or a number where a
    // form could only carry text.
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/signup',
      payload: { name: 'X', email: ['x@example.com'], phone: 1711, password: 'abcdef' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.email).toEqual(['The email must be a string.']);
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });
});

describe('log-in', () => {
  it('logs in by e-mail (any case) or by phone, from a form or the query, and keeps only a digest of the token', async () => {
    const s = await newShopper(app, 'Nusrat Jahan');
    // The app's log-in sends both keys and leaves the unused one empty, so an empty e-mail must
    // not stop the search by phone.
    const byPhone = await login({ email: '', phone: s.phone, password: 'secret-pass' });
    const byEmail = await login({ email: s.email.toUpperCase(), phone: '', password: 'secret-pass' });
    // Here the fields travel only in the address; the request has no body.
    const byQuery = await app.inject({
      method: 'POST',
      url: `/api/auth/login?${new URLSearchParams({ email: s.email, phone: '', password: 'secret-pass' })}`,
    });
    for (const res of [byPhone, byEmail, byQuery]) {
      expect(res.statusCode).toBe(200);
      const body = res.json();
      expect(typeof body.access_token).toBe('string');
      expect(body.user).toMatchObject({ id: s.userId, name: 'Nusrat Jahan', email: s.email });
      expect(Number.isInteger(body.user.id)).toBe(true);
    }
    const token = byPhone.json().access_token as string;
    // The table also holds tokens from other log-ins, so the test looks for this digest among all
    // rows and makes sure the token itself is in none of them.
    const stored = db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(token));
    expect(stored.map((r) => r.token_hash)).not.toContain(token);
  });

  it('answers 401 for a wrong password and 404 for an unknown user, each with a message', async () => {
    const s = await newShopper(app);
    const wrong = await login({ email: s.email, phone: '', password: 'not-it' });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().message).toBe('Wrong password');
    // No account has this phone, so the answer is 404 before any password could matter.
    const unknown = await login({ email: '', phone: '01999999999', password: 'x' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().message).toBe('User not found');
  });

  it('counts a guess when it starts: of 200 sent at once from 200 addresses, only the free attempts are checked', async () => {
    // The second shopper takes no part in the burst and shows at the end that the hold is on one
    // account, not on log-in as a whole.
    const s = await newShopper(app);
    const other = await newShopper(app);
    // The right password sits at position 100, far past the free attempts, so it must be held back
    // like the wrong guesses around it.
    const guesses = Array.from({ length: 200 }, (_, i) => (i === 100 ? 'secret-pass' : `guess-${i}`));
    // The clock stands still for the burst: on a slow machine the first wait (1 s) could otherwise
    // end while the guesses are still being answered, and let one more through, as it should.
    vi.useFakeTimers({ toFake: ['Date'] });
    const answers = await Promise.all(
      guesses.map((password, i) =>
        app.inject({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress: `10.1.${i >> 8}.${i & 255}`,
          ...form({ email: s.email, phone: '', password }),
        }),
      ),
    ).finally(() => vi.useRealTimers());
    const statuses = answers.map((a) => a.statusCode);
    // Both 401 and 200 mean the password was compared; a 429 is given without telling whether the
    // guess was right.
    const checked = statuses.filter((c) => c === 401 || c === 200).length;
    console.log(
      `login burst: ${guesses.length} parallel guesses, ${checked} checked (limit ${LOGIN_FREE_ATTEMPTS})`,
    );
    // An exact match matters: if attempts were counted only after the password check, many
    // parallel guesses would get through before the count rose.
    expect(checked).toBe(LOGIN_FREE_ATTEMPTS);
    expect(statuses[100]).toBe(429);
    expect(statuses.filter((c) => c === 429)).toHaveLength(guesses.length - LOGIN_FREE_ATTEMPTS);
    expect(answers[100]!.json().message).toBe('Too many login attempts. Please try again later.');
    expect(Number(answers[100]!.headers['retry-after'])).toBeGreaterThan(0);
    expect((await login({ email: other.email, phone: '', password: 'secret-pass' })).statusCode).toBe(200);
  });

  it('makes each further attempt wait longer, lets the right password in after the wait, and then starts afresh', async () => {
    const s = await newShopper(app);
    const attempt = (password: string) => login({ email: s.email, phone: '', password });
    // Only Date is faked. Real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let i = 0; i < LOGIN_FREE_ATTEMPTS; i++)
        expect((await attempt(`guess-${i}`)).statusCode).toBe(401);
      // The free attempts are used up, so even the right password is told to wait one second.
      const held = await attempt('secret-pass');
      expect([held.statusCode, held.headers['retry-after']]).toEqual([429, '1']);
      vi.advanceTimersByTime(1000);
      // Once the second has passed one attempt is checked, which also shows that the held one did
      // not lengthen the wait. Being wrong, it doubles the next wait to two seconds.
      expect((await attempt('guess-a')).statusCode).toBe(401);
      const longer = await attempt('secret-pass');
      expect([longer.statusCode, longer.headers['retry-after']]).toEqual([429, '2']);
      vi.advanceTimersByTime(2000);
      expect((await attempt('secret-pass')).statusCode).toBe(200);
      // A wrong guess straight after the success gets 401 and not 429, because the success cleared
      // the count.
      expect((await attempt('guess-b')).statusCode).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  it('never makes an account wait longer than a quarter hour, however many guesses it took', () => {
    let t = 0;
    // The guard reads the time from this function, so the test moves through hours of waiting by
    // raising t.
    const guard = new LoginGuard(() => t);
    const waits: number[] = [];
    for (let guess = 0; guess < 100; guess++) {
      // A claim returns the milliseconds still to wait, and 0 means the attempt may go ahead and
      // has been counted.
      const wait = guard.claim('k');
      waits.push(wait);
      t += wait;
      // A claim that had to wait was not counted, so it is made again once t has moved on; that
      // second claim takes the attempt and sets up the next, longer wait.
      if (wait > 0) expect(guard.claim('k')).toBe(0);
    }
    // Five free attempts, then 1, 2 and 4 seconds. Doubling on from there would reach 1,024,000 ms
    // at the eleventh wait, so within 100 guesses the cap of 900,000 ms has to show.
    expect(waits.slice(0, LOGIN_FREE_ATTEMPTS + 3)).toEqual([0, 0, 0, 0, 0, 1000, 2000, 4000]);
    expect(Math.max(...waits)).toBe(15 * 60 * 1000);
  });

  it('lets the seeded shopper in with the configured password', async () => {
    const res = await login({ email: DEMO_USER.email, phone: '', password: 'demo-pass-1' });
    expect(res.statusCode).toBe(200);
  });

  it('passes a password with form metacharacters through unchanged', async () => {
    const password = 'a&b#c+d=e f%';
    const email = 'meta@example.com';
    // Left unescaped in a form body, the & would cut this password to "a" and the + would be read
    // as a space.
    await signup({ name: 'M', email, phone: '01822222222', password });
    expect((await login({ email, phone: '', password })).statusCode).toBe(200);
  });
});

describe('tokens', () => {
  it('live 90 days past their last use, then answer 401 and are pruned', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const s = await newShopper(app);
      const me = () => app.inject({ method: 'GET', url: '/api/auth/user', headers: bearer(s.token) });
      const DAY = 24 * 3600 * 1000;
      vi.advanceTimersByTime(89 * DAY);
      expect((await me()).statusCode).toBe(200);
      // This is day 178 after the log-in, past 90 days from issue but only 89 from the last use,
      // so the call above must have renewed the token.
      vi.advanceTimersByTime(89 * DAY);
      expect((await me()).statusCode).toBe(200);
      vi.advanceTimersByTime(91 * DAY);
      const expired = await me();
      expect([expired.statusCode, expired.json()]).toEqual([401, { message: 'Unauthenticated.' }]);
      // A function, so that the count is read anew at each check.
      const rows = () =>
        db.prepare('SELECT COUNT(*) AS n FROM access_tokens WHERE user_id = ?').get(s.userId) as {
          n: number;
        };
      // The expired token is refused but its row is still there; using it does not delete it.
      expect(rows().n).toBe(1);
      const again = await login({ email: s.email, phone: '', password: 'secret-pass' });
      expect(again.statusCode).toBe(200);
      // The log-in added a row, so a count of one means it also removed the expired one.
      expect(rows().n).toBe(1);
      expect(
        (
          await app.inject({
            method: 'GET',
            url: '/api/auth/user',
            headers: bearer(again.json().access_token),
          })
        ).statusCode,
      ).toBe(200);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('profile', () => {
  it('answers the profile with the texts the app validates as strings', async () => {
    const s = await newShopper(app, 'Farhana');
    const res = await app.inject({ url: '/api/auth/user', headers: bearer(s.token) });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ id: s.userId, name: 'Farhana', email: s.email, phone: s.phone });
    // Only the type is checked: even balance and remaining_uploads, which read like numbers, must
    // arrive as text.
    for (const key of ['balance', 'banned', 'remaining_uploads', 'user_type', 'created_at']) {
      expect(typeof body[key]).toBe('string');
    }
  });

  it('updates the profile and answers the new record under user.data, or 422 for a taken e-mail', async () => {
    const a = await newShopper(app);
    const b = await newShopper(app);
    const update = (fields: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/api/auth/updateProfile', ...form(fields, bearer(a.token)) });

    // The shopper sends their own e-mail and phone unchanged, and these must not count as taken.
    const ok = await update({
      name: 'New Name',
      email: a.email,
      address: 'Mirpur 10',
      city: 'Dhaka',
      phone: a.phone,
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json().success).toBe('Profile updated successfully');
    expect(ok.json().user.data[0]).toMatchObject({ name: 'New Name', email: a.email, city: 'Dhaka' });

    const taken = await update({ name: 'X', email: b.email, address: '', city: '', phone: a.phone });
    expect(taken.statusCode).toBe(422);
    expect(taken.json().errors.email).toEqual(['The email has already been taken.']);
    // The name "X" was acceptable by itself, so finding the old name shows that a refusal saves
    // none of the fields.
    const row = db.prepare('SELECT name, email FROM users WHERE id = ?').get(a.userId);
    expect(row).toEqual({ name: 'New Name', email: a.email });
  });
});

describe('password reset', () => {
  it('answers "success" for a known e-mail and "error" otherwise, both with status 200', async () => {
    const s = await newShopper(app);
    const known = await app.inject({
      method: 'POST',
      url: '/api/forgot_password',
      ...form({ email: s.email }),
    });
    expect(known.statusCode).toBe(200);
    // The status is the same in both cases, so the key alone tells the outcome; its text is left
    // open.
    expect(Object.keys(known.json())).toEqual(['success']);
    const unknown = await app.inject({
      method: 'POST',
      url: '/api/forgot_password',
      ...form({ email: 'nobody@example.com' }),
    });
    expect(unknown.statusCode).toBe(200);
    expect(Object.keys(unknown.json())).toEqual(['error']);
  });
});

describe('address book', () => {
  it('adds, lists (user_id as text) and deletes addresses', async () => {
    const s = await newShopper(app);
    const add = await app.inject({
      method: 'POST',
      url: '/api/user/shipping/create',
      ...form(
        {
          user_id: String(s.userId),
          address: 'Road 7, Uttara',
          country: 'Bangladesh',
          city: 'Dhaka',
          postal_code: '1230',
          phone: '01712345678',
        },
        bearer(s.token),
      ),
    });
    expect(add.statusCode).toBe(200);
    expect(add.json().message).toBe('Shipping information has been added successfully');

    const list = await app.inject({
      url: `/api/user/shipping/address/${s.userId}`,
      headers: bearer(s.token),
    });
    expect(list.statusCode).toBe(200);
    const [entry] = list.json().data;
    expect(entry).toMatchObject({
      user_id: String(s.userId),
      address: 'Road 7, Uttara',
      country: 'Bangladesh',
      city: 'Dhaka',
      postal_code: '1230',
      phone: '01712345678',
    });
    // The record's own id stays a number while user_id is text, and it is this id that the delete
    // address takes.
    expect(Number.isInteger(entry.id)).toBe(true);

    const del = await app.inject({ url: `/api/user/shipping/delete/${entry.id}`, headers: bearer(s.token) });
    expect(del.statusCode).toBe(200);
    expect(typeof del.json().message).toBe('string');
    const after = await app.inject({
      url: `/api/user/shipping/address/${s.userId}`,
      headers: bearer(s.token),
    });
    expect(after.json().data).toEqual([]);
  });

  it('refuses an address without a city (422) and one for another user id (403)', async () => {
    const s = await newShopper(app);
    const base = { address: 'A', country: 'Bangladesh', city: 'Dhaka', postal_code: '1', phone: '0171' };
    // A city of one blank counts as missing.
    const noCity = await app.inject({
      method: 'POST',
      url: '/api/user/shipping/create',
      ...form({ ...base, user_id: String(s.userId), city: ' ' }, bearer(s.token)),
    });
    expect(noCity.statusCode).toBe(422);
    // The token belongs to one shopper and user_id names another, so the request is refused
    // whether or not that other user exists.
    const other = await app.inject({
      method: 'POST',
      url: '/api/user/shipping/create',
      ...form({ ...base, user_id: String(s.userId + 1000) }, bearer(s.token)),
    });
    expect(other.statusCode).toBe(403);
    expect(
      db.prepare('SELECT COUNT(*) AS n FROM shipping_addresses WHERE user_id = ?').get(s.userId),
    ).toEqual({
      n: 0,
    });
  });
});

describe('requests per client address', () => {
  // Three requests a minute: low enough to pass with a few calls, and a window long enough not to
  // end during a test.
  const tight = { max: 3, windowMs: 60_000 };
  const limits = { login: tight, signup: tight, forgotPassword: tight, pushSubscribe: tight };
  // One body serves all four addresses. What a route makes of it differs, and only whether the
  // answer is 429 matters, except where a test names the status.
  const ask = (server: FastifyInstance, url: string, remoteAddress: string, forwarded?: string) =>
    server.inject({
      method: 'POST',
      url,
      remoteAddress,
      ...form(
        { email: 'nobody@example.com', phone: '', password: 'x', name: '' },
        forwarded ? { 'x-forwarded-for': forwarded } : {},
      ),
    });

  it.each(['/api/auth/login', '/api/auth/signup', '/api/forgot_password', '/api/push/subscribe'])(
    'refuses %s past the limit of one address with a 429 and a message, and the address alone',
    async (url) => {
      // A new server for each address, so no count carries over from the row before.
      const server = testServer({ rateLimits: limits });
      const seen: number[] = [];
      // A forwarded address from a proxy that is not trusted changes nothing.
      for (let i = 0; i < 5; i++)
        seen.push((await ask(server, url, '192.0.2.7', `198.51.100.${i}`)).statusCode);
      const other = await ask(server, url, '192.0.2.8');
      const refused = await ask(server, url, '192.0.2.7');
      // The server is closed before the expectations, so a failing one does not leave it open.
      await server.close();
      expect(seen.slice(3)).toEqual([429, 429]);
      // The first three may be answered in whatever way the route likes, as long as the limit is
      // not the reason.
      expect(seen.slice(0, 3)).not.toContain(429);
      expect(other.statusCode).not.toBe(429);
      expect(refused.json()).toEqual({
        result: false,
        message: 'Too many requests. Please try again later.',
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    },
  );

  it('holds a burst from one address to the limit too', async () => {
    const server = testServer({ rateLimits: limits });
    const burst = await Promise.all(
      Array.from({ length: 20 }, () => ask(server, '/api/auth/login', '192.0.2.9')),
    );
    await server.close();
    const statuses = burst.map((r) => r.statusCode);
    // All twenty start together, so exactly three pass only if each request is counted on arrival.
    expect(statuses.filter((c) => c !== 429)).toHaveLength(tight.max);
  });

  it('reads the client address from a trusted proxy only', async () => {
    const server = testServer({ rateLimits: limits, trustProxy: '127.0.0.1' });
    // The requests come from the trusted proxy, so each forwarded address is counted by itself and
    // none gets past one request.
    const behind: number[] = [];
    for (let i = 0; i < 5; i++)
      behind.push((await ask(server, '/api/auth/login', '127.0.0.1', `198.51.100.${i}`)).statusCode);
    const one: number[] = [];
    for (let i = 0; i < 4; i++)
      one.push((await ask(server, '/api/auth/login', '127.0.0.1', '203.0.113.9')).statusCode);
    await server.close();
    expect(behind).not.toContain(429);
    // Nobody on this new server has that e-mail, hence the 404s; the fourth request for the same
    // forwarded address meets the limit of three.
    expect(one).toEqual([404, 404, 404, 429]);
  });
});

describe('calls from another origin', () => {
  // The last value is the expected allow-origin header, and undefined means it must be absent.
  it.each([
    ['the Android shell', 'https://localhost', 'https://localhost'],
    ['a dev server on this machine', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['another site', 'https://evil.example', undefined],
  ])('answers a preflight from %s accordingly', async (_label, origin, allowed) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api/auth/user',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    // The status is 204 even for an origin that is not allowed; the browser blocks the call
    // because the header is missing.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) expect(res.headers['access-control-allow-headers']).toContain('authorization');
  });
});
