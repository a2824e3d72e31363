// One open box: records under integer keys, kept in memory and appended to the box file.
import type { FileBackend, FileLock, StoreFile } from '../platform/files.ts';
import type { AdapterRegistry } from './adapter.ts';
import { type BinaryReader, BinaryWriter } from './binary.ts';
import { attach, checkAttachable, detach, type RecordHome } from './box_record.ts';
import { DELETION_FRAME_LENGTH, decodeFrameValue, encodeFrame, MAX_KEY } from './frame.ts';

/** One change of one key; `deleted` when the key no longer holds a record. */
export interface BoxEvent<T> {
  key: number;
  value: T | undefined;
  deleted: boolean;
}

export type BoxListener<T> = (event: BoxEvent<T>) => void;

/** Where a live key's frame sits in the box file. */
export interface FramePlace {
  offset: number;
  length: number;
}

/** What opening found in the file, handed to the box (which adopts the maps). */
export interface BoxContents<T> {
  records: Map<number, Slot<T>>;
  /**
   * For each live key of the file, the slot last written for it (which carries its place). Right
   * after opening this may be `records` itself: the box copies it only when memory first changes.
   */
  places: Map<number, Slot<T>>;
  superseded: number;
  /** Highest key of any record frame in the file, -1 for none. */
  highestKey: number;
  writeOffset: number;
}

export interface BoxFiles {
  backend: FileBackend;
  path: string;
  compactPath: string;
  /** Absent after a swap whose last step failed: the next write opens the box file again. */
  file: StoreFile | undefined;
  lock: FileLock;
}

// A slot wraps the stored value so that "is this still the value that operation wrote" is an
// identity test even for primitive values. Once written, it also carries its frame's place in
// the file (one object per record: opening a box of thousands makes one each). A slot read at
// opening may hold a record that was only checked: `source` then reads it from the file's bytes
// at `offset` on first use, and `value` is not set until then.
export interface Slot<T> extends FramePlace {
  value: T;
  source: BinaryReader | undefined;
}

interface Change<T> {
  key: number;
  prev: Slot<T> | undefined;
  next: Slot<T> | undefined;
}

interface PendingOp<T> {
  changes: Change<T>[];
}

/** Compact when more than this many frames are dead weight … */
const COMPACT_MIN_SUPERSEDED = 60;
/** … and they are more than this share of the live keys. */
const COMPACT_RATIO = 0.15;

export class Box<T> implements RecordHome {
  private readonly slots: Map<number, Slot<T>>;
  /** Keys in ascending order. */
  private keyList: number[];
  private highestKey: number;
  private readonly listeners = new Set<BoxListener<T>>();

  // File bookkeeping: what the file holds after the last completed write.
  private places: Map<number, FramePlace>;
  /** `places` is still the slot map itself, as it was read from the file. */
  private placesShared: boolean;
  private superseded: number;
  private writeOffset: number;
  /**
   * The file may differ from the frames in `places`: a failed write can leave a torn frame, or a
   * whole frame whose change was undone, which the next opening would bring back. Nothing is
   * appended until the file has been rewritten from memory.
   */
  private damaged = false;
  private compacting = false;

  private queue: Promise<void> = Promise.resolve();
  private readonly pending: PendingOp<T>[] = [];
  private closed = false;

  constructor(
    readonly name: string,
    private readonly adapters: AdapterRegistry,
    private readonly files: BoxFiles,
    contents: BoxContents<T>,
    private readonly log: (line: string) => void,
    private readonly onClosed: () => void,
  ) {
    const keys: number[] = [];
    let sorted = true;
    this.slots = contents.records;
    for (const [k, slot] of contents.records) {
      // (a record still to be decoded is attached when it is)
      if (slot.source === undefined) attach(slot.value, this, k);
      if (keys.length > 0 && keys[keys.length - 1]! > k) sorted = false;
      keys.push(k);
    }
    // Keys added by `add` come in ascending order; only `put` of a lower key needs the sort.
    this.keyList = sorted ? keys : keys.sort((a, b) => a - b);
    this.places = contents.places;
    this.placesShared = contents.places === contents.records;
    this.superseded = contents.superseded;
    this.highestKey = contents.highestKey;
    this.writeOffset = contents.writeOffset;
  }

  // ---- reading ----

  /** The number of records. */
  get length(): number {
    return this.keyList.length;
  }

  get isEmpty(): boolean {
    return this.keyList.length === 0;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** All keys in ascending order. */
  get keys(): number[] {
    return this.keyList.slice();
  }

  /** All records in ascending key order. */
  get values(): T[] {
    return this.keyList.map((k) => this.valueOf(k, this.slots.get(k)!));
  }

  /** The record under `key`, if any. */
  get(key: number): T | undefined {
    const slot = this.slots.get(key);
    return slot && this.valueOf(key, slot);
  }

  containsKey(key: number): boolean {
    return this.slots.has(key);
  }

  /** The key at position `index` in key order. */
  keyAt(index: number): number {
    const key = this.keyList[index];
    if (key === undefined)
      throw new RangeError(`Index ${index} is out of range 0..${this.keyList.length - 1}`);
    return key;
  }

  /** The record at position `index` in key order. */
  getAt(index: number): T {
    const key = this.keyAt(index);
    return this.valueOf(key, this.slots.get(key)!);
  }

  /** The slot's value, decoded from the file's bytes on first use. */
  private valueOf(key: number, slot: Slot<T>): T {
    const source = slot.source;
    if (source === undefined) return slot.value;
    const value = decodeFrameValue(source, slot.offset, slot.length) as T;
    slot.value = value;
    slot.source = undefined;
    attach(value, this, key);
    return value;
  }

  /** Calls `listener` once per changed key; returns the function that stops it. */
  listen(listener: BoxListener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ---- writing ----

  /**
   * Stores `value` under the key one above the highest the box has held since it was opened or
   * cleared (0 for a new box) and completes with that key once written.
   */
  add(value: T): Promise<number> {
    return attempt(() => this.addNow(value));
  }

  private addNow(value: T): Promise<number> {
    this.checkOpen();
    const key = this.highestKey + 1;
    if (key > MAX_KEY) return Promise.reject(new RangeError('The box has run out of integer keys'));
    checkAttachable(value, this, undefined);
    return this.writeValue(key, value).then(() => key);
  }

  /** Stores `value` under `key`, replacing any record there. */
  put(key: number, value: T): Promise<void> {
    return attempt(() => this.putNow(key, value));
  }

  private putNow(key: number, value: T): Promise<void> {
    this.checkOpen();
    checkKey(key);
    checkAttachable(value, this, key);
    return this.writeValue(key, value);
  }

  /** Removes `key`; removing an absent key writes nothing. */
  delete(key: number): Promise<void> {
    return attempt(() => this.deleteNow(key));
  }

  private deleteNow(key: number): Promise<void> {
    this.checkOpen();
    if (!this.slots.has(key)) return Promise.resolve();
    const bytes = encodeFrame(this.adapters, key, undefined, true);
    const op = this.apply([{ key, next: undefined }]);
    return this.enqueueAppend(op, bytes, [{ key, length: DELETION_FRAME_LENGTH, deleted: true }]);
  }

  /** Removes the record at position `index` in key order. */
  deleteAt(index: number): Promise<void> {
    return attempt(() => this.deleteNow(this.keyAt(index)));
  }

  /** Removes every record, empties the file and starts the keys at 0 again; completes with the count removed. */
  clear(): Promise<number> {
    return attempt(() => this.clearNow());
  }

  private clearNow(): Promise<number> {
    this.checkOpen();
    const count = this.keyList.length;
    const oldHighest = this.highestKey;
    const op = this.apply(this.keyList.map((key) => ({ key, next: undefined })));
    this.highestKey = -1;
    return this.enqueue(async () => {
      try {
        await this.swap(new Uint8Array(0));
      } catch (e) {
        this.highestKey = Math.max(this.highestKey, oldHighest);
        this.undo(op);
        throw e;
      }
      this.settle(op);
      this.ownPlaces().clear();
      this.superseded = 0;
      this.writeOffset = 0;
      this.damaged = false;
    }).then(() => count);
  }

  /** Completes when every write asked for so far (and any compaction it started) is done. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  /** Rewrites the file without superseded frames now (normally the store decides when). */
  compact(): Promise<void> {
    this.checkOpen();
    return this.enqueue(() => this.compactNow());
  }

  /** Finishes pending writes, releases the lock and closes the file. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    try {
      await this.repair();
      await this.files.file?.close();
      this.files.file = undefined;
    } finally {
      try {
        await this.files.lock.release();
      } finally {
        this.onClosed();
      }
    }
  }

  /**
   * Swaps in the good part of the file read at opening when a damaged tail followed it; false
   * (and nothing appended until a later write manages the cut) when the disk refuses.
   */
  async cutDamagedTail(good: Uint8Array): Promise<boolean> {
    let cut = false;
    await this.enqueue(async () => {
      try {
        await this.swap(good);
        cut = true;
      } catch (e) {
        this.damaged = true;
        this.log(`Box "${this.name}": could not cut the damaged tail: ${message(e)}`);
      }
    });
    return cut;
  }

  /** File bookkeeping, for tests and tools. */
  fileState(): { writeOffset: number; superseded: number; liveFrames: number; damaged: boolean } {
    return {
      writeOffset: this.writeOffset,
      superseded: this.superseded,
      liveFrames: this.places.size,
      damaged: this.damaged,
    };
  }

  // ---- internals ----

  private checkOpen(): void {
    if (this.closed) throw new Error(`The box "${this.name}" is closed`);
  }

  private writeValue(key: number, value: T): Promise<void> {
    // Encode first: a value no serializer can write is refused before memory changes.
    const bytes = encodeFrame(this.adapters, key, value, false, new BinaryWriter(this.adapters));
    // (its place in the file is recorded in `places` once the write succeeds)
    const op = this.apply([{ key, next: { value, offset: -1, length: bytes.length, source: undefined } }]);
    if (key > this.highestKey) this.highestKey = key;
    return this.enqueueAppend(op, bytes, [{ key, length: bytes.length, deleted: false }]);
  }

  /** Applies changes to memory at once and tells listeners; the returned op can be undone. */
  private apply(changes: { key: number; next: Slot<T> | undefined }[]): PendingOp<T> {
    const op: PendingOp<T> = { changes: [] };
    for (const { key, next } of changes) {
      const prev = this.slots.get(key);
      op.changes.push({ key, prev, next });
      this.setSlot(key, prev, next);
    }
    this.pending.push(op);
    return op;
  }

  /** The file's places as a map of their own, to change without touching memory's slots. */
  private ownPlaces(): Map<number, FramePlace> {
    if (this.placesShared) {
      // Copied on the first change rather than at opening, which is on the start-up path.
      this.places = new Map(this.places);
      this.placesShared = false;
    }
    return this.places;
  }

  private setSlot(key: number, prev: Slot<T> | undefined, next: Slot<T> | undefined): void {
    this.ownPlaces();
    // (a record never decoded was never handed out, so it has nothing to detach)
    if (prev && prev !== next && prev.source === undefined) detach(prev.value, this);
    let value: T | undefined;
    if (next) {
      if (!prev) insertSorted(this.keyList, key);
      this.slots.set(key, next);
      value = this.valueOf(key, next);
      attach(value, this, key);
    } else if (prev) {
      this.slots.delete(key);
      removeSorted(this.keyList, key);
    }
    this.emit({ key, value, deleted: next === undefined });
  }

  private emit(event: BoxEvent<T>): void {
    for (const l of this.listeners) {
      try {
        l(event);
      } catch (e) {
        this.log(`Box "${this.name}" listener failed: ${String(e)}`);
      }
    }
  }

  /** The write of `op` is done: it is no longer pending. */
  private settle(op: PendingOp<T>): void {
    // Writes finish in the order they were asked for, so this is nearly always the first.
    if (this.pending[0] === op) {
      this.pending.shift();
      return;
    }
    const i = this.pending.indexOf(op);
    if (i >= 0) this.pending.splice(i, 1);
  }

  /**
   * The write of `op` failed: bring back what each key held before it, unless a later pending
   * operation changed the key again, in which case that operation now undoes to the older value.
   */
  private undo(op: PendingOp<T>): void {
    const i = this.pending.indexOf(op);
    const later = i >= 0 ? this.pending.slice(i + 1) : [];
    this.settle(op);
    for (const change of op.changes) {
      const next = later.flatMap((o) => o.changes).find((c) => c.key === change.key);
      if (next) next.prev = change.prev;
      else this.setSlot(change.key, this.slots.get(change.key), change.prev);
    }
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private enqueueAppend(
    op: PendingOp<T>,
    bytes: Uint8Array,
    frames: { key: number; length: number; deleted: boolean }[],
  ): Promise<void> {
    let done!: { resolve: () => void; reject: (e: unknown) => void };
    const result = new Promise<void>((resolve, reject) => {
      done = { resolve, reject };
    });
    // The operation completes once its frames are written; a compaction it triggers runs next
    // in the same queue, before any later write.
    this.queue = this.queue.then(async () => {
      try {
        await this.append(op, bytes, frames);
      } catch (e) {
        done.reject(e);
        return;
      }
      done.resolve();
      if (this.shouldCompact()) await this.compactNow();
    });
    return result;
  }

  private async append(
    op: PendingOp<T>,
    bytes: Uint8Array,
    frames: { key: number; length: number; deleted: boolean }[],
  ): Promise<void> {
    try {
      await this.openFile();
      await this.rewriteIfDamaged();
      await this.files.file!.write(this.writeOffset, bytes);
    } catch (e) {
      // What reached the file is not known: rewrite it from memory now, or before the next append.
      this.damaged = true;
      this.undo(op);
      await this.repair();
      throw e;
    }
    let offset = this.writeOffset;
    const places = this.ownPlaces();
    for (const f of frames) {
      const had = places.has(f.key);
      if (f.deleted) {
        if (had) {
          places.delete(f.key);
          this.superseded++;
        }
      } else {
        if (had) this.superseded++;
        places.set(f.key, { offset, length: f.length });
      }
      offset += f.length;
    }
    this.writeOffset = offset;
    this.settle(op);
  }

  /** Rewrites a damaged file, keeping quiet about a disk that still refuses (the next write tries again). */
  private async repair(): Promise<void> {
    try {
      await this.rewriteIfDamaged();
    } catch (e) {
      this.log(`Box "${this.name}": could not rewrite its file: ${message(e)}`);
    }
  }

  private async rewriteIfDamaged(): Promise<void> {
    if (this.damaged) await this.rewrite();
  }

  /** Opens the box file again after a swap lost it, resolving the swap as opening does. */
  private async openFile(): Promise<void> {
    if (this.files.file) return;
    const { backend, path, compactPath } = this.files;
    await resolveSwap(backend, path, compactPath);
    this.files.file = await backend.open(path);
  }
  private shouldCompact(): boolean {
    const s = this.superseded;
    const e = this.places.size;
    return s > COMPACT_MIN_SUPERSEDED && (e === 0 || s / e > COMPACT_RATIO);
  }

  /** Rewrites the file without superseded frames, as compaction does. */
  private async compactNow(): Promise<void> {
    if (this.compacting || (this.superseded === 0 && !this.damaged)) return;
    this.compacting = true;
    try {
      await this.rewrite();
    } catch (e) {
      this.log(`Box "${this.name}" was not compacted: ${message(e)}`);
    } finally {
      this.compacting = false;
    }
  }

  /**
   * Swaps in a file of the live frames only: copied byte for byte and in file order from a sound
   * file, encoded from memory's written records when the file is damaged.
   */
  private async rewrite(): Promise<void> {
    const { bytes, moved } = this.damaged ? this.encodeWritten() : await this.copyLive();
    await this.swap(bytes);
    this.places = moved;
    this.placesShared = false;
    this.writeOffset = bytes.length;
    this.superseded = 0;
    this.damaged = false;
  }

  private async copyLive(): Promise<{ bytes: Uint8Array; moved: Map<number, FramePlace> }> {
    await this.openFile();
    const live = [...this.places.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const old = await this.files.file!.read(0, this.writeOffset);
    let total = 0;
    for (const [, p] of live) {
      if (p.offset + p.length > old.length) throw new Error('Could not compact box: Unexpected EOF.');
      total += p.length;
    }
    const bytes = new Uint8Array(total);
    const moved = new Map<number, FramePlace>();
    let at = 0;
    for (const [key, p] of live) {
      bytes.set(old.subarray(p.offset, p.offset + p.length), at);
      moved.set(key, { offset: at, length: p.length });
      at += p.length;
    }
    return { bytes, moved };
  }

  /** The frames of what the box held after its last completed write, in key order. */
  private encodeWritten(): { bytes: Uint8Array; moved: Map<number, FramePlace> } {
    const written = new Map(this.slots);
    const seen = new Set<number>();
    // The first pending change of a key knows what the key held before any pending write.
    for (const op of this.pending) {
      for (const c of op.changes) {
        if (seen.has(c.key)) continue;
        seen.add(c.key);
        if (c.prev) written.set(c.key, c.prev);
        else written.delete(c.key);
      }
    }
    const writer = new BinaryWriter(this.adapters);
    const moved = new Map<number, FramePlace>();
    for (const key of [...written.keys()].sort((a, b) => a - b)) {
      const slot = written.get(key)!;
      const value = slot.source ? decodeFrameValue(slot.source, slot.offset, slot.length) : slot.value;
      const at = writer.length;
      encodeFrame(this.adapters, key, value, false, writer);
      moved.set(key, { offset: at, length: writer.length - at });
    }
    return { bytes: writer.bytes().slice(), moved };
  }

  /**
   * Replaces the box file the way compaction does: the compaction file is written whole, then
   * renamed over the box file, so that opening resolves a crash at any step. Completes once the
   * new file is the box file; fails when the old one still is, or when that is not known (then
   * the file counts as damaged).
   */
  private async swap(bytes: Uint8Array): Promise<void> {
    const { backend, path, compactPath } = this.files;
    try {
      await backend.remove(compactPath);
      const tmp = await backend.open(compactPath);
      try {
        await tmp.write(0, bytes);
        await tmp.flush();
      } finally {
        await tmp.close();
      }
    } catch (e) {
      await backend.remove(compactPath).catch(() => {}); // (else the next opening removes it)
      throw e;
    }
    const old = this.files.file;
    this.files.file = undefined;
    let failure: { error: unknown } | undefined;
    try {
      await old?.close();
      await backend.rename(compactPath, path);
    } catch (e) {
      failure = { error: e };
    }
    try {
      const renamedNow = await resolveSwap(backend, path, compactPath);
      this.files.file = await backend.open(path);
      if (failure && !renamedNow) throw failure.error;
    } catch (e) {
      if (!this.files.file) this.damaged = true;
      throw e;
    }
  }
}

/**
 * Leaves a box's two files as opening finds them: a box file beats a compaction file, which is
 * renamed into place when the box file is missing. True when that rename happened.
 */
export async function resolveSwap(backend: FileBackend, path: string, compactPath: string): Promise<boolean> {
  if (await backend.exists(path)) {
    await backend.remove(compactPath);
    return false;
  }
  if (!(await backend.exists(compactPath))) return false;
  await backend.rename(compactPath, path);
  return true;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Programming errors (a closed box, a bad key) come back as a rejected promise, like write errors. */
function attempt<R>(op: () => Promise<R>): Promise<R> {
  try {
    return op();
  } catch (e) {
    return Promise.reject(e);
  }
}

function checkKey(key: number): void {
  if (!Number.isInteger(key) || key < 0 || key > MAX_KEY) {
    throw new RangeError(`Keys are integers from 0 to ${MAX_KEY}, got ${key}`);
  }
}

function lowerBound(list: number[], key: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function insertSorted(list: number[], key: number): void {
  // Adds are always the highest key: keep that case O(1).
  if (list.length === 0 || list[list.length - 1]! < key) list.push(key);
  else list.splice(lowerBound(list, key), 0, key);
}

function removeSorted(list: number[], key: number): void {
  const i = lowerBound(list, key);
  if (list[i] === key) list.splice(i, 1);
}
