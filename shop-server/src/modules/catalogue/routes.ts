/*
 * Registers the catalogue's read-only HTTP routes on a Fastify app: paged and whole lists, single
 * records, home page extras and product search. The SQL statements are prepared once, at
 * registration, and the handlers share them. Routes other than search go through `kept`, which
 * looks for finished bytes first and, on a miss, runs the handler, encodes its JSON and stores it
 * under the catalogue version read beforehand. A handler there returns a plain body, or the reply
 * itself once a refusal has been sent. Search has its own store, tied to a separate version, and
 * passes the query on to the searcher.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from 'fastify';
import type { ServerConfig } from '../../config.ts';
import type { Db } from '../../db.ts';
import { acceptedEncoding, type EncodedAnswer, encodeAnswer, sendAnswer } from '../../encoding.ts';
import { FirstOf, idParams } from '../../schemas.ts';
import { type Language, languageOf } from '../../language.ts';
import { absolute, linkBase } from './links.ts';
import { keptAnswers } from './kept_answers.ts';
import { paged } from './paging.ts';
import { searchAnswers } from './search_answers.ts';
import { searcher } from './search_pool.ts';
import {
  type BlogRow,
  blogJson,
  brandJson,
  type CategoryRow,
  categoryJson,
  type NamedLogoRow,
  type ProductRow,
  productDetailsJson,
  productJson,
  SEARCH_ROW_COLUMNS,
  type SearchRow,
  segmentJson,
} from './shapes.ts';

/**
 * These sizes set both the LIMIT and the page count. With 45 products at 20 a page, the last page
 * is 3, read at offset 40 and showing 41 to 45; page 4 is answered with empty data and no prev or
 * next link.
 */
export const PER_PAGE = { products: 20, blogs: 10, offers: 12, search: 30 } as const;
/**
 * Counted in UTF-16 units, since the keyword is cut with `slice`: a Bengali vowel sign takes a
 * place of its own, and a character outside the basic plane takes two.
 */
const MAX_KEYWORD = 100;
// The catalogue's answers but search's: the home page's are about 50 KB in each language.
const KEPT_LISTS_MB = 16;

/** A page number: absent or empty means 1; else a whole number from 1, at most 15 digits. */
const PageText = Type.String({ pattern: '^$|^(?!0+$)[0-9]{1,15}$' });
const PageQuery = Type.Object({ page: Type.Optional(FirstOf(PageText)) });
const SearchQuery = Type.Object({
  page: Type.Optional(FirstOf(PageText)),
  key: Type.Optional(FirstOf(Type.String())),
});
type Paging = { Querystring: { page?: string | string[] } };

/** The page a schema let through (see `PageText`): the first of a repeated key. */
export function pageOf(raw: string | string[] | undefined): number {
  const v = Array.isArray(raw) ? raw[0] : raw;
  // The empty string needs its own test because Number('') is 0, which would give a negative
  // offset. Fifteen digits at most stay below 2^53, so the number is exact.
  return v === undefined || v === '' ? 1 : Number(v);
}

/** A route of one record: an id that is not one (see `Id`) is answered as a missing record. */
function idRoute(missing: string) {
  // Handlers behind this can turn the id into a number without checking it again, and a malformed
  // id gets the same 404 message as an unknown one.
  return idParams('id', 404, { success: false, message: missing });
}

/**
 * Returns the reply itself, not a body: `kept` compares its handler's result with the reply to see
 * that an answer has already gone out. A handler that sent a refusal and returned something else
 * would have that encoded and sent as well.
 */
function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).send({ success: false, message });
}

const BAD_PAGE = 'The page must be a whole number from 1.';
/** Options of a paged list: a page that is not one is refused with the list's usual answer. */
const pagedRoute = <S>(querystring: S) => ({
  schema: { querystring },
  config: {
    // The same sentence is given twice, as the overall message and under the field's name in
    // `errors`.
    invalid: () => ({
      status: 422,
      body: { success: false, message: BAD_PAGE, errors: { page: [BAD_PAGE] } },
    }),
  },
});

/**
 * Preparing a statement fails when its table or column does not exist, so the catalogue's
 * migrations must have run on `db` before this is called.
 */
export function registerCatalogueRoutes(app: FastifyInstance, db: Db, config: ServerConfig): void {
  const base = (req: FastifyRequest) => linkBase(req, config);
  // Paged queries need an order without ties, or a row could show up on two pages or on none. That
  // is why blogs sort by `id` after `created_at`, and products by `id` alone.
  const q = {
    productCount: db.prepare('SELECT COUNT(*) AS n FROM products'),
    productPage: db.prepare('SELECT * FROM products ORDER BY id LIMIT ? OFFSET ?'),
    product: db.prepare('SELECT * FROM products WHERE id = ?'),
    offerCount: db.prepare('SELECT COUNT(*) AS n FROM offer_products WHERE offer = ?'),
    offerPage: db.prepare(
      `SELECT p.* FROM offer_products o JOIN products p ON p.id = o.product_id
       WHERE o.offer = ? ORDER BY o.position LIMIT ? OFFSET ?`,
    ),
    blogCount: db.prepare('SELECT COUNT(*) AS n FROM blogs'),
    blogPage: db.prepare('SELECT * FROM blogs ORDER BY created_at DESC, id LIMIT ? OFFSET ?'),
    blogBySlug: db.prepare('SELECT * FROM blogs WHERE slug = ?'),
    homeCategories: db.prepare('SELECT * FROM categories WHERE on_home = 1 ORDER BY position'),
    categories: db.prepare('SELECT * FROM categories ORDER BY position'),
    featuredCategories: db.prepare('SELECT * FROM categories WHERE featured = 1 ORDER BY position'),
    category: db.prepare('SELECT * FROM categories WHERE id = ?'),
    trending: db.prepare('SELECT * FROM products WHERE trending = 1 ORDER BY num_sales DESC, id'),
    brands: db.prepare('SELECT * FROM brands ORDER BY position'),
    brand: db.prepare('SELECT * FROM brands WHERE id = ?'),
    segments: db.prepare('SELECT * FROM segments ORDER BY position'),
    segment: db.prepare('SELECT * FROM segments WHERE id = ?'),
    needs: db.prepare('SELECT * FROM needs ORDER BY position'),
    need: db.prepare('SELECT * FROM needs WHERE id = ?'),
    byBrand: db.prepare('SELECT * FROM products WHERE brand_id = ? ORDER BY id'),
    byCategory: db.prepare('SELECT * FROM products WHERE category_id = ? ORDER BY id'),
    bySegment: db.prepare('SELECT * FROM products WHERE segment_id = ? ORDER BY id'),
    byNeed: db.prepare('SELECT * FROM products WHERE need_id = ? ORDER BY id'),
    flashDeal: db.prepare('SELECT * FROM flash_deals ORDER BY id LIMIT 1'),
    flashDealProducts: db.prepare(
      `SELECT p.* FROM flash_deal_products f JOIN products p ON p.id = f.product_id
       WHERE f.flash_deal_id = ? ORDER BY f.position`,
    ),
    sliders: db.prepare('SELECT photo FROM sliders ORDER BY position'),
    reviews: db.prepare('SELECT id, review_photo FROM customer_reviews ORDER BY position'),
    videos: db.prepare('SELECT id, video_link FROM videos WHERE kind = ? ORDER BY position'),
    live: db.prepare('SELECT live_link, facebook_live_link, latest_video_link FROM live_links WHERE id = 1'),
  };
  // A cache size of 0 MB turns off more than the kept answers: `keep` is then false too, the
  // option under which `productSearch` remembers match counts.
  const search = searcher<SearchRow>(db, config.dbPath, config.searchThreads, SEARCH_ROW_COLUMNS, {
    bangla: config.searchBangla,
    keep: config.searchCacheMb > 0,
  });
  app.addHook('onClose', () => search.close());
  const searchAnswer = searchAnswers(db, config.searchCacheMb);
  // `pluck` makes `get` return the bare number instead of a row. Triggers raise it on every
  // insert, update or delete in a catalogue table, so a changed slider outdates the kept lists,
  // while search answers follow `search_version`, which only products and brands move.
  const catalogueVersion = db.prepare('SELECT n FROM catalogue_version').pluck();
  const lists = keptAnswers(() => catalogueVersion.get() as number, KEPT_LISTS_MB);
  // An answer that is the same for everyone asking its address in one language, kept as its bytes.
  // Everything it is made from is in its key: the address, the origin of its links, the language,
  // and the encoding it goes in.
  const kept =
    <T extends RouteGenericInterface>(make: (req: FastifyRequest<T>, reply: FastifyReply) => unknown) =>
    (req: FastifyRequest<T>, reply: FastifyReply) => {
      const encoding = acceptedEncoding(req);
      // `req.url` includes the query string, so "?page=1" and no page at all are two entries with
      // equal content. Anything new that a handler reads from the request, such as another header,
      // must be added here, or one caller would get an answer made for another.
      const key = `${encoding} ${req.url} ${base(req)} ${languageOf(req)}`;
      const found = lists.look(key);
      let answer: EncodedAnswer;
      if ('kept' in found) answer = found.kept;
      else {
        // `make` has to be synchronous. A promise returned here would be turned into the text "{}"
        // by JSON.stringify, and that would be kept and sent.
        const body = make(req, reply);
        // A refusal (a record that is not there) was sent as it is, and is not kept.
        if (body === reply) return reply;
        answer = encodeAnswer(Buffer.from(JSON.stringify(body)), encoding);
        // Filed under the version `look` reported before the queries ran. If another connection
        // changes the catalogue in between, the answer counts as one of the older version and is
        // not served for the newer.
        lists.keep(key, answer, found.of);
      }
      return sendAnswer(reply, answer);
    };
  const count = (stmt: { get: (...a: unknown[]) => unknown }, ...args: unknown[]) =>
    (stmt.get(...args) as { n: number }).n;

  // Paged lists: all products, blogs and the three offers.
  const pagedList = (
    path: string,
    perPage: number,
    total: () => number,
    rows: (limit: number, offset: number, b: string, lang: Language) => unknown[],
  ) =>
    app.get<Paging>(
      `/api/${path}`,
      pagedRoute(PageQuery),
      kept((req) => {
        const b = base(req);
        const lang = languageOf(req);
        return paged({
          base: b,
          path,
          page: pageOf(req.query.page),
          perPage,
          total: total(),
          // `paged` calls this only for a page up to the last one, so a far-off page costs the
          // count but no row query.
          rows: (limit, offset) => rows(limit, offset, b, lang),
        });
      }),
    );
  pagedList(
    'products',
    PER_PAGE.products,
    () => count(q.productCount),
    (limit, offset, b, lang) =>
      (q.productPage.all(limit, offset) as ProductRow[]).map((p) => productJson(p, b, lang)),
  );
  // Public path first, then the value stored in `offer_products.offer`. The table's CHECK allows
  // just these three values, so a new offer needs a migration as well as an entry here.
  const offers = [
    ['clearance/products', 'clearance'],
    ['Buy_1_Get_1/products', 'buy_get'],
    ['Combo_Offer/products', 'combo'],
  ] as const;
  for (const [path, offer] of offers) {
    pagedList(
      path,
      PER_PAGE.offers,
      () => count(q.offerCount, offer),
      (limit, offset, b, lang) =>
        (q.offerPage.all(offer, limit, offset) as ProductRow[]).map((p) => productJson(p, b, lang)),
    );
  }
  pagedList(
    'blogs',
    PER_PAGE.blogs,
    () => count(q.blogCount),
    (limit, offset, b, lang) => (q.blogPage.all(limit, offset) as BlogRow[]).map((x) => blogJson(x, b, lang)),
  );

  app.get<{ Params: { slug: string } }>(
    '/api/blog/:slug',
    kept((req, reply) => {
      const blog = q.blogBySlug.get(req.params.slug) as BlogRow | undefined;
      if (!blog) return notFound(reply, 'Blog not found');
      return { data: blogJson(blog, base(req), languageOf(req)) };
    }),
  );

  // Whole lists of categories, brands, segments and needs.
  const list = <Row>(stmt: typeof q.categories, json: (row: Row, b: string, lang: Language) => unknown) =>
    kept((req) => {
      const b = base(req);
      const lang = languageOf(req);
      return { data: (stmt.all() as Row[]).map((x) => json(x, b, lang)) };
    });
  app.get('/api/home-categories', list(q.homeCategories, categoryJson));
  app.get('/api/categories', list(q.categories, categoryJson));
  app.get('/api/categories/featured', list(q.featuredCategories, categoryJson));
  app.get('/api/brands', list(q.brands, brandJson));
  app.get('/api/segments', list(q.segments, segmentJson));
  // Needs have the same columns as segments, so one shaper serves both.
  app.get('/api/needs', list(q.needs, segmentJson));

  // Products of one brand, category, need or segment: the whole list, unpaged.
  const groups = [
    ['brand', q.brand, q.byBrand, 'Brand not found'],
    ['category', q.category, q.byCategory, 'Category not found'],
    ['segment', q.segment, q.bySegment, 'Segment not found'],
    ['need', q.need, q.byNeed, 'Need not found'],
  ] as const;
  // The record itself is looked up before its products, so that a brand with no products answers
  // an empty list and an unknown brand a 404.
  for (const [kind, one, list, missing] of groups) {
    app.get<{ Params: { id: string } }>(
      `/api/products/${kind}/:id`,
      idRoute(missing),
      kept((req, reply) => {
        const id = Number(req.params.id);
        if (!one.get(id)) return notFound(reply, missing);
        const b = base(req);
        const lang = languageOf(req);
        return { data: (list.all(id) as ProductRow[]).map((p) => productJson(p, b, lang)) };
      }),
    );
  }

  // Fastify prefers a fixed path to one with a parameter, so "trending", "flash-deal" and "search"
  // never reach `/api/products/:id`, whatever the order of registration.
  app.get(
    '/api/products/trending',
    kept((req) => {
      const b = base(req);
      const lang = languageOf(req);
      return { data: (q.trending.all() as ProductRow[]).map((p) => productJson(p, b, lang)) };
    }),
  );

  app.get(
    '/api/products/flash-deal',
    kept((req, reply) => {
      // Of several deals, the one with the lowest id is answered.
      const deal = q.flashDeal.get() as
        | { id: number; title: string; banner: string | null; end_date: number }
        | undefined;
      if (!deal) return notFound(reply, 'No flash deal is running');
      const b = base(req);
      const lang = languageOf(req);
      const products = (q.flashDealProducts.all(deal.id) as ProductRow[]).map((p) => productJson(p, b, lang));
      return {
        data: {
          id: deal.id,
          title: deal.title,
          end_date: deal.end_date,
          banner: absolute(b, deal.banner),
          products: { data: products },
        },
      };
    }),
  );

  app.get<{ Querystring: { key?: string | string[]; page?: string | string[] } }>(
    '/api/products/search',
    pagedRoute(SearchQuery),
    async (req, reply) => {
      const page = pageOf(req.query.page);
      // Of a repeated key the first counts, as with the page. Trimming comes after the control
      // characters are removed, so spaces they were hiding go too, and the cut comes last, so
      // neither uses up the allowed length. A missing key becomes the empty keyword, for which
      // `productSearch` lists all products, best sellers first.
      const raw = Array.isArray(req.query.key) ? req.query.key[0] : req.query.key;
      // Control characters match nothing a shopper can see (and NUL would cut the pattern short in SQLite).
      const key = (typeof raw === 'string' ? raw : '')
        .replace(/\p{Cc}/gu, '')
        .trim()
        .slice(0, MAX_KEYWORD);
      const b = base(req);
      const lang = languageOf(req);
      // The origin and the language travel with the keyword because the finished JSON, links and
      // names included, is built from this object without the request.
      const ask = { keyword: key, page, perPage: PER_PAGE.search, base: b, lang };
      const encoding = acceptedEncoding(req);
      // Everything the answer is made from is in its key.
      const answer = await searchAnswer.text(`${encoding} ${page} ${b} ${lang} ${key}`, () =>
        search.answer(ask, encoding),
      );
      return sendAnswer(reply, answer);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/products/:id',
    idRoute('Product not found'),
    kept((req, reply) => {
      const p = q.product.get(Number(req.params.id)) as ProductRow | undefined;
      if (!p) return notFound(reply, 'Product not found');
      // A product may have neither category nor brand; the lookup is then skipped and undefined is
      // passed on.
      const category = p.category_id === null ? undefined : (q.category.get(p.category_id) as CategoryRow);
      const brand = p.brand_id === null ? undefined : (q.brand.get(p.brand_id) as NamedLogoRow);
      // The single product is wrapped in an array, so clients read `data[0]`.
      return { data: [productDetailsJson(p, category, brand, base(req), languageOf(req))] };
    }),
  );

  // Home page extras.
  app.get(
    '/api/sliders',
    kept((req) => {
      const b = base(req);
      return {
        data: (q.sliders.all() as { photo: string | null }[]).map((s) => ({
          photo: absolute(b, s.photo),
        })),
      };
    }),
  );

  // A bare array, unlike the other lists.
  app.get(
    '/api/customer_reviews',
    kept((req) => {
      const b = base(req);
      return (q.reviews.all() as { id: number; review_photo: string | null }[]).map((r) => ({
        id: r.id,
        review_photo: absolute(b, r.review_photo),
      }));
    }),
  );

  app.get(
    '/api/customer_video_reviews',
    kept(() => ({ data: q.videos.all('customer_review') })),
  );
  app.get(
    '/api/beauty_tips_videos',
    kept(() => ({ data: q.videos.all('beauty_tip') })),
  );

  app.get(
    '/api/video_links',
    kept(() => {
      const live = q.live.get() as
        | { live_link: string | null; facebook_live_link: string | null; latest_video_link: string | null }
        | undefined;
      // With no stream running the key is left out, which the app reads as "no live link".
      const out: Record<string, string | null> = {};
      // A truthiness test, so an empty link is left out just like NULL. The two keys below are
      // always present, as null when they have no value or the table has no row.
      if (live?.live_link) out.live_link = live.live_link;
      out.facebook_live_link = live?.facebook_live_link ?? null;
      out.latest_video_link = live?.latest_video_link ?? null;
      return out;
    }),
  );

  // The stored `video_link` is sent under the name `live_link` here, unlike in the two video lists
  // above, which send the rows as they are read.
  app.get(
    '/api/previous_live_links',
    kept(() => ({
      previous_live_links: (q.videos.all('previous_live') as { id: number; video_link: string | null }[]).map(
        (v) => ({ id: v.id, live_link: v.video_link }),
      ),
    })),
  );
}
