/**
 * Holds the English texts shared across screens, loaded with the first download. `as const` makes
 * `tabs` a fixed five-entry tuple, which the Bengali list must match in length.
 */
export const common = {
  back: 'Back',
  loading: 'Loading',
  refreshing: 'Refreshing',
  /** The bottom bar's tabs, in their order. */
  tabs: ['Home', 'Category', 'Wishlist', 'Cart', 'Account'],
  searchProduct: 'Search product',
  notificationsButton: 'Notifications',
  liveVideoButton: 'Live video',
  logo: 'logo',
  exitQuestion: 'Are you sure you want to close application?',
  yes: 'YES',
  no: 'NO',
  somethingWrong: 'Something went wrong',
  checkConnection: 'Check your connection and try again',
  tryAgain: 'TRY AGAIN',
  noProductFound: 'No product found',
} as const;
