// The built app's pages go out with the policy the build wrote for them; other files without one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';
import { withOrigin } from '../src/static.ts';

/**
 * Writes two pages, a script and content-policy.json into a temporary folder, then checks which
 * security headers come back for them. Requests go through get, which builds a server from the
 * given environment values, sends one GET and closes the server again. The folder is shared and
 * only read, so the cases differ just in address, environment and accepted encoding.
 */
const dist = mkdtempSync(join(tmpdir(), 'policy-dist-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * The two policies carry different script hashes, so a page sent with the other page's policy
 * fails the exact comparison.
 */
const INDEX_POLICY =
  "default-src 'self'; script-src 'self' 'sha256-abc='; img-src 'self' data:; connect-src 'self'; frame-ancestors 'self'";
const RETURN_POLICY = "default-src 'self'; script-src 'self' 'sha256-def='; frame-ancestors 'self'";
mkdirSync(join(dist, 'assets'), { recursive: true });
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Shop</title>');
// This copy lets the 'br' row request the compressed page, which must carry the same policy as the
// plain one.
writeFileSync(join(dist, 'index.html.br'), brotliCompressSync('<!doctype html><title>Shop</title>'));
writeFileSync(join(dist, 'payment_return.html'), '<!doctype html><title>Back</title>');
writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {};');
// Policies are keyed by page file name; the script has no entry here.
writeFileSync(
  join(dist, 'content-policy.json'),
  JSON.stringify({ pages: { 'index.html': INDEX_POLICY, 'payment_return.html': RETURN_POLICY } }),
);

async function get(url: string, env: Record<string, string> = {}, encoding = 'identity') {
  const app = buildServer({ ...configFromEnv(env), dbPath: ':memory:', appDist: dist });
  try {
    // The await matters: without it, finally would start closing the server before the response
    // had arrived.
    return await app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
  } finally {
    await app.close();
  }
}

describe('content policy of the served app', () => {
  it.each([
    ['/', 'identity', INDEX_POLICY],
    ['/', 'br', INDEX_POLICY],
    ['/orders/12?tab=1', 'identity', INDEX_POLICY],
    ['/payment_return.html', 'identity', RETURN_POLICY],
  ])('%s (%s) carries its page policy and refuses framing by others', async (url, encoding, policy) => {
    const res = await get(url, {}, encoding);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe(policy);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('a script file has no page policy', async () => {
    const res = await get('/assets/index-Ab12Cd34.js');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it('adds the public address, whose picture links the catalogue hands out, to pictures and requests', async () => {
    // PUBLIC_URL ends in a slash, but the expected policy holds only the origin without it. It is
    // appended to img-src and connect-src, while default-src, script-src and frame-ancestors stay
    // as written.
    const res = await get('/', {
      PUBLIC_URL: 'https://shop.larkfen.example/',
      SHOP_SEED: '1',
      BKASH_STAND_IN: '1',
    });
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self' 'sha256-abc='; img-src 'self' data: https://shop.larkfen.example; connect-src 'self' https://shop.larkfen.example; frame-ancestors 'self'",
    );
    expect(withOrigin(INDEX_POLICY, null)).toBe(INDEX_POLICY);
  });
});
