/*
 * Checks how the server picks a content encoding and that compressing never changes the JSON. One
 * server is started for the whole file and shared by the tests, which only read from it. Requests
 * go through inject, which hands back the raw bytes, so the tests decode them with zlib
 * themselves.
 */
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_FLOOR_BYTES } from '../src/encoding.ts';
import { catalogueServer, HOST } from './catalogue_fixture.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = catalogueServer();
  await app.ready();
});
afterAll(() => app.close());

/**
 * Without accept the header is left out altogether, which is a different case from sending
 * identity.
 */
const get = (url: string, accept?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: { host: HOST, ...(accept ? { 'accept-encoding': accept } : {}) },
  });

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
};

/**
 * Pairs of request header and expected encoding, where undefined means no content-encoding header.
 * Weights beat the server's preference: with gzip at 0.5 and br at 0.1 gzip wins, and q=0 rules br
 * out.
 */
const ACCEPTED = [
  ['br, gzip, deflate', 'br'],
  ['gzip, deflate', 'gzip'],
  ['deflate', 'deflate'],
  ['gzip;q=0.5, br;q=0.1', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'gzip'],
  ['x-gzip', 'gzip'],
  ['identity', undefined],
  [undefined, undefined],
] as const;

describe('compressed answers', () => {
  // A list and a search, each kept in every encoding asked for.
  it.each(
    ['/api/products?page=1', '/api/products/search?key=a'].flatMap((url) =>
      ACCEPTED.map(([accept, enc]) => [url, accept, enc] as const),
    ),
  )('%s asked with accept-encoding %s comes as %s, holding the same JSON', async (url, accept, enc) => {
    const plain = await get(url);
    // An answer under the floor would rightly stay uncompressed, so the cases mean something only
    // above it.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FLOOR_BYTES);
    const res = await get(url, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(enc);
    expect(res.headers['content-type']).toContain('application/json');
    const body = enc ? decode[enc]!(res.rawPayload) : res.rawPayload;
    // Asking again must give the very same bytes, whether or not the answer was kept from the
    // first time.
    expect((await get(url, accept)).rawPayload).toEqual(res.rawPayload);
    expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
    if (enc) {
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    }
  });

  it('leaves answers under the floor, and pictures, as they are', async () => {
    const small = await get('/api/video_links', 'br, gzip');
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_FLOOR_BYTES);
    expect(small.headers['content-encoding']).toBeUndefined();
    const picture = await get('/media/product/1.png', 'br, gzip');
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['content-encoding']).toBeUndefined();
    // Bytes 1 to 3 of the PNG signature spell its name, so the picture came through unencoded.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
