// The texts of the app itself, in the language shown now. A component that calls `t()` redraws when
// the language changes, since it reads the language signal.
import type { Catalogue } from './catalogue.ts';
import { en } from './en.ts';
import { bengaliCatalogue, language } from './language.ts';

export function t(): Catalogue {
  if (language.value === 'bn') return bengaliCatalogue() ?? en;
  return en;
}

export { en as englishTexts };
