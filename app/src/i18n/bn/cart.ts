import type { Texts } from '../catalogue.ts';
import type { cart as english } from '../en/cart.ts';

export const cart: Texts<typeof english> = {};
