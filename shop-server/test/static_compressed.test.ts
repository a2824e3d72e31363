// The built app's compressed copies: sent by the request's accepted encoding, also for "/" and the
// app's own page addresses, and the plain file where there is no copy or no encoding accepted.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';

/**
 * Builds a small app folder on disk as the module loads, then asks a server for pages and compares
 * status, headers and body. The tests only read the folder, so they can share it until it is
 * removed after the last one. Every test builds its own server over an in-memory database and
 * closes it in a finally block, so a failed expectation does not leave it open.
 */
const dist = mkdtempSync(join(tmpdir(), 'compressed-dist-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const INDEX = '<!doctype html><title>Shop</title>';
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), INDEX);
// Both copies use the default compression settings. The test compresses INDEX again in the same
// way, which is what lets it compare exact bytes.
writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX));
writeFileSync(join(dist, 'index.html.gz'), gzipSync(INDEX));
writeFileSync(join(dist, 'assets', 'plain-Ab12Cd34.js'), 'export {};');

describe('compressed copies of the built app', () => {
  // The folder holds nothing named orders, so '/orders/12?tab=1' with 'br' must be answered with
  // the bytes of index.html.br.
  it.each([
    ['/', 'br, gzip', 'br'],
    ['/', 'gzip', 'gzip'],
    ['/', 'identity', null],
    ['/orders/12?tab=1', 'br', 'br'],
    ['/index.html', 'gzip', 'gzip'],
  ])('%s with accept-encoding %s is sent as %s', async (url, accept, encoding) => {
    const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', appDist: dist });
    try {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding'] ?? null).toBe(encoding);
      expect(res.headers['content-type']).toContain('text/html');
      const expected =
        encoding === 'br' ? brotliCompressSync(INDEX) : encoding === 'gzip' ? gzipSync(INDEX) : null;
      // The injected response is not decompressed, so rawPayload holds the encoded bytes; only the
      // identity row can compare readable text.
      if (expected) expect(res.rawPayload.equals(expected)).toBe(true);
      else expect(res.body).toBe(INDEX);
    } finally {
      await app.close();
    }
  });

  it('a file without copies is sent plain to a browser that accepts compression', async () => {
    const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:', appDist: dist });
    try {
      const res = await app.inject({
        method: 'GET',
        url: '/assets/plain-Ab12Cd34.js',
        headers: { 'accept-encoding': 'br' },
      });
      expect([res.statusCode, res.headers['content-encoding'], res.body]).toEqual([
        200,
        undefined,
        'export {};',
      ]);
    } finally {
      await app.close();
    }
  });
});
