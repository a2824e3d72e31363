import type { VNode } from 'preact';
import { chooseLanguage, LANGUAGES, type LanguageStore, language } from '../../i18n/language.ts';
import { t } from '../../i18n/texts.ts';
import { LocalPreferenceService } from '../../local_preference/local_preference.ts';
import { ChoiceRow } from './text_size_chooser.tsx';

/** English or Bengali, each named in its own words; the screens change at once and the choice is kept. */
export function LanguageChooser({ prefs }: { prefs?: LanguageStore }): VNode {
  const texts = t().account;
  return (
    <ChoiceRow
      name="language"
      legend={texts.language}
      choices={LANGUAGES.map((lang) => ({ value: lang, label: texts.languageNames[lang], lang }))}
      current={language.value}
      onChoose={(lang) => {
        // A catalogue that cannot load leaves the app in the language it shows.
        chooseLanguage(lang, prefs ?? LocalPreferenceService.instance).catch((error: unknown) =>
          console.error('Language not changed:', error),
        );
      }}
    />
  );
}
