import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

// Settings of the shop server, read once from the environment.
export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file; ":memory:" for tests. */
  dbPath: string;
  /** Built app to serve at "/", or null to serve the API alone. */
  appDist: string | null;
  /** Bearer secret of the admin endpoints; empty turns them off. */
  adminToken: string;
  /** Address the server is reached at from a browser, for links it hands out. */
  publicUrl: string;
  /** Seed the catalogue and the demo shopper on first start. */
  seed: boolean;
  /** Named variations of the seed catalogue, for tests (SHOP_SEED_SCENARIOS, comma-separated). */
  seedScenarios: string[];
  /** PUBLIC_URL when set: the base of links in answers; otherwise links follow the request's Host. */
  linkBase: string | null;
  logRequests: boolean;
  /** Password of the seeded demo shopper. */
  demoPassword: string;
  /** Origins besides publicUrl that a payment may send the browser back to. */
  appOrigins: string[];
  /**
   * Payment provider: base URL of its tokenized checkout; empty uses the server's own stand-in,
   * which `configFromEnv` allows at a public address only with BKASH_STAND_IN=1.
   */
  bkashBaseUrl: string;
  /** Merchant credentials at the payment provider (also what the stand-in accepts). */
  bkashUsername: string;
  bkashPassword: string;
  bkashAppKey: string;
  bkashAppSecret: string;
  /** PIN of every wallet on the stand-in's checkout page. */
  bkashSandboxPin: string;
  /** Which proxies may name the client address (X-Forwarded-For): off, or their addresses. */
  trustProxy: boolean | string;
  /** Log level of the server's own lines (errors, warnings); "silent" turns the log off. */
  logLevel: string;
  /** Where log lines go; standard output unless a test captures them. */
  logStream?: { write(line: string): void };
  /** Open push streams allowed per client address and in all. */
  maxStreamsPerClient: number;
  maxStreams: number;
  /** Requests per client address within a window, for the endpoints that anyone may call. */
  rateLimits: RateLimits;
  /**
   * Search also finds Bengali names, Bangla typed in Latin letters and long words one letter off;
   * off, it finds names, tags and brands as written.
   */
  searchBangla: boolean;
  /** Megabytes of search answers kept until the catalogue changes; 0 keeps none. */
  searchCacheMb: number;
  /** Threads that search a database file; 0 searches on the server's own thread. */
  searchThreads: number;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface RateLimits {
  login: RateLimit;
  signup: RateLimit;
  forgotPassword: RateLimit;
  pushSubscribe: RateLimit;
}

const MINUTE = 60_000;

// Generous per address: behind a carrier's shared address one address stands for many shoppers.
export const DEFAULT_RATE_LIMITS: RateLimits = {
  login: { max: 100, windowMs: MINUTE },
  signup: { max: 30, windowMs: 10 * MINUTE },
  forgotPassword: { max: 10, windowMs: 10 * MINUTE },
  pushSubscribe: { max: 60, windowMs: 10 * MINUTE },
};

/** Settings that would let the server take money or sign-ins it must not: it does not start. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** A loopback address: the shop is reached from this machine only (or through a proxy on it). */
export function isLoopbackUrl(url: string): boolean {
  if (!URL.canParse(url)) return false;
  const host = new URL(url).hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

const MERCHANT_SETTINGS = ['BKASH_USERNAME', 'BKASH_PASSWORD', 'BKASH_APP_KEY', 'BKASH_APP_SECRET'] as const;

/**
 * The payment stand-in and the demo shopper with its known password are for a shop reached on
 * this machine. A shop at a public address gets them only when a setting asks for them by name,
 * whatever address the server listens on (behind a proxy it listens on loopback too).
 */
function unsafeSettings(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  const publicUrl = env.PUBLIC_URL ?? '';
  if (publicUrl !== '' && !URL.canParse(publicUrl)) {
    problems.push(
      `PUBLIC_URL must be a whole address such as https://shop.example.com (it is "${publicUrl}").`,
    );
  }
  if (env.SHOP_SEED !== undefined && env.SHOP_SEED !== '' && env.SHOP_SEED !== '0' && env.SHOP_SEED !== '1') {
    problems.push('SHOP_SEED must be 0 or 1.');
  }
  const bkashBaseUrl = env.BKASH_BASE_URL ?? '';
  if (bkashBaseUrl !== '') {
    const missing = MERCHANT_SETTINGS.filter((name) => !env[name]);
    if (missing.length > 0) {
      problems.push(
        `BKASH_BASE_URL names a payment provider: set the merchant account's ${missing.join(', ')}.`,
      );
    }
  }
  if (publicUrl === '' || isLoopbackUrl(publicUrl)) return problems;
  if (!env.SHOP_SEED) {
    problems.push(
      'SHOP_SEED: 0 for a shop without the demo catalogue and shopper, or 1 to seed them ' +
        '(the demo shopper then signs in with SHOP_DEMO_PASSWORD).',
    );
  }
  if (bkashBaseUrl === '' && env.BKASH_STAND_IN !== '1') {
    problems.push(
      `BKASH_BASE_URL and the merchant account's ${MERCHANT_SETTINGS.join(', ')} for wallet payments, ` +
        "or BKASH_STAND_IN=1 to take them on the server's own stand-in, where no money moves.",
    );
  }
  return problems;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const problems = unsafeSettings(env);
  if (problems.length > 0) {
    const url = env.PUBLIC_URL ?? '';
    const where = url !== '' && !isLoopbackUrl(url) ? ` at the public address ${url}` : '';
    throw new SettingsError(
      `The shop server does not start${where}; it needs:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  const port = Number.parseInt(env.PORT ?? '8080', 10);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.SHOP_DB ?? 'shop.sqlite',
    appDist: env.APP_DIST ?? null,
    adminToken: env.SHOP_ADMIN_TOKEN ?? '',
    publicUrl: env.PUBLIC_URL || `http://localhost:${port}`,
    seed: env.SHOP_SEED !== '0',
    seedScenarios: (env.SHOP_SEED_SCENARIOS ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    linkBase: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    logRequests: env.SHOP_LOG === '1',
    demoPassword: env.SHOP_DEMO_PASSWORD ?? 'demo12345',
    appOrigins: (env.SHOP_APP_ORIGINS ?? 'https://localhost,capacitor://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
    bkashBaseUrl: env.BKASH_BASE_URL ?? '',
    // Development values of the stand-in; the real merchant account's go in the environment.
    bkashUsername: env.BKASH_USERNAME ?? '01800000000',
    bkashPassword: env.BKASH_PASSWORD ?? 'Dev-Pass#01',
    bkashAppKey: env.BKASH_APP_KEY ?? 'ctkT6XgPUbKQSeU5wyENWL2gdx',
    bkashAppSecret: env.BKASH_APP_SECRET ?? 'J7MDZC13dksv906RopBRcidQjIJ7S48jIlR4TRSpILgw1dlZKR27',
    bkashSandboxPin: env.BKASH_SANDBOX_PIN ?? '54321',
    trustProxy: trustProxyFrom(env.TRUST_PROXY ?? ''),
    logLevel: env.SHOP_LOG_LEVEL ?? 'info',
    maxStreamsPerClient: positive(env.SHOP_MAX_STREAMS_PER_CLIENT) ?? 6,
    maxStreams: positive(env.SHOP_MAX_STREAMS) ?? defaultStreamCap(),
    rateLimits: DEFAULT_RATE_LIMITS,
    searchBangla: env.SHOP_SEARCH_BANGLA !== '0',
    searchCacheMb: env.SHOP_SEARCH_CACHE_MB?.trim() === '0' ? 0 : (positive(env.SHOP_SEARCH_CACHE_MB) ?? 64),
    searchThreads:
      env.SHOP_SEARCH_THREADS?.trim() === '0'
        ? 0
        : (positive(env.SHOP_SEARCH_THREADS) ?? Math.max(1, Math.min(8, availableParallelism() - 1))),
  };
}

function positive(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]{1,9}$/.test(text.trim())) return null;
  const n = Number(text);
  return n >= 1 ? n : null;
}

/** "" leaves X-Forwarded-For unread; else the proxies' addresses or ranges ("loopback", "10.0.0.0/8"). */
export function trustProxyFrom(text: string): boolean | string {
  const t = text.trim();
  return t === '' || t === 'false' ? false : t;
}

/** Half the open-file limit, so that streams never starve files and sockets of other answers. */
function defaultStreamCap(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const m = /^Max open files\s+(\d+)/m.exec(limits);
    if (m) return Math.max(16, Math.min(5000, Math.floor(Number(m[1]) / 2)));
  } catch {
    // not Linux: the fixed default below
  }
  return 500;
}
