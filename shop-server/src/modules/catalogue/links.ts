import type { FastifyRequest } from 'fastify';
import type { ServerConfig } from '../../config.ts';

// Links in answers are absolute so that pictures load from whatever address the app reached us on.

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The origin links are built on: PUBLIC_URL when set, else the request's own scheme and Host. */
export function linkBase(request: FastifyRequest, config: ServerConfig): string {
  if (config.linkBase) return config.linkBase;
  const host = request.host;
  // A Host that is not a plain host name (or address) and port never ends up in a link.
  if (typeof host !== 'string' || !HOST.test(host)) return config.publicUrl.replace(/\/+$/, '');
  return `${request.protocol}://${host}`;
}

/**
 * The version of the drawn pictures, carried in their addresses so that browsers may keep them for a
 * year: bump it whenever how pictures are drawn, or the seeded labels they are drawn from, change.
 */
export const PICTURE_VERSION = '3';

/** Makes a server-relative path absolute (a picture's with its version); null stays null, and absolute links are kept. */
export function absolute(base: string, path: string | null): string | null {
  if (path === null) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const rel = `${path.startsWith('/') ? '' : '/'}${path}`;
  const versioned = rel.startsWith('/media/') && !rel.includes('?') ? `${rel}?v=${PICTURE_VERSION}` : rel;
  return `${base}${versioned}`;
}

/** The host of `linkBase`: the Host header only when it is a plain host name and port. */
export function checkedHost(request: FastifyRequest, config: ServerConfig): string {
  return new URL(linkBase(request, config)).host;
}
