// The home page's start-up requests: paths after the API base, sent without a token. Asked for
// early while the splash shows (early_answers.ts), and the only API answers the service worker
// keeps (the build writes this list into it: tools/shell_precache.ts).
export const HOME_START_PATHS: readonly string[] = [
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
