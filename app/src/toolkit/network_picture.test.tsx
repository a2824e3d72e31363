/*
 * Checks which address a picture asks for and when it asks. The first group passes widths and
 * pixel ratios to `sizedSrc`, then confirms that the box and picture helpers put the same rounded
 * width in their `w` parameter. The second replaces the watching of the screen with one worked by
 * hand and reads the `src` attribute, which is absent while a picture waits. Pictures already
 * shown are remembered across tests, so the tests depend on using addresses not loaded earlier.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { picturesNearByHand } from '../test/screen_observer.ts';
import { imageContainer, networkImage } from '../ui/utils/image_container.tsx';
import { LazyImage, NetworkPicture, sizedSrc } from './network_picture.tsx';

// The page remembers the pictures it has shown: each test draws pictures of its own.
afterEach(cleanup);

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
    // Both renders are still in the document, so the query finds the box's picture first and the
    // product picture second.
    const widths = [...document.querySelectorAll('img')].map((i) => new URL(i.src).searchParams.get('w'));
    // Computed from the same ratio the page reports, so the test holds on any screen; at a ratio
    // of 1 the widths are 128 and 192.
    expect(widths).toEqual([
      String(Math.ceil((100 * dpr) / 32) * 32),
      String(Math.ceil((170 * dpr) / 32) * 32),
    ]);
  });
});

describe('pictures below the screen', () => {
  function watchByHand() {
    const hand = picturesNearByHand();
    // Wrapped in `act` so that the redraw caused by coming near is finished before the next check.
    return { waiting: hand.waiting, bringNear: (element: Element) => act(() => hand.bringNear(element)) };
  }
  const picture = (loading?: 'lazy' | 'eager', src = 'https://shop.test/media/product/1.png?v=2') => (
    <NetworkPicture
      src={src}
      fit="fill"
      loading={loading}
      placeholder={<div class="waiting" />}
      error={<div class="failed" />}
    />
  );

  it('are asked for only once near the screen, with the placeholder shown until they load', () => {
    const hand = watchByHand();
    const { container } = render(
      <>
        {picture()}
        <LazyImage src="assets/images/trending_product.png" alt="" />
      </>,
    );
    const [img, plain] = [...container.querySelectorAll('img')] as HTMLImageElement[];
    // The attribute is read because the `src` property would give a resolved address, and an empty
    // string where the attribute is missing.
    expect([img?.getAttribute('src'), plain?.getAttribute('src')]).toEqual([null, null]);
    expect(container.querySelector('.waiting')).not.toBeNull();
    hand.bringNear(img as Element);
    hand.bringNear(plain as Element);
    expect(img?.getAttribute('src')).toBe('https://shop.test/media/product/1.png?v=2');
    expect(plain?.getAttribute('src')).toBe('assets/images/trending_product.png');
    // Asking for the picture does not remove the placeholder; only the load event fired next does.
    expect(container.querySelector('.waiting')).not.toBeNull();
    fireEvent.load(img as Element);
    expect(container.querySelector('.waiting')).toBeNull();
    expect(hand.waiting.size).toBe(0);
  });

  it('an eager one, or one shown before, is asked for at once; one taken away stops waiting', () => {
    const hand = watchByHand();
    // Not the address of the test above, which has loaded by now and would be asked for at once
    // even without `eager`.
    const shown = 'https://shop.test/media/product/2.png?v=2';
    const eager = render(picture('eager', shown));
    const img = eager.container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).not.toBeNull();
    // This load is what makes the page remember the address, so the lazy picture drawn next does
    // not wait.
    fireEvent.load(img);
    eager.unmount();
    // Shown once already: the cache has it.
    const again = render(picture('lazy', shown));
    expect(again.container.querySelector('img')?.getAttribute('src')).not.toBeNull();
    again.unmount();
    const gone = render(picture('lazy', 'https://shop.test/media/product/3.png?v=2'));
    // Exactly one is waiting: the remembered picture never joined, and this new address did.
    expect(hand.waiting.size).toBe(1);
    gone.unmount();
    expect(hand.waiting.size).toBe(0);
  });

  it('in a list swiped sideways, those within one list width beyond its edge are asked for', async () => {
    // Called only to take over the watching. Nothing is brought near by hand here, so any request
    // must come from the scroll.
    watchByHand();
    // The default top and height put the list and its pictures in the same row, so only the
    // sideways distance differs.
    const rect = (left: number, width: number, top = 0, height = 100) =>
      ({ left, right: left + width, top, bottom: top + height, width, height }) as DOMRect;
    const { container } = render(
      <div class="list">
        {[0, 1, 2].map((i) => (
          <LazyImage key={i} src={`assets/${i}.png`} alt="" />
        ))}
      </div>,
    );
    const list = container.querySelector('.list') as HTMLElement;
    const imgs = [...container.querySelectorAll('img')];
    list.getBoundingClientRect = () => rect(0, 300);
    // Beside the list's edge, one width beyond, and further.
    imgs.forEach((img, i) => {
      // The list ends at 300 and is 300 wide, so the limit is 600. Left edges at 320 and 560 fall
      // inside it, even though the second picture reaches to 660; 700 falls outside.
      img.getBoundingClientRect = () => rect([320, 560, 700][i] as number, 100);
    });
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([null, null, null]);
    // The rectangles are fixed, so this moves no picture; the scroll event is what gets the
    // distances looked at.
    list.scrollLeft = 40;
    list.dispatchEvent(new Event('scroll'));
    // Leaves time for the scroll to be handled after the event, as the requests need not follow
    // within the same task.
    await new Promise((r) => setTimeout(r, 50));
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['assets/0.png', 'assets/1.png', null]);
  });
});
