/*
 * Opens the product details screen on the real navigator, with in-memory boxes for cart and
 * wishlist and a transport whose answers the tests give by hand. Because a request stays pending
 * until it is answered, a test can look at the loader first and the product afterwards. The
 * screens reached from here are replaced by empty markers, so navigation is checked by reading the
 * route stack and not by drawing them. The setup registers the details controller on the scripted
 * transport before a screen is pushed, and a test that clears the registry has to register it
 * again.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartController } from '../../controllers/cart_controller.ts';
import { detailsJson, ScriptedTransport } from '../../controllers/test/catalogue_test_transport.ts';
import { FavoriteController } from '../../controllers/favorite_controller.ts';
import { chooseLanguage } from '../../i18n/language.ts';
import { ProductDetailsController } from '../../controllers/product_details_controller.ts';
import type { Box } from '../../box_store/index.ts';
import type { FavoriteModel } from '../../hive_db/favorite/favorite_model.ts';
import type { HiveProduct } from '../../hive_db/hive_model.ts';
import { useShopBoxes } from '../../test/shop_boxes.ts';
import { usePreferences } from '../../test/services.ts';
import { MemoryPreferencesStorage } from '../../platform/preferences_storage.ts';
import { ProductDetailsRepository } from '../../repository/product_details_repository.ts';
import { push, resetNavigator, routes } from '../../toolkit/navigator.tsx';
import { findController, resetRegistry } from '../../toolkit/registry.ts';
import { resetToasts, shownToasts } from '../../toolkit/toast.tsx';
import { registerScreens } from '../screen_table.ts';
import { ProductDetailsScreen } from './product_details_screen.tsx';
import { drawHost, takeDown } from '../../test/screens.tsx';

let cartBox: Box<HiveProduct>;
let favoriteBox: Box<FavoriteModel>;
let t: ScriptedTransport;

/**
 * An element that carries only a name, enough to tell which screen was pushed.
 */
const marker = (name: string) => <div data-screen={name} />;
/**
 * Reads the name from the props of the top route's element, not from the page. The product details
 * screen has no such prop, so it gives undefined while that screen is on top.
 */
const topScreen = (): string | undefined =>
  (routes.value.at(-1)?.element.props as { 'data-screen'?: string } | undefined)?.['data-screen'];

beforeEach(async () => {
  // The boxes are kept in variables so that tests can check what was stored, and not only what is
  // drawn.
  ({ cart: cartBox, favorite: favoriteBox } = await useShopBoxes());
  // Storage without a token, which means signed out; the test that needs a signed-in shopper
  // replaces it before opening the screen.
  usePreferences(new MemoryPreferencesStorage());
  registerScreens({
    cart: () => marker('cart'),
    login: () => marker('login'),
    paymentMethod: () => marker('payment'),
  });
  t = new ScriptedTransport();
  // Has to happen before the push, so that the screen finds this controller and its requests go to
  // the scripted transport.
  findController(
    ProductDetailsController,
    () => new ProductDetailsController(new ProductDetailsRepository(t.api)),
  );
  resetToasts();
});

afterEach(takeDown);

/**
 * Pushes the screen for one product and, if an answer is given, completes its request. Without one
 * the request stays open and the loader can be examined. The two steps are separate because the
 * request exists only after the screen has been drawn.
 */
async function open(id: string, answer?: unknown): Promise<void> {
  drawHost();
  await act(() => push(<ProductDetailsScreen productId={id} />));
  if (answer !== undefined) await act(() => t.take(`products/${id}`).answer(200, answer));
}

/**
 * Counts the stars that are completely filled. The attribute lists one fill per star, separated by
 * spaces, and a partly filled star is not "1", so a rating of 3.8 gives 3. A missing element gives
 * 0.
 */
const fullStars = (): number =>
  (document.querySelector('.product-rating [data-fills]')?.getAttribute('data-fills') ?? '')
    .split(' ')
    .filter((f) => f === '1').length;
/**
 * Looked up anew on each call, so a check after a tap reads the element as it is drawn then.
 */
const heart = (): HTMLElement => document.querySelector('.heart-button') as HTMLElement;

describe('ProductDetailsScreen', () => {
  it('shows the loader until its own answer is in, then the product', async () => {
    await open('12');
    expect(t.paths).toEqual(['products/12']);
    expect(document.querySelector('.loader')).not.toBeNull();
    expect(screen.getByText('Product Details')).toBeTruthy();
    // The lead paragraph stands in for the first node, which happy-dom's walk loses (see safe_html).
    const description = '<p>Lead</p><h3>Use</h3><p>Daily</p>';
    await act(() => t.take('products/12').answer(200, { data: [detailsJson(12, { description })] }));
    expect(document.querySelector('.loader')).toBeNull();
    expect(screen.getByText('Product 12')).toBeTruthy();
    expect(document.querySelector('.product-price')?.textContent).toBe('৳ 450');
    // Base 500 against 450: the old price struck through, the saving on the picture.
    expect(document.querySelector('.product-prices del.old-price')?.textContent).toBe('৳ 500');
    // The saving is 500 - 450 = 50, which is 10 percent of the base price of 500.
    expect(document.querySelector('.product-picture .saving-badge')?.textContent).toBe('-10%');
    expect(fullStars()).toBe(4);
    expect(document.querySelector('.product-description h3')?.textContent).toBe('Use');
    // Still a single request: drawing the product did not fetch it again.
    expect(t.paths).toEqual(['products/12']);
  });

  it.each([
    [
      '3.8 from 207 reviews: the stars follow the rating, the count beside',
      { rating: 3.8, rating_count: 207 },
      3,
      '(207)',
    ],
    ['a rating of 5 from 12 reviews', { rating: 5, rating_count: 12 }, 5, '(12)'],
    ['a rating as text, no count', { rating: '4.5', rating_count: null }, 4, null],
    ['no rating shows empty stars', { rating: null, rating_count: 12 }, 0, '(12)'],
  ])('%s', async (_name, extra, stars, count) => {
    await open('3', { data: [detailsJson(3, extra)] });
    expect(fullStars()).toBe(stars);
    expect(screen.getByText('Rating')).toBeTruthy();
    // A null count draws no count element at all, which the fallback turns into null for the
    // comparison. A count is shown even when the rating itself is missing.
    expect(document.querySelector('.product-rating .rating-count')?.textContent ?? null).toBe(count);
  });

  it('draws an absent description and price as empty, and a hostile description harmlessly', async () => {
    // With no price the currency sign stays and the value after it is empty, so neither "null" nor
    // "0" reaches the shopper.
    await open('4', { data: [detailsJson(4, { description: null, base_discounted_price: null })] });
    expect(document.querySelector('.product-description')?.innerHTML).toBe('');
    expect(document.querySelector('.product-price')?.textContent).toBe('৳ ');
    // A second product is opened in the same test, so the drawn tree, the routes and the registry
    // are emptied first. The transport stays, and the new controller is registered on it again.
    cleanup();
    resetNavigator();
    resetRegistry();
    findController(
      ProductDetailsController,
      () => new ProductDetailsController(new ProductDetailsRepository(t.api)),
    );
    await open('5', {
      data: [
        detailsJson(5, { description: '<p>ok</p><img src=x onerror="alert(1)"><script>alert(2)</script>' }),
      ],
    });
    // The ordinary paragraph has to survive, while the event attribute and the script element must
    // be gone from the markup that reaches the page.
    const html = document.querySelector('.product-description')?.innerHTML ?? '';
    expect(html).toContain('ok');
    expect(html).not.toMatch(/onerror|script/);
  });

  it('a failed fetch ends the loader with the connection message; "TRY AGAIN" fetches and shows the product', async () => {
    // Collects what goes to the global error handler, so the failure can be checked here without
    // disturbing the run. The finally block restores the handler even when an expectation fails.
    const reported: unknown[] = [];
    const report = globalThis.reportError;
    globalThis.reportError = (e: unknown) => reported.push(e);
    try {
      await open('12');
      await act(() => t.take('products/12').fail(new TypeError('Failed to fetch')));
      expect(document.querySelector('.loader')).toBeNull();
      expect(screen.getByText('Check your connection and try again')).toBeTruthy();
      // The reported error names the step that failed in front of the original message, while the
      // shopper sees only the connection text.
      expect((reported[0] as Error).message).toBe('Failed to load product details: Failed to fetch');
      await act(() => {
        fireEvent.click(screen.getByText('TRY AGAIN'));
      });
      expect(document.querySelector('.loader')).not.toBeNull();
      expect(t.paths).toEqual(['products/12', 'products/12']);
      // The second request in the list is the one started by "TRY AGAIN"; the first has already
      // failed.
      await act(() => t.requests[1]?.answer(200, { data: [detailsJson(12)] }));
      expect(screen.getByText('Product 12')).toBeTruthy();
      expect(screen.queryByText('TRY AGAIN')).toBeNull();
    } finally {
      globalThis.reportError = report;
    }
  });

  it('shows every photo, thumbnail first and each once, with dots; a tap opens them full screen there', async () => {
    // The thumbnail, 3.png, is placed second on purpose: the screen has to move it to the front
    // and must not show it twice, so three photos in give three slides out.
    const photos = [
      'https://shop.test/p/3-2.png',
      'https://shop.test/p/3.png',
      'https://shop.test/p/3-3.png',
    ];
    await open('3', { data: [detailsJson(3, { photos })] });
    const slides = [...document.querySelectorAll('.product-photo')];
    expect(slides.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://shop.test/p/3.png',
      'https://shop.test/p/3-2.png',
      'https://shop.test/p/3-3.png',
    ]);
    const dots = () =>
      [...document.querySelectorAll('.photo-dot')].map((d) => d.getAttribute('aria-current'));
    expect(dots()).toEqual(['true', 'false', 'false']);
    // Pressing a dot marks the third photo as current. The tap that follows is on the second
    // slide, so the index passed on shows that the tapped photo counts and not the marked one.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Photo 3 of 3' }));
    });
    expect(dots()).toEqual(['false', 'false', 'true']);
    await act(() => {
      fireEvent.click(slides[1] as Element);
    });
    expect(routes.value).toHaveLength(2);
    // The full-screen view receives its data inside a prop that is itself called props, hence the
    // nested type.
    const opened = routes.value.at(-1)?.element.props as {
      props?: { photos: string[]; index: number; title: string };
    };
    expect(opened.props).toEqual({
      photos: ['https://shop.test/p/3.png', 'https://shop.test/p/3-2.png', 'https://shop.test/p/3-3.png'],
      index: 1,
      title: 'Product 3',
    });
  });

  it('a product with only its thumbnail shows it without dots', async () => {
    await open('4', { data: [detailsJson(4, { photos: [] })] });
    expect(document.querySelectorAll('.product-photo')).toHaveLength(1);
    expect(document.querySelector('.photo-dots')).toBeNull();
  });

  it('shows the empty-result picture when the answer holds no product', async () => {
    // An answer with an empty list is a success without a product, so there is neither a retry nor
    // anything to buy.
    await open('9', { data: [] });
    expect(screen.getByAltText('No product found')).toBeTruthy();
    expect(document.querySelector('.buy-now-button')).toBeNull();
  });

  it('fills the heart for a product in the wishlist; tapping takes it out and puts it back', async () => {
    // Stored before the screen opens, so that the heart is already filled at the first drawing.
    // The first tap then empties the box and the second stores product 7 again.
    findController(FavoriteController).addToFavorite({
      id: 7,
      name: 'Product 7',
      baseDiscountedPrice: '450',
      basePrice: '500',
      thumbnailImage: '',
    });
    await open('7', { data: [detailsJson(7)] });
    expect(heart().getAttribute('data-filled')).toBe('true');
    await act(() => {
      fireEvent.click(heart());
    });
    expect(heart().getAttribute('data-filled')).toBe('false');
    expect(favoriteBox.length).toBe(0);
    await act(() => {
      fireEvent.click(heart());
    });
    expect(heart().getAttribute('data-filled')).toBe('true');
    expect(favoriteBox.values.map((e) => e.id)).toEqual([7]);
  });

  it('the round cart button adds the product once', async () => {
    await open('8', { data: [detailsJson(8)] });
    const button = document.querySelector('.cart-round-button') as HTMLElement;
    await act(() => {
      fireEvent.click(button);
    });
    // A separate act lets the first add finish, so this tap meets a cart that already holds the
    // product. It changes neither the line nor its quantity and only answers with "Already added".
    await act(() => {
      fireEvent.click(button);
    });
    expect(cartBox.values.map((l) => [l.productId, l.quantity, l.price])).toEqual([[8, 1, '450']]);
    expect(shownToasts()).toEqual(['Add to cart', 'Already added']);
  });

  it('Buy Now signed in goes on to payment, and does not add a product already in the cart', async () => {
    // Any stored token makes the shopper signed in here; it replaces the empty storage of the
    // setup before the screen is opened.
    usePreferences(new MemoryPreferencesStorage({ token: { kind: 'text', value: 'abc' } }));
    await open('8', { data: [detailsJson(8)] });
    await act(() => {
      fireEvent.click(screen.getByText('Buy Now'));
    });
    expect(topScreen()).toBe('payment');
    expect(cartBox.values.map((l) => [l.productId, l.quantity])).toEqual([[8, 1]]);
    // A quantity of 3 tells the possible outcomes apart: a second add would show another line or a
    // different number, and an unchanged 3 shows that the line was left alone.
    cartBox.getAt(0).quantity = 3;
    await act(() => {
      fireEvent.click(screen.getByText('Buy Now'));
    });
    expect(cartBox.values.map((l) => [l.productId, l.quantity])).toEqual([[8, 3]]);
    // The first route is the product details screen, which has no marker name. Each press of "Buy
    // Now" pushes a payment screen, so two presses leave two of them.
    expect(routes.value.map((r) => (r.element.props as { 'data-screen'?: string })['data-screen'])).toEqual([
      undefined,
      'payment',
      'payment',
    ]);
  });

  it('Buy Now signed out keeps the product in the cart and opens the login screen', async () => {
    await open('8', { data: [detailsJson(8)] });
    await act(() => {
      fireEvent.click(screen.getByText('Buy Now'));
    });
    expect(topScreen()).toBe('login');
    // The product is put in the cart although the shopper still has to sign in, so the choice is
    // not lost on the way through the login screen.
    expect(cartBox.values.map((l) => l.productId)).toEqual([8]);
  });

  it('switched to Bengali, redraws its own texts and its prices in Bengali digits at once, and back', async () => {
    // Numbers large enough to show the grouping. The saving is 12500 of 125000, again 10 percent.
    const price = { base_price: 125000, base_discounted_price: 112500, rating_count: 1234 };
    await open('5', { data: [detailsJson(5, price)] });
    // Gathers the visible texts and the spoken labels in one object, so the same set can be
    // compared before the switch, after it and after switching back.
    const shown = () => ({
      title: document.querySelector('.app-bar')?.textContent,
      buy: document.querySelector('.buy-now-button')?.textContent,
      rating: document.querySelector('.product-rating')?.textContent,
      price: document.querySelector('.product-price')?.textContent,
      old: document.querySelector('del.old-price')?.textContent,
      badge: document.querySelector('.saving-badge')?.textContent,
      heart: heart().getAttribute('aria-label'),
      cart: document.querySelector('.cart-round-button')?.getAttribute('aria-label'),
    });
    const english = shown();
    expect(english).toEqual({
      title: 'Product Details',
      buy: 'Buy Now',
      rating: 'Rating(1234)',
      price: '৳ 112500',
      old: '৳ 125000',
      badge: '-10%',
      heart: 'Add to wishlist',
      cart: 'Add to cart',
    });
    await act(() => chooseLanguage('bn'));
    // Prices gain Bengali digits, two decimals and South Asian grouping, three digits and then
    // pairs: 112500 becomes ১,১২,৫০০.০০. The review count changes its digits but gets no grouping.
    expect(shown()).toEqual({
      title: 'পণ্যের বিস্তারিত',
      buy: 'এখনই কিনুন',
      rating: 'রেটিং(১২৩৪)',
      price: '৳ ১,১২,৫০০.০০',
      old: '৳ ১,২৫,০০০.০০',
      badge: '-১০%',
      heart: 'উইশলিস্টে যোগ করুন',
      cart: 'কার্টে যোগ করুন',
    });
    // The shop's own name stays as sent; a toast shown now is in Bengali.
    expect(screen.getByText('Product 5')).toBeTruthy();
    await act(() => {
      fireEvent.click(heart());
    });
    expect(shownToasts()).toEqual(['উইশলিস্টে যোগ হয়েছে']);
    expect(heart().getAttribute('aria-label')).toBe('উইশলিস্ট থেকে সরান');
    await act(() => chooseLanguage('en'));
    // The tap above put the product in the wishlist, so the heart's label rightly differs from the
    // first reading. It is left out of the comparison here and checked on its own below.
    expect({ ...shown(), heart: english.heart }).toEqual(english);
    expect(heart().getAttribute('aria-label')).toBe('Remove from wishlist');
  });

  it('the app bar cart icon opens the cart', async () => {
    await open('8', { data: [detailsJson(8)] });
    await act(() => {
      fireEvent.click(screen.getByLabelText('Cart'));
    });
    expect(topScreen()).toBe('cart');
    // Going to the cart from the app bar adds nothing, unlike "Buy Now", which stores the product
    // first.
    expect(findController(CartController).cartLength).toBe(0);
  });
});
