/*
 * Turns database rows for products, categories, brands, segments, needs and blog posts into the
 * plain objects that are sent as JSON. The builders share one pattern: inLanguage picks between
 * the English and Bengali columns, absolute turns stored picture paths into addresses, and links
 * are made from the same base. They run no queries and keep no state, so the caller must fetch the
 * rows first, including the category and brand for a product's page. The row types spell the
 * column names as the tables do, while the JSON keys sometimes differ, as with num_sales, which
 * leaves as sales or number_of_sales.
 */
import { inLanguage, type Language } from '../../language.ts';
import { absolute } from './links.ts';

// Rows of the catalogue tables and the JSON records the app decodes from them.
// Integers leave as JSON integers, prices and ratings as JSON numbers, texts as texts or null.

export interface ProductRow {
  id: number;
  name: string;
  name_bn: string | null;
  thumbnail_image: string | null;
  base_price: number;
  base_discounted_price: number;
  rating: number | null;
  rating_count: number | null;
  category_id: number | null;
  brand_id: number | null;
  unit: string | null;
  discount: number;
  discount_type: string | null;
  /**
   * A number, not a boolean, and passed on unchanged, so the app receives a number too.
   */
  todays_deal: number;
  featured: number;
  num_sales: number;
  current_stock: number;
  /**
   * Counts the thumbnail as the first photo: 3 means the thumbnail plus pictures "-2" and "-3".
   */
  photo_count: number;
  /**
   * JSON text of an array of strings, decoded by parseTags.
   */
  tags: string;
  shipping_type: string | null;
  shipping_cost: number | null;
  description: string | null;
  description_bn: string | null;
}

export interface CategoryRow {
  id: number;
  name: string;
  name_bn: string | null;
  banner: string | null;
  icon: string | null;
}

/**
 * Shared by brands, segments and needs, which have the same four columns.
 */
export interface NamedLogoRow {
  id: number;
  name: string;
  name_bn: string | null;
  logo: string | null;
}

export interface BlogRow {
  id: number;
  title: string | null;
  slug: string | null;
  banner: string | null;
  short_description: string | null;
  description: string | null;
  /**
   * Text, passed on exactly as stored.
   */
  created_at: string;
  title_bn: string | null;
  short_description_bn: string | null;
  description_bn: string | null;
}

/** A product in every catalogue list. */
export function productJson(p: ProductRow, base: string, lang: Language) {
  // has_discount comes from comparing the two prices, not from the discount column: 500 against
  // 450 gives true, 500 against 500 false.
  return {
    id: p.id,
    name: inLanguage(lang, p.name, p.name_bn),
    thumbnail_image: absolute(base, p.thumbnail_image),
    has_discount: p.base_discounted_price < p.base_price,
    base_price: p.base_price,
    base_discounted_price: p.base_discounted_price,
    todays_deal: p.todays_deal,
    featured: p.featured,
    unit: p.unit,
    discount: p.discount,
    discount_type: p.discount_type,
    rating: p.rating,
    sales: p.num_sales,
    links: { details: `${base}/api/products/${p.id}` },
  };
}

/** A product in the search answer: fewer keys, and a "links" object of texts. */
/** The columns a search answer shows of a product. */
export const SEARCH_ROW_COLUMNS = [
  'id',
  'name',
  'name_bn',
  'thumbnail_image',
  'base_price',
  'base_discounted_price',
  'rating',
] as const satisfies readonly (keyof ProductRow)[];
/**
 * Derived from the column list, so adding a column there widens this type as well. There, "as
 * const" keeps the literal names and "satisfies" rejects any that ProductRow lacks.
 */
export type SearchRow = Pick<ProductRow, (typeof SEARCH_ROW_COLUMNS)[number]>;

export function searchProductJson(p: SearchRow, base: string, lang: Language) {
  return {
    id: p.id,
    name: inLanguage(lang, p.name, p.name_bn),
    thumbnail_image: absolute(base, p.thumbnail_image),
    base_price: p.base_price,
    base_discounted_price: p.base_discounted_price,
    rating: p.rating,
    links: {
      details: `${base}/api/products/${p.id}`,
      reviews: `${base}/api/reviews/product/${p.id}`,
      related: `${base}/api/products/related/${p.id}`,
      top_from_seller: `${base}/api/products/top-from-seller/${p.id}`,
    },
  };
}

/**
 * Never throws, so one product with unreadable tags still gets its page, just with an empty list.
 */
function parseTags(tags: string): string[] {
  try {
    const v: unknown = JSON.parse(tags);
    // Valid JSON can still have the wrong shape: an object gives an empty list, and ["rose", 5]
    // keeps only "rose".
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** One product's page. */
export function productDetailsJson(
  p: ProductRow,
  category: CategoryRow | undefined,
  brand: NamedLogoRow | undefined,
  base: string,
  lang: Language,
) {
  // Reused as the first photo. A product without a thumbnail gets an empty photos list whatever
  // its photo_count. With "a.png" and a count of 3, the photos are a.png, a-2.png and a-3.png, in
  // that order.
  const thumb = absolute(base, p.thumbnail_image);
  const photos: string[] = [];
  if (p.thumbnail_image) {
    photos.push(thumb!);
    // From the stored path: the address carries the picture version after the name.
    for (let v = 2; v <= p.photo_count; v++)
      photos.push(absolute(base, p.thumbnail_image.replace(/\.png$/, `-${v}.png`))!);
  }
  // A missing category or brand row becomes null instead of a dropped key, so the record keeps the
  // same keys for every product.
  return {
    id: p.id,
    name: inLanguage(lang, p.name, p.name_bn),
    added_by: 'admin',
    thumbnail_image: thumb,
    photos,
    base_price: p.base_price,
    base_discounted_price: p.base_discounted_price,
    todays_deal: p.todays_deal,
    featured: p.featured,
    rating: p.rating,
    rating_count: p.rating_count,
    description: inLanguage(lang, p.description, p.description_bn),
    category: category
      ? {
          name: inLanguage(lang, category.name, category.name_bn),
          banner: absolute(base, category.banner),
          icon: absolute(base, category.icon),
        }
      : null,
    brand: brand
      ? { id: brand.id, name: inLanguage(lang, brand.name, brand.name_bn), logo: absolute(base, brand.logo) }
      : null,
    tags: parseTags(p.tags),
    choice_options: [],
    colors: [],
    current_stock: p.current_stock,
    unit: p.unit,
    discount: p.discount,
    discount_type: p.discount_type,
    shipping_type: p.shipping_type,
    shipping_cost: p.shipping_cost,
    number_of_sales: p.num_sales,
  };
}

export function categoryJson(c: CategoryRow, base: string, lang: Language) {
  return {
    id: c.id,
    name: inLanguage(lang, c.name, c.name_bn),
    banner: absolute(base, c.banner),
    icon: absolute(base, c.icon),
    links: { products: `${base}/api/products/category/${c.id}` },
  };
}

export function brandJson(b: NamedLogoRow, base: string, lang: Language) {
  return {
    id: b.id,
    name: inLanguage(lang, b.name, b.name_bn),
    logo: absolute(base, b.logo),
    links: { products: `${base}/api/products/brand/${b.id}` },
  };
}

/** A segment or a need: both lists carry the same record. */
export function segmentJson(s: NamedLogoRow, base: string, lang: Language) {
  // Carries no links object, unlike the category and brand records.
  return { id: s.id, name: inLanguage(lang, s.name, s.name_bn), logo: absolute(base, s.logo) };
}

/**
 * Only the texts shown to readers follow the language; the slug is the same in both.
 */
export function blogJson(b: BlogRow, base: string, lang: Language) {
  return {
    id: b.id,
    title: inLanguage(lang, b.title, b.title_bn),
    slug: b.slug,
    banner: absolute(base, b.banner),
    short_description: inLanguage(lang, b.short_description, b.short_description_bn),
    description: inLanguage(lang, b.description, b.description_bn),
    created_at: b.created_at,
  };
}
