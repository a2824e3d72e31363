/*
 * Checks what the server gives away when something fails: to the client, to the log and on the
 * terminal. Faults are provoked by a small module with throwing routes, by real log-ins whose log
 * is captured, and by database paths that cannot be opened. The log tests close the app before
 * reading the captured lines.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { ServerModule } from '../src/app.ts';
import { DatabaseOpenError, openDatabase } from '../src/db.ts';
import { redactSecrets } from '../src/logging.ts';
import { DEMO_USER } from '../src/modules/accounts/seed.ts';
import { testServer } from './accounts_fixture.ts';

/** A log that keeps its lines for the test to read. */
function capturedLog() {
  // The array is shared by the stream that fills it and by records, which parses it anew on each
  // call and so expects one JSON object per line.
  const lines: string[] = [];
  return {
    lines,
    stream: { write: (line: string) => void lines.push(line) },
    records: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

/**
 * Throws hand-made SQLite errors, since a corrupt file or a full disk is hard to bring about in a
 * test. The code passed as second argument is what the log is later searched for.
 */
const failing: ServerModule = {
  name: 'failing',
  register: (app) => {
    app.get('/api/test/corrupt', () => {
      throw new Database.SqliteError('database disk image is malformed', 'SQLITE_CORRUPT');
    });
    app.get('/api/test/full', () => {
      throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    });
  },
};

describe('a fault of the server', () => {
  it.each([
    ['/api/test/corrupt', 'SQLITE_CORRUPT'],
    ['/api/test/full', 'SQLITE_FULL'],
  ])('%s is answered 500 with a plain message and logged with the request id', async (url, code) => {
    const log = capturedLog();
    const app = testServer({ logStream: log.stream }, [failing]);
    const res = await app.inject({ method: 'GET', url });
    await app.close();
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Something went wrong on our side. Please try again later.' });
    // Looks at the raw body, so no part of the SQLite text may slip through, wherever it might
    // stand.
    expect(res.body).not.toMatch(/SQLITE|malformed|disk/);
    // Level 50 is an error in pino, the logger Fastify uses; request lines at lower levels are
    // skipped.
    const logged = log.records().find((r) => r.level === 50);
    expect(logged).toMatchObject({ reqId: expect.any(String), err: { code } });
  });
});

describe('secrets in the log', () => {
  it('never writes the password or the token of a log-in sent in the query string, with request lines on', async () => {
    const log = capturedLog();
    // Request lines are switched on because they hold the URL, and with it the password in the
    // query string.
    const app = testServer({
      logStream: log.stream,
      logRequests: true,
      logLevel: 'info',
      demoPassword: 'demo12345',
    });
    const query = new URLSearchParams({ email: DEMO_USER.email, phone: '', password: 'demo12345' });
    const res = await app.inject({ method: 'POST', url: `/api/auth/login?${query}` });
    const token = res.json().access_token as string;
    // Sends the token back in a header, giving it a second chance to end up in the log.
    const me = await app.inject({
      method: 'GET',
      url: '/api/auth/user',
      headers: { authorization: `Bearer ${token}` },
    });
    await app.close();
    expect(res.statusCode).toBe(200);
    expect(me.statusCode).toBe(200);
    const all = log.lines.join('');
    // Proves that the log-in line was written at all; with an empty log the two negative checks
    // below would pass without testing anything.
    expect(all).toContain('/api/auth/login?');
    expect(all).toContain('password=[redacted]');
    expect(all).not.toContain('demo12345');
    expect(all).not.toContain(token);
  });

  // The value goes and the key stays, so a log line remains readable. In the JSON case the secret
  // contains an escaped quote, and the redaction has to run on to the real closing quote. The last
  // case must stay untouched: shipping_address and spinach both contain "pin" but are not that
  // key.
  it.each([
    [
      'a query',
      '/api/auth/login?email=a%40b.c&password=demo12345&x=1',
      '/api/auth/login?email=a%40b.c&password=[redacted]&x=1',
    ],
    [
      'a JSON body',
      '{"pin":"54321","app_secret":"s3cr\\"et","amount":"12"}',
      '{"pin":"[redacted]","app_secret":"[redacted]","amount":"12"}',
    ],
    [
      'JSON quoted in a message',
      '{"msg":"body {\\"password\\":\\"hunter2\\"}"}',
      '{"msg":"body {\\"password\\":\\"[redacted]\\"}"}',
    ],
    ['a header', '"authorization":"Bearer abc.def-ghi"', '"authorization":"[redacted]"'],
    [
      'a push stream ticket',
      '/api/push/stream?topic=shopper-7&ticket=Zm9v-YmFy_1',
      '/api/push/stream?topic=shopper-7&ticket=[redacted]',
    ],
    [
      'a bearer token in text',
      'sent Bearer abc.def-ghi to the wallet',
      'sent Bearer [redacted] to the wallet',
    ],
    [
      'keys that only contain such a word',
      'shipping_address=Dhaka&spinach=1',
      'shipping_address=Dhaka&spinach=1',
    ],
  ])('redacts %s', (_what, text, cleaned) => {
    expect(redactSecrets(text)).toBe(cleaned);
  });
});

describe('a database that cannot be opened or written', () => {
  // Made while the tests are being collected, not in a beforeAll, because the table below already
  // needs the path.
  const dir = mkdtempSync(join(tmpdir(), 'shop-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // 1600 bytes of plain text, so the file exists and can be read but has no SQLite header.
  writeFileSync(join(dir, 'junk.sqlite'), 'not a database, '.repeat(100));

  it.each([
    ['in a directory that does not exist', join(dir, 'missing', 'shop.sqlite')],
    ['that is not a database', join(dir, 'junk.sqlite')],
    ['that is a directory', dir],
  ])('stops with a message naming the setting, for a file %s', (_what, path) => {
    // toThrow takes either a class or a pattern, hence two calls: one for the error type, one for
    // the setting named in its message.
    expect(() => openDatabase(path, [])).toThrow(DatabaseOpenError);
    expect(() => openDatabase(path, [])).toThrow(/SHOP_DB/);
  });

  it('is told on start-up in one line, without a stack trace', () => {
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    // Runs the real entry point, because only there is the error turned into a line on stderr and
    // an exit code. The child's limit of 50 seconds ends before the test's own 60.
    const r = spawnSync('npx', ['tsx', main], {
      env: { ...process.env, SHOP_DB: join(dir, 'missing', 'shop.sqlite'), PORT: '0', APP_DIST: dir },
      encoding: 'utf8',
      timeout: 50_000,
    });
    expect(r.status).toBe(1);
    // The m flag lets the message start on any line, so output printed before it does no harm.
    expect(r.stderr).toMatch(/^Cannot open the shop database .*SHOP_DB/m);
    expect(r.stderr).not.toMatch(/\n\s+at /);
  }, 60_000);
});
