import type { VNode } from 'preact';
import type { TextController } from '../../../../toolkit/text_controller.ts';

/** A plain single-line field with a grey hint; `number` opens the numeric keyboard. */
export function customPaymentTextField(
  controller: TextController,
  hint: string,
  keyboard: 'name' | 'number' = 'name',
): VNode {
  return (
    <input
      type="text"
      class="custom-payment-text-field text-body"
      inputMode={keyboard === 'number' ? 'numeric' : 'text'}
      autoCapitalize={keyboard === 'name' ? 'words' : 'off'}
      placeholder={hint}
      value={controller.value.value}
      onInput={(e) => {
        controller.text = e.currentTarget.value;
      }}
    />
  );
}
