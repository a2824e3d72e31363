import type { VNode } from 'preact';
import { Star } from 'lucide-preact';

export const AMBER = '#FFC107';
const EMPTY_STAR = '#D6D6D6';

/** How much of each of the five stars is filled, 0 to 1; out-of-range or non-numeric ratings are clamped. */
export function starFills(rating: number, count = 5): number[] {
  const r = Number.isFinite(rating) ? rating : 0;
  return Array.from({ length: count }, (_, i) => Math.min(1, Math.max(0, r - i)));
}

/** A read-only row of stars filled in proportion to the rating; it ignores touch. */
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
      style={{ display: 'inline-flex', pointerEvents: 'none', flexShrink: 0, lineHeight: 0 }}
    >
      {fills.map((fill, i) => (
        <span
          key={i}
          data-fill={fill}
          style={{ position: 'relative', width: `${size}px`, height: `${size}px`, display: 'inline-block' }}
        >
          <Star size={size} color={EMPTY_STAR} fill={EMPTY_STAR} strokeWidth={1} />
          <span
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              height: `${size}px`,
              width: `${fill * 100}%`,
              overflow: 'hidden',
            }}
          >
            <Star size={size} color={color} fill={color} strokeWidth={1} />
          </span>
        </span>
      ))}
    </div>
  );
}
