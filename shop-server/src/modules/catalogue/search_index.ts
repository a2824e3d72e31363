// The products' full-text index: every searchable column of a product in one FTS5 table, kept up to
// date by triggers. Adding a column is one entry in the list below and a migration built from the new
// list. The index's rowid is the product's place in the result order (best sellers first, then by
// id) with the id in its low bits, so a page of results is read in index order and stops early,
// without sorting every match.

import type { Db } from '../../db.ts';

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

export const SEARCH_COLUMNS: readonly SearchColumn[] = [
  { name: 'name', from: 'p.name', reads: ['name'] },
  // The tags' JSON text: its brackets, quotes and commas are separators to the tokenizer.
  { name: 'tags', from: 'p.tags', reads: ['tags'] },
  { name: 'brand', from: '(SELECT b.name FROM brands b WHERE b.id = p.brand_id)', reads: ['brand_id'] },
];

const TABLE = 'product_search';
// Letters, digits and combining marks make words (so a Bengali vowel sign stays inside its word);
// case and Latin accents are folded.
const TOKENIZER = `unicode61 remove_diacritics 2 categories 'L* N* Co M*'`;

/** The statements that (re)create the index over `columns`, its triggers, and fill it. */
export function searchIndexSql(columns: readonly SearchColumn[]): string {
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
CREATE TRIGGER ${TABLE}_brand AFTER UPDATE OF name ON brands BEGIN
  DELETE FROM ${TABLE} WHERE rowid IN (SELECT ${keyOf('p')} FROM products p WHERE p.brand_id = new.id);
  INSERT INTO ${TABLE} (rowid, ${names})
    SELECT ${keyOf('p')}, ${values('p')} FROM products p WHERE p.brand_id = new.id;
END;
`;
}

// A word as the index's tokenizer sees one.
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;

/** The keyword's words as quoted prefix terms, all required; null when it has none. */
function terms(keyword: string): string | null {
  const words = keyword.match(WORD);
  return words ? words.map((w) => `"${w}"*`).join(' ') : null;
}

/**
 * The MATCH expressions for a keyword, so that nothing the shopper types is read as query syntax:
 * every product holding all its words, those holding them all in the name, and the others. Null when
 * the keyword has no words.
 */
export function matchExpressions(keyword: string): { all: string; named: string; rest: string } | null {
  const t = terms(keyword);
  return t ? { all: t, named: `name : (${t})`, rest: `(${t}) NOT name : (${t})` } : null;
}

const COUNT_KEPT_FROM = 1000;
const COUNTS_KEPT = 500;

/** One page of a search and the number of all its matches. */
export interface SearchPage<Row> {
  rows: Row[];
  total: number;
}

/**
 * The products matching a keyword, a page at a time: products whose name holds every word first,
 * then best sellers first. The empty keyword lists every product; a keyword with no words (signs
 * alone) is matched as a plain substring of the name, tags or brand, as before the index.
 */
export function productSearch<Row>(
  db: Db,
  columns: readonly string[],
): (keyword: string, limit: number, offset: number) => SearchPage<Row> {
  // Only the columns the answer shows are read.
  const cols = columns.map((c) => `p.${c}`).join(', ');
  const byKey = (match: string) =>
    `SELECT ${cols} FROM (SELECT rowid AS k FROM ${TABLE} WHERE ${TABLE} MATCH ${match}
       ORDER BY rowid LIMIT @limit OFFSET @offset) h JOIN products p ON p.id = h.k % ${ID_BITS} ORDER BY h.k`;
  // The count rides on the named products' page: one row comes back even when that page is empty.
  const named = db.prepare(`
    SELECT c.total, p.* FROM (SELECT COUNT(*) AS total FROM ${TABLE} WHERE ${TABLE} MATCH @all) c
    LEFT JOIN (${byKey('@named')}) p`);
  const namedPage = db.prepare(byKey('@named'));
  const namedCount = db.prepare(`SELECT COUNT(*) AS n FROM ${TABLE} WHERE ${TABLE} MATCH @named`);
  // Counting is the part that grows with the catalogue. The keywords with many matches are the short
  // ones every shopper types first, so their counts are kept until the database changes.
  const changes = db.prepare(
    'SELECT total_changes() AS n, (SELECT data_version FROM pragma_data_version) AS v',
  );
  const counts = new Map<string, number>();
  let countsOf = '';
  const rest = db.prepare(byKey('@rest'));
  const everything = db.prepare(`
    SELECT ${cols} FROM products p ORDER BY p.num_sales DESC, p.id LIMIT @limit OFFSET @offset`);
  const productCount = db.prepare('SELECT COUNT(*) AS n FROM products');
  const where = `FROM products p LEFT JOIN brands b ON b.id = p.brand_id
    WHERE p.name LIKE @k ESCAPE '\\' OR p.tags LIKE @k ESCAPE '\\' OR b.name LIKE @k ESCAPE '\\'`;
  const plain = db.prepare(`
    SELECT p.*, c.total FROM (SELECT COUNT(*) AS total ${where}) c LEFT JOIN (
      SELECT ${cols} ${where} ORDER BY (p.name LIKE @k ESCAPE '\\') DESC, p.num_sales DESC, p.id
      LIMIT @limit OFFSET @offset) p`);

  const strip = (rows: Record<string, unknown>[]): Row[] =>
    rows
      .filter((r) => r.id !== null)
      .map((r) => {
        const { total: _t, ...row } = r;
        return row as Row;
      });

  return (keyword, limit, offset) => {
    const now = changes.get() as { n: number; v: number };
    const state = `${now.n}/${now.v}`;
    if (state !== countsOf) {
      counts.clear();
      countsOf = state;
    }
    const keep = (key: string, total: number): number => {
      if (total >= COUNT_KEPT_FROM) {
        if (counts.size >= COUNTS_KEPT) counts.delete(counts.keys().next().value!);
        counts.set(key, total);
      }
      return total;
    };
    if (keyword === '') {
      const total = counts.get('') ?? keep('', (productCount.get() as { n: number }).n);
      return { rows: everything.all({ limit, offset }) as Row[], total };
    }
    const m = matchExpressions(keyword);
    if (!m) {
      const rows = plain.all({ k: likeContains(keyword), limit, offset }) as Record<string, unknown>[];
      return { rows: strip(rows), total: rows[0]!.total as number };
    }
    let total = counts.get(m.all);
    let rows: Row[];
    if (total === undefined) {
      const first = named.all({ all: m.all, named: m.named, limit, offset }) as Record<string, unknown>[];
      total = keep(m.all, first[0]!.total as number);
      rows = strip(first);
    } else rows = namedPage.all({ named: m.named, limit, offset }) as Row[];
    // The page runs past the products named by the keyword into the others.
    if (rows.length < limit && offset + rows.length < total) {
      const before =
        rows.length > 0 || offset === 0
          ? offset + rows.length
          : (namedCount.get({ named: m.named }) as { n: number }).n;
      const more = rest.all({
        rest: m.rest,
        limit: limit - rows.length,
        offset: Math.max(0, offset - before),
      });
      rows.push(...(more as Row[]));
    }
    return { rows, total };
  };
}

/** Text for a LIKE pattern that matches `s` literally ("%" and "_" are data, not wildcards). */
export function likeContains(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
