// The server process killed (kill -9) after an order was committed and before it was answered:
// the shopper sees a dropped connection and taps "Confirm" again, with the same order key.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { cartLine, cashOrder } from './order_body.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Both server processes open the same database file in this directory, which is how the second one
 * finds what the first one stored.
 */
const dir = mkdtempSync(join(tmpdir(), 'shop-crash-'));
const dbPath = join(dir, 'shop.sqlite');
/**
 * Holds every process started, so that afterAll can end those left over by a failed test before it
 * removes the directory.
 */
const running: ChildProcess[] = [];
afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

interface Server {
  child: ChildProcess;
  base: string;
  /** Resolves when the process prints this line. */
  line(text: string): Promise<void>;
}

/**
 * Starts the server as a separate process, since a kill inside the test's own process would end
 * the test too. It returns once the child has printed its port, so the caller can send requests at
 * once.
 */
async function startServer(crashAfterOrder: boolean): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'crash_child.ts')], {
    env: {
      ...process.env,
      SHOP_DB: dbPath,
      SHOP_SEED_SCENARIOS: 'small-catalogue',
      CRASH_AFTER_ORDER: crashAfterOrder ? '1' : '0',
      PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.push(child);
  let out = '';
  const waiters: { text: string; resolve: () => void }[] = [];
  // Output is gathered into one string because a chunk can end in the middle of a line. Waiters
  // stay in the list; resolving a promise again does nothing.
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    for (const w of waiters) if (out.includes(w.text)) w.resolve();
  });
  const line = (text: string) =>
    new Promise<void>((resolve, reject) => {
      // Text that was printed before the call counts as well. Without this check, a caller that
      // asks late would wait for a line that never comes again.
      if (out.includes(text)) return resolve();
      waiters.push({ text, resolve });
      // Fails the wait as soon as the child exits, instead of running into the test's timeout.
      // After the line was seen, this rejection has no effect, so a later kill does no harm.
      child.once('exit', (code) => reject(new Error(`server exited (${code}) before "${text}"`)));
    });
  await line('child: listening on ');
  const port = /child: listening on (\d+)/.exec(out)![1];
  return { child, base: `http://127.0.0.1:${port}/api/`, line };
}

/**
 * Listens before it sends the signal and resolves on the actual exit, so the next step does not
 * overlap with a process that still has the database open.
 */
function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

it('an order stored while its answer was lost to a kill -9 is answered, not stored again, on the retry', async () => {
  const first = await startServer(true);
  const post = (base: string, path: string, body: string, headers: Record<string, string>) =>
    fetch(base + path, { method: 'POST', headers, body });
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const who = {
    name: 'Crash Tester',
    email: 'crash@example.com',
    phone: '01811112222',
    password: 'crash-pass',
  };
  expect((await post(first.base, 'auth/signup', new URLSearchParams(who).toString(), form)).status).toBe(201);
  const login = await post(
    first.base,
    'auth/login',
    new URLSearchParams({ email: who.email, phone: '', password: who.password }).toString(),
    form,
  );
  const { access_token: token } = (await login.json()) as { access_token: string };
  const product = (await (await fetch(`${first.base}products?page=1`)).json()) as { data: { id: number }[] };
  const order = JSON.stringify({
    ...cashOrder([cartLine(product.data[0]!.id)], 1.0, {
      name: who.name,
      email: who.email,
      address: 'Road 1',
      country: 'Bangladesh',
    }),
    idempotency_key: 'crash-key-1',
  });
  const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json; charset=utf-8' };

  // Not awaited here, because the answer is not expected to come. Both outcomes become text, so
  // the dropped connection is a value to compare and not an unhandled rejection.
  const lost = post(first.base, 'order/store', order, headers).then(
    (res) => `answered ${res.status}`,
    () => 'connection lost',
  );
  // The kill must wait for this line: any earlier, and the order might not be stored, which would
  // make the retry an ordinary first order.
  await first.line('child: order stored');
  await killed(first.child);
  expect(await lost).toBe('connection lost');

  const second = await startServer(false);
  // Sends the same text and token as before, so the login has to outlive the restart along with
  // the order key.
  const retry = await post(second.base, 'order/store', order, headers);
  expect(retry.status).toBe(200);
  const answer = (await retry.json()) as { data: { order_code: string } };
  await killed(second.child);

  const db = new Database(dbPath, { readonly: true });
  const rows = db.prepare('SELECT code FROM orders').all() as { code: string }[];
  db.close();
  console.log(
    `orders stored after a kill -9 between the commit and the answer, then a retry: ${rows.length}`,
  );
  // One row, with the code that the retry was given: a second order would add a row, and a lost
  // one would show another code.
  expect(rows.map((r) => r.code)).toEqual([answer.data.order_code]);
}, 60_000);
