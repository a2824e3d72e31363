// One open box: records under integer keys, kept in memory, each change told to listeners at
// once and written to the box's file log after it (undone in memory if that write fails).
import type { AdapterRegistry } from './adapter.ts';
import { attach, checkAttachable, detach, type RecordHome } from './box_record.ts';
import { type BoxFiles, BoxLog, type FramePlace, type LogFrame } from './box_log.ts';
import { DELETION_FRAME_LENGTH, encodeFrame, MAX_KEY } from './frame.ts';

export type { BoxFiles, FramePlace } from './box_log.ts';
export { resolveSwap } from './box_log.ts';

/** One change of one key; `deleted` when the key no longer holds a record. */
export interface BoxEvent<T> {
  key: number;
  value: T | undefined;
  deleted: boolean;
}

export type BoxListener<T> = (event: BoxEvent<T>) => void;

/** What opening found in the file. */
export interface BoxContents<T> {
  slots: Map<number, Slot<T>>;
  places: Map<number, FramePlace>;
  superseded: number;
  /** Highest key of any record frame in the file, -1 for none. */
  highestKey: number;
  writeOffset: number;
}

// A slot wraps the stored value so that "is this still the value that operation wrote" is an
// identity test even for primitive values.
export interface Slot<T> {
  value: T;
}

interface Change<T> {
  key: number;
  prev: Slot<T> | undefined;
  next: Slot<T> | undefined;
}

interface PendingOp<T> {
  changes: Change<T>[];
}

export class Box<T> implements RecordHome {
  private readonly slots: Map<number, Slot<T>>;
  /** Keys in ascending order. */
  private readonly keyList: number[];
  private highestKey: number;
  private readonly listeners = new Set<BoxListener<T>>();
  private readonly file: BoxLog;

  private queue: Promise<void> = Promise.resolve();
  private readonly pending: PendingOp<T>[] = [];
  private closed = false;

  constructor(
    readonly name: string,
    private readonly adapters: AdapterRegistry,
    files: BoxFiles,
    contents: BoxContents<T>,
    private readonly log: (line: string) => void,
    private readonly onClosed: () => void,
  ) {
    this.slots = contents.slots;
    for (const [k, slot] of this.slots) attach(slot.value, this, k);
    this.keyList = [...this.slots.keys()].sort((a, b) => a - b);
    this.highestKey = contents.highestKey;
    this.file = new BoxLog(name, adapters, files, contents, log, () => this.written());
  }

  // ---- reading ----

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
    return this.keyList.map((k) => this.slots.get(k)!.value);
  }

  get(key: number): T | undefined {
    return this.slots.get(key)?.value;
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
    return this.slots.get(this.keyAt(index))!.value;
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
        await this.file.clear();
      } catch (e) {
        this.highestKey = Math.max(this.highestKey, oldHighest);
        this.undo(op);
        throw e;
      }
      this.settle(op);
    }).then(() => count);
  }

  /** Completes when every write asked for so far (and any compaction it started) is done. */
  whenIdle(): Promise<void> {
    return this.queue;
  }

  /** Rewrites the file without superseded frames now (normally the store decides when). */
  compact(): Promise<void> {
    this.checkOpen();
    return this.enqueue(() => this.file.compact());
  }

  /** Finishes pending writes, releases the lock and closes the file. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    try {
      await this.file.close();
    } finally {
      this.onClosed();
    }
  }

  /**
   * Cuts the damaged tail found at opening by swapping in its good part; false (and nothing kept
   * until a later write manages the cut) when the disk refuses.
   */
  async cutDamagedTail(good: Uint8Array): Promise<boolean> {
    let cut = false;
    await this.enqueue(async () => {
      cut = await this.file.cutDamagedTail(good);
    });
    return cut;
  }

  /** File bookkeeping, for tests and tools. */
  fileState(): { writeOffset: number; superseded: number; liveFrames: number; damaged: boolean } {
    return this.file.state();
  }

  // ---- internals ----

  private checkOpen(): void {
    if (this.closed) throw new Error(`The box "${this.name}" is closed`);
  }

  private writeValue(key: number, value: T): Promise<void> {
    // Encode first: a value no serializer can write is refused before memory changes.
    const bytes = encodeFrame(this.adapters, key, value);
    const op = this.apply([{ key, next: { value } }]);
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

  private setSlot(key: number, prev: Slot<T> | undefined, next: Slot<T> | undefined): void {
    if (prev && prev !== next) detach(prev.value, this);
    let value: T | undefined;
    if (next) {
      if (!prev) insertSorted(this.keyList, key);
      this.slots.set(key, next);
      value = next.value;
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

  private enqueueAppend(op: PendingOp<T>, bytes: Uint8Array, frames: LogFrame[]): Promise<void> {
    let done!: { resolve: () => void; reject: (e: unknown) => void };
    const result = new Promise<void>((resolve, reject) => {
      done = { resolve, reject };
    });
    // The operation completes once its frames are written; a compaction it triggers runs next
    // in the same queue, before any later write.
    this.queue = this.queue.then(async () => {
      try {
        await this.file.append(bytes, frames);
      } catch (e) {
        this.undo(op);
        // Rewritten now, or before the next append.
        await this.file.repair();
        done.reject(e);
        return;
      }
      this.settle(op);
      done.resolve();
      if (this.file.shouldCompact()) await this.file.compact();
    });
    return result;
  }

  /** What each key held after the last completed write: memory without the pending changes. */
  private written(): Map<number, T> {
    const written = new Map<number, T>();
    for (const [k, slot] of this.slots) written.set(k, slot.value);
    const seen = new Set<number>();
    // The first pending change of a key knows what the key held before any pending write.
    for (const op of this.pending) {
      for (const c of op.changes) {
        if (seen.has(c.key)) continue;
        seen.add(c.key);
        if (c.prev) written.set(c.key, c.prev.value);
        else written.delete(c.key);
      }
    }
    return written;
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
