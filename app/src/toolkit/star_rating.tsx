import type { VNode } from 'preact';
import { t } from '../i18n/texts.ts';

export const AMBER = '#FFC107';

/** How much of each of the five stars is filled, 0 to 1; out-of-range or non-numeric ratings are clamped. */
export function starFills(rating: number, count = 5): number[] {
  const r = Number.isFinite(rating) ? rating : 0;
  return Array.from({ length: count }, (_, i) => Math.min(1, Math.max(0, r - i)));
}

/**
 * A read-only row of stars filled in proportion to the rating. One box cut to five stars' shape
 * (app.css) and filled from the left, not ten elements: a page of cards draws dozens of rows.
 * `data-fills` lists each star's fill.
 */
export function StarRating({
  rating,
  size,
  color = AMBER,
}: {
  rating: number;
  size: number;
  color?: string;
}): VNode {
  const fills = starFills(rating);
  const filled = fills.reduce((a, b) => a + b, 0) / fills.length;
  return (
    <div
      class="star-rating"
      role="img"
      aria-label={t().catalogue.stars(Number.isFinite(rating) ? rating : 0)}
      data-fills={fills.join(' ')}
      style={{
        '--star-size': `${size}px`,
        '--star-color': color,
        '--star-fill': `${filled * 100}%`,
      }}
    />
  );
}
