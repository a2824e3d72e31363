// File backends of the box store: one small interface, with Node `fs`, the browser's Origin
// Private File System (sync access handles in a worker) and an in-memory one for tests.
// Paths are "/"-separated; a backend maps them onto its own root.
import { Capacitor } from './native.ts';

/** An open file, read and written in place. */
export interface StoreFile {
  size(): Promise<number>;
  /** Bytes `[offset, offset + length)`, fewer if the file is shorter; up to its end without `length`. */
  read(offset: number, length?: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`; the box store only appends (`offset` is the file's length). */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /**
   * Sets the file's length. The box store replaces a file by renaming a new one over it instead,
   * so a backend that cannot cut in place safely may refuse any length but 0.
   */
  truncate(length: number): Promise<void>;
  /** Pushes written bytes to the device. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held until `release`. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileBackend {
  /** Creates the directory and its parents if missing. */
  ensureDir(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes a file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Renames a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing, creating it empty if missing. */
  open(path: string): Promise<StoreFile>;
  /**
   * Opens the lock file for writing (emptied) and takes an exclusive lock on it, waiting while
   * another holder has it; `onWaiting` is called once if the lock is not granted at once.
   * Releasing closes and deletes the lock file. May fail when the directory is missing: the box
   * store then makes it and asks again.
   */
  lock(path: string, onWaiting?: () => void): Promise<FileLock>;
}

export function joinPath(dir: string, name: string): string {
  return dir === '' ? name : `${dir}/${name}`;
}

/** Drops trailing "/" (but keeps a lone root "/"). */
export function trimDir(dir: string): string {
  const t = dir.replace(/\/+$/, '');
  return t === '' && dir.startsWith('/') ? '/' : t;
}

/**
 * Exclusive locks within this process, by name, granted in the order asked. Node has no portable
 * advisory file lock, so the Node and memory backends keep their locks here.
 */
export class InProcessLocks {
  private readonly held = new Map<string, (() => void)[]>();

  async acquire(name: string, onWaiting?: () => void): Promise<() => void> {
    const queue = this.held.get(name);
    if (queue) {
      onWaiting?.();
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      this.held.set(name, []);
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const waiting = this.held.get(name);
      const next = waiting?.shift();
      if (next) next();
      else this.held.delete(name);
    };
  }
}

/**
 * The backend of this platform: Node `fs` under Node, Capacitor Filesystem on Android, the Origin
 * Private File System in a browser that has it (with a worker for sync access handles).
 */
export async function defaultFileBackend(): Promise<FileBackend> {
  const g = globalThis as { process?: { versions?: { node?: string } }; window?: unknown };
  if (g.process?.versions?.node && g.window === undefined) {
    // Kept out of the browser bundle: the specifier is not a literal the bundler follows.
    const nodeModule = './files_node.ts';
    const m = (await import(/* @vite-ignore */ nodeModule)) as typeof import('./files_node.ts');
    return new m.NodeFileBackend();
  }
  // Android: Capacitor Filesystem in the app's private directory.
  if (Capacitor.isNativePlatform()) {
    const { CapacitorFileBackend } = await import('./files_capacitor.ts');
    return new CapacitorFileBackend();
  }
  const { OpfsFileBackend, opfsAvailable } = await import('./files_opfs.ts');
  if (opfsAvailable()) return new OpfsFileBackend();
  throw new Error('This browser has no Origin Private File System for the box store');
}
