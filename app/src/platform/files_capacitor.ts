// Box files on Android in the app's private data directory. Nothing the plugin writes is atomic,
// so a file is only appended to; the box store replaces one by renaming a new file over it.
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
    // One question tells both whether the file is there and its length.
    const size = await sizeOf(at).catch(() => undefined);
    if (size !== undefined) return new CapacitorFile(at, size);
    await writeAll(at, new Uint8Array(0));
    return new CapacitorFile(at, 0);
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
  /** The file's length as this handle wrote it; unknown (NaN) after a failed append. */
  private length: number;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly at: Where,
    length: number,
  ) {
    this.length = length;
  }

  /** Plugin calls of one file run one after another, in the order asked. */
  private serial<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => {});
    return run;
  }

  size(): Promise<number> {
    return this.serial(async () => {
      if (Number.isNaN(this.length)) this.length = await sizeOf(this.at);
      return this.length;
    });
  }

  read(offset: number, length?: number): Promise<Uint8Array> {
    const end = length === undefined ? undefined : offset + length;
    return this.serial(async () => (await readAll(this.at)).slice(offset, end));
  }

  /** Appends `data`; `offset` must be the file's end (nothing here is rewritten in place). */
  write(offset: number, data: Uint8Array): Promise<void> {
    return this.serial(async () => {
      if (offset !== this.length) {
        throw new Error(
          `Files on this phone are only appended to: a write at ${offset} of a file of ${this.length}`,
        );
      }
      try {
        await Filesystem.appendFile({
          path: this.at.path,
          directory: this.at.directory,
          data: toBase64(data),
        });
      } catch (e) {
        // Any prefix of `data` may have landed.
        this.length = Number.NaN;
        throw e;
      }
      this.length += data.length;
    });
  }

  /** Only to empty a file that nothing depends on yet: a rewrite is not safe from a kill. */
  truncate(length: number): Promise<void> {
    return this.serial(async () => {
      if (length !== 0) throw new Error('Files on this phone are only cut by replacing them');
      this.length = Number.NaN;
      await writeAll(this.at, new Uint8Array(0));
      this.length = 0;
    });
  }

  async flush(): Promise<void> {
    // Each plugin call has closed its file before it answers: nothing is left to push.
    await this.queue;
  }

  async close(): Promise<void> {
    await this.queue;
  }
}

async function sizeOf(at: Where): Promise<number> {
  return (await Filesystem.stat(at)).size;
}
