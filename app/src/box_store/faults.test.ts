// @vitest-environment node
// The cart box under crashes and a failing disk: reopening never loses a change written in full,
// never shows a torn one, and always succeeds.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HiveProduct } from '../hive_db/hive_model.ts';
import type { FileBackend, FileLock, StoreFile } from '../platform/files.ts';
import { MemoryFileBackend } from '../platform/files_memory.ts';
import type { Box } from './box.ts';
import { cartPath, contents, line, openCart, plain } from './test/box_checks.ts';
import { COMPACTION_EXTENSION } from './store.ts';
import {
  askAtOnce,
  CrashingMemoryDisk,
  crashAtEveryOpeningStep,
  crashAtEveryStep,
  crashScenarios,
  diskOp,
  openingStarts,
  reopensTo,
} from './test/disk_faults.ts';

const DIR = '/docs';
const env = (backend: FileBackend) => ({ backend, dir: DIR });

// ---- a burst of cart changes, as the cart controller makes them ----

type CartOp =
  | { kind: 'add'; id: number; name: string }
  | { kind: 'more' | 'less' | 'remove'; pick: number }
  | { kind: 'clear' };

const cartOp: fc.Arbitrary<CartOp> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      id: fc.nat(500),
      name: fc.string({ unit: 'grapheme', maxLength: 12 }),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('more' as const), pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('less' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('remove' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
);

/**
 * One change, without waiting for its writes (the controller never waits for add and save);
 * `written` runs after each box call, once its frame is on disk.
 */
async function applyCartOp(box: Box<HiveProduct>, op: CartOp, written: () => Promise<void>): Promise<void> {
  const call = async (p: Promise<unknown>) => {
    p.catch(() => {});
    await written();
  };
  if (op.kind === 'add') {
    const l = line(op.id, 1, op.name);
    // The same two frames the controller writes; waited for one by one to see the state between.
    await call(box.add(l));
    return call(l.save());
  }
  if (op.kind === 'clear') return call(box.clear());
  if (box.length === 0) return;
  const l = box.getAt(op.pick % box.length);
  if (op.kind === 'remove' || (op.kind === 'less' && l.quantity <= 1)) return call(l.delete());
  l.quantity += op.kind === 'more' ? 1 : -1;
  return call(l.save());
}

async function readAll(backend: MemoryFileBackend): Promise<Uint8Array> {
  return (backend.files.get(cartPath(env(backend))) ?? new Uint8Array(0)).slice();
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (prefix.length > bytes.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

describe('a crash at every write position of a burst of cart changes', () => {
  it('reopens to exactly the changes written in full before the cut, and goes on appending after it', async () => {
    let cuts = 0;
    let bursts = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(cartOp, { minLength: 1, maxLength: 30, size: 'max' }), async (ops) => {
        bursts++;
        const disk = new MemoryFileBackend();
        const box = await openCart(env(disk));
        const snapshots: { bytes: Uint8Array; shown: ReturnType<typeof contents> }[] = [
          { bytes: new Uint8Array(0), shown: [] },
        ];
        // Each frame written in full is a state a crash can leave behind.
        const written = async () => {
          await box.whenIdle();
          snapshots.push({ bytes: await readAll(disk), shown: contents(box) });
        };
        for (const op of ops) await applyCartOp(box, op, written);
        await box.close();
        const final = await readAll(disk);
        // Appends only extend the file; a clear or a compaction starts it again. The states a cut
        // can show are those since the last restart: each one's file is a prefix of the final file.
        const reachable: typeof snapshots = [];
        for (let i = snapshots.length - 1; i >= 0; i--) {
          const s = snapshots[i]!;
          if (!startsWith(final, s.bytes)) break;
          if (reachable.length > 0 && s.bytes.length > reachable[0]!.bytes.length) break;
          reachable.unshift(s);
        }
        for (let cut = 0; cut <= final.length; cut++) {
          cuts++;
          const crashed = new MemoryFileBackend();
          crashed.files.set(cartPath(env(crashed)), final.slice(0, cut));
          const expected = [...reachable].reverse().find((s) => s.bytes.length <= cut)!;
          const reopened = await openCart(env(crashed));
          expect(contents(reopened)).toEqual(expected.shown);
          // The torn tail is gone, so a change made after the crash is not hidden behind it.
          expect((await readAll(crashed)).length).toBe(expected.bytes.length);
          const key = await reopened.add(line(9999, 2, 'after the crash'));
          const shown = contents(reopened);
          await reopened.close();
          const again = await openCart(env(crashed));
          expect(contents(again)).toEqual(shown);
          expect(plain(again.get(key)!)).toEqual(plain(line(9999, 2, 'after the crash')));
          await again.close();
        }
      }),
      { numRuns: 20 },
    );
    console.log(`box faults: ${bursts} bursts, ${cuts} crash positions tried, 0 lines lost, 0 torn`);
  }, 120_000);
});

describe('a kill at every step of an operation that replaces or extends the file', () => {
  it.each(crashScenarios.map((s) => [s.name, s] as const))('%s', async (_name, scenario) => {
    const tried = await crashAtEveryStep(() => new CrashingMemoryDisk(), scenario);
    expect(tried).toBeGreaterThan(0);
  });
});

describe('a kill at every step of an opening', () => {
  it('from each start, the box next opens to what a whole opening shows', async () => {
    for (const start of await openingStarts()) {
      expect(
        await crashAtEveryOpeningStep(() => new CrashingMemoryDisk(), start),
        start.name,
      ).toBeGreaterThan(0);
    }
  });
});

// ---- a failing disk ----

type Fault = 'write' | 'remove' | 'flush' | 'rename';

/**
 * The memory disk behind a wrapper that fails chosen operations: the n-th write (counted from 0
 * over every file), optionally after writing part of its bytes, and any removal, flush or
 * rename while its fault is switched on.
 */
class FailingDisk implements FileBackend {
  readonly disk = new MemoryFileBackend();
  writes = 0;
  failures = 0;
  compactions = 0;
  failingWrites = new Map<number, number>();
  on = new Set<Fault>();

  private fail(what: Fault): void {
    this.failures++;
    throw new Error(`disk error: ${what} failed`);
  }

  ensureDir(dir: string): Promise<void> {
    return this.disk.ensureDir(dir);
  }
  exists(path: string): Promise<boolean> {
    return this.disk.exists(path);
  }
  async remove(path: string): Promise<void> {
    if (this.on.has('remove')) this.fail('remove');
    return this.disk.remove(path);
  }
  async rename(from: string, to: string): Promise<void> {
    if (this.on.has('rename')) this.fail('rename');
    return this.disk.rename(from, to);
  }
  lock(path: string, onWaiting?: () => void): Promise<FileLock> {
    return this.disk.lock(path, onWaiting);
  }
  async open(path: string): Promise<StoreFile> {
    if (path.endsWith(COMPACTION_EXTENSION)) this.compactions++;
    const file = await this.disk.open(path);
    return {
      size: () => file.size(),
      read: (offset, length) => file.read(offset, length),
      write: async (offset, bytes) => {
        const n = this.writes++;
        const partial = this.failingWrites.get(n);
        if (partial === undefined) return file.write(offset, bytes);
        // A torn write: part of the bytes land, then the error.
        await file.write(offset, bytes.subarray(0, Math.min(partial, bytes.length)));
        this.fail('write');
      },
      truncate: (length) => file.truncate(length),
      flush: async () => {
        if (this.on.has('flush')) this.fail('flush');
        return file.flush();
      },
      close: () => file.close(),
    };
  }
}

describe('a failing disk', () => {
  it('fails only the change whose write failed: memory and the reopened file both hold every change that was written', async () => {
    let faults = 0;
    let changes = 0;
    let compactions = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(diskOp, { minLength: 1, maxLength: 150, size: 'max' }),
        fc.array(fc.tuple(fc.nat(170), fc.nat(120)), { maxLength: 12, size: 'max' }),
        fc.subarray<Fault>(['remove', 'flush', 'rename']),
        async (ops, failing, alsoFailing) => {
          const disk = new FailingDisk();
          const box = await openCart(env(disk));
          disk.failingWrites = new Map(failing);
          disk.on = new Set(alsoFailing);

          const model = await askAtOnce(box, ops, /disk error/);
          changes += ops.length;
          faults += disk.failures;
          compactions += disk.compactions;
          disk.failingWrites.clear();
          disk.on.clear();
          await box.close();
          await reopensTo(env(disk.disk), model);
        },
      ),
      { numRuns: 150 },
    );
    console.log(
      `box faults: ${changes} changes under ${faults} disk failures (${compactions} compactions tried), 0 written changes lost`,
    );
  }, 120_000);

  it('a torn write at any length of its frame is cut back, and the change is undone in memory and told to listeners', async () => {
    // Probe the frame's length with a clean write first.
    const probe = new MemoryFileBackend();
    const p = await openCart(env(probe));
    await p.add(line(1));
    const before = await readAll(probe);
    await p.add(line(2, 3, 'দুই'));
    const frameLength = (await readAll(probe)).length - before.length;
    await p.close();

    for (let partial = 0; partial <= frameLength; partial++) {
      const disk = new FailingDisk();
      const box = await openCart(env(disk));
      await box.add(line(1));
      const events: [number, boolean][] = [];
      box.listen((e) => events.push([e.key, e.deleted]));
      disk.failingWrites.set(disk.writes, partial);
      await expect(box.add(line(2, 3, 'দুই'))).rejects.toThrow(/disk error/);
      expect(contents(box).map((c) => c[0])).toEqual([0]);
      expect(events).toEqual([
        [1, false],
        [1, true],
      ]);
      expect(await readAll(disk.disk)).toEqual(before);
      await box.close();
      expect(contents(await openCart(env(disk.disk))).map((c) => c[0])).toEqual([0]);
    }
  });
});
