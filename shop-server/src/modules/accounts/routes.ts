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
  textField,
  verifyPassword,
} from '../../auth.ts';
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

const LOGIN_WINDOW_MS = 15 * 60 * 1000;
const LOGIN_FAILURES = 10;

/** Failed log-ins per caller and account: past the limit, the account is closed to that caller for a while. */
export class LoginThrottle {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  blocked(key: string): boolean {
    const f = this.failures.get(key);
    if (!f) return false;
    if (this.now() - f.since > LOGIN_WINDOW_MS) {
      this.failures.delete(key);
      return false;
    }
    return f.count >= LOGIN_FAILURES;
  }

  failed(key: string): void {
    const f = this.failures.get(key);
    if (f && this.now() - f.since <= LOGIN_WINDOW_MS) f.count += 1;
    else this.failures.set(key, { count: 1, since: this.now() });
    if (this.failures.size > 10_000) {
      for (const [k, v] of this.failures) if (this.now() - v.since > LOGIN_WINDOW_MS) this.failures.delete(k);
    }
  }

  succeeded(key: string): void {
    this.failures.delete(key);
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
  const throttle = new LoginThrottle();

  app.post('/api/auth/signup', async (req, reply) => {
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
  app.post('/api/auth/login', async (req, reply) => {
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
    const throttleKey = `${req.ip}|${user.id}`;
    if (throttle.blocked(throttleKey)) {
      return reply
        .code(429)
        .send({ result: false, message: 'Too many login attempts. Please try again later.' });
    }
    if (password.length > MAX_PASSWORD || !(await verifyPassword(password, user.password_hash))) {
      throttle.failed(throttleKey);
      return reply.code(401).send({ result: false, message: 'Wrong password' });
    }
    throttle.succeeded(throttleKey);
    const token = newToken();
    db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      hashToken(token),
      user.id,
      now(),
    );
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
  app.post('/api/forgot_password', async (req) => {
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
      // Another shopper's address is answered as a missing one, so that ids tell nothing.
      const done = db
        .prepare('DELETE FROM shipping_addresses WHERE id = ? AND user_id = ?')
        .run(id, currentUser(req).id);
      if (done.changes === 0) return reply.code(404).send({ result: false, message: 'Address not found' });
      return { result: true, message: 'Shipping information has been deleted' };
    },
  );
}
