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
    logRequests: env.SHOP_LOG === '1',
  };
}
