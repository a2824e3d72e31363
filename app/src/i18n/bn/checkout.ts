/*
 * Keeps the checkout area present but empty, matching its English counterpart.
 */
import type { Texts } from '../catalogue.ts';
import type { checkout as english } from '../en/checkout.ts';

export const checkout: Texts<typeof english> = {};
