// The shape every language's catalogue has: the English one's keys, each a text or a function of
// the values it shows.
import type { en } from './en.ts';

export type Texts<T> = {
  readonly [K in keyof T]: T[K] extends (...args: infer A) => string
    ? (...args: A) => string
    : T[K] extends string
      ? string
      : Texts<T[K]>;
};

export type Catalogue = Texts<typeof en>;
