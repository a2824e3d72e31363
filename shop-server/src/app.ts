import { EventEmitter } from 'node:events';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { isAppOrigin } from './auth.ts';
import type { ServerConfig } from './config.ts';
import { openDatabase } from './db.ts';
import { BROTLI_OPTIONS, COMPRESS_FLOOR_BYTES, ENCODINGS } from './encoding.ts';
import { handleError, tooManyRequests } from './errors.ts';
import { loggerOptions } from './logging.ts';
import { registerMessages } from './messages.ts';
import type { ModuleContext, ServerModule } from './module.ts';
import { bengaliProductName } from './modules/catalogue/index.ts';
import { refuseIllFormedText, validatorCompiler } from './schemas.ts';
import { serverModules } from './modules/index.ts';
import { appShellModule } from './static.ts';

export type { DeliveryStatusChange, ModuleContext, ServerModule, ShopEvents } from './module.ts';

const FORM_LIMIT = 64 * 1024;

/** The app posts its forms URL-encoded; fields are read as strings, the first of a repeated key wins. */
export function parseForm(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(body)) if (!(k in fields)) fields[k] = v;
  return fields;
}

export function buildServer(config: ServerConfig, extra: readonly ServerModule[] = []): FastifyInstance {
  const shell = config.appDist ? [appShellModule(config.appDist, config.linkBase)] : [];
  const all = [...serverModules, ...shell, ...extra];
  const db = openDatabase(
    config.dbPath,
    all.flatMap((m) => m.migrations ?? []),
    (d) => {
      for (const m of all) m.functions?.(d);
    },
  );
  if (config.seed) for (const m of all) m.seed?.(db, config);

  const app = Fastify({
    logger: loggerOptions(config),
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
  });
  app.decorate('db', db);
  app.addHook('onClose', () => db.close());
  app.setErrorHandler(handleError);
  app.setValidatorCompiler(validatorCompiler);
  refuseIllFormedText(app);
  registerMessages(app, bengaliProductName(db));

  app.register(fastifyFormbody, { bodyLimit: FORM_LIMIT, parser: parseForm });
  // Access is by bearer token, never by cookie, so no credentials are allowed. The app's own
  // origins may call every endpoint; a route may open itself to any origin (the catalogue).
  app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, typeof origin === 'string' && isAppOrigin(config, origin) ? true : []),
    methods: ['GET', 'POST'],
    allowedHeaders: ['authorization', 'content-type', 'last-event-id'],
    maxAge: 600,
    strictPreflight: false,
  });
  // Limits are set per route; the client address is the socket's unless a trusted proxy names it.
  app.register(fastifyRateLimit, { global: false, errorResponseBuilder: tooManyRequests });

  const ctx: ModuleContext = { db, config, events: new EventEmitter() };
  for (const m of all) {
    app.register(async (scope) => {
      // Answers go compressed by the browser's accepted encoding; small ones are not worth it. The
      // app's files keep their own compressed copies.
      if (!m.ownCompression) {
        await scope.register(fastifyCompress, {
          threshold: COMPRESS_FLOOR_BYTES,
          encodings: [...ENCODINGS],
          brotliOptions: BROTLI_OPTIONS,
        });
      }
      await m.register(scope, ctx);
    });
  }
  return app;
}
