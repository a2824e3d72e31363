import type { VNode } from 'preact';
import { decimalValue } from '../../controllers/cart_controller.ts';
import { localAmount } from '../../i18n/numbers.ts';
import { t } from '../../i18n/texts.ts';

export interface Discount {
  /** The base price as the server wrote it, shown struck through. */
  readonly oldPrice: string;
  /** What one piece saves. */
  readonly saving: number;
  /** The saving in whole percent of the base price, at least 1. */
  readonly percent: number;
}

/**
 * The discount of a product whose base price is above its selling price; null when there is none,
 * or when either price is missing or not a number (nothing is shown then).
 */
export function discountOf(basePrice: string, price: string): Discount | null {
  const base = decimalValue(basePrice);
  const selling = decimalValue(price);
  if (base === null || selling === null || selling < 0 || !(base > selling)) return null;
  const saving = base - selling;
  const percent = Math.min(100, Math.max(1, Math.round((saving * 100) / base)));
  return { oldPrice: basePrice.trim(), saving, percent };
}

/** The base price struck through, after the selling price. */
export function oldPrice(discount: Discount): VNode {
  return <del class="old-price">{`৳ ${localAmount(discount.oldPrice)}`}</del>;
}

/** The saving as a badge, e.g. "-20%". */
export function savingBadge(discount: Discount): VNode {
  return <span class="saving-badge text-on-colour">{t().catalogue.savingBadge(discount.percent)}</span>;
}

/** What the lines save in all: each line's saving per piece times its quantity. */
export function linesSaving(
  lines: readonly { basePrice: string; price: string; quantity: number }[],
): number {
  let total = 0;
  for (const line of lines) {
    const d = discountOf(line.basePrice, line.price);
    if (d !== null) total += d.saving * line.quantity;
  }
  // Prices carry at most paisa: the sum is rounded to them, so 99.9 - 89.9 reads 10.0.
  return Math.round(total * 100) / 100;
}
