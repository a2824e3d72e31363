// The English texts: the screens' own, letter for letter (typos included). The first path takes
// only `enFirst`; the rest loads with the later screens (`texts.ts`).
import { enFirst } from './en_first.ts';
import { enLater } from './en_later.ts';

export const en = { ...enFirst, ...enLater };
