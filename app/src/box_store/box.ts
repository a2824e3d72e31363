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
  file: StoreFile;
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
   * A failed write may have left bytes past `writeOffset` that could not be cut at once. They
   * can hold a whole frame whose change was undone, which the next opening would bring back.
   */
  private staleTail = false;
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
        await this.files.file.truncate(0);
      } catch (e) {
        this.highestKey = Math.max(this.highestKey, oldHighest);
        this.undo(op);
        throw e;
      }
      this.settle(op);
      this.ownPlaces().clear();
      this.superseded = 0;
      this.writeOffset = 0;
      this.staleTail = false;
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
      await this.cutStaleTail();
      await this.files.file.close();
    } finally {
      await this.files.lock.release();
      this.onClosed();
    }
  }

  /** File bookkeeping, for tests and tools. */
  fileState(): { writeOffset: number; superseded: number; liveFrames: number } {
    return { writeOffset: this.writeOffset, superseded: this.superseded, liveFrames: this.places.size };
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
    const start = this.writeOffset;
    try {
      await this.files.file.write(start, bytes);
    } catch (e) {
      // Cut what may have been written, so the next frame follows the good part directly.
      this.staleTail = true;
      await this.cutStaleTail();
      this.undo(op);
      throw e;
    }
    let offset = start;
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
    await this.cutStaleTail();
  }

  /** Cuts the file back to its good part after a failed write, if that is still to do. */
  private async cutStaleTail(): Promise<void> {
    if (!this.staleTail) return;
    try {
      await this.files.file.truncate(this.writeOffset);
      this.staleTail = false;
    } catch {
      // later writes overwrite from `writeOffset`; the next append or the close tries again
    }
  }

  private shouldCompact(): boolean {
    const s = this.superseded;
    const e = this.places.size;
    return s > COMPACT_MIN_SUPERSEDED && (e === 0 || s / e > COMPACT_RATIO);
  }

  /** Copies the live frames, byte for byte and in file order, into the compaction file, then swaps it in. */
  private async compactNow(): Promise<void> {
    if (this.compacting || this.superseded === 0) return;
    this.compacting = true;
    const { backend, path, compactPath } = this.files;
    try {
      const live = [...this.places.entries()].sort((a, b) => a[1].offset - b[1].offset);
      const old = await this.files.file.read(0, this.writeOffset);
      let total = 0;
      for (const [, p] of live) {
        if (p.offset + p.length > old.length) throw new Error('Could not compact box: Unexpected EOF.');
        total += p.length;
      }
      const out = new Uint8Array(total);
      const moved = new Map<number, FramePlace>();
      let at = 0;
      for (const [key, p] of live) {
        out.set(old.subarray(p.offset, p.offset + p.length), at);
        moved.set(key, { offset: at, length: p.length });
        at += p.length;
      }
      const tmp = await backend.open(compactPath);
      try {
        await tmp.truncate(0);
        await tmp.write(0, out);
        await tmp.flush();
      } finally {
        await tmp.close();
      }
      await this.files.file.close();
      try {
        await backend.rename(compactPath, path);
      } finally {
        this.files.file = await backend.open(path);
      }
      const places = this.ownPlaces();
      for (const [key, p] of moved) places.set(key, p);
      this.writeOffset = total;
      this.superseded = 0;
      this.staleTail = false;
    } catch (e) {
      this.log(`Box "${this.name}" was not compacted: ${e instanceof Error ? e.message : String(e)}`);
      try {
        await backend.remove(compactPath);
      } catch {
        // the next opening removes it
      }
    } finally {
      this.compacting = false;
    }
  }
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
