import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerModule } from '../src/app.ts';
import { configFromEnv, type RateLimits, type ServerConfig } from '../src/config.ts';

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
