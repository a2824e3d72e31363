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
  };
}
