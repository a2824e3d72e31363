// Texts of the screens' additions (discounts, offline bar, order again, photos), kept in one place
// so the Bengali catalogue can take them over as they are.
export const addedTexts = {
  /** The saving badge of a discounted product. */
  savingBadge: (percent: number): string => `-${percent}%`,
  /** The cart summary's row of what the discounts take off. */
  youSave: 'You save:',
  /** The thin bar shown while the device is offline. */
  offlineBar: 'You are offline',
  /** "Confirm" pressed with no connection: nothing is sent. */
  confirmOffline: 'No internet connection. Connect and press Confirm again.',
  /** The order details' button that refills the cart. */
  orderAgain: 'Order again',
  /** Products of an order that the shop no longer sells, named after "Order again". */
  noLongerSold: (names: readonly string[]): string =>
    names.length > 0 ? `No longer sold: ${names.join(', ')}` : 'A product of this order is no longer sold',
  /** Names of the product page's photo controls. */
  photoOf: (n: number, total: number): string => `Photo ${n} of ${total}`,
  openPhotos: 'Open photos',
  productPhotos: 'Product photos',
} as const;
