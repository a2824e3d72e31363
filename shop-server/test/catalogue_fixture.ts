import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { configFromEnv, type ServerConfig } from '../src/config.ts';

/** A shop server on a fresh in-memory database, seeded with the named scenarios. */
export function catalogueServer(scenarios: string[] = [], over: Partial<ServerConfig> = {}): FastifyInstance {
  return buildServer({ ...configFromEnv({}), dbPath: ':memory:', seedScenarios: scenarios, ...over });
}

export const HOST = 'shop.test:8080';

/** GETs a path and returns its status and parsed JSON body, asserting nothing. */
export async function getJson(app: FastifyInstance, url: string) {
  const res = await app.inject({ method: 'GET', url, headers: { host: HOST } });
  return {
    status: res.statusCode,
    type: String(res.headers['content-type']),
    cors: res.headers['access-control-allow-origin'],
    body: res.json() as unknown,
  };
}

// The JSON kinds the app's record decoders accept under each key.
export type Kind =
  | 'int?' // a JSON integer or null/missing
  | 'text?' // a string or null/missing
  | 'raw' // anything
  | 'number' // a JSON number (prices and ratings are sent as numbers)
  | 'text' // a string
  | 'textArray?' // an array of strings, or null/missing
  | 'array?' // an array, or null/missing
  | { object: Record<string, Kind> } // a nested object, or null/missing
  | { present: Kind }; // the key must be there

export type Shape = Record<string, Kind>;

/** Every mismatch between `value` and `shape`, as "path: problem" lines. */
export function mismatches(value: unknown, shape: Shape, path = '$'): string[] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path}: not an object`];
  const rec = value as Record<string, unknown>;
  const out: string[] = [];
  for (const [key, kind] of Object.entries(shape))
    out.push(...check(rec[key], key in rec, kind, `${path}.${key}`));
  return out;
}

function check(v: unknown, present: boolean, kind: Kind, path: string): string[] {
  if (typeof kind === 'object' && 'present' in kind) {
    return present ? check(v, true, kind.present, path) : [`${path}: missing`];
  }
  const nullish = v === null || v === undefined;
  const fail = [`${path}: ${JSON.stringify(v)} is not ${JSON.stringify(kind)}`];
  switch (kind) {
    case 'raw':
      return [];
    case 'int?':
      return nullish || Number.isInteger(v) ? [] : fail;
    case 'text?':
      return nullish || typeof v === 'string' ? [] : fail;
    case 'number':
      return typeof v === 'number' && Number.isFinite(v) ? [] : fail;
    case 'text':
      return typeof v === 'string' ? [] : fail;
    case 'textArray?':
      return nullish || (Array.isArray(v) && v.every((x) => typeof x === 'string')) ? [] : fail;
    case 'array?':
      return nullish || Array.isArray(v) ? [] : fail;
    default:
      if (nullish) return [];
      return mismatches(v, kind.object, path);
  }
}
