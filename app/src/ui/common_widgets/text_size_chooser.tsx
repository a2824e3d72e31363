import type { VNode } from 'preact';
import { addedTexts as texts } from '../../const/added_texts.ts';
import { primaryColor, white } from '../../const/colors.ts';
import { LocalPreferenceService } from '../../local_preference/local_preference.ts';
import { applyTextSize, h, r, sp, TEXT_SIZES, type TextSize, textSize, w } from '../../toolkit/scale.ts';
import { fontStyle } from '../utils/font_style.ts';

type SizePrefs = Pick<LocalPreferenceService, 'setTextSize'>;

/** Normal, large or largest text on every screen, kept in the preference store. */
export function TextSizeChooser({ prefs }: { prefs?: SizePrefs }): VNode {
  const current = textSize.value;
  const choose = (size: TextSize) => {
    applyTextSize(size);
    void (prefs ?? LocalPreferenceService.instance).setTextSize(size);
  };
  return (
    <fieldset class="text-size" style={{ border: 'none', margin: `${h(12)} 0 0`, padding: 0, minWidth: 0 }}>
      <legend style={{ ...fontStyle('#000000', 600, sp(15)), padding: 0, marginBottom: h(8) }}>
        {texts.textSize}
      </legend>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {TEXT_SIZES.map((size) => {
          const on = size === current;
          return (
            <label
              key={size}
              class="text-size-option"
              style={{
                ...fontStyle(on ? white : primaryColor, 600, sp(14)),
                flex: '1 1 auto',
                textAlign: 'center',
                padding: `${h(8)} ${w(10)}`,
                borderRadius: r(8),
                border: `1px solid ${primaryColor}`,
                background: on ? primaryColor : white,
                cursor: 'pointer',
                position: 'relative',
              }}
            >
              <input
                type="radio"
                name="text-size"
                value={size}
                checked={on}
                onChange={() => choose(size)}
                style={{ position: 'absolute', opacity: 0, width: 1, height: 1, margin: 0 }}
              />
              {texts.textSizes[size]}
            </label>
          );
        })}
      </div>
    </fieldset>
  );
}
