import type { ServerModule } from '../../module.ts';
import { BkashClient, httpTransport, standInTransport } from './client.ts';
import { registerPaymentRoutes } from './routes.ts';
import { registerSandbox } from './sandbox.ts';
import { bkashMigrations } from './schema.ts';

/**
 * Wallet payments. With BKASH_BASE_URL set the server talks to that provider; without it, it
 * hosts the provider's stand-in itself and talks to that.
 */
export const bkashModule: ServerModule = {
  name: 'bkash',
  migrations: bkashMigrations,
  register: (app, { db, config }) => {
    const standIn = config.bkashBaseUrl === '';
    if (standIn) registerSandbox(app, db, config);
    const client = new BkashClient(
      config,
      standIn ? standInTransport(app) : httpTransport(config.bkashBaseUrl),
    );
    registerPaymentRoutes(app, db, config, client);
  },
};
