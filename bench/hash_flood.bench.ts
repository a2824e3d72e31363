// The app's own page and a catalogue list, asked for on a real port while 300 wrong log-ins are
// being hashed, beside the same server idle: what a shopper opening the app waits for when
// someone floods the log-in.
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../shop-server/src/auth.ts';
import { buildServer } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { buildApp, median } from './common.ts';

const FLOOD = 300;
const SAMPLES = 15;
/** The flooded page may be this much slower than the idle one (median). */
const GOAL_EXTRA_MS = 50;

async function time(url: string): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url);
  await res.arrayBuffer();
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - t0;
}

async function samples(base: string): Promise<{ page: number; list: number }> {
  const page: number[] = [];
  const list: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    page.push(await time(`${base}/`));
    list.push(await time(`${base}/api/products`));
  }
  return { page: median(page), list: median(list) };
}

export async function run(): Promise<void> {
  const built = buildApp('hash-flood');
  // The flood comes from many addresses through a trusted proxy, so the per-address limit lets it in.
  const app = buildServer({
    ...configFromEnv({}),
    dbPath: ':memory:',
    appDist: built.dist,
    trustProxy: '127.0.0.1',
    logLevel: 'silent',
  });
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const db = (app as unknown as { db: Database.Database }).db;
    const hash = hashPasswordSync('the-right-one');
    const add = db.prepare(
      `INSERT INTO users (name, email, phone, password_hash, created_at, updated_at) VALUES ('F', ?, ?, ?, '', '')`,
    );
    for (let i = 0; i < FLOOD; i++)
      add.run(`flood${i}@example.com`, `0190${String(i).padStart(7, '0')}`, hash);

    await samples(base);
    const idle = await samples(base);
    const t0 = performance.now();
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      fetch(`${base}/api/auth/login`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-forwarded-for': `10.3.${i >> 8}.${i & 255}`,
        },
        body: new URLSearchParams({ email: `flood${i}@example.com`, password: 'wrong' }).toString(),
      }).then((r) => r.status),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const flooded = await samples(base);
    const statuses = await Promise.all(flood);
    const floodMs = performance.now() - t0;
    if (!statuses.every((s) => s === 401))
      throw new Error(`flood answers: ${[...new Set(statuses)].join(', ')}`);

    const f = (n: number) => n.toFixed(1);
    console.log(
      `page (median of ${SAMPLES}): idle ${f(idle.page)} ms, under the flood ${f(flooded.page)} ms`,
    );
    console.log(
      `products (median of ${SAMPLES}): idle ${f(idle.list)} ms, under the flood ${f(flooded.list)} ms`,
    );
    console.log(`flood: ${FLOOD} wrong log-ins answered in ${f(floodMs)} ms`);
    const extra = Math.max(flooded.page - idle.page, flooded.list - idle.list);
    console.log(
      `goal: page and products at most ${GOAL_EXTRA_MS} ms slower under the flood: ${f(extra)} ms, ` +
        `${extra <= GOAL_EXTRA_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await app.close();
    built.remove();
  }
}
