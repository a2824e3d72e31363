import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';

// Shared pieces of the shop's access checks: password hashes, bearer tokens, the admin secret,
// and the form bodies the app posts.

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

function scryptAsync(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function formatHash(salt: Buffer, key: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, SCRYPT.keyLength));
}

/** For seeds, which run synchronously at start-up. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, SCRYPT.keyLength, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, k) => (err ? reject(err) : resolve(k)),
    );
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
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

export function findUserByToken(db: Db, token: string): AuthUser | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.email, u.phone FROM access_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as AuthUser | undefined;
  return row ?? null;
}

/** preHandler of every endpoint that needs a signed-in shopper: 401 without a known token. */
export function requireUser(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = findUserByToken(db, bearerToken(request));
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

/** Decimal id from a path; anything else (signs, spaces, SQL) is refused before any query. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]{1,15}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const FORM_LIMIT = 64 * 1024;

/** The app posts its forms URL-encoded; fields are read as strings, the first of a repeated key wins. */
export function addFormParser(app: FastifyInstance): void {
  if (app.hasContentTypeParser('application/x-www-form-urlencoded')) return;
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_LIMIT },
    (_req, body, done) => {
      const fields: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(body as string)) if (!(k in fields)) fields[k] = v;
      done(null, fields);
    },
  );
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

/**
 * Lets the app's own origins call these endpoints from another origin (the Android shell, a dev
 * server). Access is by bearer token, never by cookie, so no credentials are allowed.
 */
export function allowAppOrigins(app: FastifyInstance, config: ServerConfig): void {
  app.addHook('onSend', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !isAppOrigin(config, origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', 'authorization, content-type, last-event-id');
      reply.header('access-control-max-age', '600');
    }
  });
}
