/*
 * Fills an empty shop database with a repeatable catalogue, from brands and categories through
 * products and offers to blogs and videos. Scenario names are checked first, then a database
 * without categories is filled inside one transaction. One seeded random source feeds the
 * products, the shuffle and the video ids in turn, so adding, dropping or moving a single draw
 * changes whatever is drawn after it. Row ids are list positions plus one, which lets later steps
 * refer to earlier rows without reading them back. Scenarios bend single rows or sizes along the
 * way.
 */
import type { Db } from '../../db.ts';
import {
  BLOG_TOPICS,
  BRAND_BN,
  BRANDS,
  CATEGORIES,
  NEED_BN,
  NEEDS,
  REVIEWERS,
  SEGMENT_BN,
  SEGMENTS,
  SLIDERS,
  VARIANTS,
  VARIANTS_BN,
} from './seed_data.ts';

/**
 * Named variations of the seed catalogue, for tests that need an edge of it:
 * - "empty-flash-deal": the flash deal has no products;
 * - "unrated-product": product 1 has no rating count;
 * - "blog-without-slug": blog 1 has no slug;
 * - "no-live": the live answer carries no live link;
 * - "slider-without-photo": slider 1 has no photo;
 * - "brand-without-products": one more brand, with nothing in it;
 * - "small-catalogue": one product per category, so every paged list fits on one page.
 */
export const SEED_SCENARIOS = [
  'empty-flash-deal',
  'unrated-product',
  'blog-without-slug',
  'no-live',
  'slider-without-photo',
  'brand-without-products',
  'small-catalogue',
] as const;
export type SeedScenario = (typeof SEED_SCENARIOS)[number];

/**
 * Also the yardstick for offer sizes: fill divides the real product count by this times the number
 * of categories.
 */
export const PRODUCTS_PER_CATEGORY = 20;
/**
 * Sizes for a full catalogue, scaled down for a smaller one. The key order matters too, as offers
 * take their products from the shuffled list in this order.
 */
export const OFFER_SIZES = { clearance: 45, buy_get: 30, combo: 26 } as const;
export const FLASH_DEAL_SIZE = 12;
export const TRENDING_SIZE = 12;

const YOUTUBE_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A small seeded random source, so that every fresh database holds the same catalogue. */
function random(seed: number): () => number {
  // The state is held as an unsigned 32-bit number, here and after each step, so the sequence
  // depends on the seed alone.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass the exact
    // range of a number and give another sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so
    // Math.floor(rnd() * n) stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function escapeHtml(s: string): string {
  // The ampersand must go first: replaced after the others, it would turn the "&lt;" made from "<"
  // into "&amp;lt;".
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function isSeedScenario(name: string): name is SeedScenario {
  return (SEED_SCENARIOS as readonly string[]).includes(name);
}

/** Fills an empty catalogue; a database that already holds one is left alone. */
export function seedCatalogue(db: Db, scenarioNames: readonly string[] = []): void {
  // Names are checked before the database is looked at, so a misspelt scenario throws even when
  // there is nothing to fill.
  for (const s of scenarioNames) {
    if (!isSeedScenario(s))
      throw new Error(`Unknown seed scenario "${s}"; known: ${SEED_SCENARIOS.join(', ')}`);
  }
  const has = (s: SeedScenario) => scenarioNames.includes(s);
  // The categories table alone decides whether the catalogue counts as filled.
  const already = db.prepare('SELECT COUNT(*) AS n FROM categories').get() as { n: number };
  if (already.n > 0) return;
  // If a step throws, the transaction rolls back and categories stays empty, so the next start can
  // fill the catalogue again instead of taking a half-filled one for complete.
  db.transaction(() => fill(db, has))();
}

function fill(db: Db, has: (s: SeedScenario) => boolean): void {
  const rnd = random(20_240_611);
  // Uses exactly one draw. The list must not be empty, or undefined comes back despite the type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;

  const brandIds = new Map<string, number>();
  const insBrand = db.prepare(
    'INSERT INTO brands (id, name, name_bn, logo, position) VALUES (?, ?, ?, ?, ?)',
  );
  BRANDS.forEach((name, i) => {
    insBrand.run(i + 1, name, BRAND_BN[name] ?? null, `/media/brand/${i + 1}.png`, i + 1);
    brandIds.set(name, i + 1);
  });
  // The extra brand takes the id after the last one and stays out of brandIds. It uses no draw, so
  // the products come out the same with or without it.
  if (has('brand-without-products')) {
    const id = BRANDS.length + 1;
    insBrand.run(id, 'Jamdani Beauty', BRAND_BN['Jamdani Beauty'] ?? null, `/media/brand/${id}.png`, id);
  }

  const segmentIds = new Map<string, number>();
  const insSegment = db.prepare(
    'INSERT INTO segments (id, name, name_bn, logo, position) VALUES (?, ?, ?, ?, ?)',
  );
  SEGMENTS.forEach((name, i) => {
    insSegment.run(i + 1, name, SEGMENT_BN[name] ?? null, `/media/segment/${i + 1}.png`, i + 1);
    segmentIds.set(name, i + 1);
  });
  const needIds = new Map<string, number>();
  const insNeed = db.prepare('INSERT INTO needs (id, name, name_bn, logo, position) VALUES (?, ?, ?, ?, ?)');
  NEEDS.forEach((name, i) => {
    insNeed.run(i + 1, name, NEED_BN[name] ?? null, `/media/need/${i + 1}.png`, i + 1);
    needIds.set(name, i + 1);
  });

  const insCategory = db.prepare(
    `INSERT INTO categories (id, name, name_bn, banner, icon, position, on_home, featured)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  CATEGORIES.forEach((c, i) => {
    const id = i + 1;
    insCategory.run(
      id,
      c.name,
      c.nameBn,
      `/media/category/${id}.png`,
      c.hasIcon ? `/media/category/${id}.png` : null,
      id,
      c.onHome ? 1 : 0,
      c.featured ? 1 : 0,
    );
  });

  const insProduct = db.prepare(`INSERT INTO products (
      id, name, thumbnail_image, base_price, base_discounted_price, rating, rating_count,
      category_id, brand_id, segment_id, need_id, unit, discount, discount_type, todays_deal, featured,
      num_sales, current_stock, photo_count, tags, shipping_type, shipping_cost, description,
      name_bn, description_bn)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // One round instead of twenty also means far fewer draws, so the shuffle and the video ids
  // differ from those of the full catalogue.
  const perCategory = has('small-catalogue') ? 1 : PRODUCTS_PER_CATEGORY;
  // Categories take turns, so that every page of the product list shows a mix of them.
  let id = 0;
  for (let i = 0; i < perCategory; i++) {
    CATEGORIES.forEach((c, ci) => {
      // The herbal range, once named in Bengali only: its numbers are drawn as they always were.
      const herbal = c.name === 'Herbal & Ayurvedic';
      id++;
      // Types repeat once each has had a turn, and each new round moves to the next variant. With
      // 6 types, i = 13 gives type 1 in round 2, hence the variant at index 2 if there are at
      // least three.
      const type = c.types[i % c.types.length]!;
      // About one product in eight takes a brand from the whole list, at the cost of a second
      // draw. Adding ci makes neighbouring categories start at different places in their own brand
      // lists.
      const brand = rnd() < 0.12 ? pick(BRANDS) : c.brands[(i + ci) % c.brands.length]!;
      const round = Math.floor(i / c.types.length);
      const variant = round % VARIANTS.length;
      const name = `${brand} ${type.name}${VARIANTS[variant] ? ` - ${VARIANTS[variant]}` : ''}`;
      const brandBn = BRAND_BN[brand] ?? brand;
      // VARIANTS_BN is read with the index chosen for VARIANTS, so the two lists must keep the
      // same order.
      const nameBn = type.nameBn
        ? `${brandBn} ${type.nameBn}${VARIANTS_BN[variant] ? ` - ${VARIANTS_BN[variant]}` : ''}`
        : null;
      const [lo, hi] = type.price;
      // Prices are rounded to tens: a range of 200 to 500 with a draw of 0.333 gives 299.9, hence
      // 300.
      const price = Math.round((lo + rnd() * (hi - lo)) / 10) * 10;
      const d = rnd();
      let discount = 0;
      let discountType: string | null = null;
      let discounted = price;
      // One draw picks the kind of discount: below 0.35 a percentage, from there to 0.5 a fixed
      // amount, otherwise none. The fixed amount needs a price above 300, so even 150 off leaves
      // more than half; a cheaper product in that band keeps its full price.
      if (d < 0.35) {
        discount = pick([5, 10, 15, 20, 25, 30]);
        discountType = 'percent';
        // Dividing after the rounding keeps two decimals: 350 less 15 percent is 29750 / 100 =
        // 297.5.
        discounted = Math.round(price * (100 - discount)) / 100;
      } else if (d < 0.5 && price > 300) {
        discount = pick([50, 100, 150]);
        discountType = 'amount';
        discounted = price - discount;
      }
      const isNew = rnd() < 0.1;
      // New products skip both rating draws and store zeros. Others get 3.2 to 5.0 in tenths, and
      // between 3 and 242 ratings.
      const rating = isNew ? 0 : Math.round((3.2 + rnd() * 1.8) * 10) / 10;
      const ratingCount = isNew ? 0 : 3 + Math.floor(rnd() * 240);
      // About one product in twenty is out of stock; the rest have 5 to 199 pieces.
      const stock = rnd() < 0.05 ? 0 : 5 + Math.floor(rnd() * 195);
      const unit = type.unit;
      const description = [
        `<p><strong>${escapeHtml(name)}</strong> by ${escapeHtml(brand)}${unit ? ` (${escapeHtml(unit)})` : ''}.</p>`,
        `<p>${escapeHtml(type.name)} made for everyday use in our warm, humid weather. Dermatologically tested.</p>`,
        '<h4>How to use</h4>',
        '<ul><li>Apply a small amount on clean skin or hair.</li><li>Use daily for best results.</li></ul>',
      ].join('');
      // A draw that once chose a Bengali line for the English text, kept so the numbers after it stay.
      if (!herbal) rnd();
      const descriptionBn =
        nameBn === null
          ? null
          : [
              `<p><strong>${escapeHtml(nameBn)}</strong> — ${escapeHtml(brandBn)}${unit ? ` (${escapeHtml(unit)})` : ''}।</p>`,
              '<p>আমাদের গরম ও আর্দ্র আবহাওয়ায় প্রতিদিনের ব্যবহারের জন্য তৈরি। ডার্মাটোলজিক্যালি পরীক্ষিত।</p>',
              '<h4>ব্যবহারের নিয়ম</h4>',
              '<ul><li>পরিষ্কার ত্বকে বা চুলে অল্প পরিমাণে লাগান।</li><li>ভালো ফল পেতে প্রতিদিন ব্যবহার করুন।</li></ul>',
              '<p>ঠান্ডা ও শুকনো জায়গায় রাখুন।</p>',
            ].join('');
      // Four values are drawn inside this argument list, from left to right, so reordering the
      // columns would change the data. A brand needs an entry in brandIds, while a segment or need
      // that is not found is stored as null.
      insProduct.run(
        id,
        name,
        `/media/product/${id}.png`,
        price,
        discounted,
        rating,
        ratingCount,
        ci + 1,
        brandIds.get(brand)!,
        segmentIds.get(c.segment) ?? null,
        type.need ? (needIds.get(type.need) ?? null) : null,
        unit,
        discount,
        discountType,
        rnd() < 0.08 ? 1 : 0,
        rnd() < 0.15 ? 1 : 0,
        Math.floor(rnd() * 900),
        stock,
        1 + Math.floor(rnd() * 3),
        JSON.stringify(type.tags),
        'flat_rate',
        0,
        description,
        nameBn,
        descriptionBn,
      );
    });
  }
  // Ids run from 1 without gaps, so the last id is also the count; the shuffled order below relies
  // on that.
  const productCount = id;

  // Trending: the best sellers.
  db.prepare(
    'UPDATE products SET trending = 1 WHERE id IN (SELECT id FROM products ORDER BY num_sales DESC, id LIMIT ?)',
  ).run(Math.min(TRENDING_SIZE, Math.ceil(productCount / 3)));

  // Offers and the flash deal take products from one shuffled order, so an offer holds each product once.
  const order = Array.from({ length: productCount }, (_, i) => i + 1);
  // A Fisher-Yates shuffle: each step swaps place i with one drawn from 0 to i, itself included.
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  // 1 for the full catalogue. With one product per category it is 0.05, so the offers shrink from
  // 45, 30 and 26 to 2, 2 and 1.
  const scale = productCount / (PRODUCTS_PER_CATEGORY * CATEGORIES.length);
  let next = 0;
  // Hands out the next n ids and moves on, so successive lists do not overlap until the order is
  // used up. Then it wraps to the start, and a list stays free of repeats only while n is no more
  // than the product count.
  const take = (n: number) => {
    const out: number[] = [];
    for (let k = 0; k < n; k++) out.push(order[(next + k) % order.length]!);
    next += n;
    return out;
  };
  const insOffer = db.prepare('INSERT INTO offer_products (offer, product_id, position) VALUES (?, ?, ?)');
  for (const [offer, size] of Object.entries(OFFER_SIZES)) {
    take(Math.max(1, Math.round(size * scale))).forEach((pid, k) => {
      insOffer.run(offer, pid, k + 1);
    });
  }
  // The deal's row is written in every scenario; "empty-flash-deal" leaves out only its products.
  db.prepare('INSERT INTO flash_deals (id, title, banner, end_date) VALUES (1, ?, ?, ?)').run(
    'Flash Sale',
    '/media/deal/1.png',
    1_924_992_000,
  );
  if (!has('empty-flash-deal')) {
    const insDeal = db.prepare(
      'INSERT INTO flash_deal_products (flash_deal_id, product_id, position) VALUES (1, ?, ?)',
    );
    // Capped at the product count, since a longer list would wrap and hold a product twice.
    take(Math.min(FLASH_DEAL_SIZE, productCount)).forEach((pid, k) => {
      insDeal.run(pid, k + 1);
    });
  }
  // Null here differs from the 0 that new products carry.
  if (has('unrated-product')) db.prepare('UPDATE products SET rating_count = NULL WHERE id = 1').run();

  const insSlider = db.prepare('INSERT INTO sliders (id, label, photo, position) VALUES (?, ?, ?, ?)');
  SLIDERS.forEach((label, i) => {
    const noPhoto = i === 0 && has('slider-without-photo');
    insSlider.run(i + 1, label, noPhoto ? null : `/media/slider/${i + 1}.png`, i + 1);
  });

  const insBlog = db.prepare(
    `INSERT INTO blogs (id, title, slug, banner, short_description, description, created_at,
       title_bn, short_description_bn, description_bn)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  BLOG_TOPICS.forEach((b, i) => {
    const blogId = i + 1;
    // The first topic is the newest and each next one is four days older, so i = 2 lies eight days
    // back. Working in UTC keeps the day the same in any time zone.
    const date = new Date(Date.UTC(2024, 11, 1) - i * 4 * 86_400_000).toISOString().slice(0, 10);
    const short = `${b.title}: a short read from the shop's beauty team.`;
    const html = [
      `<p>${escapeHtml(short)}</p>`,
      '<h3>What you need</h3>',
      '<ul><li>A gentle cleanser</li><li>A moisturiser for your skin type</li><li>Sunscreen for the day</li></ul>',
      '<p>Start slowly, test new products on a small patch of skin, and give each change a few weeks.</p>',
    ].join('');
    const shortBn = `${b.titleBn} — আমাদের বিউটি টিমের ছোট্ট একটি লেখা।`;
    const htmlBn = [
      `<p>${escapeHtml(shortBn)}</p>`,
      '<h3>যা যা লাগবে</h3>',
      '<ul><li>একটি মাইল্ড ক্লেনজার</li><li>ত্বকের ধরন বুঝে ময়েশ্চারাইজার</li><li>দিনের বেলায় সানস্ক্রিন</li></ul>',
      '<p>ধীরে শুরু করুন, নতুন প্রোডাক্ট আগে ত্বকের ছোট্ট একটা জায়গায় লাগিয়ে দেখুন, আর প্রতিটি বদলকে কয়েক সপ্তাহ সময় দিন।</p>',
      '<p>নিয়মিত যত্নই সুন্দর ত্বকের মূল কথা।</p>',
    ].join('');
    const slug = blogId === 1 && has('blog-without-slug') ? null : b.slug;
    insBlog.run(
      blogId,
      b.title,
      slug,
      `/media/blog/${blogId}.png`,
      short,
      html,
      `${date} 10:00:00`,
      b.titleBn,
      shortBn,
      htmlBn,
    );
  });

  const insReview = db.prepare(
    'INSERT INTO customer_reviews (id, label, review_photo, position) VALUES (?, ?, ?, ?)',
  );
  REVIEWERS.forEach((name, i) => {
    insReview.run(i + 1, name, `/media/review/${i + 1}.png`, i + 1);
  });

  // Each id costs eleven draws, one per character.
  const youtubeId = () => Array.from({ length: 11 }, () => pick([...YOUTUBE_ID_CHARS])).join('');
  const insVideo = db.prepare('INSERT INTO videos (kind, video_link, position) VALUES (?, ?, ?)');
  // The order of the kinds fixes which draws each link gets; positions start again at 1 within
  // each kind.
  const videos: [string, number, (v: string) => string][] = [
    ['beauty_tip', 8, (v) => `https://www.youtube.com/watch?v=${v}`],
    ['customer_review', 6, (v) => `https://youtu.be/${v}`],
    ['previous_live', 9, (v) => `https://www.youtube.com/watch?v=${v}`],
  ];
  let latest = '';
  for (const [kind, n, link] of videos) {
    for (let k = 0; k < n; k++) {
      const url = link(youtubeId());
      // The first previous live is kept for the live_links row, which must therefore be written
      // after this loop.
      if (kind === 'previous_live' && k === 0) latest = url;
      insVideo.run(kind, url, k + 1);
    }
  }
  // "no-live" skips the draws for the live link, which affects nothing else because they are the
  // last ones.
  db.prepare(
    'INSERT INTO live_links (id, live_link, facebook_live_link, latest_video_link) VALUES (1, ?, NULL, ?)',
  ).run(has('no-live') ? null : `https://www.youtube.com/watch?v=${youtubeId()}`, latest);
}
