import { secondaryText } from '../../../../const/colors.ts';
import type { VNode } from 'preact';
import { h, sp } from '../../../../toolkit/scale.ts';
import { fontStyle } from '../../../utils/font_style.ts';

/** One summary row: the label in grey on the left, "৳ " and the value on the right. */
export function customSubtotalRow(value: string, label: string): VNode {
  return (
    <div
      class="subtotal-row"
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${h(4)} 0` }}
    >
      <span style={fontStyle(secondaryText, 500, sp(13))}>{label}</span>
      <span class="subtotal-value" style={fontStyle('#000000', 500, sp(13))}>{`৳ ${value}`}</span>
    </div>
  );
}
