import type { Texts } from '../catalogue.ts';
import type { orders as english } from '../en/orders.ts';

export const orders: Texts<typeof english> = {};
