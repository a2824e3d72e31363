import type { Texts } from '../catalogue.ts';
import type { common as english } from '../en/common.ts';

export const common: Texts<typeof english> = {};
