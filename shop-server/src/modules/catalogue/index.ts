import type { ServerModule } from '../../module.ts';
import { registerMediaRoutes } from './media_routes.ts';
import { registerCatalogueRoutes } from './routes.ts';
import { catalogueMigrations } from './schema.ts';
import { seedCatalogue } from './seed.ts';

export { absolute, linkBase } from './links.ts';
export { SEED_SCENARIOS, type SeedScenario, seedCatalogue } from './seed.ts';

/** The shop's catalogue: products, categories, offers, blogs, videos and their pictures. */
export const catalogueModule: ServerModule = {
  name: 'catalogue',
  migrations: catalogueMigrations,
  seed: (db, config) => seedCatalogue(db, config.seedScenarios),
  register: (app, { db, config }) => {
    // The catalogue is public and read-only: an app served from another origin (a dev server, the
    // Android shell) may read it too.
    app.addHook('onRoute', (route) => {
      route.config = { ...route.config, ...{ cors: { origin: '*' } } };
    });
    registerCatalogueRoutes(app, db, config);
    registerMediaRoutes(app, db);
  },
};
