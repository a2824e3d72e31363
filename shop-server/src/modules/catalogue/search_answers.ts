// Search answers kept as the JSON bytes sent, until the catalogue changes. Shoppers type a keyword
// letter by letter, and the first letters of the words they look for are the same for many of them.

import type { Db } from '../../db.ts';
import type { Language } from '../../language.ts';
import { paged } from './paging.ts';
import type { SearchPage } from './search_index.ts';
import { type SearchRow, searchProductJson } from './shapes.ts';

/** What a search answer is made of besides the products: the keyword, its page and the caller's. */
export interface SearchAsk {
  keyword: string;
  page: number;
  perPage: number;
  base: string;
  lang: Language;
}

const utf8 = new TextEncoder();

/** The JSON text (UTF-8) of the answer showing `found`, the page of matches `ask` names. */
export function searchAnswerBytes(found: SearchPage<SearchRow>, ask: SearchAsk): Uint8Array {
  const { keyword, page, perPage, base, lang } = ask;
  const body = paged({
    base,
    path: 'products/search',
    page,
    perPage,
    total: found.total,
    rows: () => found.rows.map((p) => searchProductJson(p, base, lang)),
    extraQuery: { key: keyword },
  });
  return utf8.encode(JSON.stringify(body));
}

export interface SearchAnswers {
  /** The answer known by `key`, made by `make` unless it is kept. */
  text(key: string, make: () => Promise<Buffer>): Promise<Buffer>;
}

/**
 * Keeps at most `megabytes` of answers, the least recently asked going first; 0 keeps none (and
 * makes every answer afresh).
 */
export function searchAnswers(db: Db, megabytes: number): SearchAnswers {
  const version = db.prepare('SELECT n FROM search_version').pluck();
  const budget = megabytes * 1024 * 1024;
  const kept = new Map<string, Buffer>();
  let size = 0;
  let keptOf = -1;
  const making = new Map<string, { of: number; text: Promise<Buffer> }>();
  // A JavaScript string holds two bytes per character.
  const bytes = (key: string, text: Buffer) => 2 * key.length + text.length;
  return {
    async text(key, make) {
      if (budget === 0) return make();
      const now = version.get() as number;
      if (now !== keptOf) {
        kept.clear();
        size = 0;
        keptOf = now;
      }
      const hit = kept.get(key);
      if (hit !== undefined) {
        kept.delete(key);
        kept.set(key, hit);
        return hit;
      }
      // Shoppers typing the same start at once wait for one search of it.
      const running = making.get(key);
      if (running?.of === now) return running.text;
      const made = { of: now, text: make() };
      making.set(key, made);
      let text: Buffer;
      try {
        text = await made.text;
      } finally {
        if (making.get(key) === made) making.delete(key);
      }
      const cost = bytes(key, text);
      // Kept only if the catalogue was not seen changing meanwhile.
      if (cost > budget || keptOf !== now || kept.has(key)) return text;
      for (const [k, t] of kept) {
        if (size + cost <= budget) break;
        kept.delete(k);
        size -= bytes(k, t);
      }
      kept.set(key, text);
      size += cost;
      return text;
    },
  };
}
