// The page follows the language shown: its `lang` (read by screen readers and the fonts) at once,
// and the loaded lists on every switch (their code comes when the first switch is made).
import { effect } from '@preact/signals';
import { language, onLanguageChange } from '../i18n/language.ts';

/** Starts following the language; returns the way to stop. */
export function followLanguage(): () => void {
  const stopLang = effect(() => {
    document.documentElement.lang = language.value;
  });
  const stopReload = onLanguageChange(() => {
    import('./language_reload.ts')
      .then((m) => m.reloadForLanguage())
      .catch((error: unknown) => console.error('Reload after the language changed:', error));
  });
  return () => {
    stopLang();
    stopReload();
  };
}
