import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { ServerModule } from './module.ts';

/** The built app beside this server in the repository (app/dist), when it has been built. */
export function defaultAppDist(): string | null {
  const dir = fileURLToPath(new URL('../../app/dist', import.meta.url));
  return hasApp(dir) ? dir : null;
}

export function hasApp(dir: string): boolean {
  return existsSync(join(dir, 'index.html'));
}

/** The policies the build wrote for its pages (app/tools/content_policy.ts), by file name. */
export function readPagePolicies(dist: string): Record<string, string> {
  const file = join(dist, 'content-policy.json');
  if (!existsSync(file)) {
    console.warn(`The built app has no content-policy.json (${file}): its pages go out without a policy.`);
    return {};
  }
  const read = JSON.parse(readFileSync(file, 'utf8')) as { pages?: Record<string, unknown> };
  const pages: Record<string, string> = {};
  for (const [name, policy] of Object.entries(read.pages ?? {}))
    if (typeof policy === 'string') pages[name] = policy;
  return pages;
}

/**
 * A page's policy with the server's public origin added where pictures and requests may come from:
 * the catalogue's picture links are built from it, and it may differ from the serving address.
 */
export function withOrigin(policy: string, origin: string | null): string {
  if (!origin) return policy;
  return policy
    .split('; ')
    .map((d) => (/^(img-src|connect-src) /.test(d) && !d.split(' ').includes(origin) ? `${d} ${origin}` : d))
    .join('; ');
}

function publicOrigin(linkBase: string | null): string | null {
  if (!linkBase) return null;
  try {
    return new URL(linkBase).origin;
  } catch {
    return null;
  }
}

/** Serves the built app at "/"; any other page address that is not a file gets the app's index page. */
export function appShellModule(dist: string, linkBase: string | null = null): ServerModule {
  const origin = publicOrigin(linkBase);
  const policies = Object.fromEntries(
    Object.entries(readPagePolicies(dist)).map(([name, policy]) => [name, withOrigin(policy, origin)]),
  );
  return {
    name: 'app-shell',
    ownCompression: true,
    register: async (app) => {
      // The app's files go out compressed by the accepted encoding: a cache keeps them apart by it.
      app.addHook('onSend', async (_req, reply, payload) => {
        const vary = reply.getHeader('vary');
        const list = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
        if (!/\baccept-encoding\b/i.test(list))
          reply.header('vary', list ? `${list}, accept-encoding` : 'accept-encoding');
        return payload;
      });
      await app.register(fastifyStatic, {
        root: dist,
        wildcard: false,
        // A list: with compressed copies on, the plugin finds a directory's index only in a list.
        index: ['index.html'],
        cacheControl: false,
        // The build writes Brotli and gzip copies beside its text files (app/tools/shell_precache.ts).
        preCompressed: true,
        // Built assets carry a content hash in their names (their compressed copies too); everything
        // else must be checked again.
        setHeaders: (res, path) => {
          const immutable = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{6,}\.[a-z0-9]+(\.br|\.gz)?$/.test(path);
          res.setHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
          // A page runs only what the build made, and only the shop itself may frame it.
          const policy = policies[basename(path).replace(/\.(br|gz)$/, '')];
          if (policy) {
            res.setHeader('content-security-policy', policy);
            res.setHeader('x-frame-options', 'SAMEORIGIN');
          }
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
