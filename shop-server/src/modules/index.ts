import type { ServerModule } from '../module.ts';
import { accountsModule } from './accounts/index.ts';
import { bkashModule } from './bkash/index.ts';
import { catalogueModule } from './catalogue/index.ts';
import { ordersModule } from './orders/index.ts';
import { pushModule } from './push/index.ts';

// Every part of the server, in the order their schema steps and seeds run.
export const serverModules: ServerModule[] = [
  catalogueModule,
  accountsModule,
  bkashModule,
  ordersModule,
  pushModule,
];
