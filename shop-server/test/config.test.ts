/*
 * Checks which settings let the shop start and which make it refuse. Most of it calls
 * configFromEnv with hand-made environments and looks at the message of the SettingsError. The
 * last test runs the real entry point in a child process, to see that the same refusal reaches the
 * user as plain text and an exit code.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { configFromEnv, isLoopbackUrl, SettingsError } from '../src/config.ts';

const PUBLIC = 'https://shop.example.com';
const MERCHANT = {
  BKASH_USERNAME: 'merchant',
  BKASH_PASSWORD: 'merchant-pass',
  BKASH_APP_KEY: 'key',
  BKASH_APP_SECRET: 'secret',
};
/**
 * A complete provider setup: the base URL plus all four merchant fields. Cases that need a gap
 * list their fields by hand instead.
 */
const PROVIDER = { BKASH_BASE_URL: 'https://provider.example/v1.2.0-beta', ...MERCHANT };

/**
 * Turns the outcome into a value: null when the settings are accepted, otherwise the refusal text.
 */
function refusal(env: NodeJS.ProcessEnv): string | null {
  try {
    configFromEnv(env);
    return null;
  } catch (err) {
    // Any other error is a bug and not a refusal, so it is passed on and fails the test instead of
    // being read as a message.
    if (!(err instanceof SettingsError)) throw err;
    return err.message;
  }
}

describe('settings that fail closed', () => {
  it.each([
    ['nothing set (a shop on this machine)', {}],
    ['a loopback PUBLIC_URL', { PUBLIC_URL: 'http://127.0.0.1:8080' }],
    ['a localhost PUBLIC_URL listening everywhere', { PUBLIC_URL: 'http://localhost:8080', HOST: '0.0.0.0' }],
    ['a public address with a provider and no seed', { PUBLIC_URL: PUBLIC, ...PROVIDER, SHOP_SEED: '0' }],
    [
      'a public test shop that asks for both by name',
      { PUBLIC_URL: PUBLIC, BKASH_STAND_IN: '1', SHOP_SEED: '1' },
    ],
  ])('starts with %s', (_label, env) => {
    expect(refusal(env)).toBeNull();
  });

  // Each row gives an environment and the fragments its message must contain. The provider row
  // sets only the app key, so exactly the other three merchant fields are expected, in that order.
  it.each([
    [
      'a public address and nothing else',
      { PUBLIC_URL: PUBLIC },
      ['at the public address https://shop.example.com', 'SHOP_SEED', 'BKASH_BASE_URL', 'BKASH_STAND_IN=1'],
    ],
    [
      'a public address listening on loopback behind a proxy',
      { PUBLIC_URL: PUBLIC, HOST: '127.0.0.1', SHOP_SEED: '0' },
      ['BKASH_BASE_URL', 'BKASH_APP_SECRET'],
    ],
    [
      'a public address with a provider but the seed left on',
      { PUBLIC_URL: PUBLIC, ...PROVIDER },
      ['SHOP_SEED: 0'],
    ],
    [
      'a provider without the merchant account',
      { BKASH_BASE_URL: 'https://provider.example', BKASH_APP_KEY: 'k' },
      ['BKASH_USERNAME, BKASH_PASSWORD, BKASH_APP_SECRET'],
    ],
    [
      'a look-alike of localhost',
      { PUBLIC_URL: 'http://localhost.evil.example', SHOP_SEED: '1' },
      ['BKASH_STAND_IN'],
    ],
    [
      'an address that is not one',
      { PUBLIC_URL: 'shop.example.com', SHOP_SEED: '0', ...PROVIDER },
      ['PUBLIC_URL'],
    ],
    ['a seed value of another kind', { SHOP_SEED: 'yes' }, ['SHOP_SEED must be 0 or 1']],
  ])('refuses %s, naming the settings it needs', (_label, env, names) => {
    const message = refusal(env);
    expect(message).not.toBeNull();
    for (const name of names) expect(message).toContain(name);
  });

  it('seeds and serves the stand-in at a public address only when asked by name', () => {
    const c = configFromEnv({ PUBLIC_URL: PUBLIC, BKASH_STAND_IN: '1', SHOP_SEED: '1' });
    expect([c.seed, c.bkashBaseUrl, c.linkBase]).toEqual([true, '', PUBLIC]);
    expect(configFromEnv({ PUBLIC_URL: PUBLIC, ...PROVIDER, SHOP_SEED: '0' }).seed).toBe(false);
  });

  it.each([
    ['http://localhost:8080', true],
    ['http://127.0.0.2', true],
    ['http://[::1]:8080', true],
    ['https://shop.example.com', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.nip.example', false],
    ['not a url', false],
  ])('%s is a loopback address: %s', (url, loopback) => {
    expect(isLoopbackUrl(url)).toBe(loopback);
  });

  it('stops the real server with the message and no stack, before it listens', () => {
    const main = join(dirname(fileURLToPath(import.meta.url)), '../src/main.ts');
    // The overrides follow process.env, so values from the developer's shell cannot change the
    // outcome. The child is stopped after 30 seconds, well inside the 60 allowed to the test, so a
    // server that wrongly keeps running fails on its status.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, PUBLIC_URL: PUBLIC, SHOP_DB: ':memory:', PORT: '0', BKASH_BASE_URL: '' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      'The shop server does not start at the public address https://shop.example.com',
    );
    expect(run.stderr).toContain('BKASH_STAND_IN=1');
    // Stack frames printed by Node begin with this indent.
    expect(run.stderr).not.toContain('    at ');
    expect(run.stdout).not.toContain('Shop server ready');
  }, 60_000);
});
