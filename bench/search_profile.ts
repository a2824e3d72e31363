// Where search time goes at a generated 50,000-product catalogue: every keyword the search
// benchmark's shoppers send, searched once with nothing kept; the slowest keywords, and the time of
// counting all matches against the whole search, by the keyword's shape.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { buildServer } from '../shop-server/src/app.ts';
import { configFromEnv } from '../shop-server/src/config.ts';
import { runTask } from '../shop-server/src/modules/catalogue/search_pool.ts';
import { productSearch, searchPlan } from '../shop-server/src/modules/catalogue/search_index.ts';
import { SEARCH_ROW_COLUMNS } from '../shop-server/src/modules/catalogue/shapes.ts';
import { growCatalogue } from './catalogue.ts';
import { shopperPaths } from './search.bench.ts';

/**
 * The server gets a real database file in a directory of its own, which the last two lines close
 * and delete.
 */
const dir = mkdtempSync(join(tmpdir(), 'search-profile-'));
const config = {
  ...configFromEnv({}),
  dbPath: join(dir, 'shop.sqlite'),
  logLevel: 'silent' as const,
  searchThreads: 0,
};
const app = buildServer(config);
await app.ready();
const db = (app as unknown as { db: Database.Database }).db;
const rows = db.prepare('SELECT name, name_bn FROM products').all() as {
  name: string;
  name_bn: string | null;
}[];
/**
 * Read before the catalogue grows, so the shoppers draw on the names the server starts with, as
 * they do in the benchmark.
 */
const names = rows.flatMap((r) => (r.name_bn ? [r.name, r.name_bn] : [r.name]));
growCatalogue(db, 50_000);
/**
 * Seeds 1 to 4 are those of the benchmark's first turn, so these are the first 4,000 paths of each
 * of its streams. Repeats stay in, so a keyword weighs as often as it is typed.
 */
const paths = Array.from({ length: 4 }, (_, w) => shopperPaths(names, w + 1, 4000)).flat();
const keys = paths.map((p) => decodeURIComponent(p.slice(p.indexOf('key=') + 4)).trim());
const search = productSearch(db, [...SEARCH_ROW_COLUMNS], { keep: false });
const count = db.prepare('SELECT COUNT(*) FROM product_search WHERE product_search MATCH ?').pluck();

/**
 * Folds the plan's steps into one MATCH expression for counting. A step that covers the earlier
 * ones replaces them, any other is joined by OR: A, then B, then a covering C gives (B) OR (A) and
 * finally just C. Null means there is no plan to count.
 */
const upTo = (k: string): string | null => {
  const plan = searchPlan(k, true);
  if (!plan) return null;
  let up = '';
  for (const t of plan) {
    const expr = t.clauses.map((c) => `(${c})`).join(' AND ');
    up = up === '' || t.covers ? expr : `(${expr}) OR (${up})`;
  }
  return up;
};
/**
 * Both numbers are capped, so 3 words means three or more and 4 letters four or more: "vitamin c"
 * is "2 words, last 1 letters". Letters are code points, so a Bengali vowel sign counts as one.
 */
const shape = (k: string) => {
  const w = k.match(/[\p{L}\p{N}\p{M}\p{Co}]+/gu) ?? [];
  const last = w.at(-1) ?? '';
  return w.length === 0
    ? 'empty'
    : `${Math.min(w.length, 3)} words, last ${Math.min([...last].length, 4)} letters`;
};
const time = (f: () => unknown) => {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
};
const ask = (keyword: string) => ({
  keyword,
  page: 1,
  perPage: 30,
  base: 'http://127.0.0.1:8080',
  lang: 'en' as const,
});
// Untimed, so that first-run costs such as compiling hot code stay out of the figures.
for (const k of keys.slice(0, 300)) runTask(search, { kind: 'answer', ask: ask(k), encoding: null });

const all: number[] = [];
const byShape = new Map<string, { n: number; whole: number; count: number; answer: number }>();
const slow: { k: string; ms: number }[] = [];
for (const k of keys) {
  const whole = time(() => search(k, 30, 0));
  const answer = time(() => runTask(search, { kind: 'answer', ask: ask(k), encoding: null }));
  const u = upTo(k);
  // Stays -1 when there is no plan, which keeps such a keyword apart from one counted at 0
  // matches.
  let n = -1;
  const c = u === null ? 0 : time(() => (n = count.get(u) as number));
  all.push(answer);
  slow.push({ k, ms: answer });
  // Keywords that match nothing as typed are searched again one letter off.
  const kind = n === 0 ? 'nothing as typed' : shape(k);
  const s = byShape.get(kind) ?? { n: 0, whole: 0, count: 0, answer: 0 };
  s.n++;
  s.whole += whole;
  s.count += c;
  s.answer += answer;
  byShape.set(kind, s);
}
all.sort((a, b) => a - b);
const q = (x: number) => all[Math.floor(x * all.length)]!.toFixed(2);
console.log(
  `${keys.length} answers written: p50 ${q(0.5)} ms, p90 ${q(0.9)}, p99 ${q(0.99)}, max ${all.at(-1)!.toFixed(2)}`,
);
const sum = (f: (s: { whole: number; count: number; answer: number }) => number) =>
  [...byShape.values()].reduce((a, s) => a + f(s), 0);
console.log(
  `in all: answers ${sum((s) => s.answer).toFixed(0)} ms, searches ${sum((s) => s.whole).toFixed(0)} ms, counts ${sum((s) => s.count).toFixed(0)} ms`,
);
// Ordered by total answer time, though averages are printed: a cheap shape asked often can stand
// above a slow, rare one.
for (const [k, s] of [...byShape].sort((a, b) => b[1].answer - a[1].answer)) {
  console.log(
    `${k.padEnd(26)} ${String(s.n).padStart(5)} keywords: answer ${(s.answer / s.n).toFixed(2)} ms, search ${(s.whole / s.n).toFixed(2)} ms, count ${(s.count / s.n).toFixed(2)} ms`,
  );
}
const seen = new Set<string>();
console.log('slowest:');
// Slowest first, so the first sighting of a repeated keyword is its worst time and later ones are
// skipped.
for (const { k, ms } of slow.sort((a, b) => b.ms - a.ms)) {
  if (seen.has(k)) continue;
  seen.add(k);
  console.log(`  ${ms.toFixed(2)} ms ${JSON.stringify(k)}`);
  if (seen.size >= 15) break;
}
await app.close();
rmSync(dir, { recursive: true, force: true });
