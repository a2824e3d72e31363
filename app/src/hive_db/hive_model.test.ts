// @vitest-environment node
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AdapterRegistry,
  BinaryReader,
  BinaryWriter,
  boxStore,
  crc32,
  encodeFrame,
} from '../box_store/index.ts';
import { Boxes } from './box_class.ts';
import { FavoriteModel } from './favorite/favorite_model.ts';
import { FavoriteModelAdapter } from './favorite/favorite_model.g.ts';
import { HiveProduct } from './hive_model.ts';
import { HiveProductAdapter } from './hive_model.g.ts';
import { useShopBoxes } from '../test/shop_boxes.ts';

/**
 * Holds both adapters, so that frames and readers can be made without opening a box.
 */
const adapters = new AdapterRegistry();
adapters.register(new HiveProductAdapter());
adapters.register(new FavoriteModelAdapter());

const ascii = (s: string) => [...Buffer.from(s, 'utf8')];
/**
 * Four bytes, lowest first: 258 becomes 2, 1, 0, 0. The unsigned shift keeps the top byte within 0
 * to 255 without a mask.
 */
const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const f64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  return [...b];
};
/**
 * A text field: its number, the value tag 4, the length in bytes (not characters) and the UTF-8
 * bytes. That is 6 bytes plus the text.
 */
const text = (no: number, s: string) => [no, 4, ...u32(Buffer.byteLength(s)), ...ascii(s)];

/**
 * Appends the checksum of everything before it, length field included, computed by zlib so that
 * the expected bytes do not rest on the code under test.
 */
function withCrc(body: number[]): number[] {
  return [...body, ...u32(zlibCrc32(Uint8Array.from(body)))];
}

const cartLine = () =>
  new HiveProduct({
    productId: 12,
    name: 'Face Cream', // 10 bytes
    price: '120',
    basePrice: '150',
    thumbnailImage: 'https://shop.example/media/p/face-cr.png', // 40 bytes
    quantity: 2,
  });

describe('frames of the two boxes', () => {
  // Adds up as 4 length, 1 + 4 key, 1 type and 1 field count, then fields of 10, 16, 9, 9, 46 and
  // 10 bytes, and 4 of checksum: 115. The length counts itself and the checksum.
  it('writes the 115-byte record frame of the cart byte for byte', () => {
    const frame = encodeFrame(adapters, 7, cartLine());
    const expected = withCrc([
      ...u32(115),
      0,
      ...u32(7),
      32,
      6,
      ...[0, 1, ...f64(12)],
      ...text(1, 'Face Cream'),
      ...text(2, '120'),
      ...text(3, '150'),
      ...text(4, 'https://shop.example/media/p/face-cr.png'),
      ...[5, 1, ...f64(2)],
    ]);
    expect(frame.length).toBe(115);
    expect([...frame]).toEqual(expected);
  });

  it('writes a wishlist entry under type byte 33 with the same field layout', () => {
    const fav = new FavoriteModel({
      id: 3,
      name: 'সাবান',
      baseDiscountedPrice: '99.5',
      basePrice: '120.0',
      thumbnailImage: 'x',
      quantity: 1,
    });
    const frame = encodeFrame(adapters, 0, fav);
    const name = Buffer.from('সাবান', 'utf8');
    // Index 9 follows the 4 length bytes and the 5 key bytes.
    expect(frame[9]).toBe(33);
    // 59 is what remains without any text: 11 bytes up to the field count, two numbers of 10, four
    // text headers of 6 and the checksum of 4. The Bengali name counts in UTF-8 bytes.
    expect(frame.length).toBe(59 + name.length + 4 + 5 + 1);
    expect([...frame.subarray(10, 10 + 1 + 10 + 6 + name.length)]).toEqual([
      6,
      ...[0, 1, ...f64(3)],
      1,
      4,
      ...u32(name.length),
      ...name,
    ]);
  });

  it('writes the 13-byte deletion frame', () => {
    // A deletion carries no type byte or fields: 4 length + 5 key + 4 checksum = 13.
    expect([...encodeFrame(adapters, 258, undefined, true)]).toEqual(withCrc([...u32(13), 0, ...u32(258)]));
  });

  it('checksums exactly as zlib does', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // The sizes include the empty input and both sides of 8 and 64.
    for (const n of [0, 1, 7, 8, 9, 63, 64, 1000]) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 131 + n) & 0xff);
      expect(crc32(bytes)).toBe(zlibCrc32(bytes));
      // Also checks a part of the array, from 1 up to but not including the end; for sizes 0 and 1
      // that part is empty.
      expect(crc32(bytes, 1, Math.max(1, n - 1))).toBe(zlibCrc32(bytes.subarray(1, Math.max(1, n - 1))));
    }
  });
});

function recordBytes(fields: number[]): BinaryReader {
  return new BinaryReader(Uint8Array.from(fields), adapters);
}

describe('HiveProductAdapter and FavoriteModelAdapter', () => {
  it('write and read back the same six values, fields 0..5 in order after the count 6', () => {
    const w = new BinaryWriter(adapters);
    new HiveProductAdapter().write(w, cartLine());
    const bytes = w.bytes();
    expect(bytes[0]).toBe(6);
    const back = new HiveProductAdapter().read(new BinaryReader(bytes, adapters));
    expect({ ...back }).toEqual({ ...cartLine() });

    const fav = new FavoriteModel({
      id: 2 ** 53,
      name: '',
      baseDiscountedPrice: 'null',
      basePrice: '0',
      thumbnailImage: '',
      quantity: 1,
    });
    const fw = new BinaryWriter(adapters);
    new FavoriteModelAdapter().write(fw, fav);
    expect({ ...new FavoriteModelAdapter().read(new BinaryReader(fw.bytes(), adapters)) }).toEqual({
      ...fav,
    });
  });

  // A valid record without its leading count: 10 bytes for the id, four texts of 7 and 10 for the
  // quantity. The cases below cut it at these offsets, so 17 is the end of the name.
  const six = [
    ...[0, 1, ...f64(3)],
    ...text(1, 'n'),
    ...text(2, '1'),
    ...text(3, '2'),
    ...text(4, 'u'),
    ...[5, 1, ...f64(1)],
  ];

  // Running out of bytes gives a RangeError, while complete bytes with a missing or wrongly typed
  // field give a TypeError.
  it.each([
    [
      'count 6 but the last field number missing',
      [6, ...six.slice(0, six.length - 10)],
      RangeError,
      'Not enough bytes available.',
    ],
    ['no byte at all', [], RangeError, 'Not enough bytes available.'],
    [
      'a text cut short',
      [6, 0, 1, ...f64(3), 1, 4, ...u32(9), 65],
      RangeError,
      'Not enough bytes available.',
    ],
    [
      'field 4 missing',
      [5, ...six.slice(0, 10 + 7 * 3), ...six.slice(six.length - 10)],
      TypeError,
      /field 4 is missing/,
    ],
    [
      'the id written as a text',
      [6, ...text(0, '3'), ...six.slice(10)],
      TypeError,
      /field 0 .* not an integer/,
    ],
    [
      'the name written as a double',
      [6, ...six.slice(0, 10), 1, 2, ...f64(1.5), ...six.slice(17)],
      TypeError,
      /field 1/,
    ],
  ])('refuses a record with %s', (_what, bytes, kind, message) => {
    const read = () => new HiveProductAdapter().read(recordBytes(bytes));
    expect(read).toThrow(kind);
    expect(read).toThrow(message);
  });

  // 3.9 becomes 3 and -2.7 becomes -2, not -3. Field 9 is read past, and the second field 1
  // replaces 'a' with 'later'.
  it('reads integers back by truncation towards zero, ignores unknown field numbers, and lets a later field win', () => {
    const bytes = [
      8,
      ...[0, 1, ...f64(3.9)],
      ...text(1, 'a'),
      ...text(2, 'b'),
      ...text(3, 'c'),
      ...text(4, 'd'),
      ...[5, 1, ...f64(-2.7)],
      ...text(9, 'ignored'),
      ...text(1, 'later'),
    ];
    const p = new HiveProductAdapter().read(recordBytes(bytes));
    expect([p.productId, p.name, p.quantity]).toEqual([3, 'later', -2]);
  });

  it('are equal by class and hash by type id', () => {
    expect(new HiveProductAdapter().equals(new HiveProductAdapter())).toBe(true);
    expect(new HiveProductAdapter().equals(new FavoriteModelAdapter())).toBe(false);
    expect([new HiveProductAdapter().hashCode, new FavoriteModelAdapter().hashCode]).toEqual([0, 1]);
  });
});

describe('Boxes', () => {
  // Open boxes are shared module state, so they are closed before another test runs.
  afterEach(() => boxStore.closeAll());

  it('refuses a box that is not open, and hands out the same open boxes afterwards', async () => {
    // Closes first, so that the refusal does not depend on what ran before.
    await boxStore.closeAll();
    expect(() => Boxes.getData()).toThrow(/not open/);
    const { cart, favorite } = await useShopBoxes();
    // Identity, not equal content: a line added through `cart` below has to be visible through
    // `Boxes` as well.
    expect(Boxes.getData()).toBe(cart);
    expect(Boxes.getFavoriteData()).toBe(favorite);
    await cart.add(cartLine());
    expect(Boxes.getData().values[0]?.name).toBe('Face Cream');
  });
});
