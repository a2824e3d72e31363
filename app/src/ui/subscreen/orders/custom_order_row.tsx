import type { VNode } from 'preact';

/** A label followed by one space in normal weight, then the value in medium weight. */
export function customOrderRow(value: string, label: string): VNode {
  return (
    <div class="order-row">
      <span class="text-body">{`${label} `}</span>
      <span class="order-row-value text-body">{value}</span>
    </div>
  );
}
