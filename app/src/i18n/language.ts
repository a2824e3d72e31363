// The language the app speaks: English (the screens' own texts, letter for letter) or Bengali.
// Followed from the phone until the shopper chooses on the account screen; the choice is kept.
import { signal } from '@preact/signals';
import type { Catalogue } from './catalogue.ts';

export type Language = 'en' | 'bn';
export const LANGUAGES: readonly Language[] = ['en', 'bn'];

/** The language shown now; Bengali only once its catalogue is in hand. */
export const language = signal<Language>('en');

let bengali: Catalogue | undefined;

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'bn';
}

/** A phone set to Bengali (any region) gets Bengali; every other phone English. */
export function languageOfPhone(tag: string | undefined = globalThis.navigator?.language): Language {
  return /^bn(?:-|_|$)/i.test(tag ?? '') ? 'bn' : 'en';
}

/** The catalogue of Bengali texts, when loaded. */
export function bengaliCatalogue(): Catalogue | undefined {
  return bengali;
}

/** Loads the Bengali texts once; the English ones are always in hand. */
export async function loadCatalogue(lang: Language): Promise<void> {
  if (lang === 'bn' && !bengali) bengali = (await import('./bn.ts')).bn;
}

/** The `Accept-Language` value of the app's requests. */
export function acceptLanguage(lang: Language = language.value): string {
  return lang;
}

type Listener = (lang: Language) => void;
const listeners = new Set<Listener>();

/** Called after every switch of language; returns the way to stop listening. */
export function onLanguageChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface LanguageStore {
  setLanguage(lang: Language): Promise<void>;
}

/** Shows the app in `lang` at once (texts redraw where they are) and keeps the choice. */
export async function chooseLanguage(lang: Language, store?: LanguageStore): Promise<void> {
  await loadCatalogue(lang);
  const changed = language.value !== lang;
  language.value = lang;
  const kept = store?.setLanguage(lang);
  if (changed) for (const listener of [...listeners]) listener(lang);
  await kept;
}

/** At start-up: the kept choice, or the phone's language; nothing is kept until the shopper chooses. */
export async function startLanguage(kept: Language | undefined, phone: string | undefined): Promise<void> {
  const lang = kept ?? languageOfPhone(phone);
  await loadCatalogue(lang);
  language.value = lang;
}
