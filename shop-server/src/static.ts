import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { ServerModule } from './app.ts';

/** The built app beside this server in the repository (app/dist), when it has been built. */
export function defaultAppDist(): string | null {
  const dir = fileURLToPath(new URL('../../app/dist', import.meta.url));
  return hasApp(dir) ? dir : null;
}

export function hasApp(dir: string): boolean {
  return existsSync(join(dir, 'index.html'));
}

/** Serves the built app at "/"; any other page address that is not a file gets the app's index page. */
export function appShellModule(dist: string): ServerModule {
  return {
    name: 'app-shell',
    register: async (app) => {
      await app.register(fastifyStatic, {
        root: dist,
        wildcard: false,
        // A list: with compressed copies on, the plugin finds a directory's index only in a list.
        index: ['index.html'],
        cacheControl: false,
        // The build writes Brotli and gzip copies beside its text files (app/tools/shell_precache.ts).
        preCompressed: true,
        // Built assets carry a content hash in their names (their compressed copies too); everything
        // else must be checked again. The answer differs by the accepted encoding.
        setHeaders: (res, path) => {
          const immutable = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+(\.br|\.gz)?$/.test(path);
          res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
          if (/\.(js|css|html|svg|json|webmanifest)(\.br|\.gz)?$/.test(path))
            res.setHeader('vary', 'accept-encoding');
        },
      });
      app.get('/*', (req, reply) => {
        const path = req.url.split('?')[0] ?? '/';
        // Unknown API and picture addresses, and missing files, are plain 404s, not the app.
        if (path.startsWith('/api/') || path.startsWith('/media/') || /\.[A-Za-z0-9]+$/.test(path)) {
          return reply.code(404).send({ success: false, message: 'Not found' });
        }
        return reply.sendFile('index.html');
      });
    },
  };
}
