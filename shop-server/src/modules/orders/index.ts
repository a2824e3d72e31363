import type { ServerModule } from '../../module.ts';
import { registerOrderRoutes } from './routes.ts';
import { orderMigrations } from './schema.ts';

/** Orders: placing one from the app's cart, the purchase history, and the delivery steps. */
export const ordersModule: ServerModule = {
  name: 'orders',
  migrations: orderMigrations,
  register: registerOrderRoutes,
};
