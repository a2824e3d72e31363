// Box files in memory, for tests: `failWrites` and `failNextWrite` make writes fail on purpose,
// optionally after writing part of the bytes (a torn write).
import { type FileBackend, type FileLock, InProcessLocks, type StoreFile } from './files.ts';

/**
 * An empty object is already a complete fault: without `partialBytes` none of the bytes land and
 * the write still throws.
 */
export interface WriteFault {
  /** Bytes of the failing write that still reach the file before the error. */
  partialBytes?: number;
}

/**
 * The bytes live in `files` under the exact path string, and an open handle looks its path up
 * again on each call. A test can therefore inspect or replace contents directly, and open handles
 * see the change. `dirs` is a mere record: `open` does not ask whether the directory was made.
 */
export class MemoryFileBackend implements FileBackend {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  private readonly locks = new InProcessLocks();
  /** Every write fails while set. */
  failWrites: WriteFault | undefined;
  /** The next write (only) fails. */
  failNextWrite: WriteFault | undefined;
  /** Renames fail while set. */
  failRename = false;

  /** Takes the fault for one write, if any. */
  takeWriteFault(): WriteFault | undefined {
    // The one-shot fault goes before `failWrites` and is cleared as it is taken. With both set,
    // the next write fails by `failNextWrite` and the ones after it by `failWrites`.
    if (this.failNextWrite) {
      const f = this.failNextWrite;
      this.failNextWrite = undefined;
      return f;
    }
    return this.failWrites;
  }

  async ensureDir(dir: string): Promise<void> {
    this.dirs.add(dir);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.failRename) throw new Error('rename failed');
    const data = this.files.get(from);
    // An empty file passes this check, since a zero-length array is still truthy; a path missing
    // from the map is what fails.
    if (!data) throw new Error(`No such file: ${from}`);
    this.files.set(to, data);
    this.files.delete(from);
  }

  async open(path: string): Promise<StoreFile> {
    if (!this.files.has(path)) this.files.set(path, new Uint8Array(0));
    return new MemoryFile(this, path);
  }

  async lock(path: string, onWaiting?: () => void): Promise<FileLock> {
    const release = await this.locks.acquire(path, onWaiting);
    this.files.set(path, new Uint8Array(0));
    return {
      release: async () => {
        // The entry goes while the lock is still held, so what is deleted is this holder's own
        // lock file.
        this.files.delete(path);
        release();
      },
    };
  }
}

class MemoryFile implements StoreFile {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileBackend,
    private readonly path: string,
  ) {}

  private data(): Uint8Array {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    // A file removed or renamed away under an open handle reads as empty, and a later write makes
    // it again under the old path.
    return this.fs.files.get(this.path) ?? new Uint8Array(0);
  }

  async size(): Promise<number> {
    return this.data().length;
  }

  async read(offset: number, length?: number): Promise<Uint8Array> {
    return this.data().slice(offset, length === undefined ? undefined : offset + length);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const fault = this.fs.takeWriteFault();
    // With `partialBytes` 3, a write of 8 bytes at offset 10 of a 10-byte file stores 3 bytes,
    // leaves a length of 13 and then throws.
    const n = fault ? Math.min(fault.partialBytes ?? 0, bytes.length) : bytes.length;
    const old = this.data();
    // The larger of both ends keeps the old tail when the write falls inside the file; a gap
    // before `offset` stays zero.
    const next = new Uint8Array(Math.max(old.length, offset + n));
    next.set(old);
    next.set(bytes.subarray(0, n), offset);
    this.fs.files.set(this.path, next);
    if (fault) throw new Error('write failed');
  }

  async truncate(length: number): Promise<void> {
    const old = this.data();
    // A length beyond the present end grows the file with zeros.
    const next = new Uint8Array(length);
    next.set(old.subarray(0, Math.min(length, old.length)));
    this.fs.files.set(this.path, next);
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {
    this.closed = true;
  }
}
