/*
 * Renders the shared view helpers into a simulated page and checks them through inline styles,
 * computed styles and data attributes. No picture is fetched: the tests fire load and error events
 * on the img element by hand to move a picture from its placeholder to its final or fallback
 * state. Link launching and font loading run against fakes that record their calls, so both the
 * arguments and the handling of refusals can be checked. Cleanup after each test empties the page
 * but not what modules remember, which the test of an already shown picture relies on.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../../platform/test/fakes.ts';
import { WebUrlLauncher } from '../../platform/url_launcher.ts';
import { addAppStyles } from '../test_app_styles.ts';
import { loadFirstScreenFonts, warmUpFace } from './fonts.ts';
import { imageContainer, networkImage } from './image_container.tsx';
import { launchYoutubeUrl } from './launch_youtube_url.ts';
import { loader } from './loader.tsx';
import { productNotFound } from './product_not_found.tsx';
import { ratingBar } from './rating_bar.tsx';

// The page remembers the pictures it has shown: each test draws pictures of its own.
afterEach(cleanup);

/**
 * Looks the picture up afresh on each call, so it still finds the right element after a new
 * render. The assertion affects types only: with no picture on the page the result is null at run
 * time.
 */
const img = (): HTMLImageElement => document.querySelector('img')!;

describe('imageContainer', () => {
  it('shows the grey 90 × 90 box while loading, then a 68h × 67.5w rounded pink box by default', () => {
    // Needed because the next size check reads computed styles, which depend on the app's style
    // sheet.
    addAppStyles();
    render(imageContainer('https://shop.test/a.jpg'));
    const grey = getComputedStyle(document.querySelector<HTMLElement>('.picture-loading > div')!);
    expect([grey.width, grey.height]).toEqual(['calc(90 * 1px)', 'calc(90 * 1px)']);
    fireEvent.load(img());
    expect(document.querySelector('.picture-loading')).toBeNull();
    // The inline style keeps the expression as written, with its scale variable and 1px default,
    // while the computed style of the grey box above has the variable already replaced.
    expect(img().style.width).toBe('calc(67.5 * var(--sw, 1px))');
    expect(img().style.height).toBe('calc(68 * var(--sh, 1px))');
    expect(img().style.objectFit).toBe('fill');
  });

  it('uses the sizes it is given', () => {
    render(imageContainer('https://shop.test/e.jpg', { height: 100, width: 100 }));
    fireEvent.load(img());
    expect(img().style.width).toBe('calc(100 * var(--sw, 1px))');
    expect(img().style.height).toBe('calc(100 * var(--sh, 1px))');
  });

  it('falls back to the tinted logo 67.5w wide whatever width was asked for', () => {
    // The requested 200 must not reach the logo, whose width stays 67.5.
    render(imageContainer('https://shop.test/missing.jpg', { width: 200 }));
    fireEvent.error(img());
    const logo = document.querySelector<HTMLElement>('[data-asset="assets/images/logo.svg"]')!;
    expect(logo.style.width).toBe('calc(67.5 * var(--sw, 1px))');
    expect(logo.dataset.tint).toBe('#DC1D5C');
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the logo at once for an absent address', () => {
    render(imageContainer(''));
    expect(document.querySelector('[data-asset="assets/images/logo.svg"]')).not.toBeNull();
    expect(document.querySelector('.picture-loading')).toBeNull();
  });

  it('skips the placeholder for a picture already shown', () => {
    const first = render(imageContainer('https://shop.test/b.jpg'));
    fireEvent.load(img());
    // Unmounting removes the element, so only memory kept outside the component can make the
    // second render start as loaded. No load event is fired for that one.
    first.unmount();
    render(imageContainer('https://shop.test/b.jpg'));
    expect(document.querySelector('.picture-loading')).toBeNull();
    expect(img().dataset.phase).toBe('loaded');
  });
});

describe('networkImage', () => {
  it('fits the loaded picture within its space and falls back to a 90w logo', () => {
    addAppStyles();
    const view = render(networkImage('https://shop.test/c.jpg'));
    fireEvent.load(img());
    const fit = getComputedStyle(img());
    expect([fit.objectFit, fit.maxWidth, fit.maxHeight, fit.minHeight]).toEqual([
      'contain',
      '100%',
      '100%',
      '0',
    ]);
    view.unmount();
    render(networkImage('https://shop.test/d.jpg'));
    fireEvent.error(img());
    const logo = document.querySelector<HTMLElement>('[data-asset="assets/images/logo.svg"]')!;
    expect(logo.style.width).toBe('calc(90 * var(--sw, 1px))');
  });
});

describe('ratingBar', () => {
  // Each star takes what is left of the rating, held between 0 and 1: 4.2 fills four stars and
  // leaves 0.2 for the fifth. 7 stops at five full stars, while -1 and NaN draw none.
  it.each([
    [0, [0, 0, 0, 0, 0]],
    [3.5, [1, 1, 1, 0.5, 0]],
    [4.2, [1, 1, 1, 1, 0.2]],
    [7, [1, 1, 1, 1, 1]],
    [-1, [0, 0, 0, 0, 0]],
    [Number.NaN, [0, 0, 0, 0, 0]],
  ])('rating %s fills the stars %j', (rating, fills) => {
    render(ratingBar(rating));
    const row = document.querySelector<HTMLElement>('.star-rating')!;
    // A missing attribute becomes a single 0, because Number('') is 0. The comparison with five
    // fills then still fails, as it should.
    const drawn = (row.dataset.fills ?? '').split(' ').map(Number);
    // Rounded to two decimals because 4.2 - 4 is not exactly 0.2 in floating point.
    expect(drawn.map((f) => Math.round(f * 100) / 100)).toEqual(fills);
    expect(row.style.getPropertyValue('--star-size')).toBe('11px');
    // The stars touch, so the row is filled to the stars' mean fill.
    const mean = fills.reduce((a, b) => a + b, 0) / 5;
    // The property holds a percentage: for 3.5 the mean fill is 3.5 / 5 = 0.7, so about 70 is
    // expected. parseFloat ignores a unit after the number.
    expect(Number.parseFloat(row.style.getPropertyValue('--star-fill'))).toBeCloseTo(mean * 100, 6);
  });

  it('ignores touch', () => {
    addAppStyles();
    render(ratingBar(3));
    expect(getComputedStyle(document.querySelector<HTMLElement>('.star-rating')!).pointerEvents).toBe('none');
  });
});

describe('loader and productNotFound', () => {
  it('draws three primary-colour dots in a 30 square', () => {
    render(loader());
    const box = document.querySelector<HTMLElement>('.dots-loader')!;
    expect(box.style.width).toBe('30px');
    const dots = box.querySelectorAll<HTMLElement>('span');
    expect(dots).toHaveLength(3);
    // DOM implementations may give the colour back as hex or as rgb(); both forms name the same
    // colour.
    expect(dots[0]!.style.background.toLowerCase()).toMatch(/#dc1d5c|rgb\(220, 29, 92\)/);
  });

  it('shows the empty picture 250h high', () => {
    addAppStyles();
    render(productNotFound());
    expect(img().getAttribute('src')).toBe('assets/lottie/empty.gif');
    expect(getComputedStyle(img()).height).toBe('calc(250 * 1px)');
  });
});

describe('launchYoutubeUrl', () => {
  it('completes when the launcher opens the link', async () => {
    const launcher = new FakeUrlLauncher(true);
    await launchYoutubeUrl('https://youtu.be/abcdefghijk', launcher);
    expect(launcher.opened).toEqual(['https://youtu.be/abcdefghijk']);
  });

  // The last two rows use the same launcher setting as the successful test above, so there the
  // failure comes from the link. For the empty link the message ends right after the space.
  it.each([
    ['the launcher refuses', 'https://youtu.be/x', new FakeUrlLauncher(false)],
    ['the link is no URI', 'not a link', new FakeUrlLauncher(true)],
    ['the link is empty', '', new FakeUrlLauncher(true)],
  ])('fails with "Could not launch " and the link when %s', async (_why, link, launcher) => {
    await expect(launchYoutubeUrl(link, launcher)).rejects.toThrow(`Could not launch ${link}`);
  });

  it('on the web opens a detached new tab and reports whether one opened', async () => {
    // Starts with a non-null opener, so the later null check proves that the launcher cleared it.
    const tab = { opener: {} as unknown };
    const calls: unknown[][] = [];
    const win = {
      open: (...args: unknown[]) => {
        calls.push(args);
        return tab as Window;
      },
    };
    await launchYoutubeUrl('https://www.youtube.com/watch?v=abc', new WebUrlLauncher(win));
    // Exactly two arguments are expected. With a noopener feature, window.open returns null even
    // on success, and an opened tab could not be told from a blocked one.
    expect(calls).toEqual([['https://www.youtube.com/watch?v=abc', '_blank']]);
    expect(tab.opener).toBeNull();
    // window.open returns null when the browser blocks the tab, and this must surface as a failure
    // instead of passing silently.
    await expect(
      launchYoutubeUrl('https://x.test/', new WebUrlLauncher({ open: () => null })),
    ).rejects.toThrow('Could not launch https://x.test/');
  });

  it('never opens a script link', async () => {
    const calls: unknown[] = [];
    const win = {
      open: (...a: unknown[]) => {
        calls.push(a);
        // This open would report success, so the rejection and the empty call list together show
        // that the link is turned down before the window is touched.
        return {} as Window;
      },
    };
    await expect(launchYoutubeUrl('javascript:alert(1)', new WebUrlLauncher(win))).rejects.toThrow(
      'Could not launch javascript:alert(1)',
    );
    expect(calls).toEqual([]);
  });
});

describe('loadFirstScreenFonts', () => {
  it('asks for every Montserrat weight and the taka sign faces of the prices, no Bengali face in English, and lets a refusal pass', async () => {
    const asked: string[] = [];
    const fonts = {
      load: (font: string, text: string) => {
        // The text matters as much as the font: a FontFaceSet uses it to pick the faces whose
        // unicode-range covers those characters, which is why the taka sign is asked for
        // separately.
        asked.push(`${font}|${text}`);
        if (text === '\u09F3' && font.startsWith('700')) return Promise.reject(new Error('offline'));
        // The 600 face is not in the page's declarations: nothing to warm up.
        return Promise.resolve(font.startsWith('600') ? [] : [{} as FontFace]);
      },
    } as unknown as FontFaceSet;
    const warmed: string[] = [];
    // The second argument replaces the real warm-up, so nothing is drawn here. Three characters
    // are enough to tell the Latin sample from the price sample.
    loadFirstScreenFonts(fonts, (font, text) => warmed.push(`${font}|${text.slice(0, 3)}`));
    // Warm-ups follow the load promises, so the test lets pending callbacks run before it looks.
    // Of six requests, the empty 600 result and the rejected 700 taka face drop out, leaving four.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual([
      '400 16px Montserrat|A',
      '500 16px Montserrat|A',
      '600 16px Montserrat|A',
      '700 16px Montserrat|A',
      '500 16px Montserrat|৳',
      '700 16px Montserrat|৳',
    ]);
    // Only the faces that arrived, each once.
    expect(warmed).toEqual([
      '400 16px Montserrat|ABC',
      '500 16px Montserrat|ABC',
      '700 16px Montserrat|ABC',
      '500 16px Montserrat|৳ 1',
    ]);
    // Without a font set the call must simply return without throwing.
    loadFirstScreenFonts(undefined);
  });

  it('asks for the Bengali face too when Bengali is chosen', () => {
    const asked: string[] = [];
    const fonts = {
      load: (font: string, text: string) => {
        asked.push(`${font}|${text}`);
        return Promise.resolve([]);
      },
    } as unknown as FontFaceSet;
    // No wait is needed, as the requests go out during the call itself. The count of seven is the
    // six faces asked for in English plus one Bengali face.
    loadFirstScreenFonts(fonts, () => {}, 'bn');
    expect(asked.filter((a) => a.includes('Bengali'))).toEqual(['500 16px "Noto Sans Bengali"|\u0995']);
    expect(asked).toHaveLength(7);
  });

  it('warms a face up with a hidden off-screen line that is gone afterwards', () => {
    const added: HTMLElement[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) added.push(n as HTMLElement);
    });
    observer.observe(document.body, { childList: true });
    warmUpFace('700 16px "Noto Sans Bengali"', '\u09F3 1,250');
    // Observer callbacks run as microtasks, which cannot happen within this synchronous test.
    // takeRecords hands over the queued records directly, and without it the list would stay
    // empty.
    observer.takeRecords().forEach((r) => {
      for (const n of r.addedNodes) added.push(n as HTMLElement);
    });
    observer.disconnect();
    expect(added).toHaveLength(1);
    const line = added[0] as HTMLElement;
    expect(line.style.fontWeight).toBe('700');
    expect(line.style.visibility).toBe('hidden');
    expect(line.textContent).toContain('\u09F3');
    // The line was seen being added, so being disconnected now means that it was removed again
    // before warmUpFace returned.
    expect(line.isConnected).toBe(false);
    expect(document.querySelector('.font-warm-up')).toBeNull();
  });
});
