import type { VNode } from 'preact';
import type { OrderPlacedModel } from '../model/order_placed_model.ts';

/**
 * The screens that controllers and services open. Controllers never import screens: the UI
 * fills this table at start-up (`register_screens.tsx`) and controllers call `screens.x()`.
 */
export interface ScreenTable {
  networkCheck(): VNode;
  bottomNavBar(): VNode;
  login(): VNode;
  /** The cart screen as a page of its own (Buy Now with other lines in the cart). */
  cart(): VNode;
  /** The payment method screen (checkout). */
  paymentMethod(): VNode;
  /** The order confirmation, given the server's decoded answer. */
  orderSuccess(model: OrderPlacedModel): VNode;
  /** One order's details, given its id and grand total as the order list shows them. */
  orderDetails(orderId: string, grandTotal: string): VNode;
}

const table: Partial<ScreenTable> = {};

export function registerScreens(entries: Partial<ScreenTable>): void {
  Object.assign(table, entries);
}

export const screens: ScreenTable = new Proxy({} as ScreenTable, {
  get(_t, name: string) {
    const f = (table as Record<string, unknown>)[name];
    if (typeof f !== 'function') throw new Error(`Screen not registered: ${name}`);
    return f;
  },
});
