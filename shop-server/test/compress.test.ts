import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPRESS_FLOOR_BYTES } from '../src/app.ts';
import { catalogueServer, HOST } from './catalogue_fixture.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = catalogueServer();
  await app.ready();
});
afterAll(() => app.close());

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

describe('compressed answers', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', 'deflate'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'a JSON answer asked with accept-encoding %s comes as %s, holding the same JSON',
    async (accept, enc) => {
      const plain = await get('/api/products?page=1');
      expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_FLOOR_BYTES);
      const res = await get('/api/products?page=1', accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(enc);
      expect(res.headers['content-type']).toContain('application/json');
      const body = enc ? decode[enc]!(res.rawPayload) : res.rawPayload;
      expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
      if (enc) {
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      }
    },
  );

  it('leaves answers under the floor, and pictures, as they are', async () => {
    const small = await get('/api/video_links', 'br, gzip');
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_FLOOR_BYTES);
    expect(small.headers['content-encoding']).toBeUndefined();
    const picture = await get('/media/product/1.png', 'br, gzip');
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });
});
