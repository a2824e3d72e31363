import type { ServerModule } from '../../module.ts';
import { PushHub } from './hub.ts';
import { registerPushRoutes } from './routes.ts';
import { pushMigrations } from './schema.ts';
import { seedNotifications } from './seed.ts';

/** Push messages: an event stream per topic, the admin's send, and the list of sent notifications. */
export const pushModule: ServerModule = {
  name: 'push',
  migrations: pushMigrations,
  seed: seedNotifications,
  // One hub per server, so that servers started side by side in tests do not share streams.
  register: (app, ctx) => registerPushRoutes(app, ctx, new PushHub()),
};
