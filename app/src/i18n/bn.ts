// The Bengali texts, as a shop here writes them; typed against the English ones, so a missing or
// extra key fails the type check.
import { common } from './bn/common.ts';
import { home } from './bn/home.ts';
import { catalogue } from './bn/catalogue.ts';
import { cart } from './bn/cart.ts';
import { checkout } from './bn/checkout.ts';
import { orders } from './bn/orders.ts';
import { address } from './bn/address.ts';
import { account } from './bn/account.ts';
import { auth } from './bn/auth.ts';
import { blog } from './bn/blog.ts';
import { notifications } from './bn/notifications.ts';
import { live } from './bn/live.ts';
import { connection } from './bn/connection.ts';
import type { Catalogue } from './catalogue.ts';

export const bn: Catalogue = {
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
