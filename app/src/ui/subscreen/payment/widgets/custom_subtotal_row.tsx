import type { VNode } from 'preact';

/** One summary row: the label in grey on the left, "৳ " and the value on the right. */
export function customSubtotalRow(value: string, label: string): VNode {
  return (
    <div class="subtotal-row text-caption">
      <span>{label}</span>
      <span class="subtotal-value">{`৳ ${value}`}</span>
    </div>
  );
}
