// Search answers kept as the bytes sent, until the catalogue changes. Shoppers type a keyword
// letter by letter, and the first letters of the words they look for are the same for many of them.

import type { Db } from '../../db.ts';
import type { EncodedAnswer } from '../../encoding.ts';
import type { Language } from '../../language.ts';
import { keptAnswers } from './kept_answers.ts';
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
  text(key: string, make: () => Promise<EncodedAnswer>): Promise<EncodedAnswer>;
}

/**
 * Keeps at most `megabytes` of answers, the least recently asked going first; 0 keeps none (and
 * makes every answer afresh).
 */
export function searchAnswers(db: Db, megabytes: number): SearchAnswers {
  const version = db.prepare('SELECT n FROM search_version').pluck();
  const kept = keptAnswers(() => version.get() as number, megabytes);
  const making = new Map<string, { of: number; text: Promise<EncodedAnswer> }>();
  return {
    async text(key, make) {
      if (megabytes === 0) return make();
      const found = kept.look(key);
      if ('kept' in found) return found.kept;
      const { of } = found;
      // Shoppers typing the same start at once wait for one search of it.
      const running = making.get(key);
      if (running?.of === of) return running.text;
      const made = { of, text: make() };
      making.set(key, made);
      try {
        const text = await made.text;
        kept.keep(key, text, of);
        return text;
      } finally {
        if (making.get(key) === made) making.delete(key);
      }
    },
  };
}
