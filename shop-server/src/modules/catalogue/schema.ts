import type { Migration } from '../../db.ts';
import { FIRST_SEARCH_COLUMNS, SEARCH_COLUMNS, SEARCH_VERSION_SQL, searchIndexSql } from './search_index.ts';

// Every table an answer of the catalogue is made from.
const CATALOGUE_TABLES = [
  'categories',
  'brands',
  'segments',
  'needs',
  'products',
  'offer_products',
  'flash_deals',
  'flash_deal_products',
  'sliders',
  'blogs',
  'customer_reviews',
  'videos',
  'live_links',
];

// Picture columns hold server-relative paths ("/media/product/12.png"); answers turn them into absolute links.
export const catalogueMigrations: Migration[] = [
  {
    name: 'catalogue-001-tables',
    sql: `
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  banner TEXT,
  icon TEXT,
  position INTEGER NOT NULL,
  on_home INTEGER NOT NULL DEFAULT 0,
  featured INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE segments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE needs (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  thumbnail_image TEXT,
  base_price REAL NOT NULL,
  base_discounted_price REAL NOT NULL,
  rating REAL,
  rating_count INTEGER,
  category_id INTEGER REFERENCES categories(id),
  brand_id INTEGER REFERENCES brands(id),
  segment_id INTEGER REFERENCES segments(id),
  need_id INTEGER REFERENCES needs(id),
  unit TEXT,
  discount INTEGER NOT NULL DEFAULT 0,
  discount_type TEXT,
  todays_deal INTEGER NOT NULL DEFAULT 0,
  featured INTEGER NOT NULL DEFAULT 0,
  trending INTEGER NOT NULL DEFAULT 0,
  num_sales INTEGER NOT NULL DEFAULT 0,
  current_stock INTEGER NOT NULL DEFAULT 0,
  photo_count INTEGER NOT NULL DEFAULT 1,
  tags TEXT NOT NULL DEFAULT '[]',
  shipping_type TEXT,
  shipping_cost INTEGER,
  description TEXT
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_brand ON products(brand_id);
CREATE INDEX products_segment ON products(segment_id);
CREATE INDEX products_need ON products(need_id);
CREATE TABLE offer_products (
  offer TEXT NOT NULL CHECK (offer IN ('clearance', 'buy_get', 'combo')),
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (offer, product_id)
);
CREATE INDEX offer_products_order ON offer_products(offer, position);
CREATE TABLE flash_deals (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  banner TEXT,
  end_date INTEGER NOT NULL
);
CREATE TABLE flash_deal_products (
  flash_deal_id INTEGER NOT NULL REFERENCES flash_deals(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (flash_deal_id, product_id)
);
CREATE TABLE sliders (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  photo TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE blogs (
  id INTEGER PRIMARY KEY,
  title TEXT,
  slug TEXT UNIQUE,
  banner TEXT,
  short_description TEXT,
  description TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE customer_reviews (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  review_photo TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('beauty_tip', 'customer_review', 'previous_live')),
  video_link TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE live_links (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  live_link TEXT,
  facebook_live_link TEXT,
  latest_video_link TEXT
);
`,
  },
  {
    name: 'catalogue-002-search-index',
    // Search results come best sellers first.
    sql: `${searchIndexSql(FIRST_SEARCH_COLUMNS)}
CREATE INDEX products_sales ON products(num_sales DESC, id);`,
  },
  {
    name: 'catalogue-003-bengali',
    // The Bengali texts of the shop's own names; NULL where the seed has none (the English one is sent).
    sql: `
ALTER TABLE products ADD COLUMN name_bn TEXT;
ALTER TABLE products ADD COLUMN description_bn TEXT;
ALTER TABLE categories ADD COLUMN name_bn TEXT;
ALTER TABLE brands ADD COLUMN name_bn TEXT;
ALTER TABLE segments ADD COLUMN name_bn TEXT;
ALTER TABLE needs ADD COLUMN name_bn TEXT;
ALTER TABLE blogs ADD COLUMN title_bn TEXT;
ALTER TABLE blogs ADD COLUMN short_description_bn TEXT;
ALTER TABLE blogs ADD COLUMN description_bn TEXT;`,
  },
  {
    name: 'catalogue-004-search-bengali',
    // Search finds Bengali names and Bangla typed in Latin letters too (the index is built again).
    sql: `${searchIndexSql(SEARCH_COLUMNS, ['name', 'name_bn'])}${SEARCH_VERSION_SQL}`,
  },
  {
    name: 'catalogue-005-answer-version',
    // One more with every change of the catalogue, whichever connection makes it: the answers kept
    // of an older one are dropped.
    sql: `
CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO catalogue_version (id, n) VALUES (1, 0);
${CATALOGUE_TABLES.flatMap((t) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (op) =>
      `CREATE TRIGGER catalogue_version_${t}_${op.toLowerCase()} AFTER ${op} ON ${t} BEGIN UPDATE catalogue_version SET n = n + 1; END;`,
  ),
).join('\n')}`,
  },
];
