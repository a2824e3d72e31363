/*
 * Drives the two gallery screens with made-up pointer events and reads the result back from inline
 * transforms and from the home controller's photo index. The helpers build on each other: open
 * draws a gallery and gives it a size, pointer fires one event, and swipe strings four of them
 * into a drag. The sizes matter, because swipe distance and zoom limit are both worked out from
 * them. The zoom limit is also checked on its own as plain arithmetic.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomerReviewModel } from '../../model/customer_review_model.ts';
import { pop, push } from '../../toolkit/navigator.tsx';
import { registerHome, settle } from '../screens/home/test/home_fixture.ts';
import { GalleryImageScreen, maxZoom, ProductPhotosScreen } from './gallery_image_screen.tsx';
import { drawHost, takeDown } from '../../test/screens.tsx';

afterEach(takeDown);

/**
 * Four photos, so index 3 is the last page in the swipe tests.
 */
const reviews = [1, 2, 3, 4].map((n) => new CustomerReviewModel(`https://shop.test/r/${n}.jpg`));
const gallery = (): HTMLElement => document.querySelector('.review-gallery') as HTMLElement;
const track = (): string => (document.querySelector('.gallery-track') as HTMLElement).style.transform;
const photoTransform = (page: number): string =>
  (document.querySelector(`[data-page="${page}"] .gallery-photo`) as HTMLElement).style.transform;
/**
 * A transform without a scale gives NaN, which fails the comparison instead of passing for a real
 * size.
 */
const scaleOf = (page: number): number =>
  Number(/scale\(([\d.]+)\)/.exec(photoTransform(page))?.[1] ?? 'NaN');

/**
 * A test must call this before it swipes or pinches, since the gallery box does not exist until
 * the screen is drawn.
 */
async function open(index: number): Promise<void> {
  await act(() => push(<GalleryImageScreen reviews={reviews} index={index} />));
  await act(settle);
  // happy-dom lays nothing out: the gallery gets a phone's size.
  for (const el of document.querySelectorAll('.review-gallery')) {
    // Without a width the gallery would fall back to 1 pixel, and even the 10 pixel drag below
    // would count as a page turn. At 358 the threshold is 358 * 0.2 = 71.6 pixels.
    Object.defineProperty(el, 'clientWidth', { value: 358, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 544, configurable: true });
  }
}

function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, x: number, y = 100): void {
  fireEvent[type](gallery(), { pointerId: id, clientX: x, clientY: y });
}

/**
 * The whole drag runs in one act, so the gallery is checked after the finger has lifted and its
 * state has settled.
 */
async function swipe(fromX: number, toX: number): Promise<void> {
  await act(() => {
    pointer('pointerDown', 1, fromX);
    pointer('pointerMove', 1, (fromX + toX) / 2);
    pointer('pointerMove', 1, toX);
    pointer('pointerUp', 1, toX);
  });
}

describe('GalleryImageScreen', () => {
  it('opens on the photo it was opened with; a swipe moves on, and the next opening starts again', async () => {
    const home = registerHome();
    drawHost();
    await open(2);
    expect(screen.getByText('Customer Review')).toBeTruthy();
    expect(home.currentImageIndex.value).toBe(2);
    expect(track()).toContain('-200%');
    // The finger travels -200 pixels, well past the 71.6 needed, so the index goes from 2 to 3.
    await swipe(300, 100);
    expect(home.currentImageIndex.value).toBe(3);
    expect(track()).toContain('-300%');
    // Past the last photo there is nowhere to go.
    await swipe(300, 100);
    expect(home.currentImageIndex.value).toBe(3);
    // A short drag springs back.
    await swipe(100, 110);
    expect(home.currentImageIndex.value).toBe(3);
    await act(() => {
      pop();
    });
    // Closing leaves the shared index at 3, so the 0 seen after the next opening must come from
    // the opening itself.
    expect(home.currentImageIndex.value).toBe(3);
    await open(0);
    expect(home.currentImageIndex.value).toBe(0);
    // The match includes "calc(" because a bare "0%" would also be found in "-200%".
    expect(track()).toContain('calc(0%');
    await swipe(100, 300);
    expect(home.currentImageIndex.value).toBe(0);
  });

  it('zooms with two fingers up to its limit, never below the fitted size, and a zoomed photo does not turn the page', async () => {
    const home = registerHome();
    drawHost();
    await open(1);
    // The second finger lands 20 pixels from the first, and that distance becomes the base for the
    // later scales in this pinch.
    await act(() => {
      pointer('pointerDown', 1, 100);
      pointer('pointerDown', 2, 120);
      pointer('pointerMove', 2, 160);
    });
    // Twenty apart, then sixty: three times the size asked for.
    // An unknown photo size allows twice the fitted size.
    expect(scaleOf(1)).toBe(2);
    // Five pixels apart against 20 asks for a scale of 0.25, which is held at 1.
    await act(() => {
      pointer('pointerMove', 2, 105);
    });
    expect(scaleOf(1)).toBe(1);
    // Both fingers are still down from the first step, so the base is still 20 pixels at scale 1:
    // 35 / 20 = 1.75.
    await act(() => {
      // Thirty-five apart against the twenty the pinch began with.
      pointer('pointerMove', 2, 135);
      pointer('pointerUp', 2, 135);
      pointer('pointerUp', 1, 100);
    });
    expect(scaleOf(1)).toBe(1.75);
    // The same drag that turned a page in the test above now pans, because the photo is still at
    // 1.75.
    await swipe(300, 100);
    expect(home.currentImageIndex.value).toBe(1);
  });

  // For the wide photo the fitting factor is 300 / 800 = 0.375 and the covering factor 600 / 400 =
  // 1.5, so the limit is 2 * 1.5 / 0.375 = 8. The tall one gives 2 * 4 / 0.5 = 16.
  it.each([
    ['a square photo on a square page', { width: 300, height: 300 }, { width: 600, height: 600 }, 2],
    ['a wide photo on a tall page', { width: 300, height: 600 }, { width: 800, height: 400 }, 8],
    ['a tall photo on a wide page', { width: 400, height: 200 }, { width: 100, height: 400 }, 16],
    ['an unknown photo size', { width: 300, height: 300 }, { width: 0, height: 0 }, 2],
  ])('zoom limit of %s', (_name, page, photo, limit) => {
    expect(maxZoom(page, photo)).toBeCloseTo(limit);
  });
});

describe('ProductPhotosScreen', () => {
  it("opens on the photo tapped, under the product's name, and swipes through the product's photos", async () => {
    const photos = [
      'https://shop.test/p/1.png',
      'https://shop.test/p/1-2.png',
      'https://shop.test/p/1-3.png',
    ];
    drawHost();
    await act(() => push(<ProductPhotosScreen photos={photos} index={1} title="Rose Water Toner" />));
    await act(settle);
    const box = document.querySelector('.product-gallery') as HTMLElement;
    // A width is enough here, as a one-finger swipe on a fitted photo does not use the height.
    Object.defineProperty(box, 'clientWidth', { value: 358, configurable: true });
    expect(screen.getByText('Rose Water Toner')).toBeTruthy();
    expect(track()).toContain('-100%');
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual([
      'Photo 1 of 3',
      'Photo 2 of 3',
      'Photo 3 of 3',
    ]);
    // The last 100 pixels come with the pointerUp itself, so the travel of -200 is measured from
    // the lifting point and not from the last move.
    await act(() => {
      for (const [type, x] of [
        ['pointerDown', 300],
        ['pointerMove', 200],
        ['pointerUp', 100],
      ] as const)
        fireEvent[type](box, { pointerId: 1, clientX: x, clientY: 100 });
    });
    expect(track()).toContain('-200%');
  });
});
