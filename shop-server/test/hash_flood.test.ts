// Wrong log-ins by the hundred must not hold up the app's own page or the catalogue: hashes run
// on threads of their own, never on the ones that read the app's files.
import { scryptSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hashPasswordSync } from '../src/auth.ts';
import { HASH_THREADS, hashPool } from '../src/hash_pool.ts';
import { dbOf, form, testServer } from './accounts_fixture.ts';

/**
 * Sets the number of accounts, of log-ins and, as a quarter of it, the limit of 75 answered
 * log-ins in the last check of the flood test.
 */
const FLOOD = 300;

let app: FastifyInstance;
let dist: string;

// Builds a small app folder with a page and a script large enough to need real reading, then one
// account per log-in. The hash is computed once and shared by the accounts, as hashing 300 times
// here would be slow.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'hash-flood-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Shop</title>${'<p>page</p>'.repeat(2000)}`);
  writeFileSync(join(dist, 'assets', 'main-abcdef12.js'), `console.log(1);${'//'.repeat(20_000)}`);
  app = testServer({ appDist: dist });
  await app.ready();
  const db = dbOf(app);
  const hash = hashPasswordSync('the-right-one');
  const add = db.prepare(
    `INSERT INTO users (name, email, phone, password_hash, created_at, updated_at) VALUES ('F', ?, ?, ?, '', '')`,
  );
  // One transaction, so 300 inserts are committed once. The padding keeps the phones distinct and
  // equally long: i = 7 gives 01900000007.
  db.transaction(() => {
    for (let i = 0; i < FLOOD; i++)
      add.run(`flood${i}@example.com`, `0190${String(i).padStart(7, '0')}`, hash);
  })();
});
// The server is closed first, since it serves files from the folder that is then deleted.
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Throws on anything but 200, so a quick error cannot pass for a quick answer.
 */
async function timed(url: string) {
  const t0 = performance.now();
  const res = await app.inject({ method: 'GET', url });
  if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
  return performance.now() - t0;
}

it(`answers the page, its script and the catalogue while ${FLOOD} wrong log-ins are being hashed`, async () => {
  // Idle times go into the printed line only; no check depends on them.
  const idle = {
    page: await timed('/'),
    script: await timed('/assets/main-abcdef12.js'),
    list: await timed('/api/products'),
  };
  let answered = 0;
  // Started without awaiting, so the log-ins are in flight together. Each has its own account and
  // its own address: i = 299 comes from 10.2.1.43.
  const flood = Array.from({ length: FLOOD }, (_, i) =>
    app
      .inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress: `10.2.${i >> 8}.${i & 255}`,
        ...form({ email: `flood${i}@example.com`, phone: '', password: 'wrong' }),
      })
      .then((res) => {
        answered += 1;
        return res.statusCode;
      }),
  );
  // Let every log-in reach its hash before the page is asked for.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const page = await timed('/');
  const pageAfter = answered;
  const script = await timed('/assets/main-abcdef12.js');
  const list = await timed('/api/products');
  // The check counts answered log-ins instead of milliseconds, so it does not depend on how fast
  // the machine is.
  const listAfter = answered;
  const statuses = await Promise.all(flood);
  const ms = (n: number) => n.toFixed(1);
  console.log(
    `hash flood: ${FLOOD} wrong log-ins in flight (hashed on ${HASH_THREADS} threads of their own): page ${ms(page)} ms ` +
      `(idle ${ms(idle.page)}), script ${ms(script)} ms (idle ${ms(idle.script)}), products ${ms(list)} ms ` +
      `(idle ${ms(idle.list)}); ${pageAfter} log-ins answered before the page, ${listAfter} before the products`,
  );
  expect(statuses.every((s) => s === 401)).toBe(true);
  // The page and the list came while most log-ins still waited for their hash.
  expect(listAfter).toBeLessThan(FLOOD / 4);
}, 60_000);

it('gives the same key as hashing in place, and a hash that fails takes no thread with it', async () => {
  const salt = Buffer.from('0123456789abcdef');
  const cost = { N: 1024, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
  // N must be a power of two, so 1000 makes scrypt fail. It runs before the good hashes to show
  // that the pool still works afterwards.
  await expect(hashPool.scrypt('pw', salt, 32, { ...cost, N: 1000 })).rejects.toThrow();
  // Three jobs for each thread, so threads must be used again for the queue to empty.
  const keys = await Promise.all(
    Array.from({ length: HASH_THREADS * 3 }, () => hashPool.scrypt('pw', salt, 32, cost)),
  );
  const expected = scryptSync('pw', salt, 32, cost);
  for (const key of keys) expect(key.equals(expected)).toBe(true);
});
