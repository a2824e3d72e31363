// The English texts only later screens read: they load with those screens' code.
import { checkout } from './en/checkout.ts';
import { orders } from './en/orders.ts';
import { address } from './en/address.ts';
import { account } from './en/account.ts';
import { auth } from './en/auth.ts';
import { live } from './en/live.ts';

export const enLater = {
  checkout,
  orders,
  address,
  account,
  auth,
  live,
};
