import type { VNode } from 'preact';
import { sp } from '../../../toolkit/scale.ts';
import { fontStyle } from '../../utils/font_style.ts';

/** A label followed by one space in normal weight, then the value in medium weight. */
export function customOrderRow(value: string, label: string): VNode {
  return (
    <div class="order-row" style={{ display: 'flex', flexWrap: 'wrap', whiteSpace: 'pre' }}>
      <span style={fontStyle('#000000', 400, sp(13))}>{`${label} `}</span>
      <span style={fontStyle('#000000', 500, sp(13))}>{value}</span>
    </div>
  );
}
