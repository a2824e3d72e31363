/*
 * Checks the cart's price arithmetic on its own, then drives the cart controller against a box
 * opened afresh for each test. Adds and quantity changes show in memory at once while their writes
 * are still running, so the tests read the box directly and wait for it to go idle before they
 * reopen it on the same backend. Toasts, routes and registered screens are shared module state,
 * which is why the hooks reset or register them around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../box_store/index.ts';
import { useShopBoxes } from '../test/shop_boxes.ts';
import type { MemoryFileBackend } from '../platform/files_memory.ts';
import type { HiveProduct } from '../hive_db/hive_model.ts';
import { FavoriteModel } from '../hive_db/favorite/favorite_model.ts';
import { JsonNumber } from '../model/raw_json.ts';
import { Product } from '../model/product_model.ts';
import { resetNavigator, routes } from '../toolkit/navigator.tsx';
import { resetToasts, shownToasts } from '../toolkit/toast.tsx';
import { registerScreens } from '../ui/screen_table.ts';
import { CartController, cartTotal, moneyText, priceValue } from './cart_controller.ts';

/**
 * An omitted price becomes 450, but an explicit null is kept, because a default parameter replaces
 * undefined alone. The cast lets the absent-price test pass that null through.
 */
function product(id: number | null, price: unknown = JsonNumber.int(450)): Product {
  return new Product({
    id,
    name: `Product ${id}`,
    thumbnailImage: `https://example.test/${id}.jpg`,
    basePrice: JsonNumber.int(500),
    baseDiscountedPrice: price as Product['baseDiscountedPrice'],
    rating: JsonNumber.double(4.5),
  });
}

describe('cart sums and money texts', () => {
  it.each([
    [
      '450 × 2 and 99.5 × 1',
      [
        ['450', 2],
        ['99.5', 1],
      ],
      999.5,
    ],
    ['an empty cart', [], 0],
    [
      'no rounding of the double sum',
      [
        ['0.1', 1],
        ['0.2', 1],
      ],
      0.30000000000000004,
    ],
    [
      'a price text that is not a number counts as 0',
      [
        ['null', 3],
        ['12', 2],
      ],
      24,
    ],
  ] as const)('%s', (_name, lines, total) => {
    // `toBe` compares exactly, so 0.1 + 0.2 must give 0.30000000000000004; a closeness check would
    // let rounding slip in. In the last row "null" × 3 adds 0 and 12 × 2 adds 24.
    expect(cartTotal(lines.map(([price, quantity]) => ({ price, quantity })))).toBe(total);
  });

  // The whole trimmed text must match the decimal pattern before it is parsed. `parseFloat` alone
  // would read "12abc" as 12 and "Infinity" as an infinite price, and either would distort a
  // total.
  it.each([
    ['450', 450],
    [' 99.5 ', 99.5],
    ['1e3', 1000],
    ['.5', 0.5],
    ['null', 0],
    ['', 0],
    ['12abc', 0],
    ['Infinity', 0],
  ])('reads the price text %j as %d', (text, value) => {
    expect(priceValue(text)).toBe(value);
  });

  it.each([
    [900, '900.0'],
    [99.89999999999999, '99.89999999999999'],
    [0, '0.0'],
    [999.5, '999.5'],
  ])('writes %d as %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });
});

describe('CartController on the cart box', () => {
  let cart: Box<HiveProduct>;
  let backend: Awaited<ReturnType<typeof useShopBoxes>>['backend'];
  let c: CartController;

  beforeEach(async () => {
    // The boxes must be open before the controller is built, since its constructor takes the cart
    // box from `Boxes` when given none. Both then work on the same box, so changes made through
    // `c` can be read from `cart`.
    ({ cart, backend } = await useShopBoxes());
    c = new CartController();
    resetToasts();
  });

  afterEach(() => {
    resetNavigator();
  });

  it('adds a product once, with its text forms, and refuses the second add', async () => {
    c.addToCart(product(7, JsonNumber.double(120)));
    // This second product carries the default price 450, yet the stored line keeps "120.0": a
    // refused add looks at the id and leaves the line alone. It still raises an update, hence the
    // count of 2.
    c.addToCart(product(7));
    expect(shownToasts()).toEqual(['Add to cart', 'Already added']);
    expect(c.updates.value).toBe(2);
    expect(c.cartLength).toBe(1);
    const line = cart.getAt(0);
    expect(line).toMatchObject({
      productId: 7,
      name: 'Product 7',
      price: '120.0',
      basePrice: '500',
      quantity: 1,
    });
    expect(c.isAddedToCart(product(7))).toBe(true);
    expect(c.isAddedToCart(product(8))).toBe(false);
    expect(c.isAddedToCart(product(null))).toBe(false);

    // The line is really written: a reopened box finds it.
    await cart.whenIdle();
    const reopened = await useShopBoxes({ backend });
    expect(reopened.cart.values.map((l) => [l.productId, l.price])).toEqual([[7, '120.0']]);
  });

  it('an absent price is stored as "null" and the total still draws', () => {
    c.addToCart(product(3, null));
    c.addToCart(product(4, JsonNumber.double(99.5)));
    // The null price is stored as the text "null", which `priceValue` counts as 0, so the total is
    // 0 × 1 + 99.5 × 1.
    expect(cart.getAt(0).price).toBe('null');
    expect(c.totalPrice()).toBe(99.5);
  });

  it('a product without id fails before anything is stored, with no toast and no update', () => {
    // Building the line throws on the missing id, and that happens before the box, the toast and
    // the update signal are reached.
    expect(() => c.addToCart(product(null))).toThrow();
    expect(c.cartLength).toBe(0);
    expect(shownToasts()).toEqual([]);
    expect(c.updates.value).toBe(0);
  });

  it('takes a wishlist entry as a cart line', () => {
    const entry = new FavoriteModel({
      id: 5,
      name: 'Serum',
      baseDiscountedPrice: '300',
      basePrice: '350',
      thumbnailImage: 'x.jpg',
      quantity: 1,
    });
    c.addToCart(entry);
    expect(cart.getAt(0)).toMatchObject({ productId: 5, price: '300', basePrice: '350', quantity: 1 });
  });

  it('counts up without a limit and never below one piece', async () => {
    c.addToCart(product(1));
    for (let i = 0; i < 10; i++) await c.increaseQuantity(1);
    expect(cart.getAt(0).quantity).toBe(11);
    c.addToCart(product(2));
    c.decreaseQuantity(2);
    expect(cart.getAt(1).quantity).toBe(1);
    // Eleven pieces of product 1 and one of product 2 at 450 each make 5400.
    expect(c.totalPrice()).toBe(450 * 12);
    const before = c.updates.value;
    c.decreaseQuantity(2);
    // At the floor of one piece the quantity stays put, but the update signal is still raised
    // once.
    expect(c.updates.value).toBe(before + 1);
  });

  it('"+" and "−" change and save only the line they are on, also of several pieces', async () => {
    for (const id of [1, 2, 3]) c.addToCart(product(id));
    for (let i = 0; i < 3; i++) await c.increaseQuantity(2);
    await c.increaseQuantity(3);
    c.decreaseQuantity(2);
    await c.increaseQuantity(1);
    c.decreaseQuantity(1);
    // Starting from one piece each: 1 + 1 − 1 = 1, 1 + 3 − 1 = 3 and 1 + 1 = 2.
    expect(cart.values.map((l) => l.quantity)).toEqual([1, 3, 2]);
    await cart.whenIdle();
    const reopened = await useShopBoxes({ backend });
    expect(reopened.cart.values.map((l) => [l.productId, l.quantity])).toEqual([
      [1, 1],
      [2, 3],
      [3, 2],
    ]);
  });

  it('an add the box could not write is undone there and announced, with no failure left unhandled', async () => {
    c.addToCart(product(1));
    await cart.whenIdle();
    // Set after product 1 has been written, so that the failure hits product 2 alone.
    (backend as MemoryFileBackend).failWrites = {};
    c.addToCart(product(2));
    // Read after the add has raised its own update, so a higher count later can come only from a
    // failed write. An add starts two writes, `add` and `save`, so the test does not fix how many
    // updates follow.
    const before = c.updates.value;
    await cart.whenIdle();
    expect(cart.values.map((l) => l.productId)).toEqual([1]);
    expect(c.updates.value).toBeGreaterThan(before);
  });

  it('removes one line, then all; the next line starts again at key 0', async () => {
    c.addToCart(product(1));
    c.addToCart(product(2));
    await c.deleteCartItem(cart.getAt(0));
    expect(cart.values.map((l) => l.productId)).toEqual([2]);
    await c.deleteCartList();
    expect(c.cartLength).toBe(0);
    c.addToCart(product(3));
    // Clearing the box also restarts its keys; otherwise product 3 would continue after the keys
    // already handed out.
    expect(cart.keyAt(0)).toBe(0);
  });

  describe('buyNowProduct', () => {
    beforeEach(() => {
      registerScreens({
        paymentMethod: () => <div data-screen="payment" />,
        cart: () => <div data-screen="cart" />,
      });
    });
    // Reads the marker from the props of the topmost route's element, so nothing has to be
    // rendered. With no route open it falls back to a text that matches neither screen.
    const top = (): string =>
      (routes.value.at(-1)?.element.props as unknown as { 'data-screen'?: string } | undefined)?.[
        'data-screen'
      ] ?? '';

    it('on an empty cart adds one piece, no toast, and opens the payment method screen', () => {
      c.buyNowProduct(product(9));
      // The choice of screen depends on the box length right after the add, so the line has to
      // count in memory before its write finishes.
      expect(cart.values.map((l) => [l.productId, l.quantity])).toEqual([[9, 1]]);
      expect(shownToasts()).toEqual([]);
      expect(top()).toBe('payment');
    });

    it('with another product in the cart adds the product and opens the cart', () => {
      c.addToCart(product(1));
      c.buyNowProduct(product(9));
      expect(c.cartLength).toBe(2);
      expect(top()).toBe('cart');
    });

    it('with only that product keeps its quantity and opens the payment method screen', async () => {
      c.addToCart(product(9));
      await c.increaseQuantity(9);
      await c.increaseQuantity(9);
      c.buyNowProduct(product(9));
      // One piece plus two increases gives 3. The product is found by its id, so no line is added,
      // the length stays 1 and checkout opens.
      expect(cart.values.map((l) => [l.productId, l.quantity])).toEqual([[9, 3]]);
      expect(top()).toBe('payment');
    });
  });
});
