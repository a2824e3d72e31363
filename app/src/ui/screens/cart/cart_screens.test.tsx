/*
 * Draws the cart and wishlist screens through the navigator and checks the texts they show, what
 * taps change in the two boxes, and how a language switch redraws them. A test fills the boxes
 * first, then mounts a screen with `show`, taps inside `act`, and reads the result back from the
 * DOM or straight from the box. The tests count on starting with empty boxes, no toasts and no
 * stored token, which the setup before each one provides. Where a tap starts work that ends later,
 * such as a deletion, `settle` has to run before the checks.
 */
import { act, fireEvent } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../../../box_store/index.ts';
import { CartController } from '../../../controllers/cart_controller.ts';
import { FavoriteController } from '../../../controllers/favorite_controller.ts';
import { FavoriteModel } from '../../../hive_db/favorite/favorite_model.ts';
import { HiveProduct } from '../../../hive_db/hive_model.ts';
import { useShopBoxes } from '../../../test/shop_boxes.ts';
import { chooseLanguage } from '../../../i18n/language.ts';
import { services } from '../../../platform/services.ts';
import { usePreferences } from '../../../test/services.ts';
import { MemoryPreferencesStorage } from '../../../platform/preferences_storage.ts';
import { replaceAll, routes } from '../../../toolkit/navigator.tsx';
import { findController } from '../../../toolkit/registry.ts';
import { resetToasts, shownToasts } from '../../../toolkit/toast.tsx';
import { registerScreens } from '../../screen_table.ts';
import { CartScreen } from '../cart_screen.tsx';
import { WishlistScreen } from '../wishlist_screen.tsx';
import { drawHost, settle, takeDown } from '../../../test/screens.tsx';

let cart: Box<HiveProduct>;
let favorite: Box<FavoriteModel>;

/**
 * Price and base price are the same, so such a line carries no discount; a test that needs one
 * spreads this product and overrides `basePrice`.
 */
const line = (productId: number, price: string, quantity: number) =>
  new HiveProduct({
    productId,
    name: `Line ${productId}`,
    price,
    basePrice: price,
    thumbnailImage: '',
    quantity,
  });

beforeEach(async () => {
  ({ cart, favorite } = await useShopBoxes());
  resetToasts();
  usePreferences(new MemoryPreferencesStorage());
  // Buy Now looks its targets up in this table, so bare marker elements are enough to tell which
  // screen was pushed.
  registerScreens({
    paymentMethod: () => <div class="payment-method-screen" />,
    login: () => <div class="login-screen" />,
  });
});

afterEach(takeDown);

/**
 * The element goes in as the navigator's only route instead of being rendered directly, so a
 * screen pushed by a tap appears in the same container. `act` makes sure the first drawing is done
 * before the container is returned.
 */
function show(el: VNode): HTMLElement {
  const container = drawHost();
  act(() => replaceAll(el));
  return container;
}

/**
 * Gives the texts in document order, so the expected arrays check the order and the number of
 * elements as well as their wording.
 */
const texts = (c: HTMLElement, sel: string) => [...c.querySelectorAll(sel)].map((e) => e.textContent);
describe('CartScreen', () => {
  it('an empty cart shows only the empty picture: no totals, no Buy Now', () => {
    const c = show(<CartScreen />);
    expect(c.querySelector('.product-not-found')).not.toBeNull();
    expect(c.textContent).not.toContain('Subtotal:');
    expect(c.querySelector('.buy-now')).toBeNull();
  });

  it('shows unit prices as stored and the totals in their text forms', async () => {
    await cart.add(line(1, '450', 3));
    await cart.add(line(2, '33.3', 1));
    await cart.add(line(3, '33.3', 1));
    await cart.add(line(4, '33.3', 1));
    const c = show(<CartScreen />);
    expect(texts(c, '.cart-item-price')).toEqual(['৳ 450', '৳ 33.3', '৳ 33.3', '৳ 33.3']);
    expect(texts(c, '.quantity')).toEqual(['3pc', '1pc', '1pc', '1pc']);
    // The sum is 450 × 3 + 33.3 + 33.3 + 33.3 in floating point, and the text keeps its trailing
    // digits: nothing is rounded to 1449.9. The first and last values are the same total.
    expect(texts(c, '.summary-value')).toEqual(['৳ 1449.8999999999999', '৳ 00.00', '৳ 1449.8999999999999']);
    expect(c.querySelector('.saving-row, .old-price, .saving-badge')).toBeNull();
  });

  it('a discounted line shows its old price and saving, and the summary what the cart saves', async () => {
    // The base price must come after the spread to win over the one from `line`. Selling at 400
    // instead of 500 gives 100 / 500 = 20% off, and two pieces save 200, while the total counts
    // selling prices only: 400 × 2 + 300 = 1100.
    await cart.add(new HiveProduct({ ...line(1, '400', 2), basePrice: '500' }));
    await cart.add(line(2, '300', 1));
    const c = show(<CartScreen />);
    expect(texts(c, '.cart-item-price')).toEqual(['৳ 400', '৳ 300']);
    expect(texts(c, '.cart-item del.old-price')).toEqual(['৳ 500']);
    expect(texts(c, '.cart-item .saving-badge')).toEqual(['-20%']);
    expect(texts(c, '.summary-value')).toEqual(['৳ 1100.0', '৳ 00.00', '৳ 1100.0']);
    expect(texts(c, '.saving-row')).toEqual(['You save:৳ 200.0']);
    act(() => {
      fireEvent.click(c.querySelector('.quantity-plus') as Element);
    });
    // The third piece adds another 100 to the saving, so the summary has to follow a change of
    // quantity and not only lines being added or removed.
    expect(texts(c, '.saving-value')).toEqual(['৳ 300.0']);
  });

  // Two sides of the same text form: a sum with floating-point residue is shown in full, while a
  // whole sum still gets one decimal, 450 × 2 becoming 900.0.
  it.each([
    [
      [
        ['33.3', 1],
        ['33.3', 1],
        ['33.3', 1],
      ],
      '৳ 99.89999999999999',
    ],
    [[['450', 2]], '৳ 900.0'],
  ])('totals %j as %s', async (lines, total) => {
    // Ids start at 1 and differ per line, which keeps equal prices as separate cart lines. The
    // casts are there because the rows mix texts and numbers in one array type.
    for (const [i, [price, q]] of lines.entries()) await cart.add(line(i + 1, price as string, q as number));
    const c = show(<CartScreen />);
    expect(texts(c, '.summary-value')[0]).toBe(total);
  });

  it('counts up without limit, never below one, and deleting the last line empties the screen', async () => {
    await cart.add(line(7, '100', 1));
    const c = show(<CartScreen />);
    const tap = (sel: string) =>
      act(() => {
        fireEvent.click(c.querySelector(sel) as Element);
      });
    // The quantity is already 1, so this tap must change nothing; the line is neither dropped nor
    // set to 0.
    tap('.quantity-minus');
    expect(texts(c, '.quantity')).toEqual(['1pc']);
    // Each tap has its own `act` and looks the button up again, so it acts on the redrawn line: 1
    // + 3 = 4 pieces, and 4 × 100 gives 400.0.
    for (let i = 0; i < 3; i++) tap('.quantity-plus');
    expect(texts(c, '.quantity')).toEqual(['4pc']);
    expect(texts(c, '.summary-value')[0]).toBe('৳ 400.0');
    tap('.cart-item-delete');
    await settle();
    expect(c.querySelectorAll('.cart-item')).toHaveLength(0);
    expect(c.querySelector('.product-not-found')).not.toBeNull();
  });

  it('Buy Now leads to login when signed out and to payment once a token is stored', async () => {
    await cart.add(line(7, '100', 1));
    const c = show(<CartScreen />);
    act(() => {
      fireEvent.click(c.querySelector('.buy-now') as Element);
    });
    expect(c.querySelector('.login-screen')).not.toBeNull();
    await services.preferences.setToken('t0k');
    // Starting over with the cart as the only route drops the login screen from the stack. Without
    // this, the route count at the end would include it; with it, the two routes are the cart and
    // the payment screen.
    act(() => replaceAll(<CartScreen />));
    act(() => {
      fireEvent.click(c.querySelector('.buy-now') as Element);
    });
    expect(c.querySelector('.payment-method-screen')).not.toBeNull();
    expect(routes.value).toHaveLength(2);
  });

  it('in Bengali: its texts, Bengali digits and grouped amounts, redrawn at once on a switch', async () => {
    await cart.add(line(1, '450', 3));
    await cart.add(line(2, '99.5', 1));
    const c = show(<CartScreen />);
    expect(texts(c, '.summary-value')).toEqual(['৳ 1449.5', '৳ 00.00', '৳ 1449.5']);
    await act(() => chooseLanguage('bn'));
    expect(c.querySelector('.cart-screen')?.textContent).toContain('কার্ট');
    // Bengali unit prices are brought to two decimals, whereas English shows the stored text
    // unchanged: 450 stays "450" there but is drawn with ".00" here.
    expect(texts(c, '.cart-item-price')).toEqual(['৳ ৪৫০.০০', '৳ ৯৯.৫০']);
    expect(texts(c, '.quantity')).toEqual(['৩টি', '১টি']);
    // Label and amount sit in neighbouring spans, so the row's text joins them without a space.
    // The total 1449.5 gains a thousands separator and a second decimal.
    expect(texts(c, '.summary-row')).toEqual(['সাবটোটাল:৳ ১,৪৪৯.৫০', 'ছাড়:৳ ০.০০', 'মোট:৳ ১,৪৪৯.৫০']);
    expect(c.querySelector('.buy-now')?.textContent).toBe('এখনই কিনুন');
    expect(c.querySelector('.quantity-plus')?.getAttribute('aria-label')).toBe('পরিমাণ বাড়ান');
    act(() => {
      fireEvent.click(c.querySelector('.quantity-plus') as Element);
    });
    expect(texts(c, '.quantity')).toEqual(['৪টি', '১টি']);
    // The box keeps what it always kept: ASCII price texts and a number.
    expect(cart.values.map((l) => [l.price, l.quantity])).toEqual([
      ['450', 4],
      ['99.5', 1],
    ]);
    // Product 2 is already in the cart, so this call leaves the lines alone and only raises a
    // toast, whose wording must follow the language chosen after the screen was mounted.
    findController(CartController).addToCart({
      id: 2,
      name: 'Line 2',
      baseDiscountedPrice: '99.5',
      basePrice: '99.5',
      thumbnailImage: '',
      quantity: 1,
    });
    expect(shownToasts()).toEqual(['আগেই কার্টে আছে']);
    await act(() => chooseLanguage('en'));
    expect(texts(c, '.quantity')).toEqual(['4pc', '1pc']);
    expect(c.querySelector('.buy-now')?.textContent).toBe('Buy Now');
  });
});

describe('WishlistScreen', () => {
  // The base price differs from the selling price on purpose: a screen or cart that picked up 999
  // would fail the price checks.
  const entry = (id: number, price: string) =>
    new FavoriteModel({
      id,
      name: `Fav ${id}`,
      baseDiscountedPrice: price,
      basePrice: '999',
      thumbnailImage: '',
      quantity: 1,
    });

  it('"Add to Cart" moves the entry into the cart, and an entry already in the cart still leaves', async () => {
    await favorite.add(entry(5, '300'));
    await favorite.add(entry(6, '120.5'));
    await cart.add(line(6, '120.5', 3));
    const cartController = findController(CartController);
    findController(FavoriteController);
    const c = show(<WishlistScreen />);
    expect(texts(c, '.favorite-item-price')).toEqual(['৳ 300', '৳ 120.5']);

    // A function and not a stored list, because the first entry leaves the screen after its tap.
    // Index 0 therefore means entry 5 at first and entry 6 the second time.
    const buttons = () => [...c.querySelectorAll('.add-to-cart-button')] as HTMLElement[];
    expect(buttons().map((b) => b.textContent)).toEqual(['Add to Cart', 'Add to Cart']);
    act(() => {
      fireEvent.click(buttons()[0] as HTMLElement);
    });
    await settle();
    act(() => {
      fireEvent.click(buttons()[0] as HTMLElement);
    });
    await settle();
    expect(shownToasts()).toEqual(['Add to cart', 'Already added']);
    // Product 6 keeps its place, and its quantity stays 3 instead of growing to 4. Product 5 is
    // appended with one piece at the selling price.
    expect(cart.values.map((l) => [l.productId, l.quantity, l.price])).toEqual([
      [6, 3, '120.5'],
      [5, 1, '300'],
    ]);
    expect(cartController.cartLength).toBe(2);
    expect(favorite.length).toBe(0);
    expect(c.querySelector('.product-not-found')).not.toBeNull();
  });

  it('the delete icon removes only that entry', async () => {
    await favorite.add(entry(1, '10'));
    await favorite.add(entry(2, '20'));
    const c = show(<WishlistScreen />);
    act(() => {
      // `querySelector` takes the first match, so this is the icon of entry 1. The empty cart
      // checked below shows that deleting an entry does not move it there.
      fireEvent.click(c.querySelector('.favorite-item-delete') as Element);
    });
    await settle();
    expect(texts(c, '.favorite-item-name')).toEqual(['Fav 2']);
    expect(cart.length).toBe(0);
  });
});
