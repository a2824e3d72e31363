// The English texts the first path reads (the home tab, its frame, the cart's and the wishlist's
// controllers, start-up): they come with the first download.
import { common } from './en/common.ts';
import { home } from './en/home.ts';
import { catalogue } from './en/catalogue.ts';
import { cart } from './en/cart.ts';
import { blog } from './en/blog.ts';
import { notifications } from './en/notifications.ts';
import { connection } from './en/connection.ts';

export const enFirst = {
  common,
  home,
  catalogue,
  cart,
  blog,
  notifications,
  connection,
};
