import { readFileSync } from 'node:fs';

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
  /** Seed the catalogue on first start. */
  seed: boolean;
  /** Named variations of the seed catalogue, for tests (SHOP_SEED_SCENARIOS, comma-separated). */
  seedScenarios: string[];
  /** PUBLIC_URL when set: the base of links in answers; otherwise links follow the request's Host. */
  linkBase: string | null;
  /** Logs requests when true. */
  logRequests: boolean;
  /** Password of the seeded demo shopper. */
  demoPassword: string;
  /** Origins besides publicUrl that a payment may send the browser back to. */
  appOrigins: string[];
  /** Payment provider: base URL of its tokenized checkout; empty uses the server's own stand-in. */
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
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number.parseInt(env.PORT ?? '8080', 10);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dbPath: env.SHOP_DB ?? 'shop.sqlite',
    appDist: env.APP_DIST ?? null,
    adminToken: env.SHOP_ADMIN_TOKEN ?? '',
    publicUrl: env.PUBLIC_URL ?? `http://localhost:${port}`,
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
