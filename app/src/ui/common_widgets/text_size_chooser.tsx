import type { VNode } from 'preact';
import type { Language } from '../../i18n/language.ts';
import { t } from '../../i18n/texts.ts';
import type { LocalPreferenceService } from '../../local_preference/local_preference.ts';
import { services } from '../../platform/services.ts';
import { applyTextSize, TEXT_SIZES, type TextSize, textSize } from '../../toolkit/scale.ts';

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
    <fieldset class={`${name} choice-row`}>
      <legend class="choice-legend text-title">{legend}</legend>
      <div class="choice-options">
        {choices.map(({ value, label, lang }) => {
          const on = value === current;
          return (
            <label
              key={value}
              class={`${name}-option choice-option text-accent${on ? ' choice-on' : ''}`}
              lang={lang}
            >
              <input type="radio" name={name} value={value} checked={on} onChange={() => onChoose(value)} />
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
