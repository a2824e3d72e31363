// Box files on Android through Capacitor Filesystem, in the app's private data directory. The
// plugin reads and writes whole files or appends (bytes pass as base64): an open file keeps its
// bytes in memory, an append at the end is one `appendFile`, and any other change rewrites the
// file. Cart and wishlist files are small, so the copy in memory costs little.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type FileBackend, type FileLock, InProcessLocks, type StoreFile } from './files.ts';

// One table for the process: the app's one web view is the only writer of its private directory.
const locks = new InProcessLocks();

interface Where {
  path: string;
  directory?: Directory;
}

/** A "file://" address or an absolute path goes to the plugin as it is; others are under Data. */
function where(path: string): Where {
  if (path.startsWith('file://') || path.startsWith('/')) return { path };
  return { path, directory: Directory.Data };
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function readAll(at: Where): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile(at);
  if (typeof data === 'string') return fromBase64(data);
  return new Uint8Array(await data.arrayBuffer());
}

async function writeAll(at: Where, bytes: Uint8Array): Promise<void> {
  await Filesystem.writeFile({ ...at, data: toBase64(bytes) });
}

export class CapacitorFileBackend implements FileBackend {
  async ensureDir(dir: string): Promise<void> {
    if (await this.exists(dir)) return;
    try {
      await Filesystem.mkdir({ ...where(dir), recursive: true });
    } catch (e) {
      // Made meanwhile by someone else is as good as made.
      if (!(await this.exists(dir))) throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(where(path));
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    await Filesystem.deleteFile(where(path));
  }

  async rename(from: string, to: string): Promise<void> {
    // Not every plugin version replaces the target: it goes first. A crash in between leaves only
    // the compacted file, which opening the box renames into place.
    await this.remove(to);
    const a = where(from);
    const b = where(to);
    await Filesystem.rename({ from: a.path, to: b.path, directory: a.directory, toDirectory: b.directory });
  }

  async open(path: string): Promise<StoreFile> {
    const at = where(path);
    let bytes: Uint8Array;
    if (await this.exists(path)) {
      bytes = await readAll(at);
    } else {
      bytes = new Uint8Array(0);
      await writeAll(at, bytes);
    }
    return new CapacitorFile(at, bytes);
  }

  async lock(path: string, onWaiting?: () => void): Promise<FileLock> {
    const release = await locks.acquire(path, onWaiting);
    try {
      await writeAll(where(path), new Uint8Array(0));
    } catch (e) {
      release();
      throw e;
    }
    return {
      release: async () => {
        try {
          await this.remove(path);
        } finally {
          release();
        }
      },
    };
  }
}

class CapacitorFile implements StoreFile {
  /** Set after a failed write: the file on disk may differ from `bytes`, so the next change rewrites it. */
  private unsure = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly at: Where,
    private bytes: Uint8Array,
  ) {}

  /** Plugin calls of one file run one after another, in the order asked. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => {});
    return run;
  }

  async size(): Promise<number> {
    await this.queue;
    return this.bytes.length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    await this.queue;
    return this.bytes.slice(offset, Math.min(offset + length, this.bytes.length));
  }

  write(offset: number, data: Uint8Array): Promise<void> {
    return this.serial(async () => {
      const end = offset + data.length;
      const next = new Uint8Array(Math.max(this.bytes.length, end));
      next.set(this.bytes);
      next.set(data, offset);
      if (offset === this.bytes.length && !this.unsure) {
        await this.attempt(() =>
          Filesystem.appendFile({ path: this.at.path, directory: this.at.directory, data: toBase64(data) }),
        );
      } else {
        await this.attempt(() => writeAll(this.at, next));
      }
      this.bytes = next;
    });
  }

  truncate(length: number): Promise<void> {
    return this.serial(async () => {
      const next = this.bytes.slice(0, Math.min(length, this.bytes.length));
      const padded = length > next.length ? new Uint8Array(length) : next;
      if (padded !== next) padded.set(next);
      // Always a rewrite: a truncate is how a failed append is undone, whatever reached the disk.
      await this.attempt(() => writeAll(this.at, padded));
      this.bytes = padded;
    });
  }

  private async attempt(call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
      this.unsure = false;
    } catch (e) {
      this.unsure = true;
      throw e;
    }
  }

  async flush(): Promise<void> {
    // Each plugin call has closed its file before it answers: nothing is left to push.
    await this.queue;
  }

  async close(): Promise<void> {
    await this.queue;
    this.bytes = new Uint8Array(0);
  }
}
