/*
 * Builds a server on a database of its own and sends it one request through inject, without
 * opening a port.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { configFromEnv } from '../src/config.ts';

describe('server skeleton', () => {
  it('opens a fresh in-memory database and answers 404 for an unknown path', async () => {
    const app = buildServer({ ...configFromEnv({}), dbPath: ':memory:' });
    const res = await app.inject({ method: 'GET', url: '/nope' });
    expect(res.statusCode).toBe(404);
    await app.close();
  });
});
