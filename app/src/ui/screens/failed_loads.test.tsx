/*
 * Runs the catalogue, blog and home screens against a fixture whose requests can be made to fail,
 * and checks what is drawn before and after a retry. Tests share one `fail` set with the fixture:
 * a request named in it fails, and removing the name brings the connection back without
 * registering anything again. The fixture also logs its requests in `calls`, which shows whether a
 * retry asked for the right things. Controllers have to be registered before a screen is shown,
 * since the screens look them up while drawing.
 */
import { cleanup } from '@testing-library/preact';
// "TRY AGAIN" in place of a loader or an empty-result picture, and the content once a retry works.
import { act, fireEvent, screen } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Blog } from '../../model/blog_model.ts';
import { Category } from '../../model/category_model.ts';
import type { ApiResponse } from '../../services/api_services.ts';
import { showScreen, takeDown } from '../../test/screens.tsx';
import { resetNavigator } from '../../toolkit/navigator.tsx';
import { BuyGetSaleScreen, FlashSaleProductScreen } from '../subscreen/offers/offer_screens.tsx';
import {
  BrandWiseProductScreen,
  CategoryWiseProductScreen,
  NeedProductScreen,
  SegmentProductScreen,
} from '../subscreen/product_list/product_list_screens.tsx';
import { SeeAllProductScreen } from '../subscreen/product_list/see_all_product_screen.tsx';
import { BlogDetails } from './blog/blog_details.tsx';
import { SeeAllBlogScreen } from './blog/see_all_blog_screen.tsx';
import { CategoryScreen } from './category_screen.tsx';
import {
  type HomeFixture,
  pageAnswer,
  products,
  registerCart,
  registerHome,
  registerLive,
  settle,
} from './home/test/home_fixture.ts';
import { HomeScreen } from './home_screen.tsx';

afterEach(takeDown);

/**
 * Paged blog requests answer with a raw response, so the posts are given as JSON text in the
 * server's field names. A last page of 1 makes this one page the whole list.
 */
function blogPage(title: string): ApiResponse {
  const data = [{ title, slug: 'b', banner: '', short_description: '', description: '' }];
  return {
    statusCode: 200,
    body: JSON.stringify({ data, meta: { last_page: 1, per_page: 2 } }),
    bodyBytes: new Uint8Array(),
  };
}

const text = (): string => document.body.textContent ?? '';
/**
 * Asks for both the element and its wording, so an empty message box does not pass as a shown
 * failure.
 */
const failedShown = (): boolean =>
  document.querySelector('.load-failed') !== null && text().includes('Check your connection and try again');

/**
 * `getByRole` throws unless exactly one such button is found, so this also proves that the retry
 * is offered once. The second `act` lets the repeated request answer and the screen redraw before
 * the caller checks anything.
 */
async function tryAgain(): Promise<void> {
  await act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'TRY AGAIN' }));
  });
  await act(settle);
}

/**
 * `failing` serves twice, as the entry in the `fail` set and as the prefix looked for in the call
 * log, so it must be the request's exact name. `answers` holds what that request gives once it
 * works: `repo` for plain results, `pages` for lists that arrive page by page.
 */
interface Case {
  screen: string;
  /** The one request that fails until the connection is back. */
  failing: string;
  open: () => VNode;
  answers: Pick<HomeFixture, 'repo' | 'pages'>;
  /** What the screen draws once the load works. */
  shows: string;
}

/**
 * Every product row uses an id of its own, 11 to 17, so the expected text can come only from that
 * row's answer.
 */
const cases: Case[] = [
  {
    screen: 'category products',
    failing: 'getCategoryProduct',
    open: () => <CategoryWiseProductScreen id="1" name="Skin" />,
    answers: { repo: { getCategoryProduct: products([11]) } },
    shows: 'Product 11',
  },
  {
    screen: 'brand products',
    failing: 'getBrandProduct',
    open: () => <BrandWiseProductScreen id="2" name="Brand" />,
    answers: { repo: { getBrandProduct: products([12]) } },
    shows: 'Product 12',
  },
  {
    screen: 'need products',
    failing: 'getNeedsProduct',
    open: () => <NeedProductScreen id="3" name="Need" />,
    answers: { repo: { getNeedsProduct: products([13]) } },
    shows: 'Product 13',
  },
  {
    screen: 'segment products',
    failing: 'getSegmentProduct',
    open: () => <SegmentProductScreen id="4" name="Segment" />,
    answers: { repo: { getSegmentProduct: products([14]) } },
    shows: 'Product 14',
  },
  {
    screen: 'flash sale',
    failing: 'getFashSaleProduct',
    open: () => <FlashSaleProductScreen />,
    answers: { repo: { getFashSaleProduct: products([15]) } },
    shows: 'Product 15',
  },
  {
    screen: 'a paged offer',
    failing: 'getBuyGetProduct',
    open: () => <BuyGetSaleScreen />,
    answers: { pages: { getBuyGetProduct: [pageAnswer([16])] } },
    shows: 'Product 16',
  },
  {
    screen: 'all products',
    failing: 'getProduct',
    open: () => <SeeAllProductScreen />,
    answers: { pages: { getProduct: [pageAnswer([17])] } },
    shows: 'Product 17',
  },
  {
    screen: 'the blog list',
    failing: 'getBlog',
    open: () => <SeeAllBlogScreen />,
    answers: { pages: { getBlog: [blogPage('Glow tips')] } },
    shows: 'Glow tips',
  },
  {
    screen: 'a blog',
    failing: 'getBlogDetails',
    open: () => <BlogDetails slug="glow" />,
    answers: { repo: { getBlogDetails: new Blog('Glow post', 'glow', '', '') } },
    shows: 'Glow post',
  },
  {
    screen: 'the category tab',
    failing: 'getAllCategory',
    open: () => <CategoryScreen />,
    answers: { repo: { getAllCategory: [new Category(5, 'Lips', null)] } },
    shows: 'Lips',
  },
  {
    screen: 'the home tab',
    failing: 'getCategory',
    open: () => <HomeScreen />,
    answers: { repo: { getCategory: [new Category(6, 'Face', null)] } },
    shows: 'Face',
  },
];

describe('a catalogue screen whose first load fails', () => {
  it.each(cases)('$screen: the connection message, then "TRY AGAIN" loads it', async (c) => {
    // The same set object goes to the fixture and is emptied later in the test; passing a copy
    // would leave the request failing on the retry.
    const fail = new Set([c.failing]);
    registerLive();
    registerCart();
    const home = registerHome({ ...c.answers, fail });
    await showScreen(c.open());
    expect(failedShown()).toBe(true);
    // The message must stand alone: a loader left turning or an empty-result picture would tell
    // the shopper something untrue about a failed load.
    expect(document.querySelector('.loader')).toBeNull();
    expect(document.querySelector('.product-not-found')).toBeNull();
    expect(text()).not.toContain(c.shows);

    fail.clear();
    await tryAgain();
    expect(text()).toContain(c.shows);
    expect(failedShown()).toBe(false);
    // One failed request and one retry make two. The match is by prefix because logged calls can
    // carry arguments, as in "getProduct(2)". A name that begins another, as getBlog begins
    // getBlogDetails, would count both.
    expect(home.calls.filter((call) => call.startsWith(c.failing))).toHaveLength(2);
  });

  it('a list whose load fails never shows the products of the entry opened before', async () => {
    registerCart();
    const fail = new Set<string>();
    registerHome({ repo: { getBrandProduct: products([21, 22]) }, fail });
    await showScreen(<BrandWiseProductScreen id="1" name="First" />);
    expect(text()).toContain('Product 21');
    // Takes down the first screen and its route but leaves the home controller registered.
    // Whatever the first brand's load left in that controller is still there when the second brand
    // opens, which is the situation under test.
    cleanup();
    resetNavigator();
    fail.add('getBrandProduct');
    await showScreen(<BrandWiseProductScreen id="2" name="Second" />);
    expect(failedShown()).toBe(true);
    expect(text()).not.toContain('Product 21');
  });

  it('a failed later page keeps the pages before it, without the message', async () => {
    registerCart();
    const fail = new Set<string>();
    // The 2 passed to `pageAnswer` makes the controller expect a second page; otherwise scrolling
    // to the end would request nothing.
    const home = registerHome({ pages: { getProduct: [pageAnswer([31, 32], 2)] }, fail });
    await showScreen(<SeeAllProductScreen />);
    fail.add('getProduct');
    await act(async () => {
      // Reports a scroll position at the very end of the list, which makes the controller ask for
      // the next page without any real layout.
      home.productScrollController.report(1e6, 1e6);
      await settle();
    });
    // Proves that the second page was requested at all. Without this check the test would also
    // pass if scrolling did nothing.
    expect(home.calls).toContain('getProduct(2)');
    expect(text()).toContain('Product 32');
    expect(failedShown()).toBe(false);
  });

  it('the home tab with one part failed shows what did come under the message; TRY AGAIN fills the part', async () => {
    registerLive();
    registerCart();
    const fail = new Set(['getCategory']);
    const home = registerHome({
      repo: { getCategory: [new Category(8, 'Nails', null)] },
      pages: { getProduct: [pageAnswer([51, 52])] },
      fail,
    });
    await showScreen(<HomeScreen />);
    // The band is the smaller form of the message, drawn together with the parts that did arrive,
    // here product 51.
    expect(document.querySelector('.load-failed-band')?.textContent).toContain(
      'Check your connection and try again',
    );
    expect(text()).toContain('Product 51');
    fail.clear();
    await tryAgain();
    expect(failedShown()).toBe(false);
    expect(text()).toContain('Nails');
    // The products had loaded the first time, so the retry must ask only for the part that failed
    // and not fetch page 1 again.
    expect(home.calls.filter((c) => c === 'getProduct(1)')).toHaveLength(1);
  });

  it('the home tab that had nothing shows the page as soon as a part comes after all', async () => {
    registerLive();
    registerCart();
    // One request fails and the products are held back unanswered, so the home tab has nothing to
    // draw yet and shows the full message instead of the band.
    const home = registerHome({ fail: new Set(['getCategory']), hold: ['getProduct'] });
    await showScreen(<HomeScreen />);
    expect(document.querySelector('.load-failed-band')).toBeNull();
    expect(failedShown()).toBe(true);
    await act(() => {
      // Plays the late answer by hand. The list and page size are set first because the loading
      // signal is what triggers the redraw, and it is moved to true and back since assigning an
      // equal value would notify nobody.
      home.productList = products([61]);
      home.perPage = 20;
      home.isProductLoading.value = true;
      home.isProductLoading.value = false;
    });
    expect(text()).toContain('Product 61');
    expect(document.querySelector('.load-failed-band')).not.toBeNull();
  });

  // The refresh runs its steps in order and stops at the one that fails. The first column only
  // names the case in the test title.
  it.each([
    ['the slider', 'getSlider'],
    ['the live link', 'live'],
  ])('the home tab after a refresh that failed at %s loads every part it had emptied', async (_, step) => {
    registerLive();
    registerCart();
    const fail = new Set<string>();
    const home = registerHome({
      repo: { getCategory: [new Category(7, 'Hair', null)], getBrand: [] },
      pages: { getProduct: [pageAnswer([41])] },
      fail,
    });
    await showScreen(<HomeScreen />);
    expect(text()).toContain('Hair');
    // A refresh empties every part first; those after the failed step are never asked for.
    if (step === 'live') home.liveVideoController.getLiveVideo = () => Promise.reject(new Error('offline'));
    else fail.add(step);
    // The refresh rejects when its step fails; the rejection is swallowed here because the test
    // looks at what the screen shows afterwards.
    await act(() => home.refresh().catch(() => {}));
    await act(settle);
    expect(failedShown()).toBe(true);
    // The category had loaded before, so its absence shows that the refresh emptied it and never
    // reached its request.
    expect(text()).not.toContain('Hair');
    // This brings back the slider only. The replaced live method keeps rejecting, so in that case
    // the emptied parts must load without it.
    fail.clear();
    await tryAgain();
    expect(failedShown()).toBe(false);
    expect(text()).toContain('Hair');
    // An exact list, so products added twice by the refresh and the retry would fail here.
    expect(home.productList.map((p) => p.id)).toEqual([41]);
  });
});
