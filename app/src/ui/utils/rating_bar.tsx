import type { VNode } from 'preact';
import { StarRating } from '../../toolkit/star_rating.tsx';

/** Five amber stars of size 11 without gaps, filled in proportion to the rating; read-only. */
export function ratingBar(rating: number): VNode {
  return <StarRating rating={rating} size={11} />;
}
