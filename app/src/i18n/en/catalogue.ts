export const catalogue = {
  /** The four offers: the home page's tiles and the titles of their screens. */
  offers: {
    flashSale: 'Flash Sale',
    clearance: 'Clearance Sale',
    buyGet: 'Buy & Get',
    combo: 'Combo Offer',
  },
  /** The list of all products. */
  products: 'Products',
  /** The product card and the wishlist card. */
  addToCart: 'Add to Cart',
  added: 'Added',
  savingBadge: (percent: number) => `-${percent}%`,
  stars: (rating: number) => `rating ${rating} of 5`,
  /** The product page. */
  productDetails: 'Product Details',
  addToWishlist: 'Add to wishlist',
  removeFromWishlist: 'Remove from wishlist',
  rating: 'Rating',
  addToCartIcon: 'Add to cart',
  buyNow: 'Buy Now',
  cart: 'Cart',
  share: 'Share',
  linkCopied: 'Link copied',
  shareFailed: 'Could not share the link',
  productPhotos: 'Product photos',
  openPhotos: 'Open photos',
  photoOf: (n: number, total: number) => `Photo ${n} of ${total}`,
  /** The search screen. */
  searchProduct: 'Search product',
  /** The wishlist. */
  wishlist: 'Wishlist',
  delete: 'Delete',
  addedToWishlist: 'Add to Favorite',
  /** The shared button and text field. */
  loading: 'Loading....',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
} as const;
