import type { Texts } from '../catalogue.ts';
import type { account as english } from '../en/account.ts';

export const account: Texts<typeof english> = {};
