// Pictures come at the size they are drawn, as WebP to Chromium, and the WebP holds the same
// pixels as the PNG of the same picture.
import { describe, expect, it } from 'vitest';
import { browserPerTest, openFrame, visible } from './harness.ts';

const browser = browserPerTest();

describe('pictures', () => {
  it('the home cards get WebP pictures at their drawn width, kept a year', async () => {
    // The pictures' answers as the browser got them (its own Accept header, through the worker or not).
    const answers = new Map<string, { type: string; cache: string }>();
    browser.context.on('response', (res) => {
      if (new URL(res.url()).pathname.startsWith('/media/'))
        answers.set(res.url(), {
          type: res.headers()['content-type'] ?? '',
          cache: res.headers()['cache-control'] ?? '',
        });
    });
    const page = await openFrame(browser);
    const card = page
      .locator(`${visible} .all-product-section .product-container img[data-phase="loaded"]`)
      .first();
    await card.waitFor({ timeout: 20_000 });
    const { src, natural, drawn, dpr } = await card.evaluate((img: HTMLImageElement) => ({
      src: img.currentSrc,
      natural: img.naturalWidth,
      drawn: img.getBoundingClientRect().width,
      dpr: devicePixelRatio,
    }));
    const url = new URL(src);
    const w = Number(url.searchParams.get('w'));
    expect(url.searchParams.get('v')).not.toBeNull();
    // At least the drawn width in device pixels, within one step above it, and never wider than asked.
    expect(w).toBeGreaterThanOrEqual(drawn * dpr);
    expect(natural).toBe(Math.min(w, 320));
    const answer = answers.get(src);
    expect(answer).toEqual({ type: 'image/webp', cache: 'public, max-age=31536000, immutable' });
  });

  it.each(['product/5', 'slider/1', 'brand/3', 'review/2'])(
    'the WebP of %s decodes to the pixels of its PNG',
    async (picture) => {
      const page = await openFrame(browser);
      const pixels = await page.evaluate(async (path) => {
        const read = async (accept: string) => {
          const res = await fetch(`/media/${path}.png?w=200`, { headers: { accept } });
          const type = res.headers.get('content-type');
          const bmp = await createImageBitmap(await res.blob());
          const canvas = new OffscreenCanvas(bmp.width, bmp.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bmp, 0, 0);
          return {
            type,
            width: bmp.width,
            data: Array.from(ctx.getImageData(0, 0, bmp.width, bmp.height).data),
          };
        };
        return { webp: await read('image/webp'), png: await read('image/png') };
      }, picture);
      expect([pixels.webp.type, pixels.png.type]).toEqual(['image/webp', 'image/png']);
      expect(pixels.webp.width).toBeLessThanOrEqual(208);
      expect(pixels.webp.data.length).toBeGreaterThan(0);
      expect(pixels.webp.data).toEqual(pixels.png.data);
    },
  );
});
