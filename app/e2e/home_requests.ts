// The home page's seventeen start-up requests (paths after "/api/") and the drawn parts that show
// their answers: shared by the home journeys and the benchmarks.
import { HOME_START_PATHS } from '../src/services/early_answers.ts';

export const HOME_PATHS: readonly string[] = HOME_START_PATHS;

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
