import type { ServerModule } from '../../module.ts';
import { registerAccountRoutes } from './routes.ts';
import { accountMigrations } from './schema.ts';
import { seedAccounts } from './seed.ts';

/** Shoppers: sign-up, log-in, profile, password reset and the address book. */
export const accountsModule: ServerModule = {
  name: 'accounts',
  migrations: accountMigrations,
  seed: seedAccounts,
  register: registerAccountRoutes,
};
