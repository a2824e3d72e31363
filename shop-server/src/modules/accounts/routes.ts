/*
 * Serves shopper accounts: sign-up, log-in, reset requests, the profile and the address book.
 * Sign-up, profile and new-address forms are read through a FormReader, whose errors object
 * gathers the faults so that one 422 can report them together; log-in and reset requests read
 * their fields directly and stop at the first fault. Log-in passes the in-memory LoginGuard before
 * the password is verified and a token issued. Routes for a shopper's own data check the token
 * first and act on the id it gives. Message texts are matched against messages.ts, so a reworded
 * one goes out untranslated.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ModuleContext } from '../../module.ts';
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
  verifyPassword,
} from '../../auth.ts';
import type { RateLimit } from '../../config.ts';
import { Fields as FieldsOf, Id, OptionalText, wrongFields } from '../../schemas.ts';
import {
  isEmail,
  isPhone,
  loginUserJson,
  normaliseEmail,
  profileJson,
  type UserRow,
  Users,
} from './users.ts';

const MAX_ADDRESSES = 50;
const MAX_TEXT = 255;
const MIN_PASSWORD = 6;
/**
 * Caps what is hashed: sign-up refuses a longer password, and log-in answers it as wrong without
 * hashing it.
 */
const MAX_PASSWORD = 128;

type FieldErrors = Record<string, string[]>;

/**
 * A key exists only once it holds a message, so handlers can test `!errors.email` and `failed` can
 * count keys. Messages of one field keep the order they were added in.
 */
function addError(errors: FieldErrors, key: string, message: string): void {
  const list = errors[key] ?? [];
  list.push(message);
  errors[key] = list;
}

/** The fields of a request whose schema let wrong types through to be reported with the rest. */
class FormReader {
  readonly fields: Fields;
  private readonly wrong: Set<string>;
  /**
   * Handlers add their own faults to this same object, so `failed` covers both what `text` found
   * and what they checked afterwards.
   */
  readonly errors: FieldErrors = {};

  constructor(req: FastifyRequest) {
    this.fields = asFields(req.body);
    this.wrong = wrongFields(req);
  }

  /** A text field; a wrong type or an overlong value is recorded in `errors` and read as empty. */
  text(key: string, trim = true): string {
    // A faulty field reads as empty, so a later "required" or minimum-length check must first test
    // that the field has no error yet. Otherwise a name sent as a number would be reported both as
    // not a string and as missing.
    if (this.wrong.has(key)) {
      addError(this.errors, key, `The ${key} must be a string.`);
      return '';
    }
    const v = this.fields[key];
    const raw = typeof v === 'string' ? v : '';
    // The length is measured after trimming, so surrounding spaces do not count against the limit.
    // An absent or null field becomes an empty text here without an error.
    const text = trim ? raw.trim() : raw;
    const max = key === 'password' ? MAX_PASSWORD : MAX_TEXT;
    if (text.length > max) {
      addError(this.errors, key, `The ${key} may not be greater than ${max} characters.`);
      return '';
    }
    return text;
  }

  get failed(): boolean {
    return Object.keys(this.errors).length > 0;
  }
}

/** Wrong passwords an account takes before each further attempt has to wait. */
export const LOGIN_FREE_ATTEMPTS = 5;
const FIRST_WAIT_MS = 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
const FORGET_AFTER_MS = 24 * 3600 * 1000;

/**
 * Log-in attempts per account, counted when they start so that guesses sent at once are held back
 * too. The waits double; the right password after a wait gets in, so nobody is locked out for good.
 */
export class LoginGuard {
  /**
   * Keyed by account and held in memory, so a restart clears the counts. `nextAt` is the time in
   * milliseconds from which another attempt may start, with 0 for no wait, and `last` is the
   * latest attempt that was let through.
   */
  private readonly accounts = new Map<string, { count: number; nextAt: number; last: number }>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Takes one attempt for the account: 0 when it may go ahead, else the milliseconds left to wait. */
  claim(key: string): number {
    const t = this.now();
    let a = this.accounts.get(key);
    // A full day without an admitted attempt wipes the count, so the account gets its free
    // attempts again.
    if (a && t - a.last > FORGET_AFTER_MS) a = undefined;
    // A refused attempt changes nothing: it neither raises the count nor lengthens the wait, so
    // retrying early costs the shopper no extra time.
    if (a && t < a.nextAt) return a.nextAt - t;
    a ??= { count: 0, nextAt: 0, last: t };
    a.count += 1;
    a.last = t;
    // The wait is set for the attempt after this one. Attempts 1 to 4 set none, the 5th goes ahead
    // and sets 1 second, the 6th 2 seconds, and the 14th 512 seconds; the 15th would give 1024
    // seconds and is held to 900.
    a.nextAt =
      a.count >= LOGIN_FREE_ATTEMPTS
        ? t + Math.min(LONGEST_WAIT_MS, FIRST_WAIT_MS * 2 ** (a.count - LOGIN_FREE_ATTEMPTS))
        : 0;
    this.accounts.set(key, a);
    // Old entries are otherwise replaced only when their own account tries again, so a large map
    // is swept here. Entries less than a day old stay, since dropping them would end a running
    // wait.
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

// What each route reads. Text fields may be absent or null; a body that is not an object reads
// as no fields. Routes that answer every field's fault at once attach the schema's verdict and
// report it with their own checks.
const SignupBody = FieldsOf({
  name: OptionalText,
  email: OptionalText,
  phone: OptionalText,
  password: OptionalText,
});
const LoginFields = FieldsOf({ email: OptionalText, phone: OptionalText, password: OptionalText });
const LOGIN_KEYS = ['email', 'phone', 'password'] as const;
const LOGIN_TYPES = 'The email, phone and password must be strings.';
const EmailBody = FieldsOf({ email: OptionalText });
const ProfileBody = FieldsOf({
  name: OptionalText,
  email: OptionalText,
  address: OptionalText,
  city: OptionalText,
  phone: OptionalText,
});
const AddressBody = FieldsOf({
  user_id: OptionalText,
  address: OptionalText,
  country: OptionalText,
  city: OptionalText,
  postal_code: OptionalText,
  phone: OptionalText,
});

/**
 * better-sqlite3 puts SQLite's extended result code in `code`. Only a clash with a unique column
 * matches; other constraint failures are rethrown by the callers as server faults.
 */
function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Adds at most one fault per field and skips a field that already has one. `selfId` is the account
 * allowed to own the values already: null at sign-up, so that a match with whichever account
 * counts as taken, and the caller's id on a profile update, so that keeping one's own e-mail is
 * accepted.
 */
function checkEmailAndPhone(
  users: Users,
  email: string,
  phone: string,
  errors: FieldErrors,
  selfId: number | null,
) {
  if (!errors.email) {
    if (email === '') addError(errors, 'email', 'The email field is required.');
    else if (!isEmail(email)) addError(errors, 'email', 'The email must be a valid email address.');
    else {
      const other = users.byEmail(email);
      if (other && other.id !== selfId) addError(errors, 'email', 'The email has already been taken.');
    }
  }
  if (!errors.phone) {
    if (phone === '') addError(errors, 'phone', 'The phone field is required.');
    else if (!isPhone(phone)) addError(errors, 'phone', 'The phone format is invalid.');
    else {
      const other = users.byPhone(phone);
      if (other && other.id !== selfId) addError(errors, 'phone', 'The phone has already been taken.');
    }
  }
}

function invalid(errors: FieldErrors) {
  return { message: 'The given data was invalid.', errors };
}

/**
 * `user_id` and `set_default` go out as text, so a stored 0 becomes "0", while `id` stays a
 * number.
 */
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

/**
 * Query results are cast to this shape without a check, so it has to follow the columns of
 * `shipping_addresses`.
 */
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
  // Checked before the schema: a caller without a token learns nothing about its input.
  const auth = requireUser(db);
  const users = new Users(db);
  const now = () => new Date().toISOString();
  const guard = new LoginGuard();
  const tokens = new TokenStore(db);
  // Preparing a statement compiles it at once, so the tables must exist before the routes are
  // registered.
  const q = {
    addUser: db.prepare(
      `INSERT INTO users (name, email, phone, password_hash, country, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'Bangladesh', ?, ?)`,
    ),
    addReset: db.prepare('INSERT INTO password_resets (user_id, token_hash, created_at) VALUES (?, ?, ?)'),
    updateProfile: db.prepare(
      'UPDATE users SET name = ?, email = ?, address = ?, city = ?, phone = ?, updated_at = ? WHERE id = ?',
    ),
    addresses: db.prepare('SELECT * FROM shipping_addresses WHERE user_id = ? ORDER BY id'),
    addressCount: db.prepare('SELECT COUNT(*) AS n FROM shipping_addresses WHERE user_id = ?'),
    addAddress: db.prepare(
      `INSERT INTO shipping_addresses (user_id, address, country, city, postal_code, phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    deleteOwnAddress: db.prepare('DELETE FROM shipping_addresses WHERE id = ? AND user_id = ?'),
  };
  const limit = (l: RateLimit) => ({ rateLimit: { max: l.max, timeWindow: l.windowMs } });

  app.post(
    '/api/auth/signup',
    { schema: { body: SignupBody }, attachValidation: true, config: limit(config.rateLimits.signup) },
    async (req, reply) => {
      const form = new FormReader(req);
      const errors = form.errors;
      const name = form.text('name');
      const email = normaliseEmail(form.text('email'));
      const phone = form.text('phone');
      // Spaces are part of a password, so it is not trimmed. Log-in reads it untrimmed too, and
      // the two must agree or such a password would never match.
      const password = form.text('password', false);
      if (!errors.name && name === '') addError(errors, 'name', 'The name field is required.');
      checkEmailAndPhone(users, email, phone, errors, null);
      if (!errors.password && password.length < MIN_PASSWORD) {
        addError(errors, 'password', `The password must be at least ${MIN_PASSWORD} characters.`);
      }
      if (form.failed) return reply.code(422).send(invalid(errors));

      // Other requests run during this wait, so the e-mail and phone checked above may be taken by
      // the time of the insert.
      const hash = await hashPassword(password);
      try {
        const t = now();
        const info = q.addUser.run(name, email, phone, hash, t, t);
        return reply.code(201).send({
          result: true,
          message: 'Registration Successful. Please log in to your account.',
          user_id: Number(info.lastInsertRowid),
        });
      } catch (err) {
        // Two sign-ups racing for the same e-mail or phone: the second one loses here.
        if (!isUniqueViolation(err)) throw err;
        // Running the checks again finds which field was taken in the meantime, which the database
        // error does not tell in the form the answer needs.
        const again: FieldErrors = {};
        checkEmailAndPhone(users, email, phone, again, null);
        return reply.code(422).send(invalid(again));
      }
    },
  );

  // The app posts the fields as a form; the query string is read too, for clients that send them there.
  app.post(
    '/api/auth/login',
    {
      schema: { body: LoginFields },
      config: {
        ...limit(config.rateLimits.login),
        invalid: () => ({ status: 422, body: { message: LOGIN_TYPES } }),
      },
    },
    async (req, reply) => {
      // A field of the form stands in for the same one of the query, so their types are checked together.
      const fields: Fields = { ...asFields(req.query), ...asFields(req.body) };
      // The query string has no schema, so its types are checked here: a repeated `email`
      // parameter, which Fastify's default parser turns into an array, is refused rather than read
      // as empty.
      if (
        LOGIN_KEYS.some((k) => fields[k] !== undefined && fields[k] !== null && typeof fields[k] !== 'string')
      ) {
        return reply.code(422).send({ message: LOGIN_TYPES });
      }
      const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : '');
      const email = normaliseEmail(text('email'));
      const phone = text('phone').trim();
      const password = text('password');
      let user: UserRow | undefined;
      // An e-mail takes precedence: when one is given, the phone number is not tried, even if no
      // account has that e-mail.
      if (email !== '') user = users.byEmail(email);
      else if (phone !== '') user = users.byPhone(phone);
      else return reply.code(422).send({ message: 'An email or a phone number is required.' });
      if (!user) return reply.code(404).send({ result: false, message: 'User not found' });
      // The guard counts by user id rather than by what was typed, so attempts by e-mail and by
      // phone draw on the same count.
      const key = String(user.id);
      // The claim has to come before the password check is awaited; claimed afterwards, attempts
      // arriving together would all pass before one was counted.
      const wait = guard.claim(key);
      if (wait > 0) {
        // Seconds are rounded up, so 1500 ms becomes 2 and a client that obeys the header does not
        // come back too early.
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
    },
  );

  // No mail transport runs on this server: the reset request is recorded for the shop, not mailed.
  app.post(
    '/api/forgot_password',
    {
      schema: { body: EmailBody },
      config: {
        ...limit(config.rateLimits.forgotPassword),
        // Refusals on this route carry status 200 and an `error` key, whether they come from the
        // schema or from the handler.
        invalid: () => ({ status: 200, body: { error: 'The email field is required.' } }),
      },
    },
    async (req) => {
      const given = asFields(req.body).email;
      const email = normaliseEmail(typeof given === 'string' ? given : '');
      if (email === '') return { error: 'The email field is required.' };
      const user = users.byEmail(email);
      if (!user) return { error: 'We could not find a user with that email address.' };
      q.addReset.run(user.id, hashToken(newToken()), now());
      return { success: 'We have received your request. A password reset link will be sent to your email.' };
    },
  );

  app.get('/api/auth/user', { preValidation: auth }, async (req) => {
    const user = users.byId(currentUser(req).id);
    // An id without a row answers an empty object rather than an error.
    return user ? profileJson(user) : {};
  });

  app.post(
    '/api/auth/updateProfile',
    { preValidation: auth, schema: { body: ProfileBody }, attachValidation: true },
    async (req, reply) => {
      const me = currentUser(req);
      const form = new FormReader(req);
      const errors = form.errors;
      const name = form.text('name');
      const email = normaliseEmail(form.text('email'));
      const address = form.text('address');
      const city = form.text('city');
      const phone = form.text('phone');
      if (!errors.name && name === '') addError(errors, 'name', 'The name field is required.');
      checkEmailAndPhone(users, email, phone, errors, me.id);
      if (form.failed) return reply.code(422).send(invalid(errors));
      try {
        // All five profile columns are overwritten. An absent address or city was read as an empty
        // text, so a form that leaves one out clears it.
        q.updateProfile.run(name, email, address, city, phone, now(), me.id);
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        const again: FieldErrors = {};
        checkEmailAndPhone(users, email, phone, again, me.id);
        return reply.code(422).send(invalid(again));
      }
      const user = users.byId(me.id)!;
      return { result: true, success: 'Profile updated successfully', user: { data: [profileJson(user)] } };
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/api/user/shipping/address/:userId',
    {
      preValidation: auth,
      schema: { params: Type.Object({ userId: Id }) },
      config: { invalid: () => ({ status: 400, body: { message: 'Invalid user id' } }) },
    },
    async (req, reply) => {
      const id = Number(req.params.userId);
      // The id in the path must be the caller's own; it selects no one else's addresses.
      if (id !== currentUser(req).id) return reply.code(403).send({ message: 'Forbidden' });
      const rows = q.addresses.all(id) as AddressRow[];
      return { data: rows.map(addressJson), success: true, status: 200 };
    },
  );

  app.post(
    '/api/user/shipping/create',
    { preValidation: auth, schema: { body: AddressBody }, attachValidation: true },
    async (req, reply) => {
      const me = currentUser(req);
      const form = new FormReader(req);
      const given = form.fields.user_id;
      const userIdText = typeof given === 'string' ? given.trim() : '';
      // `user_id` is read apart from the other fields because a bad one ends the request with its
      // own message, before the address is looked at.
      const userId = wrongFields(req).has('user_id') ? null : parseId(userIdText);
      if (userId === null) return reply.code(422).send({ result: false, message: 'The user id is invalid.' });
      if (userId !== me.id) return reply.code(403).send({ result: false, message: 'Forbidden' });
      const errors = form.errors;
      const address = form.text('address');
      // An overlong country also reads as empty and takes the default, but its entry in `errors`
      // still has the request refused below.
      const country = form.text('country') || 'Bangladesh';
      const city = form.text('city');
      const postalCode = form.text('postal_code');
      const phone = form.text('phone');
      for (const [key, value] of [
        ['address', address],
        ['city', city],
        ['postal_code', postalCode],
        ['phone', phone],
      ] as const) {
        // The underscore becomes a space, so `postal_code` is reported as "The postal code field
        // is required."; messages.ts lists the field under both spellings.
        if (!errors[key] && value === '')
          addError(errors, key, `The ${key.replace('_', ' ')} field is required.`);
      }
      // Keys keep the order they were added in, and `form.text` ran before the loop above. With an
      // empty address and an overlong phone, the phone's message therefore comes first.
      const first = Object.values(errors)[0]?.[0];
      if (first) return reply.code(422).send({ result: false, message: first, errors });
      // The count and the insert both run synchronously with no await between them, so no other
      // request of this process can add an address in between and pass the limit.
      const count = (q.addressCount.get(me.id) as { n: number }).n;
      if (count >= MAX_ADDRESSES) {
        return reply
          .code(422)
          .send({ result: false, message: `An address book holds at most ${MAX_ADDRESSES} addresses.` });
      }
      q.addAddress.run(me.id, address, country, city, postalCode, phone, now());
      return { result: true, message: 'Shipping information has been added successfully' };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/user/shipping/delete/:id',
    {
      preValidation: auth,
      schema: { params: Type.Object({ id: Id }) },
      config: { invalid: () => ({ status: 400, body: { result: false, message: 'Invalid address id' } }) },
    },
    async (req, reply) => {
      const id = Number(req.params.id);
      // Another shopper's address is answered as a missing one, so that ids tell nothing.
      const done = q.deleteOwnAddress.run(id, currentUser(req).id);
      // No row changes when the id is unknown or belongs to someone else, since the statement
      // matches on both id and owner.
      if (done.changes === 0) return reply.code(404).send({ result: false, message: 'Address not found' });
      return { result: true, message: 'Shipping information has been deleted' };
    },
  );
}
