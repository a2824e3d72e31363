// The cart screen and the cart's toasts.
export const cart = {
  title: 'Cart',
  subtotal: 'Subtotal:',
  discount: 'Discount:',
  total: 'Total:',
  /** The summary's row of what the discounts take off. */
  youSave: 'You save:',
  buyNow: 'Buy Now',
  /** A line's quantity, its digits already in the language shown. */
  pieces: (quantity: string): string => `${quantity}pc`,
  decreaseQuantity: 'Decrease quantity',
  increaseQuantity: 'Increase quantity',
  delete: 'Delete',
  /** Toasts of adding a product. */
  added: 'Add to cart',
  alreadyAdded: 'Already added',
} as const;
