import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import { type Db, type Migration, openDatabase } from './db.ts';
import { serverModules } from './modules/index.ts';
import { appShellModule } from './static.ts';

/** A part of the server: its schema steps, its seed and its routes. */
export interface ServerModule {
  name: string;
  migrations?: readonly Migration[];
  seed?: (db: Db, config: ServerConfig) => void;
  register: (app: FastifyInstance, ctx: ModuleContext) => void | Promise<void>;
}

export interface ModuleContext {
  db: Db;
  config: ServerConfig;
}

export function buildServer(config: ServerConfig, extra: readonly ServerModule[] = []): FastifyInstance {
  const shell = config.appDist ? [appShellModule(config.appDist, config.linkBase)] : [];
  const all = [...serverModules, ...shell, ...extra];
  const db = openDatabase(
    config.dbPath,
    all.flatMap((m) => m.migrations ?? []),
  );
  if (config.seed) for (const m of all) m.seed?.(db, config);

  const app = Fastify({ logger: config.logRequests, bodyLimit: 1024 * 1024 });
  app.decorate('db', db);
  app.addHook('onClose', () => db.close());
  const ctx: ModuleContext = { db, config };
  for (const m of all) app.register(async (scope) => m.register(scope, ctx));
  return app;
}
