import type { Texts } from '../catalogue.ts';
import type { catalogue as english } from '../en/catalogue.ts';

export const catalogue: Texts<typeof english> = {};
