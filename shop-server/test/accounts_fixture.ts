import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerModule } from '../src/app.ts';
import { configFromEnv, type RateLimits, type ServerConfig } from '../src/config.ts';
import type { Db } from '../src/db.ts';

export const ADMIN_TOKEN = 'test-admin-secret';

const UNLIMITED = { max: 1_000_000, windowMs: 60_000 };
/**
 * Every test request comes from one address; the limits per address are tried by their own tests,
 * which set them, so elsewhere they stay out of the way.
 */
export const NO_RATE_LIMITS: RateLimits = {
  login: UNLIMITED,
  signup: UNLIMITED,
  forgotPassword: UNLIMITED,
  pushSubscribe: UNLIMITED,
};

export function testServer(
  overrides: Partial<ServerConfig> = {},
  extra: readonly ServerModule[] = [],
): FastifyInstance {
  return buildServer(
    {
      ...configFromEnv({}),
      dbPath: ':memory:',
      adminToken: ADMIN_TOKEN,
      rateLimits: NO_RATE_LIMITS,
      logLevel: 'error',
      ...overrides,
    },
    extra,
  );
}

/** The server's own database, to put rows in place and read what a request stored. */
export const dbOf = (app: FastifyInstance): Db => (app as unknown as { db: Db }).db;

/** A product row: id, name, price, discounted price, stock, and a picture where one is given. */
export type ProductRow = readonly [number, string, number, number, number, (string | null)?];

export function addProducts(db: Db, rows: readonly ProductRow[]): void {
  const add = db.prepare(
    `INSERT INTO products (id, name, base_price, base_discounted_price, current_stock, thumbnail_image)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [id, name, price, discounted, stock, picture = null] of rows)
    add.run(id, name, price, discounted, stock, picture);
}

/** A test server ready for requests, with `products` added and its database at hand. */
export async function readyServer(
  overrides: Partial<ServerConfig> = {},
  products: readonly ProductRow[] = [],
): Promise<{ app: FastifyInstance; db: Db }> {
  const app = testServer(overrides);
  await app.ready();
  const db = dbOf(app);
  addProducts(db, products);
  return { app, db };
}

/** A ready test server with `products` and one shopper, signed up and logged in. */
export async function serverAndShopper(
  name?: string,
  products: readonly ProductRow[] = [],
  overrides: Partial<ServerConfig> = {},
) {
  const { app, db } = await readyServer(overrides, products);
  return { app, db, shopper: await newShopper(app, name) };
}

/** Starts `app` on a free port of this machine and answers its origin. */
export async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** A URL-encoded form request, as the app sends it; `headers` go along (the bearer token). */
export function form(fields: Record<string, string>, headers: Record<string, string> = {}) {
  return {
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  };
}

export interface Shopper {
  token: string;
  userId: number;
  email: string;
  phone: string;
}

let counter = 0;

/** Signs a new shopper up and logs in, as the app does. */
export async function newShopper(app: FastifyInstance, name = 'Rahim Uddin'): Promise<Shopper> {
  counter += 1;
  const email = `shopper${counter}@example.com`;
  const phone = `0171${String(counter).padStart(7, '0')}`;
  const password = 'secret-pass';
  const signup = await app.inject({
    method: 'POST',
    url: '/api/auth/signup',
    ...form({ name, email, phone, password }),
  });
  if (signup.statusCode !== 201) throw new Error(`sign-up failed: ${signup.body}`);
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    ...form({ email, phone: '', password }),
  });
  const body = login.json() as { access_token: string; user: { id: number } };
  return { token: body.access_token, userId: body.user.id, email, phone };
}

export function bearer(token: string) {
  return { authorization: `Bearer ${token}` };
}
