// @vitest-environment node
// Write failures, undecodable frames and compaction faults, on the in-memory backend.
import { describe, expect, it } from 'vitest';
import { FavoriteModelAdapter } from '../hive_db/favorite/favorite_model.g.ts';
import type { HiveProduct } from '../hive_db/hive_model.ts';
import { HiveProductAdapter } from '../hive_db/hive_model.g.ts';
import type { StoreFile } from '../platform/files.ts';
import { MemoryFileBackend } from '../platform/files_memory.ts';
import { TYPE_RECORD_BASE } from './binary.ts';
import { cartPath, contents, line, openCart, plain } from './test/box_checks.ts';
import { crc32 } from './crc32.ts';
import { encodeFrame, scanFrames } from './frame.ts';
import { AdapterRegistry, BoxOpenError, BoxStore } from './index.ts';

/**
 * Stands in every expected path: the store is initialised with it, and the box "cart" then has its
 * compaction file at /docs/cart.boxc and its lock at /docs/cart.lock.
 */
const DIR = '/docs';

/**
 * The default is evaluated at each call, so every test gets an empty disk with no faults set. A
 * test that wraps the backend's methods passes its own.
 */
function env(backend = new MemoryFileBackend()) {
  return { backend, dir: DIR };
}

/**
 * Encodes the frames that tests plant in a file or expect to find there, without going through a
 * store.
 */
const adapters = new AdapterRegistry();
adapters.register(new HiveProductAdapter());

/** A frame with a valid checksum around arbitrary key-and-value bytes. */
function rawFrame(body: number[]): Uint8Array {
  // The length field counts the whole frame: itself, the body and the checksum. An empty body
  // gives 8, so no frame can be shorter than that.
  const length = 4 + body.length + 4;
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, length, true);
  bytes.set(body, 4);
  // The checksum covers the length field as well as the body, so both must be in place before it
  // is computed.
  view.setUint32(length - 4, crc32(bytes, 0, length - 4), true);
  return bytes;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

describe('a failed write', () => {
  it('undoes the change in memory, tells listeners, and leaves the file as it was', async () => {
    const e = env();
    const box = await openCart(e);
    await box.add(line(1));
    // A copy, so that the comparison after the failure does not depend on what the backend does
    // with its own array.
    const before = e.backend.files.get(cartPath(e))!.slice();
    const events: [number, boolean][] = [];
    box.listen((ev) => events.push([ev.key, ev.deleted]));

    // The next write stores its first 40 bytes and then rejects, which leaves a torn frame behind
    // the good one.
    e.backend.failNextWrite = { partialBytes: 40 };
    const failing = box.add(line(2));
    // This has to run before the promise is awaited: once the write has failed, the second line is
    // taken out again and the length is back to 1.
    expect(box.length).toBe(2); // memory first
    await expect(failing).rejects.toThrow('write failed');
    expect(contents(box).map((c) => c[0])).toEqual([0]);
    // The undo of an added record reaches listeners as a deletion of its key, so a listener that
    // follows the events ends up with what the box holds.
    expect(events).toEqual([
      [1, false],
      [1, true],
    ]);
    // The failed append marked the file damaged, and the repair encoded it anew from the records
    // last written. Here that is the single record of key 0, so the bytes come out the same.
    expect(e.backend.files.get(cartPath(e))).toEqual(before); // torn bytes cut back

    // the next write lands right after the good part and the file reopens to what memory shows
    await box.add(line(3));
    const shown = contents(box);
    await box.close();
    const again = await openCart(e);
    expect(contents(again)).toEqual(shown);
  });

  it.each([
    ['put over an existing record', 'put'],
    ['delete', 'delete'],
    ['clear', 'clear'],
  ] as const)('of a %s brings the earlier records back', async (_what, op) => {
    const e = env();
    const box = await openCart(e);
    await box.add(line(1));
    await box.add(line(2));
    const shown = contents(box);
    // Kept to check identity later: the undo must put this very object back, not an equal copy, or
    // code still holding it would be left with a detached record.
    const original = box.getAt(0);
    // clear() appends no frame but swaps in an empty file, so its fault is set on the rename. put
    // and delete each append one frame, so theirs is set on the write.
    if (op === 'clear') e.backend.failRename = true;
    else e.backend.failNextWrite = {};
    const p = op === 'put' ? box.put(0, line(9)) : op === 'delete' ? box.delete(0) : box.clear();
    await expect(p).rejects.toThrow(/failed/);
    expect(contents(box)).toEqual(shown);
    expect(box.getAt(0)).toBe(original);
    expect(original.key).toBe(0); // attached again
    e.backend.failRename = false;
    // Key 2 follows keys 0 and 1, so a failed clear must not restart the numbering either. After
    // it the file counts as damaged, and this add rewrites it before appending.
    expect(await box.add(line(3))).toBe(2);
    await box.close();
    expect(contents(await openCart(e))).toEqual(contents(box));
  });

  it.each([
    ['at close', false],
    ['by the next write, a shorter one', true],
  ])(
    'that landed whole while rewriting the file failed is cut %s, so reopening does not bring it back',
    async (_when, writeAgain) => {
      const e = env();
      const box = await openCart(e);
      await box.add(line(1));
      // More bytes than the frame has, so the frame lands whole with a valid checksum although the
      // write reports failure. The next opening would take it for a real record.
      e.backend.failNextWrite = { partialBytes: 10_000 };
      // Blocks the repair as well, since the rewritten file is put in place by a rename. The
      // unwanted frame therefore stays in the file and the damaged flag stays set.
      e.backend.failRename = true;
      await expect(box.add(line(2))).rejects.toThrow('write failed');
      expect(box.fileState().damaged).toBe(true);
      e.backend.failRename = false;
      if (writeAgain) {
        // Without a rewrite first, these bytes would cover only the start of the longer frame and
        // leave its remainder behind them. append() sees the damaged flag and rewrites before it
        // writes.
        await box.delete(0); // 13 bytes over the start of the undone frame
        // Equal lengths show that nothing is left behind the last frame the log knows of.
        expect(e.backend.files.get(cartPath(e))!.length).toBe(box.fileState().writeOffset);
      }
      const shown = contents(box);
      await box.close();
      expect(contents(await openCart(e))).toEqual(shown);
    },
  );

  it('that a later change of the same key already replaced keeps the later change', async () => {
    const e = env();
    const box = await openCart(e);
    await box.put(0, line(1, 1));
    e.backend.failNextWrite = {};
    // Both puts are started before either is awaited, so memory already holds quantity 3 when the
    // write of quantity 2 fails. Undoing blindly would put quantity 1 over the newer change.
    const failing = box.put(0, line(1, 2));
    const later = box.put(0, line(1, 3));
    await expect(failing).rejects.toThrow('write failed');
    await later;
    expect(box.get(0)?.quantity).toBe(3);
    await box.close();
    expect((await openCart(e)).get(0)?.quantity).toBe(3);
  });

  it('of two changes of one key in a row goes back to the record before both', async () => {
    const e = env();
    const box = await openCart(e);
    await box.put(0, line(1, 1));
    // Unlike failNextWrite, this fault stays on, so both puts fail. Going back one step from the
    // second would show quantity 2, which never reached the file.
    e.backend.failWrites = {};
    const a = box.put(0, line(1, 2));
    const b = box.put(0, line(1, 3));
    await expect(a).rejects.toThrow();
    await expect(b).rejects.toThrow();
    expect(box.get(0)?.quantity).toBe(1);
  });
});

describe('a disk that fails at close and at the next opening', () => {
  it('opens with the lines before the torn frame, keeps nothing until the tail is cut, and cuts it at the next write', async () => {
    const e = env();
    const box = await openCart(e);
    await box.add(line(1));
    await box.add(line(2));
    const good = e.backend.files.get(cartPath(e))!.slice();
    // With the rename failing too, the 30 torn bytes cannot be cut, neither after this write nor
    // by the repair that close() attempts.
    e.backend.failNextWrite = { partialBytes: 30 };
    e.backend.failRename = true;
    await expect(box.add(line(3))).rejects.toThrow('write failed');
    await box.close(); // its last try at the repair fails too
    const torn = e.backend.files.get(cartPath(e))!.slice();
    expect(torn.length).toBe(good.length + 30);

    const notKept: string[] = [];
    const store = new BoxStore();
    // The callback reports boxes whose damaged tail could not be cut at opening. The records are
    // still readable then, but changes fail until the disk accepts a rewrite.
    store.init(DIR, { backend: e.backend, log: () => {}, onChangesNotKept: (n) => notKept.push(n) });
    store.registerAdapter(new HiveProductAdapter());
    const again = await store.openBox<HiveProduct>('cart');
    expect(notKept).toEqual(['cart']);
    expect(again.values.map((p) => p.productId)).toEqual([1, 2]);
    // The error comes from the rename and not from a write to the box file: append() must rewrite
    // the damaged file before it may add a frame, and that rewrite is what fails.
    await expect(again.add(line(4))).rejects.toThrow('rename failed');
    expect(again.values.map((p) => p.productId)).toEqual([1, 2]);
    expect(e.backend.files.get(cartPath(e))).toEqual(torn);
    // After a failed rename both files exist. The box file wins, and the compaction file is
    // removed so that it cannot be mistaken for the box file later.
    expect(e.backend.files.has(`${DIR}/cart.boxc`)).toBe(false);

    e.backend.failRename = false;
    await again.add(line(5));
    expect(e.backend.files.get(cartPath(e))!.subarray(0, good.length)).toEqual(good);
    expect(e.backend.files.get(cartPath(e))!.length).toBe(again.fileState().writeOffset);
    const shown = contents(again);
    await again.close();
    expect(contents(await openCart(e))).toEqual(shown);
    expect(shown.map((c) => c[1])).toEqual([1, 2, 5]);
  });
});

describe('a box reopened from its file', () => {
  it('hands out its records attached, and brings a record back after the write replacing it failed', async () => {
    const e = env();
    let box = await openCart(e);
    for (const id of [1, 2, 3]) await box.add(line(id, id, `Ürün ${id}`));
    await box.close();

    box = await openCart(e);
    expect(box.length).toBe(3);
    const first = box.getAt(1);
    // All three ways of reading must give one object, otherwise a change saved through one of them
    // would not show in the others.
    expect(box.get(1)).toBe(first);
    expect(box.values[1]).toBe(first);
    expect(plain(first)).toEqual(plain(line(2, 2, 'Ürün 2')));
    first.quantity = 5;
    await first.save();

    // the write that replaces key 0 fails, and the record read from the file comes back
    const events: (number | undefined)[] = [];
    box.listen((ev) => events.push(ev.value?.quantity));
    e.backend.failNextWrite = {};
    await expect(box.put(0, line(1, 9))).rejects.toThrow('write failed');
    // The put announces quantity 9, and its undo announces the restored record with quantity 1.
    // That record was read from the file, not put by this session.
    expect(events).toEqual([9, 1]);
    expect(box.get(0)?.key).toBe(0);
    await box.get(2)!.delete();
    const shown = contents(box);
    // Column 0 is the key and column 6 the quantity. Key 0 is back at 1, key 1 keeps the saved 5,
    // and key 2 is deleted.
    expect(shown.map((c) => [c[0], c[6]])).toEqual([
      [0, 1],
      [1, 5],
    ]);
    await box.close();
    expect(contents(await openCart(e))).toEqual(shown);
  });

  it("keeps the file's places apart from memory through a failed write and a compaction", async () => {
    const e = env();
    let box = await openCart(e);
    await box.add(line(1));
    await box.add(line(2));
    await box.put(1, line(2, 5));
    await box.close();

    box = await openCart(e);
    e.backend.failNextWrite = {};
    // append() updates its places after the write succeeds, so this failure leaves them describing
    // the file and not the quantity 9 that memory showed for a moment.
    await expect(box.put(0, line(1, 9))).rejects.toThrow('write failed');
    await box.put(1, line(2, 7));
    await box.compact();
    expect(box.fileState().liveFrames).toBe(2);
    const shown = contents(box);
    expect(shown.map((c) => c[6])).toEqual([1, 7]);
    await box.close();
    expect(contents(await openCart(e))).toEqual(shown);
  });
});

describe('writes of one box', () => {
  it('are done one after another, in the order asked', async () => {
    const backend = new MemoryFileBackend();
    let inFlight = 0;
    let most = 0;
    // Bound, because the original is called below as a plain function and would otherwise lose its
    // backend.
    const open = backend.open.bind(backend);
    backend.open = async (path: string): Promise<StoreFile> => {
      const f = await open(path);
      const write = f.write.bind(f);
      f.write = async (offset, bytes) => {
        inFlight++;
        most = Math.max(most, inFlight);
        // Holds each write open for a moment, so that a second one started without waiting would
        // overlap it and raise the highest count to 2.
        await new Promise((r) => setTimeout(r, 1));
        try {
          await write(offset, bytes);
        } finally {
          inFlight--;
        }
      };
      return f;
    };
    const e = env(backend);
    const box = await openCart(e);
    const ops: Promise<unknown>[] = [];
    // Nothing is awaited until all 22 operations have been asked for, so the ordering has to come
    // from the box itself.
    for (let i = 0; i < 20; i++) ops.push(box.add(line(i, i + 1)));
    ops.push(box.deleteAt(3), box.put(1, line(100)));
    await Promise.all(ops);
    expect(most).toBe(1);
    const shown = contents(box);
    await box.close();
    expect(contents(await openCart(e))).toEqual(shown);
  });
});

describe('opening a file with a checksum-valid frame that does not decode', () => {
  const good = (key: number, id: number) => encodeFrame(adapters, key, line(id));

  // A good record frame's key and value, with one change.
  const spoiled = (change: (body: Uint8Array) => Uint8Array): number[] => {
    // Strips the length field and the checksum. rawFrame adds fresh ones, so a spoiled body passes
    // the checksum and fails in decoding.
    const f = good(1, 11);
    return [...change(f.slice(4, f.length - 4))];
  };
  // Adds up to 23, the index of the name's first byte in the body. The UTF-8 case overwrites the
  // name's third byte, at 25, with 0xC3, which is invalid unless a continuation byte follows.
  const nameAt = 5 + 1 + 1 + 1 + 1 + 8 + 1 + 1 + 4; // key, type byte, count, field 0, field 1's head

  it.each([
    ['a record missing a field', [0, 1, 0, 0, 0, TYPE_RECORD_BASE, 1, 0, 1, 0, 0, 0, 0, 0, 0, 8, 64]],
    ['a name that is not UTF-8', spoiled((b) => b.fill(0xc3, nameAt + 2, nameAt + 3))],
    ['a double where an integer belongs', spoiled((b) => b.fill(2, 5 + 3, 5 + 4))],
    ['a record cut short', spoiled((b) => b.subarray(0, b.length - 3))],
    ['an unknown key type', [7, 1, 0, 0, 0, 0]],
    ['a list value this store does not read', [0, 1, 0, 0, 0, 5, 0, 0, 0, 0]],
    ['too few bytes for its key', [0, 1]],
  ])('drops the frame with %s, keeps the rest, and compaction removes it', async (_what, body) => {
    const e = env();
    e.backend.files.set(cartPath(e), concat(good(0, 10), rawFrame(body), good(2, 12)));
    const logged: string[] = [];
    const store = new BoxStore();
    store.init(DIR, { backend: e.backend, log: (l) => logged.push(l) });
    store.registerAdapter(new HiveProductAdapter());
    const box = await store.openBox<HiveProduct>('cart');
    expect(box.values.map((p) => p.productId)).toEqual([10, 12]);
    // The dropped frame counts as superseded. With a count of 0 on an undamaged file, compact()
    // would return at once and the frame would stay.
    expect(box.fileState().superseded).toBe(1);
    expect(logged.join('\n')).toMatch(/dropped an undecodable frame/);
    await box.compact();
    // Live frames are copied byte for byte in file order, so the result is exactly the two good
    // frames joined.
    expect(e.backend.files.get(cartPath(e))).toEqual(concat(good(0, 10), good(2, 12)));
    // The gap between keys 0 and 2 is not filled: the new record gets key 3.
    expect(await box.add(line(13))).toBe(3);
  });

  it('reads a frame whose key-type byte is unknown as undecodable, whatever follows it', () => {
    const f = good(1, 11);
    const body = [...f.slice(4, f.length - 4)];
    const bytes = concat(good(0, 10), rawFrame([7, ...body]));
    const scan = scanFrames(bytes, adapters);
    // The valid length runs past the undecodable frame. Were it to stop there, the frame would be
    // treated as a damaged tail and good frames after it would be cut off too.
    expect(scan.validLength).toBe(bytes.length);
    expect(scan.frames.map((x) => x.kind)).toEqual(['record', 'undecodable']);
    const dropped = scan.frames[1];
    expect(dropped?.kind === 'undecodable' && dropped.error.message).toBe('Unknown key type 7');
  });

  it('fails the opening, file untouched, when the record type has no serializer registered', async () => {
    const e = env();
    // The reported id is the type byte less TYPE_RECORD_BASE, so this byte is named as 40.
    // Dropping such a frame would lose the record at the next compaction, hence the refusal to
    // open.
    const bytes = concat(good(0, 10), rawFrame([0, 1, 0, 0, 0, TYPE_RECORD_BASE + 40, 0]));
    e.backend.files.set(cartPath(e), bytes);
    const err = await openCart(e).catch((x: unknown) => x);
    expect(err).toBeInstanceOf(BoxOpenError);
    expect(String(err)).toMatch(/record type id 40/);
    expect(e.backend.files.get(cartPath(e))).toEqual(bytes);
    // the lock was given back: registering the serializer is enough to open it
    const store = new BoxStore();
    store.init(DIR, { backend: e.backend, log: () => {} });
    store.registerAdapter(new HiveProductAdapter());
    store.registerAdapter(new FavoriteModelAdapter());
    await expect(store.openBox('cart')).rejects.toThrow(BoxOpenError);
  });
});

describe('opening a file whose first length field is below 8', () => {
  it.each([
    ['all zeros', new Uint8Array(64)],
    [
      'a length of 3 and then a good frame',
      concat(new Uint8Array([3, 0, 0, 0]), encodeFrame(adapters, 0, line(10))),
    ],
  ])('(%s) cuts the file back to nothing and opens an empty box that takes new lines', async (_, bytes) => {
    const e = env();
    e.backend.files.set(cartPath(e), bytes);
    const box = await openCart(e);
    expect(box.length).toBe(0);
    // The scan does not search for a later frame once a length is impossible, so in the second
    // case the good frame behind it goes as well.
    expect(e.backend.files.get(cartPath(e))).toEqual(new Uint8Array(0));
    expect(await box.add(line(11))).toBe(0);
    expect(e.backend.files.get(cartPath(e))).toEqual(encodeFrame(adapters, 0, line(11)));
  });
});

describe('compaction faults', () => {
  it('a file shorter than a live frame fails with "Could not compact box: Unexpected EOF." and stays as it was', async () => {
    const e = env();
    const logged: string[] = [];
    const store = new BoxStore();
    store.init(DIR, { backend: e.backend, log: (l) => logged.push(l) });
    store.registerAdapter(new HiveProductAdapter());
    const box = await store.openBox<HiveProduct>('cart');
    await box.add(line(1));
    // Leaves one superseded frame, without which compact() would have nothing to do and would
    // never read the file.
    await box.put(0, line(1, 2));
    const short = e.backend.files.get(cartPath(e))!.slice(0, 50);
    // Shortens the file beneath the open box, whose recorded place for the live frame now ends
    // past the last byte. The copy checks this before the swap begins, so no compaction file is
    // written.
    e.backend.files.set(cartPath(e), short);
    // Resolves even though compaction fails: the error goes to the log, because the old file is
    // still in use.
    await box.compact();
    expect(logged).toContain('Box "cart" was not compacted: Could not compact box: Unexpected EOF.');
    expect(e.backend.files.get(cartPath(e))).toEqual(short);
    expect(e.backend.files.has(`${DIR}/cart.boxc`)).toBe(false);
  });

  it('a failed rename keeps the old file, removes the compaction file, and the box goes on working', async () => {
    const e = env();
    const box = await openCart(e);
    await box.add(line(1));
    await box.put(0, line(1, 5));
    const before = e.backend.files.get(cartPath(e))!.slice();
    e.backend.failRename = true;
    await box.compact();
    expect(e.backend.files.get(cartPath(e))).toEqual(before);
    expect(e.backend.files.has(`${DIR}/cart.boxc`)).toBe(false);
    // The counters change after a successful swap, so they still describe the old file here.
    expect(box.fileState().superseded).toBe(1);
    e.backend.failRename = false;
    // The failed rename marked the file damaged, so this add first rewrites it from the written
    // records and already sheds the superseded frame. The compaction after it finds nothing left
    // to do.
    await box.add(line(2));
    await box.compact();
    expect(box.fileState().superseded).toBe(0);
    const shown = contents(box);
    await box.close();
    expect(contents(await openCart(e))).toEqual(shown);
  });
});

describe('the box store', () => {
  it('refuses an unnamed directory, bad names and use of a closed box', async () => {
    const store = new BoxStore();
    await expect(store.openBox('cart')).rejects.toThrow(/not initialised/);
    store.init(DIR, { backend: new MemoryFileBackend() });
    await expect(store.openBox('../etc')).rejects.toThrow(/Box names/);
    const box = await store.openBox('Cart');
    // Names differing only in case mean one box, so "Cart" and "cart" cannot end up as two boxes
    // over one file.
    expect(store.box('cart')).toBe(box);
    expect(await store.openBox('cart')).toBe(box);
    await box.close();
    await expect(box.add(line(1) as never)).rejects.toThrow(/closed/);
    expect(() => store.box('cart')).toThrow(/not open/);
  });

  it('refuses a value no serializer can write, before memory changes', async () => {
    const box = await openCart(env());
    // The value has to be encoded before memory is touched; otherwise the box would show a record
    // for which no frame can exist.
    await expect(box.add(new Date() as unknown as HiveProduct)).rejects.toThrow(/No serializer/);
    expect(box.length).toBe(0);
  });

  it('keeps the lock file while a box is open and removes it on close', async () => {
    const e = env();
    const box = await openCart(e);
    expect(e.backend.files.get(`${DIR}/cart.lock`)).toEqual(new Uint8Array(0));
    await box.close();
    // close() releases the lock in a finally block, so it is given back even when the last repair
    // or closing the file throws.
    expect(e.backend.files.has(`${DIR}/cart.lock`)).toBe(false);
  });
});
