// Once per run of the browser journeys: build the app into app/dist and start the shop server on a
// free port with a fresh in-memory database, serving that build. The journeys read the address
// with `inject('shopUrl')`.
import { spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../../shop-server/src/app.ts';
import { configFromEnv } from '../../shop-server/src/config.ts';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const APP_DIST = join(appDir, 'dist');

// Known to the journeys that drive the admin endpoints (they read it through `inject`).
const ADMIN_TOKEN = 'e2e-admin-token';

const BUILD_LOCK_WAIT_MS = 120_000;

// Vite refuses to build while another build of the app runs (a parallel run): wait for it to end
// rather than writing into the same output folder at the same time.
async function buildApp(): Promise<void> {
  const started = Date.now();
  for (;;) {
    // The journeys drive the app as shipped: a production build (the test runner sets NODE_ENV=test,
    // which would keep debug lines and skip the service worker).
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
      cwd: appDir,
      encoding: 'utf8',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (built.status === 0) return;
    const output = `${built.stdout}${built.stderr}`;
    if (!output.includes('Found another Vite build process') || Date.now() - started > BUILD_LOCK_WAIT_MS) {
      process.stderr.write(output);
      throw new Error(`The app build failed (exit ${built.status})`);
    }
    await new Promise((r) => setTimeout(r, 1_000));
  }
}

const UNLIMITED = { max: 1_000_000, windowMs: 60_000 };

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_SKIP_BUILD=1 reuses an existing build while iterating on journeys alone.
  if (process.env.E2E_SKIP_BUILD !== '1') await buildApp();
  const config = {
    ...configFromEnv({}),
    dbPath: ':memory:',
    appDist: APP_DIST,
    adminToken: ADMIN_TOKEN,
    port: 0,
    host: '127.0.0.1',
    // Every journey's browser comes from this one address: its limits per address would stop them.
    maxStreamsPerClient: 1000,
    rateLimits: {
      login: UNLIMITED,
      signup: UNLIMITED,
      forgotPassword: UNLIMITED,
      pushSubscribe: UNLIMITED,
    },
  };
  const app = buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  project.provide('shopUrl', `http://127.0.0.1:${port}`);
  project.provide('adminToken', ADMIN_TOKEN);
  return async () => {
    await app.close();
  };
}
