/*
 * Starts the shop server as a process: it reads the settings, settles which built app to serve,
 * builds the server and then listens, each step using the result of the one before. A settings or
 * database error of the expected class ends the process with its message alone, while another kind
 * is rethrown with its stack.
 */
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { configFromEnv, type ServerConfig, SettingsError } from './config.ts';
import { DatabaseOpenError } from './db.ts';
import { defaultAppDist, hasApp } from './static.ts';

// Many shoppers opening the app at once must not wait in the kernel's queue to be accepted.
const LISTEN_BACKLOG = 4096;

let env: ServerConfig;
try {
  env = configFromEnv();
} catch (err) {
  if (!(err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
let appDist = env.appDist ?? defaultAppDist();
if (appDist && !hasApp(appDist)) {
  console.warn(`APP_DIST has no index.html (${appDist}); serving the API alone.`);
  appDist = null;
}
const config = { ...env, appDist };
let app: ReturnType<typeof buildServer>;
try {
  app = buildServer(config);
} catch (err) {
  if (!(err instanceof DatabaseOpenError)) throw err;
  console.error(err.message);
  process.exit(1);
}
app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG }).then(
  () => {
    // The port is read back from the socket, because a configured port of 0 lets the system pick
    // one.
    const port = (app.server.address() as AddressInfo).port;
    const host = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(config.host) ? 'localhost' : config.host;
    const origin = config.linkBase ?? `http://${host}:${port}`;
    if (appDist) console.log(`Shop server ready: open ${origin}/ (API at ${origin}/api/)`);
    else
      console.log(`Shop server ready: API at ${origin}/api/ (no built app found; run npm start to build it)`);
  },
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
