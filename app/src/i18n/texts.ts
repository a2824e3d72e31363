// The texts of the app itself, in the language shown now. A component that calls `t()` redraws when
// the language changes, since it reads the language signal, and when the later texts come.
import { signal } from '@preact/signals';
import type { Catalogue } from './catalogue.ts';
import { enFirst } from './en_first.ts';
import type { enLater } from './en_later.ts';
import { bengaliCatalogue, language } from './language.ts';

type LaterArea = keyof typeof enLater;

/** The areas only later screens read: off the first path, loaded with those screens' code. */
export const LATER_AREAS: readonly LaterArea[] = ['checkout', 'orders', 'address', 'account', 'auth', 'live'];

const laterCame = signal(false);
let laterLoad: Promise<void> | undefined;

/** Loads the later screens' English texts once; a failed load is tried again on the next call. */
export function loadLaterTexts(): Promise<void> {
  laterLoad ??= import('./en_later.ts').then(
    (m) => {
      for (const area of LATER_AREAS)
        Object.defineProperty(english, area, { value: m.enLater[area], configurable: true });
      laterCame.value = true;
    },
    (error: unknown) => {
      laterLoad = undefined;
      throw error;
    },
  );
  return laterLoad;
}

/** Whether the later screens' English texts are in hand. */
export function laterTextsLoaded(): boolean {
  return laterCame.peek();
}

// A text read before its area came shows blank (as text, in a template or called, at any depth)
// rather than breaking the screen; the area loads and the screen redraws with it.
const empty = () => '';
const blank: unknown = new Proxy(empty, {
  get: (_text, key) =>
    key === Symbol.toPrimitive || key === 'toString' ? empty : typeof key === 'symbol' ? undefined : blank,
});

const english = { ...enFirst } as Catalogue;

function awaitLaterAreas(): void {
  for (const area of LATER_AREAS) {
    Object.defineProperty(english, area, {
      configurable: true,
      enumerable: true,
      get() {
        console.error(`texts of "${area}" read before they were loaded`);
        void loadLaterTexts().catch(() => {});
        return blank;
      },
    });
  }
}
awaitLaterAreas();

export function t(): Catalogue {
  if (language.value === 'bn') return bengaliCatalogue() ?? english;
  void laterCame.value;
  return english;
}

export { english as englishTexts };
