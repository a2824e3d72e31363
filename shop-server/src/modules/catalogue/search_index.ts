// The products' full-text index: every searchable column of a product in one FTS5 table, kept up to
// date by triggers. Adding a column is one entry in the list below and a migration built from the new
// list. The index's rowid is the product's place in the result order (best sellers first, then by
// id) with the id in its low bits, so a page of results is read in index order and stops early,
// without sorting every match.

import type { Db } from '../../db.ts';
import { soundKey } from './romanise.ts';

const ID_BITS = 2147483648; // 2^31: product ids stay below it
const SALES_CAP = 2147483647;

/** The index key of a products row named `row`. */
const keyOf = (row: string) =>
  `((${SALES_CAP} - min(max(${row}.num_sales, 0), ${SALES_CAP})) * ${ID_BITS} + ${row}.id)`;

/** A column of the index, the SQL that fills it from a products row named `p`, and what it reads. */
export interface SearchColumn {
  name: string;
  from: string;
  reads: readonly string[];
}

/** The index's columns when it was first built (names, tags and brands). */
export const FIRST_SEARCH_COLUMNS: readonly SearchColumn[] = [
  { name: 'name', from: 'p.name', reads: ['name'] },
  // The tags' JSON text: its brackets, quotes and commas are separators to the tokenizer.
  { name: 'tags', from: 'p.tags', reads: ['tags'] },
  { name: 'brand', from: '(SELECT b.name FROM brands b WHERE b.id = p.brand_id)', reads: ['brand_id'] },
];

const BRAND_NAMES = `(SELECT b.name || ' ' || coalesce(b.name_bn, '') FROM brands b WHERE b.id = p.brand_id)`;

/**
 * The index's columns: the names, tags and brands as written, and the sound keys of their words
 * (see `soundKey`), so that a name is found in English, in Bengali and in Bangla typed in Latin
 * letters alike.
 */
export const SEARCH_COLUMNS: readonly SearchColumn[] = [
  { name: 'name', from: 'p.name', reads: ['name'] },
  { name: 'name_bn', from: 'p.name_bn', reads: ['name_bn'] },
  { name: 'tags', from: 'p.tags', reads: ['tags'] },
  { name: 'brand', from: BRAND_NAMES, reads: ['brand_id'] },
  {
    name: 'sound_name',
    from: `search_sound(p.name || ' ' || coalesce(p.name_bn, ''))`,
    reads: ['name', 'name_bn'],
  },
  {
    name: 'sound_more',
    from: `search_sound(p.tags || ' ' || coalesce(${BRAND_NAMES}, ''))`,
    reads: ['tags', 'brand_id'],
  },
];

const TABLE = 'product_search';
// Letters, digits and combining marks make words (so a Bengali vowel sign stays inside its word);
// case and Latin accents are folded.
const TOKENIZER = `unicode61 remove_diacritics 2 categories 'L* N* Co M*'`;

/** The statements that (re)create the index over `columns`, its triggers, and fill it. */
export function searchIndexSql(
  columns: readonly SearchColumn[],
  brandReads: readonly string[] = ['name'],
): string {
  const names = columns.map((c) => c.name).join(', ');
  const reads = [...new Set(['num_sales', ...columns.flatMap((c) => c.reads)])].join(', ');
  const values = (row: string) => columns.map((c) => c.from.replace(/\bp\./g, `${row}.`)).join(', ');
  return `
DROP TRIGGER IF EXISTS ${TABLE}_insert;
DROP TRIGGER IF EXISTS ${TABLE}_update;
DROP TRIGGER IF EXISTS ${TABLE}_delete;
DROP TRIGGER IF EXISTS ${TABLE}_brand;
DROP TABLE IF EXISTS ${TABLE};
CREATE VIRTUAL TABLE ${TABLE} USING fts5(${names}, tokenize = "${TOKENIZER}", prefix = '1 2 3 4 5 6');
INSERT INTO ${TABLE} (rowid, ${names}) SELECT ${keyOf('p')}, ${values('p')} FROM products p;
CREATE TRIGGER ${TABLE}_insert AFTER INSERT ON products BEGIN
  INSERT INTO ${TABLE} (rowid, ${names}) VALUES (${keyOf('new')}, ${values('new')});
END;
CREATE TRIGGER ${TABLE}_update AFTER UPDATE OF ${reads} ON products BEGIN
  DELETE FROM ${TABLE} WHERE rowid = ${keyOf('old')};
  INSERT INTO ${TABLE} (rowid, ${names}) VALUES (${keyOf('new')}, ${values('new')});
END;
CREATE TRIGGER ${TABLE}_delete AFTER DELETE ON products BEGIN
  DELETE FROM ${TABLE} WHERE rowid = ${keyOf('old')};
END;
CREATE TRIGGER ${TABLE}_brand AFTER UPDATE OF ${brandReads.join(', ')} ON brands BEGIN
  DELETE FROM ${TABLE} WHERE rowid IN (SELECT ${keyOf('p')} FROM products p WHERE p.brand_id = new.id);
  INSERT INTO ${TABLE} (rowid, ${names})
    SELECT ${keyOf('p')}, ${values('p')} FROM products p WHERE p.brand_id = new.id;
END;
`;
}

/**
 * The catalogue's version: one more with every change of a product or brand, whichever connection
 * makes it, so that what was kept of a search is dropped when the products change.
 */
export const SEARCH_VERSION_SQL = `
CREATE TABLE search_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO search_version (id, n) VALUES (1, 0);
CREATE TRIGGER search_version_insert AFTER INSERT ON products BEGIN
  UPDATE search_version SET n = n + 1;
END;
CREATE TRIGGER search_version_update AFTER UPDATE ON products BEGIN
  UPDATE search_version SET n = n + 1;
END;
CREATE TRIGGER search_version_delete AFTER DELETE ON products BEGIN
  UPDATE search_version SET n = n + 1;
END;
CREATE TRIGGER search_version_brand AFTER UPDATE ON brands BEGIN
  UPDATE search_version SET n = n + 1;
END;
CREATE VIRTUAL TABLE ${TABLE}_terms USING fts5vocab(${TABLE}, 'row');
`;

// A sound key in the index starts with this (a private-use letter nobody types), so that keys and
// written words never share an entry.
export const SOUND_MARK = '\uE000';
// Keys this short would match nearly everything.
const SHORTEST_KEY = 2;

// A word as the index's tokenizer sees one.
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;
const LETTER = /\p{L}/u;
const MARK = /\p{M}/u;

/**
 * The marked sound keys of a text's words, for the index's sound columns: of each word and of each
 * start of it long enough to be sounded, so that whatever the start of a word a shopper has typed,
 * its key is in the index (a word found as written is then always found by its sound too).
 */
export function soundText(text: string | null): string {
  const keys = new Set<string>();
  const add = (key: string) => {
    if (key.length >= SHORTEST_KEY) keys.add(SOUND_MARK + key);
  };
  for (const w of text?.match(WORD) ?? []) {
    if (!LETTER.test(w)) continue;
    add(soundKey(w));
    const chars = [...w];
    let letters = 0;
    for (let i = 0; i < chars.length - 1; i++) {
      if (LETTER.test(chars[i]!) || MARK.test(chars[i]!)) letters++;
      if (letters >= SOUNDED_FROM) add(soundKey(chars.slice(0, i + 1).join('')));
    }
  }
  return [...keys].join(' ');
}

/** The SQL functions the index's triggers call: every connection that changes products needs them. */
export function registerSearchFunctions(db: Db): void {
  db.function('search_sound', { deterministic: true }, (text: unknown) =>
    soundText(typeof text === 'string' ? text : null),
  );
}

interface Word {
  text: string;
  /** Its sound key, or '' when the word is too short to be matched by its sound. */
  key: string;
  /** Long enough to be found with one wrong letter. */
  long: boolean;
}

// Words this long (in letters) are matched by their sound too, and these by one letter off.
const SOUNDED_FROM = 3;
const FUZZY_FROM = 5;

function wordsOf(keyword: string): Word[] | null {
  const found = keyword.match(WORD);
  if (!found) return null;
  return found.map((text) => {
    // A Bengali vowel sign counts as a letter here, as the shopper types it as one.
    const letters = [...text].filter((c) => LETTER.test(c) || MARK.test(c)).length;
    const key = letters >= SOUNDED_FROM ? soundKey(text) : '';
    return { text, key: key.length >= SHORTEST_KEY ? key : '', long: letters >= FUZZY_FROM };
  });
}

// Written words and sound keys never share an entry, so only the names need a column filter
// (which costs: the filter reads where in the row each word is).
const NAMES = '{name name_bn} : ';
const SOUND_OF_NAMES = '{sound_name} : ';

/**
 * One place in the result order: every clause (one per word of the keyword) must match. `covers`
 * tells that its products include every earlier place's.
 */
export interface TierPlan {
  clauses: string[];
  covers: boolean;
}

/** A place in the result order as MATCH expressions: the products it adds, and all up to it. */
interface Tier {
  page: string;
  upTo: string;
}

function tiersOf(plan: TierPlan[]): Tier[] {
  const tiers: Tier[] = [];
  for (const [i, t] of plan.entries()) {
    const expr = t.clauses.map((c) => `(${c})`).join(' AND ');
    const prev = tiers[i - 1];
    tiers.push({
      page: prev ? `(${expr}) NOT (${prev.upTo})` : expr,
      upTo: !prev || t.covers ? expr : `(${expr}) OR (${prev.upTo})`,
    });
  }
  return tiers;
}

const quoted = (term: string) => `"${term}"*`;

/**
 * The places of a keyword's results in order, their clauses built from its words as quoted prefix
 * terms so that nothing the shopper types is read as query syntax. With `bangla`, in order: the
 * names hold every word as written, the names, tags or brands do, the names sound like them, any of
 * those sounds like them; `near` gives a word's other sound keys (one letter off). Without it: the
 * name holds them, then the tags or brand. Null when the keyword has no words.
 */
export function searchPlan(
  keyword: string,
  bangla: boolean,
  near?: (word: Word) => readonly string[],
): TierPlan[] | null {
  const words = wordsOf(keyword);
  if (!words) return null;
  const written = words.map((w) => quoted(w.text));
  // The index without its Bengali and sound columns: names, then tags and brands as written.
  if (!bangla) {
    return [
      { clauses: written.map((w) => `name : ${w}`), covers: false },
      { clauses: written, covers: true },
    ];
  }
  const nearKeys = words.map((w) => near?.(w) ?? []);
  const sounding = (named: boolean) =>
    words.map((w, i) => {
      const keys = [w.key, ...nearKeys[i]!].filter((k) => k !== '');
      if (keys.length === 0) return `${named ? NAMES : ''}${quoted(w.text)}`;
      // Its key holds every word it starts as written (see `soundText`).
      const sound = keys.map((k) => (k === w.key ? quoted(SOUND_MARK + k) : `"${SOUND_MARK}${k}"`));
      return `${named ? SOUND_OF_NAMES : ''}(${sound.join(' OR ')})`;
    });
  const exact = [
    { clauses: written.map((w) => `${NAMES}${w}`), covers: false },
    { clauses: written, covers: true },
  ];
  if (!near && words.every((w) => w.key === '')) return exact;
  const sounds = [
    { clauses: sounding(true), covers: false },
    { clauses: sounding(false), covers: true },
  ];
  // Words one letter off are looked for only when nothing else matched.
  return near ? sounds : [...exact, ...sounds];
}

/** True when `a` and `b` are at most one letter apart (one letter changed, added or left out). */
export function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (a.length === b.length) return a.slice(i + 1) === b.slice(i + 1);
  return a.length > b.length ? a.slice(i + 1) === b.slice(i) : a.slice(i) === b.slice(i + 1);
}

// Most terms a word one letter off is widened to.
const NEAR_TERMS = 40;

/** Terms of `vocabulary` that begin with `key` give or take one letter. */
export function nearTerms(key: string, vocabulary: readonly string[]): string[] {
  const found: string[] = [];
  for (const term of vocabulary) {
    for (let n = key.length - 1; n <= key.length + 1; n++) {
      if (n > 0 && n <= term.length && withinOneEdit(key, term.slice(0, n))) {
        found.push(term);
        break;
      }
    }
    if (found.length >= NEAR_TERMS) break;
  }
  return found;
}

const COUNTS_KEPT = 2000;

/** One page of a search and the number of all its matches. */
export interface SearchPage<Row> {
  rows: Row[];
  total: number;
}

export interface SearchOptions {
  /** Bengali names, the sound of words and one wrong letter; off, names, tags and brands as written. */
  bangla?: boolean;
  /** Keep the number of matches of each keyword until the catalogue changes. */
  keep?: boolean;
}

/**
 * The products matching a keyword, a page at a time, in the order of `searchPlan`. No match: long
 * words are tried one letter off. A keyword of signs alone is a plain substring match.
 */
export function productSearch<Row>(
  db: Db,
  columns: readonly string[],
  { bangla = true, keep = true }: SearchOptions = {},
): (keyword: string, limit: number, offset: number) => SearchPage<Row> {
  // Only the columns the answer shows are read.
  const cols = columns.map((c) => `p.${c}`).join(', ');
  const page = db.prepare(`
    SELECT ${cols} FROM (SELECT rowid AS k FROM ${TABLE} WHERE ${TABLE} MATCH @match
       ORDER BY rowid LIMIT @limit OFFSET @offset) h JOIN products p ON p.id = h.k % ${ID_BITS} ORDER BY h.k`);
  const count = db.prepare(`SELECT COUNT(*) AS n FROM ${TABLE} WHERE ${TABLE} MATCH ?`).pluck();
  const version = db.prepare('SELECT n FROM search_version').pluck();
  const everything = db.prepare(`
    SELECT ${cols} FROM products p ORDER BY p.num_sales DESC, p.id LIMIT @limit OFFSET @offset`);
  const productCount = db.prepare('SELECT COUNT(*) AS n FROM products').pluck();
  const where = `FROM products p LEFT JOIN brands b ON b.id = p.brand_id
    WHERE p.name LIKE @k ESCAPE '\\' OR p.tags LIKE @k ESCAPE '\\' OR b.name LIKE @k ESCAPE '\\'`;
  const plainCount = db.prepare(`SELECT COUNT(*) ${where}`).pluck();
  const plain = db.prepare(`
    SELECT ${cols} ${where} ORDER BY (p.name LIKE @k ESCAPE '\\') DESC, p.num_sales DESC, p.id
    LIMIT @limit OFFSET @offset`);
  // The sound keys in the index, for words one letter off: read again once the catalogue changed.
  const soundTerms = db
    .prepare(`SELECT term FROM ${TABLE}_terms WHERE term >= ? AND term < ?`)
    .pluck()
    .bind(SOUND_MARK, String.fromCharCode(SOUND_MARK.charCodeAt(0) + 1));

  // Counting is the part that grows with the catalogue, so counts are kept until it changes.
  const counts = new Map<string, number>();
  let countsOf = -1;
  let vocabulary: string[] = [];
  let vocabularyOf = -1;
  let now = 0;
  const countOf = (match: string, counted = () => count.get(match) as number): number => {
    let n = counts.get(match);
    if (n === undefined) {
      n = counted();
      if (keep) {
        if (counts.size >= COUNTS_KEPT) counts.delete(counts.keys().next().value!);
        counts.set(match, n);
      }
    }
    return n;
  };
  const near = (w: Word): string[] => {
    if (!w.long || w.key.length < FUZZY_FROM - 1) return [];
    if (vocabularyOf !== now) {
      vocabulary = (soundTerms.all() as string[]).map((t) => t.slice(SOUND_MARK.length));
      vocabularyOf = now;
    }
    return nearTerms(w.key, vocabulary);
  };

  /** The page at `offset` of the products of `tiers`, `total` of them in all (null: not yet counted). */
  const read = (tiers: Tier[], total: number | null, limit: number, offset: number): Row[] => {
    const rows: Row[] = [];
    let before = 0; // products in the earlier tiers
    for (let i = 0; i < tiers.length; i++) {
      const at = offset + rows.length;
      if (rows.length >= limit || (total !== null && at >= total)) break;
      const within = at - before;
      const got = page.all({ match: tiers[i]!.page, limit: limit - rows.length, offset: within }) as Row[];
      rows.push(...got);
      if (rows.length >= limit || i === tiers.length - 1) break;
      // A tier that ran out inside the page tells its own size; one skipped whole is counted.
      before = got.length > 0 || within === 0 ? at + got.length : countOf(tiers[i]!.upTo);
    }
    return rows;
  };

  /**
   * A page of `tiers` and the number of all their matches. The first page is read before counting:
   * one that is not full holds every match, so only a full one needs the count.
   */
  const found = (tiers: Tier[], limit: number, offset: number): SearchPage<Row> => {
    const all = () => countOf(tiers.at(-1)!.upTo);
    if (offset > 0) {
      const total = all();
      return { rows: total > 0 ? read(tiers, total, limit, offset) : [], total };
    }
    const rows = read(tiers, null, limit, 0);
    return { rows, total: rows.length < limit ? rows.length : all() };
  };

  return (keyword, limit, offset) => {
    now = version.get() as number;
    if (now !== countsOf) {
      counts.clear();
      countsOf = now;
    }
    if (keyword === '') {
      const total = countOf('', () => productCount.get() as number);
      return { rows: everything.all({ limit, offset }) as Row[], total };
    }
    const tiers = tiersOf(searchPlan(keyword, bangla) ?? []);
    if (tiers.length === 0) {
      const k = likeContains(keyword);
      return { rows: plain.all({ k, limit, offset }) as Row[], total: plainCount.get({ k }) as number };
    }
    const first = found(tiers, limit, offset);
    if (first.total > 0 || !bangla) return first;
    return found(tiersOf(searchPlan(keyword, bangla, near) ?? []), limit, offset);
  };
}

/** Text for a LIKE pattern that matches `s` literally ("%" and "_" are data, not wildcards). */
export function likeContains(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
