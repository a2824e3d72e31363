/*
 * Checks the discount rules at three levels: one product's saving and percent, the sum over cart
 * lines, and what the product card draws from them. The tables feed prices as strings, as the
 * functions take them, including the text "null" and other values that are not numbers. The card
 * tests then render the real container and look for the struck price and the badge.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { discountOf, linesSaving } from './discount.tsx';
import { productContainer } from './product_container.tsx';

afterEach(cleanup);

describe('discountOf', () => {
  // In the second row 300 of 1200 is 25 percent. In the third, 0.5 of 1000 is 0.05 percent, which
  // rounds to 0 and is lifted to the minimum of 1.
  it.each([
    ['100', '80', { oldPrice: '100', saving: 20, percent: 20 }],
    ['1200.0', '900', { oldPrice: '1200.0', saving: 300, percent: 25 }],
    // A saving under half a percent still reads as a discount.
    ['1000', '999.5', { oldPrice: '1000', saving: 0.5, percent: 1 }],
    ['250', '0', { oldPrice: '250', saving: 250, percent: 100 }],
  ])('base %s, price %s: %j', (base, price, expected) => {
    expect(discountOf(base, price)).toEqual(expected);
  });

  // Equal prices, a price above the base, an unreadable price on either side and a negative price
  // all give null, so callers need a single check.
  it.each([
    ['100', '100'],
    ['80', '100'],
    ['null', '80'],
    ['100', 'null'],
    ['100', ''],
    ['', '80'],
    ['abc', '80'],
    ['100', '-5'],
  ])('base %j, price %j: no discount', (base, price) => {
    expect(discountOf(base, price)).toBeNull();
  });

  it('sums each line saving times its quantity, to the paisa', () => {
    // Traced: 100 × 2, then 0 for equal prices, then 10 × 1, then 0 for the unreadable base, which
    // makes 210. The exact toBe relies on the final rounding.
    expect(
      linesSaving([
        { basePrice: '500', price: '400', quantity: 2 },
        { basePrice: '300', price: '300', quantity: 5 },
        { basePrice: '99.9', price: '89.9', quantity: 1 },
        { basePrice: 'null', price: '50', quantity: 3 },
      ]),
    ).toBe(210);
  });
});

describe('productContainer with a base price', () => {
  const card = (basePrice: string, price: string) =>
    render(productContainer(vi.fn(), vi.fn(), '', 'Rose water toner', price, 4, { basePrice }));

  it('shows the old price struck through and the saving on the picture', () => {
    const { container } = card('500', '400');
    expect(container.querySelector('.product-price')?.textContent).toBe('৳ 400');
    const old = container.querySelector('.old-price');
    expect(old?.tagName).toBe('DEL');
    expect(old?.textContent).toBe('৳ 500');
    expect(container.querySelector('.product-picture .saving-badge')?.textContent).toBe('-20%');
  });

  it('shows neither for a product sold at its base price', () => {
    const { container } = card('400', '400');
    expect(container.querySelector('.product-price')?.textContent).toBe('৳ 400');
    // One selector covers both classes, so either element appearing fails the test.
    expect(container.querySelector('.old-price, .saving-badge')).toBeNull();
  });
});
