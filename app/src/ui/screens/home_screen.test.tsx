/*
 * Tests the home page, its grid of all products and the category page against the fixture's
 * controllers. Each test registers its fakes first and then renders, so that the screens find them
 * in the registry. Answers are given up front, or held back so that a test can see the loading
 * state and then fill the controller by hand. Checks read the page's text and elements, and for
 * navigation the route stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { chooseLanguage } from '../../i18n/language.ts';
import { Blog } from '../../model/blog_model.ts';
import { SliderPhoto } from '../../model/slider_model.ts';
import { TipsTricksModel } from '../../model/tips_tricks_model.ts';
import { settle, showScreen, takeDown } from '../../test/screens.tsx';
import { routes } from '../../toolkit/navigator.tsx';
import { later } from '../later_screens.ts';
import { CategoryScreen } from './category_screen.tsx';
import {
  pageAnswer,
  products,
  range,
  registerCart,
  registerHome,
  registerLive,
} from './home/test/home_fixture.ts';
import { AllProductSection } from './home/sections.tsx';
import { HomeScreen } from './home_screen.tsx';

// Later tests rely on this: they expect English texts after one test has switched to Bengali, and
// a route stack that holds only their own screens.
afterEach(takeDown);

const text = (): string => document.body.textContent ?? '';

describe('HomeScreen', () => {
  it('shows every part under its title, in order, once the lists are filled', async () => {
    registerLive();
    registerCart();
    // Operations not named here answer with an empty list, so the titles of sections without items
    // are checked as well.
    registerHome({
      repo: {
        getSlider: [new SliderPhoto('a.png'), new SliderPhoto('b.png'), new SliderPhoto('c.png')],
        getTrendingProduct: products([101, 102]),
        getBeautyTipsTricks: [new TipsTricksModel('https://youtu.be/dQw4w9WgXcQ')],
        getCustomerVideoReview: [new TipsTricksModel('https://www.youtube.com/watch?v=dQw4w9WgXcQ')],
      },
      pages: { getProduct: [pageAnswer(range(1, 25), 2, 20)], getBlog: [pageAnswer([], 1)] },
    });
    await showScreen(<HomeScreen />);
    // The search is case-sensitive, so "See all" of the products and "See All" of the blogs are
    // separate entries. Each entry is looked up by its first occurrence in the page.
    const order = [
      'Category',
      'All Product',
      'See all',
      "Don't Miss Out This Segment",
      'For Your Needs',
      'Brand',
      'Beauty Tips & Tricks',
      'Customer Review',
      'Customer Video Review',
      'Our Blog',
      'See All',
      'No Blog Found!',
    ];
    const positions = order.map((t) => text().indexOf(t));
    // A missing text has position -1. Without this check, a missing first title would still count
    // as being in order.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The copy is needed because sort works in place; sorting the array itself would compare it
    // with itself and pass whatever the order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    const dots = [...document.querySelectorAll('.slider-dot')].map((d) => d.getAttribute('data-active'));
    expect(dots).toEqual(['true', 'false', 'false']);
    // 25 products loaded with a page size of 20: the home page shows 20, then the trending two.
    expect(document.querySelectorAll('.all-product-section .product-container')).toHaveLength(20);
    // The trending list is not cut by the page size, so both of its products appear.
    expect(document.querySelectorAll('.trending-product-section .product-container')).toHaveLength(2);
    // The first thumbnail on the page belongs to the tips row, which stands above the video
    // reviews.
    const thumb = document.querySelector('.video-thumbnail img');
    expect(thumb?.getAttribute('src')).toContain('dQw4w9WgXcQ');
  });

  it('switched to Bengali, redraws its titles, offer tiles and cards at once, in page order', async () => {
    registerLive();
    registerCart();
    // One video review is supplied because that part hides itself, title included, when its list
    // is empty, and its title is in the expected order below.
    registerHome({
      repo: { getCustomerVideoReview: [new TipsTricksModel('https://youtu.be/dQw4w9WgXcQ')] },
      pages: { getProduct: [pageAnswer([1], 1, 20)], getBlog: [pageAnswer([], 1)] },
    });
    await showScreen(<HomeScreen />);
    // The switch comes after the page is drawn, so the checks cover the redraw of a page already
    // on screen and not just a first render in Bengali.
    await act(() => chooseLanguage('bn'));
    const order = [
      'ক্যাটাগরি',
      'সব পণ্য',
      'সব দেখুন',
      'এগুলো মিস করবেন না',
      'আপনার প্রয়োজনে',
      'ব্র্যান্ড',
      'বিউটি টিপস ও ট্রিকস',
      'কাস্টমার রিভিউ',
      'কাস্টমার ভিডিও রিভিউ',
      'আমাদের ব্লগ',
      'কোনো ব্লগ পাওয়া যায়নি!',
    ];
    const positions = order.map((t) => text().indexOf(t));
    expect(positions.every((p) => p >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    for (const english of ['Category', 'All Product', 'See all', 'Our Blog', 'Add to Cart', 'Customer']) {
      expect(text()).not.toContain(english);
    }
    // The tiles are pictures, so their names are not part of the page's text and need a check of
    // their own.
    expect([...document.querySelectorAll('.sale-tile')].map((i) => i.getAttribute('alt'))).toEqual([
      'ফ্ল্যাশ সেল',
      'ক্লিয়ারেন্স সেল',
      'কিনুন ও পান',
      'কম্বো অফার',
    ]);
    // The fixture's product has a base price of 100 and a discounted price of 90; the first price
    // shown is the 90, in Bengali digits.
    expect(document.querySelector('.all-product-section .product-price')?.textContent).toBe('৳ ৯০.০০');
    // The label counts from one, so the video at index 0 is number ১. The tips list is empty here,
    // which makes this the thumbnail of the video review.
    expect(document.querySelector('.video-thumbnail')?.getAttribute('aria-label')).toBe('ভিডিও ১');
  });

  it('with empty lists: no dots, tips show the empty picture, video reviews are hidden', async () => {
    registerLive();
    registerCart();
    registerHome();
    await showScreen(<HomeScreen />);
    expect(document.querySelectorAll('.slider-dot')).toHaveLength(0);
    expect(document.querySelector('.tips-row img[alt="No product found"]')).not.toBeNull();
    expect(text()).toContain('Customer Review');
    // The two review parts differ when empty: the photo reviews keep their title, while the video
    // reviews draw nothing at all.
    expect(text()).not.toContain('Customer Video Review');
    expect(text()).toContain('No Blog Found!');
  });

  it('while loading shows the loaders and no review title', async () => {
    registerLive();
    registerCart();
    // The promises of held operations never settle, so their lists remain in the loading state for
    // the whole test.
    registerHome({
      hold: ['getSlider', 'getCustomerReview', 'getProduct', 'getBlog', 'getBeautyTipsTricks'],
    });
    await showScreen(<HomeScreen />);
    expect(text()).not.toContain('Customer Review');
    expect(text()).not.toContain('No Blog Found!');
    // Five operations are held, so five loaders are the least to expect; the exact number is left
    // open.
    expect(document.querySelectorAll('.loader').length).toBeGreaterThanOrEqual(5);
  });

  it('"See all" opens the product list and a blog card shows the blog', async () => {
    registerLive();
    registerCart();
    const home = registerHome();
    await showScreen(<HomeScreen />);
    await act(() => {
      // The blog is put into the controller by hand, since the fixture answered with an empty
      // page. Doing it within act lets the redraw finish before the text is looked up.
      home.blogList = [new Blog('First post', 'first', null, null)];
      home.blogPage.value = 2;
    });
    expect(screen.getByText('First post')).toBeTruthy();
    await act(() => {
      // The match is exact in case, so this finds the products' button and not the "See All" of
      // the blogs.
      fireEvent.click(screen.getByText('See all'));
    });
    await settle();
    // The home screen and the product list opened on top of it.
    expect(routes.value).toHaveLength(2);
    // The list screen is loaded lazily, so the lookup waits for its title to appear.
    expect(await screen.findByText('Products')).toBeTruthy();
  });
});

describe('AllProductSection', () => {
  it('shows no cards until the first page announced its size, and "Added" right after an add', async () => {
    registerCart();
    const home = registerHome({ hold: ['getProduct'] });
    home.productList = products([1, 2, 3]);
    render(<AllProductSection />);
    // Three products are held, so the section shows no loader, yet no page size has arrived and
    // the cut leaves no cards.
    expect(document.querySelectorAll('.product-container')).toHaveLength(0);
    await act(() => {
      // Two of the three products are now within the page size, hence two buttons below.
      home.perPage = 2;
      home.isProductLoading.value = false;
    });
    expect([...document.querySelectorAll('.product-container button')].map((b) => b.textContent)).toEqual([
      'Add to Cart',
      'Add to Cart',
    ]);
    await act(() => {
      // The second button belongs to product 2. The fake cart records its id and raises the
      // updates signal, which makes the section draw again.
      fireEvent.click(screen.getAllByText('Add to Cart')[1]!);
    });
    expect([...document.querySelectorAll('.product-container button')].map((b) => b.textContent)).toEqual([
      'Add to Cart',
      'Added',
    ]);
  });
});

describe('CategoryScreen', () => {
  it('shows the loader, then the grid; a card opens its products with the id and an empty name', async () => {
    const home = registerHome({ hold: ['getAllCategory'] });
    registerCart();
    await showScreen(<CategoryScreen />);
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(document.querySelector('.loader')).not.toBeNull();
    await act(() => {
      home.allCategoryList = [{ id: 5, name: null, banner: null } as never];
      home.isAllCategoryLoading.value = false;
    });
    const card = document.querySelector('.category-card')!;
    await act(() => {
      fireEvent.click(card);
    });
    await settle();
    const top = routes.value[routes.value.length - 1]!;
    // The route's element is the lazy wrapper, so the target screen and the props meant for it are
    // found among the wrapper's own props.
    const opened = top.element.props as unknown as { screen: unknown; props: { id: string; name: string } };
    expect(opened.screen).toBe(later.CategoryWiseProductScreen);
    // The numeric id 5 arrives as the text "5", and the null name as an empty string.
    expect(opened.props).toEqual({ id: '5', name: '' });
  });
});
