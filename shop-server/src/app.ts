import fastifyCompress from '@fastify/compress';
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
  /** Its answers are compressed already (the app's built files), so the server does not. */
  ownCompression?: boolean;
}

export interface ModuleContext {
  db: Db;
  config: ServerConfig;
}

/** Answers smaller than this go uncompressed. */
export const COMPRESS_FLOOR_BYTES = 1024;

export function buildServer(config: ServerConfig, extra: readonly ServerModule[] = []): FastifyInstance {
  const shell = config.appDist ? [appShellModule(config.appDist)] : [];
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
  for (const m of all) {
    app.register(async (scope) => {
      // Answers go compressed by the browser's accepted encoding; small ones are not worth it. The
      // app's files keep their own compressed copies.
      if (!m.ownCompression) {
        await scope.register(fastifyCompress, {
          threshold: COMPRESS_FLOOR_BYTES,
          encodings: ['br', 'gzip', 'deflate'],
        });
      }
      await m.register(scope, ctx);
    });
  }
  return app;
}
