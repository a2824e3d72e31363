import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { imageContainer, networkImage } from '../ui/utils/image_container.tsx';
import { resetPictureMemory, sizedSrc } from './network_picture.tsx';

afterEach(() => {
  cleanup();
  resetPictureMemory();
});

describe('pictures at the size they are drawn', () => {
  it.each([
    ['https://shop.test/media/product/3.png?v=2', 170, 1, 'https://shop.test/media/product/3.png?v=2&w=192'],
    ['https://shop.test/media/product/3.png?v=2', 170, 3, 'https://shop.test/media/product/3.png?v=2&w=512'],
    [
      'https://shop.test/media/product/3.png?v=2&w=64',
      100,
      2,
      'https://shop.test/media/product/3.png?v=2&w=224',
    ],
    ['https://shop.test/media/slider/1.png', 360, 2.625, 'https://shop.test/media/slider/1.png?w=960'],
    // Other pictures, an unknown width and addresses that are not ours stay as they are.
    ['https://shop.test/media/product/3.png', undefined, 2, 'https://shop.test/media/product/3.png'],
    ['https://img.example.com/vi/x/0.jpg', 100, 2, 'https://img.example.com/vi/x/0.jpg'],
    ['', 100, 2, ''],
  ])('%s drawn %s px wide at %sx is %s', (src, width, dpr, want) => {
    expect(sizedSrc(src, width, dpr)).toBe(want);
  });

  it('boxes and product pictures ask for their drawn width', () => {
    const dpr = globalThis.devicePixelRatio || 1;
    render(imageContainer('https://shop.test/media/blog/1.png?v=2', { width: 100, height: 50 }));
    render(networkImage('https://shop.test/media/product/1.png?v=2', 170));
    const widths = [...document.querySelectorAll('img')].map((i) => new URL(i.src).searchParams.get('w'));
    expect(widths).toEqual([
      String(Math.ceil((100 * dpr) / 32) * 32),
      String(Math.ceil((170 * dpr) / 32) * 32),
    ]);
  });
});
