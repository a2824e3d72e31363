// The file of one box: frames appended at its end, and the whole file replaced by renaming a new
// one over it (compaction, clear, a cut tail, the repair after a failed write).
import type { FileBackend, FileLock, StoreFile } from '../platform/files.ts';
import type { AdapterRegistry } from './adapter.ts';
import { BinaryWriter } from './binary.ts';
import { encodeFrame } from './frame.ts';

/** Where a live key's frame sits in the box file. */
export interface FramePlace {
  offset: number;
  length: number;
}

export interface BoxFiles {
  backend: FileBackend;
  path: string;
  compactPath: string;
  /** Absent after a swap whose last step failed: the next write opens the box file again. */
  file: StoreFile | undefined;
  lock: FileLock;
}

/** One frame of an append, in the order written. */
export interface LogFrame {
  key: number;
  length: number;
  deleted: boolean;
}

/** What opening found in the file. */
export interface LogStart {
  places: Map<number, FramePlace>;
  superseded: number;
  writeOffset: number;
}

/** Compact when more than this many frames are dead weight … */
const COMPACT_MIN_SUPERSEDED = 60;
/** … and they are more than this share of the live keys. */
const COMPACT_RATIO = 0.15;

/**
 * The box's file and what it holds after the last completed write. Its operations are called one
 * at a time, in the box's own order.
 */
export class BoxLog {
  private places: Map<number, FramePlace>;
  private superseded: number;
  private writeOffset: number;
  /**
   * A failed write may have left a torn frame, or a whole frame of an undone change that the next
   * opening would bring back: nothing is appended until the file is rewritten from memory.
   */
  private damaged = false;
  private compacting = false;

  constructor(
    private readonly name: string,
    private readonly adapters: AdapterRegistry,
    private readonly files: BoxFiles,
    start: LogStart,
    private readonly log: (line: string) => void,
    /** The records as the last completed write left them, by key. */
    private readonly written: () => Map<number, unknown>,
  ) {
    this.places = start.places;
    this.superseded = start.superseded;
    this.writeOffset = start.writeOffset;
  }

  state(): { writeOffset: number; superseded: number; liveFrames: number; damaged: boolean } {
    return {
      writeOffset: this.writeOffset,
      superseded: this.superseded,
      liveFrames: this.places.size,
      damaged: this.damaged,
    };
  }

  /** Writes the frames of one operation with one write at the end of the good part. */
  async append(bytes: Uint8Array, frames: LogFrame[]): Promise<void> {
    try {
      await this.openFile();
      if (this.damaged) await this.rewrite();
      await this.files.file!.write(this.writeOffset, bytes);
    } catch (e) {
      // What reached the file is not known.
      this.damaged = true;
      throw e;
    }
    let offset = this.writeOffset;
    for (const f of frames) {
      const had = this.places.has(f.key);
      if (f.deleted) {
        if (had) {
          this.places.delete(f.key);
          this.superseded++;
        }
      } else {
        if (had) this.superseded++;
        this.places.set(f.key, { offset, length: f.length });
      }
      offset += f.length;
    }
    this.writeOffset = offset;
  }

  /** Rewrites a damaged file, keeping quiet about a disk that still refuses (the next write tries again). */
  async repair(): Promise<void> {
    if (!this.damaged) return;
    try {
      await this.rewrite();
    } catch (e) {
      this.log(`Box "${this.name}": could not rewrite its file: ${message(e)}`);
    }
  }

  /** Empties the file. */
  async clear(): Promise<void> {
    await this.swap(new Uint8Array(0));
    this.places.clear();
    this.superseded = 0;
    this.writeOffset = 0;
    this.damaged = false;
  }

  /**
   * Swaps in the good part of the file read at opening when a damaged tail followed it; false
   * (and nothing appended until a later write manages the cut) when the disk refuses.
   */
  async cutDamagedTail(good: Uint8Array): Promise<boolean> {
    try {
      await this.swap(good);
      return true;
    } catch (e) {
      this.damaged = true;
      this.log(`Box "${this.name}": could not cut the damaged tail: ${message(e)}`);
      return false;
    }
  }

  shouldCompact(): boolean {
    const s = this.superseded;
    const e = this.places.size;
    return s > COMPACT_MIN_SUPERSEDED && (e === 0 || s / e > COMPACT_RATIO);
  }

  /** Rewrites the file without superseded frames; a failure is logged and leaves the old file. */
  async compact(): Promise<void> {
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

  /** Repairs what is still to repair, closes the file and releases the lock. */
  async close(): Promise<void> {
    try {
      await this.repair();
      await this.files.file?.close();
      this.files.file = undefined;
    } finally {
      await this.files.lock.release();
    }
  }

  /**
   * Swaps in a file of the live frames only: copied byte for byte and in file order from a sound
   * file, encoded from the written records when the file is damaged.
   */
  private async rewrite(): Promise<void> {
    const { bytes, moved } = this.damaged ? this.encodeWritten() : await this.copyLive();
    await this.swap(bytes);
    this.places = moved;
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

  private encodeWritten(): { bytes: Uint8Array; moved: Map<number, FramePlace> } {
    const written = this.written();
    const writer = new BinaryWriter(this.adapters);
    const moved = new Map<number, FramePlace>();
    for (const key of [...written.keys()].sort((a, b) => a - b)) {
      const at = writer.length;
      encodeFrame(this.adapters, key, written.get(key), false, writer);
      moved.set(key, { offset: at, length: writer.length - at });
    }
    return { bytes: writer.bytes().slice(), moved };
  }

  /** Opens the box file again after a swap lost it, resolving the swap as opening does. */
  private async openFile(): Promise<void> {
    if (this.files.file) return;
    const { backend, path, compactPath } = this.files;
    await resolveSwap(backend, path, compactPath);
    this.files.file = await backend.open(path);
  }

  /**
   * Writes the compaction file whole, then renames it over the box file, so that opening resolves a
   * crash at any step. Fails when the old file is still the box file, or when that is not known
   * (then the file counts as damaged).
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
      // A rename that failed may still have replaced the file: which one is the box file now is
      // not known, so it is rewritten from memory before anything is appended to it.
      if (failure || !this.files.file) this.damaged = true;
      throw e;
    }
  }
}

/**
 * Leaves a box's two files as opening finds them: a box file beats a compaction file, which is
 * renamed into place when the box file is missing. True when that rename happened.
 */
export async function resolveSwap(backend: FileBackend, path: string, compactPath: string): Promise<boolean> {
  // Every opening asks, and the compaction file is nearly always absent: then one question will do.
  if (!(await backend.exists(compactPath))) return false;
  if (await backend.exists(path)) {
    await backend.remove(compactPath);
    return false;
  }
  await backend.rename(compactPath, path);
  return true;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
