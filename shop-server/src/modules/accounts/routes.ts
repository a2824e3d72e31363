import type { FastifyInstance } from 'fastify';
import type { ModuleContext } from '../../app.ts';
import {
  asFields,
  currentUser,
  type Fields,
  hashPassword,
  hashToken,
  newToken,
  parseId,
  requireUser,
  TokenStore,
  textField,
  verifyPassword,
} from '../../auth.ts';
import type { RateLimit } from '../../config.ts';
import type { Db } from '../../db.ts';
import {
  isEmail,
  isPhone,
  loginUserJson,
  profileJson,
  type UserRow,
  userByEmail,
  userById,
  userByPhone,
} from './users.ts';

const MAX_ADDRESSES = 50;
const MAX_TEXT = 255;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

type FieldErrors = Record<string, string[]>;

function addError(errors: FieldErrors, key: string, message: string): void {
  const list = errors[key] ?? [];
  list.push(message);
  errors[key] = list;
}

/** Reads a text field; a wrong type or an overlong value is recorded in `errors` and read as empty. */
function readText(fields: Fields, key: string, errors: FieldErrors, trim = true): string {
  const v = textField(fields, key);
  if (v === null) {
    addError(errors, key, `The ${key} must be a string.`);
    return '';
  }
  const text = trim ? v.trim() : v;
  if (text.length > (key === 'password' ? MAX_PASSWORD : MAX_TEXT)) {
    addError(
      errors,
      key,
      `The ${key} may not be greater than ${key === 'password' ? MAX_PASSWORD : MAX_TEXT} characters.`,
    );
    return '';
  }
  return text;
}

/** Wrong passwords an account takes before each further attempt has to wait. */
export const LOGIN_FREE_ATTEMPTS = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
const FORGET_AFTER_MS = 24 * 3600 * 1000;

/**
 * Log-in attempts per account. An attempt is counted when it starts, before its password is
 * checked, so guesses sent all at once are held back like guesses sent one by one. Past the free
 * attempts each one must wait twice as long as the one before (up to a quarter hour); after the
 * wait the right password still gets in, so nobody can lock a shopper out for good.
 */
export class LoginGuard {
  private readonly accounts = new Map<string, { count: number; nextAt: number; last: number }>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Takes one attempt for the account: 0 when it may go ahead, else the milliseconds left to wait. */
  claim(key: string): number {
    const t = this.now();
    let a = this.accounts.get(key);
    if (a && t - a.last > FORGET_AFTER_MS) a = undefined;
    if (a && t < a.nextAt) return a.nextAt - t;
    a ??= { count: 0, nextAt: 0, last: t };
    a.count += 1;
    a.last = t;
    a.nextAt =
      a.count >= LOGIN_FREE_ATTEMPTS
        ? t + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (a.count - LOGIN_FREE_ATTEMPTS))
        : 0;
    this.accounts.set(key, a);
    if (this.accounts.size > 10_000) this.forgetOld(t);
    return 0;
  }

  /** The right password: the account starts afresh. */
  succeeded(key: string): void {
    this.accounts.delete(key);
  }

  private forgetOld(t: number): void {
    for (const [k, a] of this.accounts) if (t - a.last > FORGET_AFTER_MS) this.accounts.delete(k);
  }
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

function checkEmailAndPhone(
  db: Db,
  email: string,
  phone: string,
  errors: FieldErrors,
  selfId: number | null,
) {
  if (!errors.email) {
    if (email === '') addError(errors, 'email', 'The email field is required.');
    else if (!isEmail(email)) addError(errors, 'email', 'The email must be a valid email address.');
    else {
      const other = userByEmail(db, email);
      if (other && other.id !== selfId) addError(errors, 'email', 'The email has already been taken.');
    }
  }
  if (!errors.phone) {
    if (phone === '') addError(errors, 'phone', 'The phone field is required.');
    else if (!isPhone(phone)) addError(errors, 'phone', 'The phone format is invalid.');
    else {
      const other = userByPhone(db, phone);
      if (other && other.id !== selfId) addError(errors, 'phone', 'The phone has already been taken.');
    }
  }
}

function invalid(errors: FieldErrors) {
  return { message: 'The given data was invalid.', errors };
}

function addressJson(a: AddressRow) {
  return {
    id: a.id,
    user_id: String(a.user_id),
    address: a.address,
    country: a.country,
    city: a.city,
    postal_code: a.postal_code,
    phone: a.phone,
    set_default: String(a.set_default),
  };
}

interface AddressRow {
  id: number;
  user_id: number;
  address: string;
  country: string;
  city: string;
  postal_code: string;
  phone: string;
  set_default: number;
}

export function registerAccountRoutes(app: FastifyInstance, { db, config }: ModuleContext): void {
  const auth = requireUser(db);
  const now = () => new Date().toISOString();
  const guard = new LoginGuard();
  const tokens = new TokenStore(db);
  const limit = (l: RateLimit) => ({ config: { rateLimit: { max: l.max, timeWindow: l.windowMs } } });

  app.post('/api/auth/signup', limit(config.rateLimits.signup), async (req, reply) => {
    const fields = asFields(req.body);
    const errors: FieldErrors = {};
    const name = readText(fields, 'name', errors);
    const email = readText(fields, 'email', errors);
    const phone = readText(fields, 'phone', errors);
    const password = readText(fields, 'password', errors, false);
    if (!errors.name && name === '') addError(errors, 'name', 'The name field is required.');
    checkEmailAndPhone(db, email, phone, errors, null);
    if (!errors.password && password.length < MIN_PASSWORD) {
      addError(errors, 'password', `The password must be at least ${MIN_PASSWORD} characters.`);
    }
    if (Object.keys(errors).length > 0) return reply.code(422).send(invalid(errors));

    const hash = await hashPassword(password);
    try {
      const t = now();
      const info = db
        .prepare(
          `INSERT INTO users (name, email, phone, password_hash, country, created_at, updated_at)
           VALUES (?, ?, ?, ?, 'Bangladesh', ?, ?)`,
        )
        .run(name, email, phone, hash, t, t);
      return reply.code(201).send({
        result: true,
        message: 'Registration Successful. Please log in to your account.',
        user_id: Number(info.lastInsertRowid),
      });
    } catch (err) {
      // Two sign-ups racing for the same e-mail or phone: the second one loses here.
      if (!isUniqueViolation(err)) throw err;
      const again: FieldErrors = {};
      checkEmailAndPhone(db, email, phone, again, null);
      return reply.code(422).send(invalid(again));
    }
  });

  // The app posts the fields as a form; the older client put them in the query string.
  app.post('/api/auth/login', limit(config.rateLimits.login), async (req, reply) => {
    const fields: Fields = { ...asFields(req.query), ...asFields(req.body) };
    const email = textField(fields, 'email');
    const phone = textField(fields, 'phone');
    const password = textField(fields, 'password');
    if (email === null || phone === null || password === null) {
      return reply.code(422).send({ message: 'The email, phone and password must be strings.' });
    }
    let user: UserRow | undefined;
    if (email.trim() !== '') user = userByEmail(db, email.trim());
    else if (phone.trim() !== '') user = userByPhone(db, phone.trim());
    else return reply.code(422).send({ message: 'An email or a phone number is required.' });
    if (!user) return reply.code(404).send({ result: false, message: 'User not found' });
    const key = String(user.id);
    const wait = guard.claim(key);
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', String(Math.ceil(wait / 1000)))
        .send({ result: false, message: 'Too many login attempts. Please try again later.' });
    }
    if (password.length > MAX_PASSWORD || !(await verifyPassword(password, user.password_hash))) {
      return reply.code(401).send({ result: false, message: 'Wrong password' });
    }
    guard.succeeded(key);
    const token = tokens.issue(user.id);
    return {
      result: true,
      message: 'Successfully logged in',
      access_token: token,
      token_type: 'Bearer',
      expires_at: null,
      user: loginUserJson(user),
    };
  });

  // No mail transport runs on this server: the reset request is recorded for the shop, not mailed.
  app.post('/api/forgot_password', limit(config.rateLimits.forgotPassword), async (req) => {
    const email = textField(asFields(req.body), 'email');
    if (email === null || email.trim() === '') return { error: 'The email field is required.' };
    const user = userByEmail(db, email.trim());
    if (!user) return { error: 'We could not find a user with that email address.' };
    db.prepare('INSERT INTO password_resets (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
      user.id,
      hashToken(newToken()),
      now(),
    );
    return { success: 'We have received your request. A password reset link will be sent to your email.' };
  });

  app.get('/api/auth/user', { preHandler: auth }, async (req) => {
    const user = userById(db, currentUser(req).id);
    return user ? profileJson(user) : {};
  });

  app.post('/api/auth/updateProfile', { preHandler: auth }, async (req, reply) => {
    const me = currentUser(req);
    const fields = asFields(req.body);
    const errors: FieldErrors = {};
    const name = readText(fields, 'name', errors);
    const email = readText(fields, 'email', errors);
    const address = readText(fields, 'address', errors);
    const city = readText(fields, 'city', errors);
    const phone = readText(fields, 'phone', errors);
    if (!errors.name && name === '') addError(errors, 'name', 'The name field is required.');
    checkEmailAndPhone(db, email, phone, errors, me.id);
    if (Object.keys(errors).length > 0) return reply.code(422).send(invalid(errors));
    try {
      db.prepare(
        'UPDATE users SET name = ?, email = ?, address = ?, city = ?, phone = ?, updated_at = ? WHERE id = ?',
      ).run(name, email, address, city, phone, now(), me.id);
    } catch (err) {
      if (!isUniqueViolation(err)) throw err;
      const again: FieldErrors = {};
      checkEmailAndPhone(db, email, phone, again, me.id);
      return reply.code(422).send(invalid(again));
    }
    const user = userById(db, me.id)!;
    return { result: true, success: 'Profile updated successfully', user: { data: [profileJson(user)] } };
  });

  app.get<{ Params: { userId: string } }>(
    '/api/user/shipping/address/:userId',
    { preHandler: auth },
    async (req, reply) => {
      const id = parseId(req.params.userId);
      if (id === null) return reply.code(400).send({ message: 'Invalid user id' });
      if (id !== currentUser(req).id) return reply.code(403).send({ message: 'Forbidden' });
      const rows = db
        .prepare('SELECT * FROM shipping_addresses WHERE user_id = ? ORDER BY id')
        .all(id) as AddressRow[];
      return { data: rows.map(addressJson), success: true, status: 200 };
    },
  );

  app.post('/api/user/shipping/create', { preHandler: auth }, async (req, reply) => {
    const me = currentUser(req);
    const fields = asFields(req.body);
    const userIdText = textField(fields, 'user_id');
    const userId = parseId(userIdText?.trim());
    if (userId === null) return reply.code(422).send({ result: false, message: 'The user id is invalid.' });
    if (userId !== me.id) return reply.code(403).send({ result: false, message: 'Forbidden' });
    const errors: FieldErrors = {};
    const address = readText(fields, 'address', errors);
    const country = readText(fields, 'country', errors) || 'Bangladesh';
    const city = readText(fields, 'city', errors);
    const postalCode = readText(fields, 'postal_code', errors);
    const phone = readText(fields, 'phone', errors);
    for (const [key, value] of [
      ['address', address],
      ['city', city],
      ['postal_code', postalCode],
      ['phone', phone],
    ] as const) {
      if (!errors[key] && value === '')
        addError(errors, key, `The ${key.replace('_', ' ')} field is required.`);
    }
    const first = Object.values(errors)[0]?.[0];
    if (first) return reply.code(422).send({ result: false, message: first, errors });
    const count = (
      db.prepare('SELECT COUNT(*) AS n FROM shipping_addresses WHERE user_id = ?').get(me.id) as { n: number }
    ).n;
    if (count >= MAX_ADDRESSES) {
      return reply
        .code(422)
        .send({ result: false, message: `An address book holds at most ${MAX_ADDRESSES} addresses.` });
    }
    db.prepare(
      `INSERT INTO shipping_addresses (user_id, address, country, city, postal_code, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(me.id, address, country, city, postalCode, phone, now());
    return { result: true, message: 'Shipping information has been added successfully' };
  });

  app.get<{ Params: { id: string } }>(
    '/api/user/shipping/delete/:id',
    { preHandler: auth },
    async (req, reply) => {
      const id = parseId(req.params.id);
      if (id === null) return reply.code(400).send({ result: false, message: 'Invalid address id' });
      const row = db.prepare('SELECT user_id FROM shipping_addresses WHERE id = ?').get(id) as
        | { user_id: number }
        | undefined;
      if (!row) return reply.code(404).send({ result: false, message: 'Address not found' });
      if (row.user_id !== currentUser(req).id) {
        return reply.code(403).send({ result: false, message: 'Forbidden' });
      }
      db.prepare('DELETE FROM shipping_addresses WHERE id = ?').run(id);
      return { result: true, message: 'Shipping information has been deleted' };
    },
  );
}
