import type { VNode } from 'preact';
import { primaryColor, white } from '../../const/colors.ts';
import type { Language } from '../../i18n/language.ts';
import { t } from '../../i18n/texts.ts';
import type { LocalPreferenceService } from '../../local_preference/local_preference.ts';
import { services } from '../../platform/services.ts';
import { applyTextSize, h, r, sp, TEXT_SIZES, type TextSize, textSize, w } from '../../toolkit/scale.ts';
import { fontStyle } from '../utils/font_style.ts';

type SizePrefs = Pick<LocalPreferenceService, 'setTextSize'>;

export interface Choice<V extends string> {
  value: V;
  label: string;
  /** The language of the label, where it is not the page's. */
  lang?: Language;
}

/** A row of buttons of which one is chosen, under its legend (text size, language). */
export function ChoiceRow<V extends string>({
  name,
  legend,
  choices,
  current,
  onChoose,
}: {
  name: string;
  legend: string;
  choices: readonly Choice<V>[];
  current: V;
  onChoose: (value: V) => void;
}): VNode {
  return (
    <fieldset class={name} style={{ border: 'none', margin: `${h(12)} 0 0`, padding: 0, minWidth: 0 }}>
      <legend style={{ ...fontStyle('#000000', 600, sp(15)), padding: 0, marginBottom: h(8) }}>
        {legend}
      </legend>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(8) }}>
        {choices.map(({ value, label, lang }) => {
          const on = value === current;
          return (
            <label
              key={value}
              class={`${name}-option`}
              lang={lang}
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
                name={name}
                value={value}
                checked={on}
                onChange={() => onChoose(value)}
                style={{ position: 'absolute', opacity: 0, width: 1, height: 1, margin: 0 }}
              />
              {label}
            </label>
          );
        })}
      </div>
    </fieldset>
  );
}

/** Normal, large or largest text on every screen, kept in the preference store. */
export function TextSizeChooser({ prefs }: { prefs?: SizePrefs }): VNode {
  const texts = t().account;
  return (
    <ChoiceRow
      name="text-size"
      legend={texts.textSize}
      choices={TEXT_SIZES.map((size) => ({ value: size, label: texts.textSizes[size] }))}
      current={textSize.value}
      onChoose={(size: TextSize) => {
        applyTextSize(size);
        void (prefs ?? services.preferences).setTextSize(size);
      }}
    />
  );
}
