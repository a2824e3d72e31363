import type { Texts } from '../catalogue.ts';
import type { address as english } from '../en/address.ts';

export const address: Texts<typeof english> = {};
