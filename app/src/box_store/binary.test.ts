// Checking a value must fail exactly where reading it fails: opening a box checks its records
// and decodes them later, so a difference would keep a frame that cannot be read, or drop one
// that can.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FavoriteModel } from '../hive_db/favorite/favorite_model.ts';
import { FavoriteModelAdapter } from '../hive_db/favorite/favorite_model.g.ts';
import { HiveProduct } from '../hive_db/hive_model.ts';
import { HiveProductAdapter } from '../hive_db/hive_model.g.ts';
import { AdapterRegistry } from './adapter.ts';
import { BinaryReader, BinaryWriter, NOT_DECODED } from './binary.ts';

const adapters = new AdapterRegistry();
adapters.register(new HiveProductAdapter());
adapters.register(new FavoriteModelAdapter());

/**
 * Runs one read or one check from the first byte and reduces it to plain data that can be
 * compared. A failure reports `left` as -1, which a successful run cannot produce.
 */
function outcome(bytes: Uint8Array, check: boolean): { ok: boolean; result: string; left: number } {
  const r = new BinaryReader(bytes, adapters);
  try {
    const v = check ? r.readOrCheck() : r.read();
    // On success the two modes give different kinds of text, "true" or "false" against a `typeof`
    // name, so `result` is comparable between them only for failures.
    return { ok: true, result: check ? String(v === NOT_DECODED) : typeof v, left: r.remaining };
  } catch (e) {
    return { ok: false, result: `${(e as Error).name}: ${(e as Error).message}`, left: -1 };
  }
}

/**
 * The second source yields characters of several bytes, so both the ASCII path and the TextDecoder
 * path of string reading are exercised.
 */
const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }));
const record = fc.oneof(
  fc
    .record({
      productId: fc.integer(),
      name: text,
      price: text,
      basePrice: text,
      thumbnailImage: text,
      quantity: fc.integer(),
    })
    .map((f) => new HiveProduct(f)),
  fc
    .record({
      id: fc.integer(),
      name: text,
      baseDiscountedPrice: text,
      basePrice: text,
      thumbnailImage: text,
      quantity: fc.integer(),
    })
    .map((f) => new FavoriteModel(f)),
);

type Edit = { at: number; byte: number } | { cut: number } | { insert: number; bytes: number[] };
/**
 * The favoured bytes sit on the format's borders: 0 to 4 are the plain value types, 5 and 6 are
 * unsupported ones, 32 and up are records, and from 0x80 on a byte is no longer ASCII.
 */
const edit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({
    at: fc.nat(),
    byte: fc.oneof(fc.nat(255), fc.constantFrom(0, 1, 2, 3, 4, 5, 6, 32, 33, 0x80, 0xff)),
  }),
  fc.record({ cut: fc.nat() }),
  fc.record({ insert: fc.nat(), bytes: fc.array(fc.nat(255), { maxLength: 12 }) }),
);

/**
 * Applies the edits in order, each to the result of the one before. Positions are arbitrary
 * naturals folded into the current length, so with 10 bytes an `at` of 23 changes byte 3.
 */
function applyEdits(bytes: Uint8Array, edits: Edit[]): Uint8Array {
  let b = Array.from(bytes);
  for (const e of edits) {
    // A cut can leave nothing (10 % 10 is 0), and a remainder by zero would then give NaN as the
    // next position.
    if (b.length === 0) break;
    if ('at' in e) b[e.at % b.length] = e.byte;
    else if ('cut' in e) b = b.slice(0, e.cut % b.length);
    else b.splice(e.insert % (b.length + 1), 0, ...e.bytes);
  }
  return Uint8Array.from(b);
}

describe('checking a value', () => {
  it('fails exactly where reading fails, with the same error, and consumes the same bytes', () => {
    fc.assert(
      fc.property(record, fc.array(edit, { maxLength: 4 }), (value, edits) => {
        const w = new BinaryWriter(adapters);
        w.write(value);
        const bytes = applyEdits(w.bytes(), edits);
        const read = outcome(bytes, false);
        const checked = outcome(bytes, true);
        // Equal `left` values matter as much as equal success: a check that stopped elsewhere
        // would misplace whatever follows.
        expect({ ok: checked.ok, left: checked.left }).toEqual({ ok: read.ok, left: read.left });
        if (!read.ok) expect(checked.result).toBe(read.result);
      }),
      { numRuns: 3000 },
    );
  });

  it('builds nothing for a record, and reads anything else as reading does', () => {
    const w = new BinaryWriter(adapters);
    w.write(
      new FavoriteModel({
        id: 1,
        name: 'ক',
        baseDiscountedPrice: '1',
        basePrice: '2',
        thumbnailImage: '',
        quantity: 1,
      }),
    );
    w.write('plain text');
    w.write(2.5);
    const r = new BinaryReader(w.bytes(), adapters);
    expect(r.readOrCheck()).toBe(NOT_DECODED);
    // 33 is the record base 32 plus type id 1: the record's own type byte must be reported, not
    // that of a field inside it.
    expect(r.lastType).toBe(33);
    expect(r.readOrCheck()).toBe('plain text');
    expect(r.readOrCheck()).toBe(2.5);
    expect(r.remaining).toBe(0);
  });
});
