// The home page's seventeen start-up requests (paths after "/api/") and the drawn parts that show
// their answers: shared by the home journeys and the benchmarks.
export const HOME_PATHS: readonly string[] = [
  'home-categories',
  'customer_reviews',
  'categories',
  'products/flash-deal',
  'categories/featured',
  'products/trending',
  'segments',
  'needs',
  'sliders',
  'brands',
  'beauty_tips_videos',
  'customer_video_reviews',
  'clearance/products?page=1',
  'Buy_1_Get_1/products?page=1',
  'Combo_Offer/products?page=1',
  'products?page=1',
  'blogs?page=1',
];

/** One drawn part of the home page per answer (or group of answers). */
export const HOME_FILLED: readonly string[] = [
  '.slider-dot',
  '.home-category-card',
  '.all-product-section .product-container',
  '.trending-product-section .product-container',
  '.care-section .logo-cell',
  '.need-section .logo-cell',
  '.brand-box',
  '.tips-row .video-thumbnail',
  '.review-photo',
  '.video-review .video-thumbnail',
  '.home-blog-section .blog-area > div:not(.loader) > *',
];
