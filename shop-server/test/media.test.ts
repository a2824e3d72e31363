/*
 * Checks how pictures are served: the format follows the `accept` header, the width follows `w`,
 * and the cache time follows the version `v`. Requests are injected into one shared server without
 * opening a port, and `size` reads the format and dimensions from the returned bytes, so the
 * picture itself is checked and not just its headers. The width rule is also tested directly
 * through `servedWidth`.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_VERSION } from '../src/modules/catalogue/links.ts';
import { servedWidth } from '../src/modules/catalogue/media_routes.ts';
import { catalogueServer, HOST } from './catalogue_fixture.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = catalogueServer();
  await app.ready();
});
afterAll(() => app.close());

/** Width and height from a PNG's header or a lossless WebP's. */
function size(b: Buffer): [string, number, number] {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3.
  if (b.subarray(1, 4).toString('latin1') === 'PNG') return ['png', b.readUInt32BE(16), b.readUInt32BE(20)];
  expect(b.subarray(0, 4).toString('latin1')).toBe('RIFF');
  // The RIFF length leaves out the 8 bytes of the tag and the length itself.
  expect(b.readUInt32LE(4)).toBe(b.length - 8);
  expect(b.subarray(8, 16).toString('latin1')).toBe('WEBPVP8L');
  expect(b[20]).toBe(0x2f);
  // Width and height are stored less one, in 14 bits each from the lowest bit up: 160 x 160 is 159
  // in both fields.
  const bits = b.readUInt32LE(21);
  return ['webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
}

describe('pictures', () => {
  it.each([
    ['image/webp,image/png,*/*', '160', 'image/webp', 160, 160],
    ['image/png,*/*', '160', 'image/png', 160, 160],
    ['image/webp', '150', 'image/webp', 160, 160],
    ['image/webp', '5000', 'image/webp', 320, 320],
    ['image/webp', 'abc', 'image/webp', 320, 320],
    ['*/*', undefined, 'image/png', 320, 320],
  ])('accept %s, w=%s: %s of %d x %d', async (accept, w, type, width, height) => {
    const q = w === undefined ? '' : `&w=${w}`;
    const res = await app.inject({
      url: `/media/product/3.png?v=${PICTURE_VERSION}${q}`,
      headers: { accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers.vary).toBe('accept');
    expect(size(res.rawPayload)).toEqual([type.slice(6), width, height]);
  });

  it('a non-square picture keeps its shape when served smaller', async () => {
    const res = await app.inject({ url: '/media/slider/1.png?w=360', headers: { accept: 'image/webp' } });
    // 360 is rounded up to 368, the next multiple of 16, and the height is scaled along.
    expect(size(res.rawPayload)).toEqual(['webp', 368, 164]);
  });

  it('is kept a year only at the current version, the one the answers link to', async () => {
    const links = await app.inject({ url: '/api/products?page=1', headers: { host: HOST } });
    const link = new URL((links.json() as { data: { thumbnail_image: string }[] }).data[0]!.thumbnail_image);
    expect(link.searchParams.get('v')).toBe(PICTURE_VERSION);
    const current = await app.inject({ url: `${link.pathname}${link.search}` });
    expect(current.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A missing or outdated version still gets the picture, but for a day only.
    for (const url of [link.pathname, `${link.pathname}?v=old`]) {
      expect((await app.inject({ url })).headers['cache-control']).toBe('public, max-age=86400');
    }
  });

  // Widths go up in steps of 16, so 161 becomes 176, and stop at the picture's own width. Unusable
  // values give that width too, even one like 100 that is no multiple of 16.
  it.each([
    ['160', 320, 160],
    ['161', 320, 176],
    ['1', 320, 16],
    ['', 320, 320],
    ['-5', 320, 320],
    ['999999', 720, 720],
    [undefined, 100, 100],
  ])('w=%s of a picture %d wide is served %d wide', (raw, natural, served) => {
    expect(servedWidth(raw, natural)).toBe(served);
  });
});
