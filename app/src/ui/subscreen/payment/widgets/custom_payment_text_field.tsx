import type { VNode } from 'preact';
import { sp } from '../../../../toolkit/scale.ts';
import type { TextController } from '../../../../toolkit/text_controller.ts';
import { fontStyle } from '../../../utils/font_style.ts';

/** A plain single-line field with a grey hint; `number` opens the numeric keyboard. */
export function customPaymentTextField(
  controller: TextController,
  hint: string,
  keyboard: 'name' | 'number' = 'name',
): VNode {
  return (
    <input
      type="text"
      class="custom-payment-text-field"
      inputMode={keyboard === 'number' ? 'numeric' : 'text'}
      autoCapitalize={keyboard === 'name' ? 'words' : 'off'}
      placeholder={hint}
      value={controller.value.value}
      onInput={(e) => {
        controller.text = e.currentTarget.value;
      }}
      style={{
        ...fontStyle('#000000', 400, sp(14)),
        width: '100%',
        boxSizing: 'border-box',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        padding: '10px 2px',
      }}
    />
  );
}
