// Behaviour checks of the box store that every file backend must pass. Vitest runs them on the
// Node and memory backends; a browser journey runs the same list on the browser's private file system.
import { FavoriteModelAdapter } from '../hive_db/favorite/favorite_model.g.ts';
import { HiveProduct } from '../hive_db/hive_model.ts';
import { HiveProductAdapter } from '../hive_db/hive_model.g.ts';
import { type FileBackend, joinPath, trimDir } from '../platform/files.ts';
import type { Box, BoxEvent } from './box.ts';
import { BOX_EXTENSION, BoxStore, COMPACTION_EXTENSION } from './store.ts';

/**
 * Many checks use the same box name, so sharing a directory would let one see another's records or
 * wait for its lock.
 */
export interface CheckEnv {
  backend: FileBackend;
  /** A directory of its own for this check. */
  dir: string;
  /**
   * Cut files only at each frame's first bytes, middle and last byte instead of at every byte: for
   * a backend whose every opening costs tens of milliseconds (the browser's, through its worker).
   */
  edgeCutsOnly?: boolean;
}

/**
 * A check passes when `run` resolves and fails when it rejects, which leaves it independent of any
 * test framework.
 */
export interface BoxCheck {
  name: string;
  run(env: CheckEnv): Promise<void>;
}

export class CheckFailure extends Error {
  override name = 'CheckFailure';
}

/**
 * Compares the JSON text of both sides, so array order and the order of object properties count.
 * Identity has to be tested by the caller, by passing the result of `===`.
 */
function eq(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new CheckFailure(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes only if `p` rejects with a message that matches `pattern`, and hands the error back for
 * further checks.
 */
async function rejects(p: Promise<unknown>, pattern: RegExp, what: string): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    if (!pattern.test(String(e instanceof Error ? e.message : e))) {
      throw new CheckFailure(`${what}: wrong error ${String(e)}`);
    }
    return e;
  }
  // Thrown outside the `try`, since inside it the `catch` would take this failure for the error
  // under test.
  throw new CheckFailure(`${what}: did not fail`);
}

export function line(productId: number, quantity = 1, name = `Product ${productId}`): HiveProduct {
  return new HiveProduct({
    productId,
    name,
    price: '120',
    basePrice: '150.5',
    thumbnailImage: `https://shop.example/media/p/${productId}.png`,
    quantity,
  });
}

/** A record's fields without its box attachment, for comparisons. */
export function plain(p: HiveProduct): [number, string, string, string, string, number] {
  // A fixed order of fields makes two records comparable through `eq`.
  return [p.productId, p.name, p.price, p.basePrice, p.thumbnailImage, p.quantity];
}

/**
 * Copies the field values out, so a snapshot stays as it was when a record in the box is changed
 * later.
 */
export function contents(box: Box<HiveProduct>): [number, ...ReturnType<typeof plain>][] {
  return box.keys.map((k) => [k, ...plain(box.get(k)!)]);
}

/**
 * Each call builds a new store, so reopening the cart has to take its records from the file and
 * not from an earlier store's memory.
 */
export async function openCart(env: CheckEnv, onWaitingForLock?: () => void): Promise<Box<HiveProduct>> {
  const store = new BoxStore();
  store.init(env.dir, { backend: env.backend, onWaitingForLock, log: () => {} });
  store.registerAdapter(new HiveProductAdapter());
  store.registerAdapter(new FavoriteModelAdapter());
  return store.openBox<HiveProduct>('cart');
}

export function cartPath(env: CheckEnv): string {
  return joinPath(trimDir(env.dir), `cart${BOX_EXTENSION}`);
}

export async function readFile(backend: FileBackend, path: string): Promise<Uint8Array> {
  const f = await backend.open(path);
  try {
    // Reads the whole file in one go; the handle is closed even when this fails, as a handle left
    // open could block the next opening.
    return await f.read(0, await f.size());
  } finally {
    await f.close();
  }
}

export async function writeFile(backend: FileBackend, path: string, bytes: Uint8Array): Promise<void> {
  const f = await backend.open(path);
  try {
    // Emptied first, because writing from offset 0 alone would leave the tail of a longer old file
    // in place.
    await f.truncate(0);
    await f.write(0, bytes);
  } finally {
    await f.close();
  }
}

/** Runs `ops` on a fresh cart, noting the file's length and the box's contents after each one. */
async function history(
  env: CheckEnv,
  ops: ((b: Box<HiveProduct>) => Promise<unknown>)[],
): Promise<{ bytes: Uint8Array; states: { length: number; contents: ReturnType<typeof contents> }[] }> {
  const box = await openCart(env);
  // Entry 0 is the empty box and entry i the state after operation i, so when each operation
  // appends one frame, frame i runs from `states[i - 1].length` to `states[i].length`.
  const states = [{ length: 0, contents: contents(box) }];
  for (const op of ops) {
    await op(box);
    // An operation completes before a compaction it triggers, so the file's length is final only
    // once the queue is idle.
    await box.whenIdle();
    states.push({ length: box.fileState().writeOffset, contents: contents(box) });
  }
  await box.close();
  return { bytes: await readFile(env.backend, cartPath(env)), states };
}

/**
 * Five operations of one frame each: two adds (keys 0 and 1, the second with text beyond ASCII),
 * an update of key 0, the removal of key 1 and an add under key 2. The box ends with keys 0 and 2.
 */
const SEVERAL_FRAMES: ((b: Box<HiveProduct>) => Promise<unknown>)[] = [
  (b) => b.add(line(1)),
  (b) => b.add(line(2, 1, 'দুই')),
  (b) => {
    const p = b.getAt(0);
    p.quantity = 4;
    return p.save();
  },
  (b) => b.deleteAt(1),
  (b) => b.add(line(3)),
];

export const boxChecks: BoxCheck[] = [
  {
    name: 'keys: 0 first, then one above the highest held; clear empties the file and restarts at 0',
    async run(env) {
      const box = await openCart(env);
      eq(await box.add(line(1)), 0, 'first key');
      eq(await box.add(line(2)), 1, 'second key');
      await box.delete(0);
      // Key 0 is free again but not reused: the highest key held was 1, so the next is 2.
      eq(await box.add(line(3)), 2, 'key after removing 0');
      // Keys 1 and 2 are left at this point, hence a count of 2.
      eq(await box.clear(), 2, 'records cleared');
      eq(box.fileState().writeOffset, 0, 'write offset after clear');
      eq(await box.add(line(4)), 0, 'key after clear');
      const oneFrame = box.fileState().writeOffset;
      await box.close();
      // (the file is read once the box has let go of it: a browser allows one handle per file)
      eq(
        (await readFile(env.backend, cartPath(env))).length,
        oneFrame,
        'file holds only the frame after clear',
      );
    },
  },
  {
    name: 'after reopening, keys 3 and 7 in the file give the next record key 8',
    async run(env) {
      let box = await openCart(env);
      await box.put(3, line(3));
      await box.put(7, line(7));
      // The removal leaves the record frame of key 7 in the file, and opening takes the highest
      // key from all record frames, so the next key is 8 although only key 3 is still held.
      await box.delete(7);
      await box.close();
      box = await openCart(env);
      eq(box.keys, [3], 'keys after reopening');
      eq(await box.add(line(8)), 8, 'next key');
      await box.close();
    },
  },
  {
    name: 'values, getAt and deleteAt agree on key order',
    async run(env) {
      // The keys go in as 5, 1, 3, so insertion order cannot pass for key order.
      const box = await openCart(env);
      await box.put(5, line(5));
      await box.put(1, line(1));
      await box.put(3, line(3));
      eq(
        box.values.map((p) => p.productId),
        [1, 3, 5],
        'values in key order',
      );
      // Kept in a variable because the box no longer returns this record after the removal, when
      // its detachment is checked.
      const second = box.getAt(1);
      eq(second === box.values[1], true, 'getAt(1) is values[1]');
      await box.deleteAt(1);
      eq(box.keys, [1, 5], 'keys after deleteAt(1)');
      eq(second.isInBox, false, 'removed record is detached');
      await box.close();
    },
  },
  {
    name: 'changes survive reopening; a removed line stays removed',
    async run(env) {
      const { states } = await history(env, SEVERAL_FRAMES);
      const box = await openCart(env);
      eq(contents(box), states[states.length - 1]!.contents, 'contents after reopening');
      // Opening attaches each record it loaded to its key, without which `save` and `delete` on a
      // record read from the file would have no box to go to.
      eq(box.getAt(0).key, 0, 'read records are attached');
      await box.close();
    },
  },
  {
    name: 'a file cut at any byte (in the browser: at the edges and middle of each frame) reopens to exactly the complete frames before the cut',
    async run(env) {
      const { bytes, states } = await history(env, SEVERAL_FRAMES);
      // The full run includes a cut at 0 and one at the file's full length. In the short run the
      // set drops repeats, as the end of one frame is the start of the next: five frames give 25
      // positions but at most 21 distinct ones.
      const cuts = env.edgeCutsOnly
        ? new Set(
            states.slice(1).flatMap(({ length: end }, i) => {
              // `slice(1)` shifts the index by one, so `states[i]` is the state before the frame
              // that ends at `end`.
              const start = states[i]!.length;
              return [start, start + 1, Math.floor((start + end) / 2), end - 1, end];
            }),
          )
        : Array.from({ length: bytes.length + 1 }, (_, i) => i);
      for (const cut of cuts) {
        await writeFile(env.backend, cartPath(env), bytes.subarray(0, cut));
        // The last state that fits within the cut: with lengths 0, 100 and 200, a cut at 150
        // expects the state at 100. The spread copies the list because `reverse` works in place,
        // and the empty state at length 0 fits any cut, so a match is certain.
        const expected = [...states].reverse().find((s) => s.length <= cut)!;
        const box = await openCart(env);
        eq(contents(box), expected.contents, `contents when cut at ${cut}`);
        // Closed before its length is read, which shows that the incomplete tail is gone from the
        // file as well as from memory.
        await box.close();
        eq(
          (await readFile(env.backend, cartPath(env))).length,
          expected.length,
          `file length when cut at ${cut}`,
        );
      }
    },
  },
  {
    name: 'a flipped byte in any frame drops that frame and all after it',
    async run(env) {
      const { bytes, states } = await history(env, SEVERAL_FRAMES);
      for (let i = 1; i < states.length; i++) {
        const start = states[i - 1]!.length;
        const end = states[i]!.length;
        // first byte of the frame, a byte of its key/value, and its last checksum byte
        for (const at of new Set([start, start + 5, Math.floor((start + end) / 2), end - 1])) {
          // A copy, so that each round damages one byte of the intact file.
          const damaged = bytes.slice();
          // Flipping one bit always changes the byte, whatever its value: 0x01 becomes 0x41.
          damaged[at] = damaged[at]! ^ 0x40;
          await writeFile(env.backend, cartPath(env), damaged);
          const box = await openCart(env);
          // The state before the damaged frame is expected, even though the frames after it are
          // intact.
          eq(contents(box), states[i - 1]!.contents, `contents with byte ${at} flipped`);
          await box.close();
        }
      }
    },
  },
  {
    name: 'an interrupted compaction: an unfinished new file loses to the old one, a finished one replaces a missing old one',
    async run(env) {
      const { bytes, states } = await history(env, SEVERAL_FRAMES);
      const last = states[states.length - 1]!.contents;
      const compactPath = joinPath(trimDir(env.dir), `cart${COMPACTION_EXTENSION}`);
      // 1. old file complete, new file half written
      await writeFile(env.backend, compactPath, bytes.subarray(0, 20));
      let box = await openCart(env);
      eq(contents(box), last, 'old file wins');
      eq(await env.backend.exists(compactPath), false, 'unfinished compaction file removed');
      await box.close();
      // 2. new file complete, old file already removed
      await writeFile(env.backend, compactPath, bytes);
      // The finished new file counts only while the old one is missing, so the box file has to go
      // before the cart is opened again.
      await env.backend.remove(cartPath(env));
      box = await openCart(env);
      eq(contents(box), last, 'finished compaction file taken');
      eq(await env.backend.exists(compactPath), false, 'compaction file renamed');
      eq(await env.backend.exists(cartPath(env)), true, 'box file back');
      await box.close();
    },
  },
  {
    name: '61 products added (add then save) compact right after the 61st save to 61 frames',
    async run(env) {
      const box = await openCart(env);
      for (let i = 1; i <= 61; i++) {
        const p = line(i);
        // Neither write is awaited: `add` attaches the record in memory at once, so `save` already
        // has a key to write under, and `whenIdle` then waits for both.
        void box.add(p);
        p.quantity = 1;
        void p.save();
        await box.whenIdle();
        // Each product writes two frames and its save supersedes its add, so 60 products make 120
        // frames, half of them superseded.
        if (i === 60) eq(box.fileState().superseded, 60, 'superseded after 60 products');
      }
      // The write offset is passed through unchanged, which leaves the other three values as what
      // is compared.
      eq(
        box.fileState(),
        { writeOffset: box.fileState().writeOffset, superseded: 0, liveFrames: 61, damaged: false },
        'after the 61st',
      );
      // Noted before closing; an equal file length later shows that nothing of the old frames
      // trails behind the compacted ones.
      const compacted = box.fileState().writeOffset;
      await box.close();
      eq((await readFile(env.backend, cartPath(env))).length, compacted, 'file is the compacted frames');
      const again = await openCart(env);
      eq(again.length, 61, 'records after reopening');
      eq(again.fileState().superseded, 0, 'no superseded frames left');
      eq(
        again.values.map((p) => p.productId),
        Array.from({ length: 61 }, (_, i) => i + 1),
        'order kept',
      );
      // The 61 records hold keys 0 to 60, so the next key is 61, as it would be without the
      // compaction.
      eq(await again.add(line(62)), 61, 'next key after compaction');
      await again.close();
    },
  },
  {
    name: 'attached records save and delete themselves and refuse a second key or box',
    async run(env) {
      const box = await openCart(env);
      const p = line(1);
      await box.add(p);
      p.quantity = 9;
      await p.save();
      // Calling inside `then` turns an error thrown at once into a rejection, so both kinds of
      // failure reach `rejects`.
      await rejects(
        Promise.resolve().then(() => box.put(5, p)),
        /second key/,
        'same record under a second key',
      );
      const store2 = new BoxStore();
      store2.init(env.dir, { backend: env.backend });
      store2.registerAdapter(new HiveProductAdapter());
      // Another box name in the same directory, because the cart itself is still open and holds
      // its lock.
      const other = await store2.openBox<HiveProduct>('other');
      await rejects(
        Promise.resolve().then(() => other.add(p)),
        /second box/,
        'same record in a second box',
      );
      await other.close();
      // Removing the record also detaches it, which is why the save that follows must be refused.
      await p.delete();
      eq(box.length, 0, 'deleted through the record');
      await rejects(p.save(), /not stored/, 'save after delete');
      await box.close();
      const again = await openCart(env);
      eq(again.length, 0, 'deletion persisted');
      await again.close();
    },
  },
  {
    name: 'one change event per key, in memory before the write completes',
    async run(env) {
      const box = await openCart(env);
      const events: BoxEvent<HiveProduct>[] = [];
      const stop = box.listen((e) => events.push(e));
      // Not awaited on purpose: the next two checks must see the change while the write is still
      // pending.
      const pending = box.add(line(1));
      eq(box.length, 1, 'memory changed before the write');
      eq(events.length, 1, 'event before the write');
      await pending;
      await box.add(line(2));
      await box.delete(0);
      await box.delete(0); // absent: no event, nothing written
      // Only key 1 is left, so clearing adds a single event and brings the total to four.
      await box.clear();
      eq(
        events.map((e) => [e.key, e.deleted]),
        [
          [0, false],
          [1, false],
          [0, true],
          [1, true],
        ],
        'events',
      );
      stop();
      await box.add(line(3));
      eq(events.length, 4, 'no events after unsubscribing');
      await box.close();
    },
  },
  {
    name: 'a second opening of the same box waits for the lock and is told it waits',
    async run(env) {
      const first = await openCart(env);
      await first.add(line(1));
      let waited = 0;
      // Awaiting this opening here would hang, since it cannot finish until the first box is
      // closed further down.
      const second = openCart(env, () => {
        waited++;
      });
      // Gives the second opening time to reach the lock and report that it waits.
      await new Promise((r) => setTimeout(r, 50));
      eq(waited, 1, 'waiting hook called');
      let opened = false;
      void second.then(() => {
        opened = true;
      });
      await new Promise((r) => setTimeout(r, 20));
      eq(opened, false, 'still waiting while the first holds the box');
      // Closing releases the lock, and only then can the second opening complete.
      await first.close();
      const box = await second;
      eq(contents(box).length, 1, "second sees the first one's record");
      await box.close();
    },
  },
];
