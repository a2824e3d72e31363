// The English texts: the screens' own, letter for letter (typos included).
import { common } from './en/common.ts';
import { home } from './en/home.ts';
import { catalogue } from './en/catalogue.ts';
import { cart } from './en/cart.ts';
import { checkout } from './en/checkout.ts';
import { orders } from './en/orders.ts';
import { address } from './en/address.ts';
import { account } from './en/account.ts';
import { auth } from './en/auth.ts';
import { blog } from './en/blog.ts';
import { notifications } from './en/notifications.ts';
import { live } from './en/live.ts';
import { connection } from './en/connection.ts';

export const en = {
  common,
  home,
  catalogue,
  cart,
  checkout,
  orders,
  address,
  account,
  auth,
  blog,
  notifications,
  live,
  connection,
};
