import type { Texts } from '../catalogue.ts';
import type { live as english } from '../en/live.ts';

export const live: Texts<typeof english> = {};
