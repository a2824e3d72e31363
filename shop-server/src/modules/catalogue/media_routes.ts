/*
 * Serves catalogue pictures as PNG or WebP, at a width the caller may ask for. The kind in the
 * path picks a query and a drawing style, and the label found there is drawn once at full size.
 * One map keeps those canvases and another the encoded files made from them, so a new width or
 * format costs a scaling and not a new drawing. The queries are prepared at registration, so the
 * catalogue's tables must exist by then.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db.ts';
import type { Canvas } from '../media/canvas.ts';
import { drawCanvas, type PictureKind } from '../media/pictures.ts';
import { PICTURE_VERSION } from './links.ts';

// Pictures of the catalogue, drawn on first request from the record they belong to.

const SOURCES: Record<string, { sql: string; picture: PictureKind; tone: number }> = {
  product: { sql: 'SELECT name AS label FROM products WHERE id = ?', picture: 'product', tone: 0 },
  category: { sql: 'SELECT name AS label FROM categories WHERE id = ?', picture: 'category', tone: 3 },
  brand: { sql: 'SELECT name AS label FROM brands WHERE id = ?', picture: 'brand', tone: 1 },
  segment: { sql: 'SELECT name AS label FROM segments WHERE id = ?', picture: 'logo', tone: 2 },
  need: { sql: 'SELECT name AS label FROM needs WHERE id = ?', picture: 'logo', tone: 5 },
  slider: { sql: 'SELECT label FROM sliders WHERE id = ?', picture: 'slider', tone: 0 },
  blog: { sql: 'SELECT title AS label FROM blogs WHERE id = ?', picture: 'blog', tone: 4 },
  review: { sql: 'SELECT label FROM customer_reviews WHERE id = ?', picture: 'review', tone: 6 },
  deal: { sql: 'SELECT title AS label FROM flash_deals WHERE id = ?', picture: 'deal', tone: 0 },
};

/**
 * Counts entries, not bytes, and applies to each of the two maps separately.
 */
const CACHE_LIMIT = 2000;
/**
 * The id, then an optional one-digit view: '42-3.png' is view 3 of record 42. The route's schema
 * reuses the same pattern.
 */
const FILE = /^(\d{1,9})(?:-(\d))?\.png$/;
// Widths are served in steps, so that the pictures of one size share their cache entries.
const WIDTH_STEP = 16;
const YEAR = 31536000;

/** The width to draw for a requested `w`: up to the next step, at most the picture's own width. */
export function servedWidth(raw: unknown, natural: number): number {
  // With a natural width of 400, '100' becomes 112 (seven steps of 16), '0' becomes 16 and '99999'
  // becomes 400. A missing or malformed value gives the natural width.
  const w = typeof raw === 'string' && /^\d{1,5}$/.test(raw) ? Number(raw) : natural;
  return Math.min(natural, Math.max(WIDTH_STEP, Math.ceil(w / WIDTH_STEP) * WIDTH_STEP));
}

export function registerMediaRoutes(app: FastifyInstance, db: Db): void {
  const lookups = new Map(
    Object.entries(SOURCES).map(([kind, s]) => [kind, { ...s, stmt: db.prepare(s.sql) }]),
  );
  const drawn = new Map<string, Canvas>();
  const files = new Map<string, Buffer>();
  // A Map iterates in insertion order, so the first key is the oldest entry. Hits do not move an
  // entry, which makes this first in, first out.
  const remember = <T>(cache: Map<string, T>, key: string, value: T): T => {
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    cache.set(key, value);
    return value;
  };

  const missing = { status: 404, body: { success: false, message: 'Picture not found' } };
  const schema = {
    params: Type.Object({
      kind: Type.Union(Object.keys(SOURCES).map((k) => Type.Literal(k))),
      file: Type.String({ pattern: FILE.source }),
    }),
  };
  app.get<{ Params: { kind: string; file: string }; Querystring: { w?: string; v?: string } }>(
    '/media/:kind/:file',
    { schema, config: { invalid: () => missing } },
    (req, reply) => {
      const source = lookups.get(req.params.kind);
      const m = FILE.exec(req.params.file);
      if (!source || !m) return reply.code(missing.status).send(missing.body);
      const key = `${req.params.kind}/${req.params.file}`;
      // A kept canvas is used without asking the database, so a changed label shows once the entry
      // has been dropped.
      let full = drawn.get(key);
      if (!full) {
        const id = Number(m[1]);
        // No view means view 1. For product 42, view 3, the tone passed on is 42 + 0 + 2 * 3 = 48.
        const view = Number(m[2] ?? 1);
        const row = source.stmt.get(id) as { label: string | null } | undefined;
        if (!row) return reply.code(404).send({ success: false, message: 'Picture not found' });
        // Pictures follow their record's id, so neighbours in a list get different tones.
        full = remember(
          drawn,
          key,
          drawCanvas(source.picture, row.label ?? '', id + source.tone + (view - 1) * 3),
        );
      }
      const width = servedWidth(req.query.w, full.width);
      const webp = /\bimage\/webp\b/.test(req.headers.accept ?? '');
      const fileKey = `${key}@${width}.${webp ? 'webp' : 'png'}`;
      const picture = full;
      const body =
        files.get(fileKey) ??
        remember(files, fileKey, webp ? picture.scaledTo(width).toWebp() : picture.scaledTo(width).toPng());
      // An address with the current version never changes its picture; any other is checked daily.
      const versioned = req.query.v === PICTURE_VERSION;
      // One address can yield either format, so `vary` keeps a cache from giving WebP to a client
      // that did not ask for it.
      return reply
        .header('content-type', webp ? 'image/webp' : 'image/png')
        .header('vary', 'accept')
        .header('cache-control', versioned ? `public, max-age=${YEAR}, immutable` : 'public, max-age=86400')
        .send(body);
    },
  );
}
