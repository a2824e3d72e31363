import type { Db } from '../../db.ts';
import type { ServerModule } from '../../module.ts';
import { registerMediaRoutes } from './media_routes.ts';
import { registerCatalogueRoutes } from './routes.ts';
import { catalogueMigrations } from './schema.ts';
import { registerSearchFunctions } from './search_index.ts';
import { seedCatalogue } from './seed.ts';

export { absolute, linkBase } from './links.ts';
export { SEED_SCENARIOS, type SeedScenario, seedCatalogue } from './seed.ts';

/** The Bengali name of a product known by its English one, for the server's messages that name it. */
export function bengaliProductName(db: Db): (name: string) => string | null {
  const find = db.prepare('SELECT name_bn FROM products WHERE name = ? AND name_bn IS NOT NULL LIMIT 1');
  return (name) => (find.get(name) as { name_bn: string } | undefined)?.name_bn ?? null;
}

/** The shop's catalogue: products, categories, offers, blogs, videos and their pictures. */
export const catalogueModule: ServerModule = {
  name: 'catalogue',
  migrations: catalogueMigrations,
  functions: registerSearchFunctions,
  seed: (db, config) => seedCatalogue(db, config.seedScenarios),
  register: (app, { db, config }) => {
    // The catalogue is public and read-only: an app served from another origin (a dev server, the
    // Android shell) may read it too.
    app.addHook('onRoute', (route) => {
      route.config = { ...route.config, ...{ cors: { origin: '*' } } };
    });
    // Names and texts follow the caller's language, so a cache must keep each language apart;
    // pictures are the same in both.
    app.addHook('onRequest', async (req, reply) => {
      if (!req.routeOptions.url?.startsWith('/api/')) return;
      const earlier = reply.getHeader('Vary');
      reply.header('Vary', earlier ? `${String(earlier)}, Accept-Language` : 'Accept-Language');
    });
    registerCatalogueRoutes(app, db, config);
    registerMediaRoutes(app, db);
  },
};
