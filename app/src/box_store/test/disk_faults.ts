// For any backend whose disk can fail or be killed: a kill at every step of a box operation (the
// box then opens to what it held before or after it, and goes on working), and changes asked for
// all at once while writes fail.
import fc from 'fast-check';
import { expect } from 'vitest';
import type { HiveProduct } from '../../hive_db/hive_model.ts';
import { type FileBackend, type FileLock, joinPath, type StoreFile } from '../../platform/files.ts';
import { MemoryFileBackend } from '../../platform/files_memory.ts';
import type { Box } from '../box.ts';
import { COMPACTION_EXTENSION } from '../store.ts';
import { type CheckEnv, cartPath, contents, line, openCart, plain } from './box_checks.ts';

/** A disk whose steps (writes, renames, removals, creations) are counted and can be killed. */
export interface CrashableDisk {
  backend: FileBackend;
  /** Steps taken so far. */
  steps(): number;
  /** Bytes the step numbered `step` wrote in the last run (0 for a step that writes none). */
  bytesOf(step: number): number;
  /** Step `step` dies after the first `tear` of its bytes land, and every call after it fails. */
  killAt(step: number, tear: number): void;
  /** Step `step` fails after the first `tear` of its bytes land; the app goes on. */
  failAt(step: number, tear: number): void;
  /** The device started again: the files as the kill left them, and no lock held. */
  restart(): Promise<FileBackend>;
}

export interface CrashScenario {
  name: string;
  /** Brings the box to the state the operation starts from. */
  prepare(box: Box<HiveProduct>): Promise<unknown>;
  /** The operation under test. */
  act(box: Box<HiveProduct>): Promise<unknown>;
  /** Bytes of the operation's first write that land before that write fails, if it is to fail. */
  tearFirstWrite?: number;
}

export const CRASH_DIR = '/data/boxes';

/** A few tears of a write of `n` bytes: none of it, one byte, half, all but one, all. */
function tearsOf(n: number): number[] {
  return [...new Set([0, 1, n >> 1, n - 1, n])].filter((t) => t >= 0 && t <= n);
}

/** The dry run's write sizes, taken before the next disk is made (a shared fake forgets them). */
function bytesOfSteps(dry: CrashableDisk, first: number, last: number): number[] {
  return Array.from({ length: last - first }, (_, i) => dry.bytesOf(first + i));
}

/** Runs the scenario once per kill point; returns the number of kill points tried. */
export async function crashAtEveryStep(
  makeDisk: () => CrashableDisk | Promise<CrashableDisk>,
  scenario: CrashScenario,
): Promise<number> {
  const dry = await makeDisk();
  const box = await openCart({ backend: dry.backend, dir: CRASH_DIR });
  await scenario.prepare(box);
  await box.whenIdle();
  const before = contents(box);
  const first = dry.steps();
  if (scenario.tearFirstWrite !== undefined) dry.failAt(first, scenario.tearFirstWrite);
  await scenario.act(box).catch(() => {});
  await box.whenIdle();
  const after = contents(box);
  const last = dry.steps();
  expect(last).toBeGreaterThan(first);
  await box.close();

  let tried = 0;
  const sizes = bytesOfSteps(dry, first, last);
  // (a kill at the failing write itself is a plain kill, tried by the scenarios without a failure)
  for (let step = scenario.tearFirstWrite === undefined ? first : first + 1; step < last; step++) {
    for (const tear of tearsOf(sizes[step - first]!)) {
      tried++;
      const disk = await makeDisk();
      const doomed = await openCart({ backend: disk.backend, dir: CRASH_DIR });
      await scenario.prepare(doomed);
      await doomed.whenIdle();
      if (scenario.tearFirstWrite !== undefined) disk.failAt(first, scenario.tearFirstWrite);
      disk.killAt(step, tear);
      await scenario.act(doomed).catch(() => {});
      await doomed.whenIdle();

      const where = `${scenario.name}, killed at step ${step - first} after ${tear} bytes`;
      const backend = await disk.restart();
      const reopened = await openCart({ backend, dir: CRASH_DIR });
      const shown = contents(reopened);
      expect([before, after], where).toContainEqual(shown);
      const key = await reopened.add(line(9999, 2, 'after the crash'));
      const now = contents(reopened);
      await reopened.close();
      const again = await openCart({ backend, dir: CRASH_DIR });
      expect(contents(again), where).toEqual(now);
      expect(plain(again.get(key)!)).toEqual(plain(line(9999, 2, 'after the crash')));
      await again.close();
    }
  }
  return tried;
}

/** Lines added as the cart controller adds them (add, then save), with some quantities changed. */
async function someLines(box: Box<HiveProduct>, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    const l = line(i, 1, `পণ্য ${i}`);
    void box.add(l);
    void l.save();
  }
  const l = box.getAt(0);
  l.quantity = 3;
  await l.save();
  await box.deleteAt(1);
}

export const crashScenarios: CrashScenario[] = [
  { name: 'clear', prepare: (b) => someLines(b, 4), act: (b) => b.clear() },
  { name: 'compaction', prepare: (b) => someLines(b, 5), act: (b) => b.compact() },
  {
    name: 'an add that starts a compaction',
    prepare: async (b) => {
      for (let i = 1; i <= 60; i++) {
        const l = line(i);
        void b.add(l);
        void l.save();
      }
    },
    act: async (b) => {
      const l = line(61);
      b.add(l).catch(() => {});
      await l.save();
    },
  },
  {
    name: 'a delete',
    prepare: (b) => someLines(b, 3),
    act: (b) => b.deleteAt(0),
  },
  {
    name: 'a torn add and the repair of the file after it',
    prepare: (b) => someLines(b, 3),
    act: (b) => b.add(line(40)),
    tearFirstWrite: 30,
  },
];

// ---- a kill at every step of an opening ----

/** The files a box's directory can hold at start-up, and what opening the box then shows. */
export interface OpeningStart {
  name: string;
  box?: Uint8Array;
  compaction?: Uint8Array;
  shows: ReturnType<typeof contents>;
}

/** The starts an opening settles: a first start, an interrupted replace, a torn last frame. */
export async function openingStarts(): Promise<OpeningStart[]> {
  const scratch = new MemoryFileBackend();
  const env = { backend: scratch, dir: CRASH_DIR };
  const fileOf = async (lines: HiveProduct[]) => {
    scratch.files.clear();
    const box = await openCart(env);
    for (const l of lines) await box.add(l);
    const shows = contents(box);
    await box.close();
    return { bytes: scratch.files.get(cartPath(env))!.slice(), shows };
  };
  const held = await fileOf([line(1, 2), line(2, 1, 'দুই'), line(3)]);
  const newer = await fileOf([line(4)]);
  const oneMore = await fileOf([line(1, 2), line(2, 1, 'দুই'), line(3), line(5, 1, 'torn')]);
  return [
    { name: 'a directory not made yet', shows: [] },
    {
      name: 'a box file and a leftover compaction file',
      box: held.bytes,
      compaction: newer.bytes,
      shows: held.shows,
    },
    { name: 'a compaction file only', compaction: held.bytes, shows: held.shows },
    {
      name: 'a box file whose last frame is torn',
      box: oneMore.bytes.subarray(0, held.bytes.length + 20),
      shows: held.shows,
    },
  ];
}

async function lay(backend: FileBackend, start: OpeningStart): Promise<void> {
  const env = { backend, dir: CRASH_DIR };
  const put = async (path: string, bytes: Uint8Array) => {
    await backend.ensureDir(CRASH_DIR);
    const f = await backend.open(path);
    await f.write(0, bytes);
    await f.close();
  };
  if (start.box) await put(cartPath(env), start.box);
  if (start.compaction) await put(joinPath(CRASH_DIR, `cart${COMPACTION_EXTENSION}`), start.compaction);
}

/**
 * Opens the box from `start` with a kill at every step of the opening; after each, the box opens
 * to what a whole opening shows and goes on working. Returns the number of kill points tried.
 */
export async function crashAtEveryOpeningStep(
  makeDisk: () => CrashableDisk | Promise<CrashableDisk>,
  start: OpeningStart,
): Promise<number> {
  const dry = await makeDisk();
  await lay(dry.backend, start);
  const first = dry.steps();
  const box = await openCart({ backend: dry.backend, dir: CRASH_DIR });
  expect(contents(box)).toEqual(start.shows);
  const last = dry.steps();
  await box.close();
  expect(last).toBeGreaterThan(first);

  let tried = 0;
  const sizes = bytesOfSteps(dry, first, last);
  for (let step = first; step < last; step++) {
    for (const tear of tearsOf(sizes[step - first]!)) {
      tried++;
      const disk = await makeDisk();
      await lay(disk.backend, start);
      disk.killAt(step, tear);
      await openCart({ backend: disk.backend, dir: CRASH_DIR }).catch(() => {});

      const where = `${start.name}, killed at step ${step - first} of the opening after ${tear} bytes`;
      const backend = await disk.restart();
      const reopened = await openCart({ backend, dir: CRASH_DIR });
      expect(contents(reopened), where).toEqual(start.shows);
      await reopened.add(line(9999, 2, 'after the crash'));
      const now = contents(reopened);
      await reopened.close();
      const again = await openCart({ backend, dir: CRASH_DIR });
      expect(contents(again), where).toEqual(now);
      await again.close();
    }
  }
  return tried;
}

class Killed extends Error {
  override name = 'Killed';
}

/** The in-memory disk, killed at a chosen step. */
export class CrashingMemoryDisk implements CrashableDisk {
  private readonly disk = new MemoryFileBackend();
  private taken = 0;
  private readonly sizes = new Map<number, number>();
  private kill: { step: number; tear: number } | undefined;
  private failure: { step: number; tear: number } | undefined;
  private dead = false;
  readonly backend: FileBackend;

  constructor() {
    const disk = this.disk;
    this.backend = {
      ensureDir: (dir) => this.call(() => disk.ensureDir(dir)),
      exists: (path) => this.call(() => disk.exists(path)),
      remove: (path) => this.step(0, () => disk.remove(path)),
      rename: (from, to) => this.step(0, () => disk.rename(from, to)),
      lock: (path, onWaiting) => this.step(0, () => disk.lock(path, onWaiting)).then((l) => this.wrapLock(l)),
      open: async (path) => {
        const file = disk.files.has(path)
          ? await this.call(() => disk.open(path))
          : await this.step(0, () => disk.open(path));
        return this.wrapFile(file);
      },
    };
  }

  steps(): number {
    return this.taken;
  }

  bytesOf(step: number): number {
    return this.sizes.get(step) ?? 0;
  }

  killAt(step: number, tear: number): void {
    this.kill = { step, tear };
  }

  failAt(step: number, tear: number): void {
    this.failure = { step, tear };
  }

  async restart(): Promise<FileBackend> {
    const next = new MemoryFileBackend();
    for (const [path, bytes] of this.disk.files) next.files.set(path, bytes.slice());
    return next;
  }

  private async call<R>(run: () => Promise<R>): Promise<R> {
    if (this.dead) throw new Killed('the app was killed');
    return run();
  }

  /** One step; `size` bytes for a write, which `torn` writes in part. */
  private async step<R>(
    size: number,
    run: () => Promise<R>,
    torn?: (n: number) => Promise<void>,
  ): Promise<R> {
    if (this.dead) throw new Killed('the app was killed');
    const n = this.taken++;
    this.sizes.set(n, size);
    const fault = this.kill?.step === n ? this.kill : this.failure?.step === n ? this.failure : undefined;
    if (fault) {
      if (fault === this.kill) this.dead = true;
      if (torn) await torn(Math.min(fault.tear, size));
      throw fault === this.kill ? new Killed('the app was killed') : new Error('disk error: write failed');
    }
    return run();
  }

  private wrapLock(lock: FileLock): FileLock {
    return { release: () => this.step(0, () => lock.release()) };
  }

  private wrapFile(file: StoreFile): StoreFile {
    return {
      size: () => this.call(() => file.size()),
      read: (offset, length) => this.call(() => file.read(offset, length)),
      write: (offset, bytes) =>
        this.step(
          bytes.length,
          () => file.write(offset, bytes),
          (n) => file.write(offset, bytes.subarray(0, n)),
        ),
      truncate: (length) => this.step(0, () => file.truncate(length)),
      flush: () => this.step(0, () => file.flush()),
      close: () => file.close(),
    };
  }
}

// ---- changes asked for all at once on a failing disk ----

export type DiskOp =
  | { kind: 'add'; id: number; quantity: number }
  | { kind: 'put'; pick: number; quantity: number }
  | { kind: 'delete'; pick: number };

export const diskOp: fc.Arbitrary<DiskOp> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    id: fc.nat(300),
    quantity: fc.integer({ min: 1, max: 20 }),
  }),
  fc.record({ kind: fc.constant('put' as const), pick: fc.nat(), quantity: fc.integer({ min: 1, max: 20 }) }),
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
);

export type Shown = Map<number, ReturnType<typeof plain>>;
const asMap = (box: Box<HiveProduct>): Shown => new Map(contents(box).map(([k, ...rest]) => [k, rest]));

/**
 * Asks a new, empty box for every change at once, as the screens do, and checks that it then
 * shows exactly the changes that completed, in the order asked, the others failing with the
 * disk's own `failure`; returns what it shows.
 */
export async function askAtOnce(box: Box<HiveProduct>, ops: DiskOp[], failure: RegExp): Promise<Shown> {
  expect(box.length).toBe(0);
  let nextKey = 0;
  const asked: { op: DiskOp; key: number; value?: HiveProduct; done: Promise<unknown> }[] = [];
  for (const op of ops) {
    if (op.kind === 'add') {
      const value = line(op.id, op.quantity);
      const key = nextKey++;
      asked.push({ op, key, value, done: box.add(value) });
      continue;
    }
    if (box.length === 0) continue;
    const key = box.keys[op.pick % box.length]!;
    if (op.kind === 'put') {
      const value = line(500 + op.pick, op.quantity);
      asked.push({ op, key, value, done: box.put(key, value) });
    } else {
      asked.push({ op, key, done: box.delete(key) });
    }
  }
  const results = await Promise.allSettled(asked.map((a) => a.done));
  await box.whenIdle();
  const model: Shown = new Map();
  asked.forEach((a, i) => {
    const r = results[i]!;
    if (r.status === 'rejected') {
      expect(String(r.reason)).toMatch(failure);
      return;
    }
    if (a.op.kind === 'add') expect(r.value).toBe(a.key);
    if (a.value) model.set(a.key, plain(a.value));
    else model.delete(a.key);
  });
  expect(asMap(box)).toEqual(model);
  return model;
}

/** The box reopens to `model` and goes on working on the same file. */
export async function reopensTo(env: CheckEnv, model: Shown): Promise<void> {
  const reopened = await openCart(env);
  expect(asMap(reopened)).toEqual(model);
  const key = await reopened.add(line(77));
  const shown = contents(reopened);
  await reopened.close();
  expect(contents(await openCart(env))).toEqual(shown);
  expect(shown.find((c) => c[0] === key)?.[1]).toBe(77);
}
