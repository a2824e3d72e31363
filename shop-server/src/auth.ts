import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';
import { hashPool } from './hash_pool.ts';
import { ID_PATTERN } from './schemas.ts';

// Shared pieces of the shop's access checks: password hashes, bearer tokens, the admin secret,
// and the form bodies the app posts.

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: { N: number; r: number; p: number },
): Promise<Buffer> {
  return hashPool.scrypt(password, salt, keyLength, { ...cost, maxmem: MAX_MEM });
}

function formatHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, SCRYPT.keyLength, SCRYPT));
}

/** For seeds, which run synchronously at start-up. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, SCRYPT.keyLength, SCRYPT));
}

const MAX_MEM = 64 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The cost, salt and key of a stored hash, or null when it is not one this server writes. */
export function readStoredHash(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  if (![n, r, p].every((x) => /^[1-9][0-9]{0,6}$/.test(x))) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  // A power of two within what a stored hash of ours can take, so a damaged row costs no more than a real one.
  if ((cost.N & (cost.N - 1)) !== 0 || cost.N < 2 || cost.N > 1 << 20 || cost.r > 32 || cost.p > 16)
    return null;
  if (128 * cost.N * cost.r > MAX_MEM / 2) return null;
  if (!BASE64.test(saltText) || !BASE64.test(keyText)) return null;
  const salt = Buffer.from(saltText, 'base64');
  const key = Buffer.from(keyText, 'base64');
  if (salt.length < 8 || key.length < 16 || key.length > 128) return null;
  return { cost, salt, key };
}

/** False for a wrong password and for a stored hash that is damaged or of another form. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = readStoredHash(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.key.length, parsed.cost);
  return timingSafeEqual(key, parsed.key);
}

/** A new random bearer token; only its digest is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Equal-time comparison of two secrets of any length. */
export function secretsEqual(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db);
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const m = /^Bearer (.*)$/.exec(header);
  return m ? (m[1] ?? '').trim() : '';
}

export interface AuthUser {
  id: number;
  name: string;
  email: string;
  phone: string;
}

const signedIn = new WeakMap<FastifyRequest, AuthUser>();

const DAY_MS = 24 * 3600 * 1000;
/** A token unused this long is forgotten; each use starts the time again. */
export const TOKEN_IDLE_MS = 90 * DAY_MS;
/** A token's last use is written at most this often, not on every request. */
const TOUCH_EVERY_MS = 3600 * 1000;

/** The shop's bearer tokens: only digests are stored, each lives 90 days past its last use. */
export class TokenStore {
  private readonly q;
  private prunedAt = 0;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare(
        'INSERT INTO access_tokens (token_hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)',
      ),
      find: db.prepare(
        `SELECT u.id, u.name, u.email, u.phone, t.last_used_ms FROM access_tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.last_used_ms > ?`,
      ),
      touch: db.prepare('UPDATE access_tokens SET last_used_ms = ? WHERE token_hash = ?'),
      prune: db.prepare('DELETE FROM access_tokens WHERE last_used_ms <= ?'),
    };
  }

  /** A new token for the shopper; expired ones are pruned now and then on the way. */
  issue(userId: number): string {
    const now = Date.now();
    if (now - this.prunedAt > TOUCH_EVERY_MS) {
      this.q.prune.run(now - TOKEN_IDLE_MS);
      this.prunedAt = now;
    }
    const token = newToken();
    this.q.insert.run(hashToken(token), userId, new Date(now).toISOString(), now);
    return token;
  }

  /** The shopper a token belongs to, while it is not expired; the use keeps it alive. */
  user(token: string): AuthUser | null {
    if (!token) return null;
    const now = Date.now();
    const digest = hashToken(token);
    const row = this.q.find.get(digest, now - TOKEN_IDLE_MS) as
      | (AuthUser & { last_used_ms: number })
      | undefined;
    if (!row) return null;
    if (now - row.last_used_ms > TOUCH_EVERY_MS) this.q.touch.run(now, digest);
    return { id: row.id, name: row.name, email: row.email, phone: row.phone };
  }
}

/** preHandler of every endpoint that needs a signed-in shopper: 401 without a known token. */
export function requireUser(db: Db) {
  const tokens = new TokenStore(db);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = tokens.user(bearerToken(request));
    if (!user) return reply.code(401).send({ message: 'Unauthenticated.' });
    signedIn.set(request, user);
  };
}

/** The shopper that `requireUser` let in. */
export function currentUser(request: FastifyRequest): AuthUser {
  const user = signedIn.get(request);
  if (!user) throw new Error('currentUser called on a route without requireUser');
  return user;
}

/** preHandler of the admin endpoints: off (404) while no admin token is set, 401 for a wrong one. */
export function requireAdmin(config: ServerConfig) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!config.adminToken) return reply.code(404).send({ message: 'Not found' });
    const given = bearerToken(request);
    if (!given || !secretsEqual(given, config.adminToken)) {
      return reply.code(401).send({ message: 'Unauthenticated.' });
    }
  };
}

const ID = new RegExp(ID_PATTERN);

/** A record id, read as the routes' schemas read one (see `Id`): anything else is refused. */
export function parseId(text: string | undefined): number | null {
  return text !== undefined && ID.test(text) ? Number(text) : null;
}

/** Fields of a form or JSON body (or a query): strings kept, a value of another type marked wrong. */
export type Fields = Record<string, unknown>;

export function asFields(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/** A text field: absent gives '', a non-string gives null (a wrong type). */
export function textField(fields: Fields, key: string): string | null {
  const v = fields[key];
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : null;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The app's own origins: the shop's public address, the listed app origins (the Android shell),
 * and, while the server itself runs on a loopback address, any loopback origin (development
 * servers on other ports).
 */
export function isAppOrigin(config: ServerConfig, origin: string): boolean {
  if (config.appOrigins.includes(origin)) return true;
  const publicUrl = URL.canParse(config.publicUrl) ? new URL(config.publicUrl) : null;
  if (!publicUrl) return false;
  if (publicUrl.origin === origin) return true;
  if (!LOOPBACK.has(publicUrl.hostname) || !URL.canParse(origin)) return false;
  const url = new URL(origin);
  return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK.has(url.hostname);
}
