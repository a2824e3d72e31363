import type { VNode } from 'preact';

export const AMBER = '#FFC107';

/** How much of each of the five stars is filled, 0 to 1; out-of-range or non-numeric ratings are clamped. */
export function starFills(rating: number, count = 5): number[] {
  const r = Number.isFinite(rating) ? rating : 0;
  return Array.from({ length: count }, (_, i) => Math.min(1, Math.max(0, r - i)));
}

/**
 * A read-only row of stars filled in proportion to the rating; it ignores touch. Each star is one
 * box cut to a star's shape (app.css) with its filled share drawn inside: two elements a star
 * rather than two pictures, since a page of product cards draws hundreds of them.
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
  return (
    <div
      class="star-rating"
      role="img"
      aria-label={`rating ${Number.isFinite(rating) ? rating : 0} of 5`}
      style={{ pointerEvents: 'none', '--star-size': `${size}px`, '--star-color': color }}
    >
      {fills.map((fill, i) => (
        <span key={i} data-fill={fill}>
          <span style={{ width: `${fill * 100}%` }} />
        </span>
      ))}
    </div>
  );
}
