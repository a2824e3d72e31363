/*
 * Exercises orderAgain and canOrderAgain against a real cart box, a scripted shop and collected
 * toasts, and checks how OrderDetails reads a product id. Before each test the box is taken anew
 * and the toasts emptied, so the cart controllers built in the tests share one store that
 * cartLines reads back. A test passes order lines in, then looks at three outcomes: what the box
 * holds, what was said, and whether the cart was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Box } from '../../../box_store/index.ts';
import { CartController } from '../../../controllers/cart_controller.ts';
import { detailsJson } from '../../../controllers/test/catalogue_test_transport.ts';
import { HiveProduct } from '../../../hive_db/hive_model.ts';
import { useShopBoxes } from '../../../test/shop_boxes.ts';
import type { JsonMap } from '../../../model/json_readers.ts';
import { OrderDetails } from '../../../model/order_details.ts';
import { ProductDetails } from '../../../model/product_details_model.ts';
import { ApiStatusError } from '../../../repository/answer.ts';
import { canOrderAgain, ORDER_AGAIN_FAILED, orderAgain } from './order_again.ts';

let box: Box<HiveProduct>;
let toasts: string[];

beforeEach(async () => {
  ({ cart: box } = await useShopBoxes());
  toasts = [];
});

const ordered = (productId: number | null, product: string, quantity: string) =>
  new OrderDetails(product, null, '0', quantity, 'delivered', productId);

/** The shop as it is today: products by id, 404 for one it took away, a dropped connection for others. */
function shop(gone: number[] = [], unreachable: number[] = []) {
  // Wrapped in vi.fn so a test can read back which ids were asked for, and in what order.
  return vi.fn(async (id: string) => {
    const n = Number(id);
    // A TypeError is not an ApiStatusError, so orderAgain gives up the whole order; the 404 below
    // costs just that one product.
    if (unreachable.includes(n)) throw new TypeError('Failed to fetch');
    if (gone.includes(n)) throw new ApiStatusError('Failed to load review', 404);
    // Prices follow from the id, so product 7 costs 700 before discount and 630 after it.
    const json = detailsJson(n, { base_price: 100 * n, base_discounted_price: 90 * n }) as JsonMap;
    return [ProductDetails.fromJson(json)];
  });
}

const cartLines = () => box.values.map((l) => [l.productId, l.quantity, l.price, l.basePrice]);

describe('orderAgain', () => {
  it("puts each product once at today's price with the quantity ordered, names the ones gone and opens the cart", async () => {
    // Product 9 is in the cart beforehand with 5 pieces, to show that the ordered quantity of 1
    // replaces the 5 rather than adding to it.
    await box.add(
      new HiveProduct({
        productId: 9,
        name: 'P9',
        price: '1',
        basePrice: '1',
        thumbnailImage: '',
        quantity: 5,
      }),
    );
    const cart = new CartController(box);
    const openCart = vi.fn();
    const productDetails = shop([11]);
    await orderAgain(
      [
        ordered(7, 'Toner', '2'),
        ordered(9, 'Face wash', '1'),
        ordered(7, 'Toner', '1'),
        ordered(11, 'Old soap', '4'),
        ordered(null, 'Unknown cream', '1'),
      ],
      { cart, productDetails, toast: (t) => toasts.push(t), openCart },
    );
    // The two Toner lines make one request and 2 + 1 = 3 pieces; the line without an id is not
    // asked for at all.
    expect(productDetails.mock.calls.map(([id]) => id)).toEqual(['7', '9', '11']);
    // The line already in the cart stays once and takes the ordered quantity.
    expect(cartLines()).toEqual([
      [9, 1, '1', '1'],
      [7, 3, '630', '700'],
    ]);
    expect(toasts).toEqual(['No longer sold: Old soap, Unknown cream']);
    expect(openCart).toHaveBeenCalledTimes(1);
  });

  // Product 7 can be had in the first case, yet one unreachable product keeps it out of the cart
  // too.
  it.each([
    ['a product cannot be asked for', [], [8], [ORDER_AGAIN_FAILED]],
    ['every product is gone', [7, 8], [], ['No longer sold: Toner, Serum']],
  ])('when %s the cart stays as it was and does not open', async (_n, gone, unreachable, said) => {
    const openCart = vi.fn();
    await orderAgain([ordered(7, 'Toner', '2'), ordered(8, 'Serum', '1')], {
      cart: new CartController(box),
      productDetails: shop(gone, unreachable),
      toast: (t) => toasts.push(t),
      openCart,
    });
    expect(cartLines()).toEqual([]);
    expect(toasts).toEqual(said);
    expect(openCart).not.toHaveBeenCalled();
  });

  it('is offered only when the lines say which products they were', () => {
    // One line with an id is enough; the lines without one are named as gone when the order is
    // repeated.
    expect(canOrderAgain([ordered(null, 'A', '1'), ordered(3, 'B', '1')])).toBe(true);
    expect(canOrderAgain([ordered(null, 'A', '1')])).toBe(false);
    expect(canOrderAgain([])).toBe(false);
  });
});

describe('order details line', () => {
  it.each([
    [{ product_id: 42 }, 42],
    [{}, null],
    [{ product_id: '42' }, null],
  ])('reads the product id of %j as %j', (extra, id) => {
    // A number is taken as the id, while a missing field or the string '42' gives null.
    const line = OrderDetails.fromJson({ product: 'A', quantity: '1', delivery_status: 'pending', ...extra });
    expect(line.productId).toBe(id);
    expect(line.product).toBe('A');
  });
});
