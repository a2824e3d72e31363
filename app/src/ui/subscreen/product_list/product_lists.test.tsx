/*
 * Draws the product list and offer screens and reads the result from the page. The tests register
 * a home controller with scripted answers and a cart before they show a screen, since the screens
 * look both up in the registry while drawing. `names` and `cardButtons` turn the drawn cards into
 * arrays in page order, and `home.calls` tells which requests were made. A test that shows a
 * second screen unmounts the first and resets the navigator in between.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { HomeController } from '../../../controllers/home_controller.ts';
import { chooseLanguage } from '../../../i18n/language.ts';
import { triggerPullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';
import { resetNavigator, routes } from '../../../toolkit/navigator.tsx';
import {
  pageAnswer,
  products,
  range,
  registerCart,
  registerHome,
  settle,
} from '../../screens/home/test/home_fixture.ts';
import { BuyGetSaleScreen, ClearanceOfferScreen, FlashSaleProductScreen } from '../offers/offer_screens.tsx';
import { BrandWiseProductScreen, CategoryWiseProductScreen } from './product_list_screens.tsx';
import { SeeAllProductScreen } from './see_all_product_screen.tsx';
import { showScreen, takeDown } from '../../../test/screens.tsx';

afterEach(takeDown);

/**
 * The anchored pattern takes card names such as "Product 12" and leaves out the screen title
 * "Products".
 */
const names = (): string[] => screen.queryAllByText(/^Product \d+$/).map((e) => e.textContent ?? '');
const cardButtons = (): string[] =>
  [...document.querySelectorAll('.product-container button')].map((b) => b.textContent ?? '');

describe('single-fetch product lists', () => {
  it('shows the loader first, never the products of the entry opened before', async () => {
    const home = registerHome({ hold: ['getCategoryProduct'] });
    registerCart();
    // These two stand for what an earlier category left in the shared list; the held fetch starts
    // before the first draw, so they must not appear even once.
    home.categoryProductList = products([1, 2]);
    await showScreen(<CategoryWiseProductScreen id="7" name="Lipstick" />);
    expect(screen.getByText('Lipstick')).toBeTruthy();
    expect(document.querySelector('.loader')).not.toBeNull();
    expect(names()).toEqual([]);
    expect(home.calls).toContain('getCategoryProduct(7)');
  });

  it('shows the empty-result picture for no products, and pulling down fetches again', async () => {
    const home = registerHome({ repo: { getBrandProduct: [] } });
    registerCart();
    await showScreen(<BrandWiseProductScreen id="3" name="" />);
    expect(screen.getByAltText('No product found')).toBeTruthy();
    await act(() => triggerPullToRefresh());
    // One request comes from showing the screen, the other from the pull.
    expect(home.calls.filter((c) => c === 'getBrandProduct(3)')).toHaveLength(2);
  });

  it('category cards read "Added" after an add; brand cards always read "Add to Cart"', async () => {
    // Both lists get the same products, so a difference between the buttons can come only from
    // `showAdded`.
    const found = products([1, 2]);
    registerHome({ repo: { getCategoryProduct: found, getBrandProduct: found } });
    const cart = registerCart();
    cart.addToCart({ id: 2 });
    await showScreen(<CategoryWiseProductScreen id="1" name="Skin" />);
    expect(cardButtons()).toEqual(['Add to Cart', 'Added']);
    // The add changes `cart.updates`, which the category screen hands to its grid as the version,
    // so the first card redraws without a new fetch.
    await act(() => {
      fireEvent.click(screen.getAllByText('Add to Cart')[0]!);
    });
    expect(cardButtons()).toEqual(['Added', 'Added']);

    // The cart still holds products 1 and 2 here, so the brand cards would read "Added" if that
    // screen passed the cart state on.
    cleanup();
    resetNavigator();
    await showScreen(<BrandWiseProductScreen id="1" name="Brand" />);
    expect(cardButtons()).toEqual(['Add to Cart', 'Add to Cart']);
  });

  it('opens a product card with its id as decimal text', async () => {
    registerHome({ repo: { getCategoryProduct: products([42]) } });
    registerCart();
    await showScreen(<CategoryWiseProductScreen id="1" name="Skin" />);
    await act(() => {
      fireEvent.click(screen.getByText('Product 42'));
    });
    // The opened route is the last one; its element keeps the screen's own props one level down,
    // in a prop named `props`.
    const top = routes.value[routes.value.length - 1]!;
    expect((top.element.props as unknown as { props: { productId: string } }).props.productId).toBe('42');
  });
});

describe('SeeAllProductScreen', () => {
  // Page n holds the ids (n - 1) * 20 + 1 to n * 20, so page 2 is 21 to 40, and each answer
  // announces `pages` as the page count.
  function seeAll(pages: number) {
    const answers = range(1, pages).map((n) => pageAnswer(range((n - 1) * 20 + 1, n * 20), pages));
    const home = registerHome({ pages: { getProduct: answers } });
    registerCart();
    return home;
  }

  // The first report moves the position by one, so that the second, at the very end, is a change
  // even when the list was left there the round before.
  const scrollToEnd = (c: HomeController): void => {
    c.productScrollController.report(c.productScrollController.offset + 1, 1e6);
    c.productScrollController.report(1e6, 1e6);
  };

  it('pages to the last page announced and then stops asking', async () => {
    const home = seeAll(3);
    await showScreen(<SeeAllProductScreen />);
    expect(screen.getByText('Products')).toBeTruthy();
    // Four rounds for three pages: at least one comes after the last page and must add no request.
    for (let i = 0; i < 4; i++) {
      await act(() => scrollToEnd(home));
      await act(settle);
    }
    expect(home.calls.filter((c) => c.startsWith('getProduct'))).toEqual([
      'getProduct(1)',
      'getProduct(2)',
      'getProduct(3)',
    ]);
    expect(home.productList).toHaveLength(60);
    expect(home.isLastProductPage).toBe(true);
  });

  it('keeps the number of drawn cards bounded with a thousand products loaded', async () => {
    const home = seeAll(1);
    // A first page still on its way is let in now, so that its answer can't change the thousand
    // products set next.
    await act(settle);
    home.productList = products(range(1, 1000));
    await showScreen(<SeeAllProductScreen />);
    const drawn = document.querySelectorAll('.product-container').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
    // The grid keeps the full height of all 500 rows.
    const grid = document.querySelector<HTMLElement>('.product-grid')!;
    // Two columns make 500 rows, 90000 in all without the gaps between them, hence "greater than".
    expect(Number.parseFloat(grid.style.height)).toBeGreaterThan(500 * 180);
  });

  it('shows the loader below the grid while a further page loads', async () => {
    const home = registerHome({ hold: ['getProduct'] });
    registerCart();
    await showScreen(<SeeAllProductScreen />);
    // First page still loading: the loader fills the body, no grid.
    expect(document.querySelector('.product-grid')).toBeNull();
    await act(() => {
      home.productList = products([1, 2]);
      home.isProductLoading.value = false;
    });
    // Loading with products already in the list is the state of a further page: the grid must stay
    // and the loader join it.
    await act(() => {
      home.isProductLoading.value = true;
    });
    expect(document.querySelector('.product-grid')).not.toBeNull();
    expect(document.querySelector('.page-loader')).not.toBeNull();
  });
});

describe('offer screens', () => {
  it('an empty flash sale shows the empty picture; an empty clearance sale an empty grid', async () => {
    registerHome();
    registerCart();
    await showScreen(<FlashSaleProductScreen />);
    expect(screen.getByText('Flash Sale')).toBeTruthy();
    expect(screen.getByAltText('No product found')).toBeTruthy();
    cleanup();
    resetNavigator();
    await showScreen(<ClearanceOfferScreen />);
    expect(screen.getByText('Clearance Sale')).toBeTruthy();
    expect(screen.queryByAltText('No product found')).toBeNull();
    expect(document.querySelector('.product-grid')).not.toBeNull();
    expect(names()).toEqual([]);
  });

  it('pulling the buy-and-get grid down on page 3 shows page 1 only', async () => {
    const pages = [pageAnswer([1, 2], 3), pageAnswer([3, 4], 3), pageAnswer([5, 6], 3)];
    const home = registerHome({ pages: { getBuyGetProduct: pages } });
    const cart = registerCart();
    cart.addToCart({ id: 1 });
    // Page 1 has to be in before pages 2 and 3 are asked for, so the list holds products 1 to 6 in
    // order.
    await act(settle);
    await act(() => home.fetchedBuyGetProduct(2));
    await act(() => home.fetchedBuyGetProduct(3));
    await showScreen(<BuyGetSaleScreen />);
    expect(names()).toHaveLength(6);
    await act(() => triggerPullToRefresh());
    // The exact list shows that pages 2 and 3 are gone and that page 1 was not added to the old
    // products.
    expect(names()).toEqual(['Product 1', 'Product 2']);
    expect(home.buyGetPage.value).toBe(1);
    // A product in the cart still reads "Add to Cart" on an offer screen.
    expect(cardButtons()).toEqual(['Add to Cart', 'Add to Cart']);
  });
});

describe('product lists in Bengali', () => {
  it('a switch redraws the drawn cards at once: buttons, prices and saving in Bengali, names as sent', async () => {
    registerHome({ repo: { getCategoryProduct: products([1, 2]) } });
    const cart = registerCart();
    cart.addToCart({ id: 2 });
    await showScreen(<CategoryWiseProductScreen id="1" name="Skin" />);
    // Reads the page anew at each call, so the same mounted cards can be compared before and after
    // the switch.
    const cards = () =>
      [...document.querySelectorAll('.product-container')].map((c) => [
        c.querySelector('.product-price')?.textContent,
        c.querySelector('.old-price')?.textContent,
        c.querySelector('.saving-badge')?.textContent,
        c.querySelector('button')?.textContent,
      ]);
    expect(cards()).toEqual([
      ['৳ 90', '৳ 100', '-10%', 'Add to Cart'],
      ['৳ 90', '৳ 100', '-10%', 'Added'],
    ]);
    await act(() => chooseLanguage('bn'));
    expect(cards()).toEqual([
      ['৳ ৯০.০০', '৳ ১০০.০০', '-১০%', 'কার্টে যোগ করুন'],
      ['৳ ৯০.০০', '৳ ১০০.০০', '-১০%', 'যোগ হয়েছে'],
    ]);
    // `\d` matches ASCII digits only, so a name redrawn with Bengali digits would be missing here.
    expect(names()).toEqual(['Product 1', 'Product 2']);
    expect(screen.getByText('Skin')).toBeTruthy();
  });
});
