// The box store: a directory of box files, the registered record serializers and the open boxes.
import { defaultFileBackend, type FileBackend, type FileLock, joinPath, trimDir } from '../platform/files.ts';
import { AdapterRegistry, type TypeAdapter } from './adapter.ts';
import { UnknownRecordTypeError } from './binary.ts';
import { Box, type BoxContents, type FramePlace, resolveSwap, type Slot } from './box.ts';
import { scanFrames } from './frame.ts';

/** The box file extension; the compaction file adds "c". */
export const BOX_EXTENSION = '.box';
export const COMPACTION_EXTENSION = `${BOX_EXTENSION}c`;

export interface StoreOptions {
  /** Where the files live; the platform's own backend when left out. */
  backend?: FileBackend;
  /**
   * Called when a box's lock is held by someone else (the app open in another tab): opening
   * waits for the lock, and the start-up shows a message meanwhile.
   */
  onWaitingForLock?: () => void;
  /** Developer log for recoveries and dropped frames; `console.warn` by default. */
  log?: (line: string) => void;
  /**
   * Called when a box opened with a damaged tail that the disk would not let go of: the box
   * shows the records before it, but keeps no change until a later write manages the cut.
   */
  onChangesNotKept?: (name: string) => void;
}

/** Opening a box failed because its file holds something this store cannot read. */
export class BoxOpenError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'BoxOpenError';
  }
}

export class BoxStore {
  readonly adapters = new AdapterRegistry();
  private dir: string | undefined;
  private options: StoreOptions = {};
  private backend: Promise<FileBackend> | undefined;
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();

  /** Roots the store in `directory` (a trailing "/" is dropped; it is created when a box opens). */
  init(directory: string, options: StoreOptions = {}): void {
    if (this.boxes.size > 0 || this.opening.size > 0) {
      throw new Error('The box store cannot be moved while boxes are open');
    }
    this.dir = trimDir(directory);
    this.options = options;
    this.backend = options.backend ? Promise.resolve(options.backend) : undefined;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** An open box by name; refuses a box that has not been opened. */
  box<T>(name: string): Box<T> {
    const b = this.boxes.get(name.toLowerCase());
    if (!b) throw new Error(`The box "${name.toLowerCase()}" is not open: open it first`);
    return b as Box<T>;
  }

  /**
   * Opens the box `name` (lower-cased), or gives the same box when it is open: takes its lock,
   * resolves an interrupted compaction, reads every frame and cuts a damaged tail.
   */
  openBox<T>(name: string): Promise<Box<T>> {
    const n = name.toLowerCase();
    const open = this.boxes.get(n);
    if (open) return Promise.resolve(open as Box<T>);
    let p = this.opening.get(n);
    if (!p) {
      p = this.doOpen<T>(n).finally(() => this.opening.delete(n)) as Promise<Box<unknown>>;
      this.opening.set(n, p);
    }
    return p as Promise<Box<T>>;
  }

  /** Closes every open box (tests and tools; the app keeps its boxes open). */
  async closeAll(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }

  private log(line: string): void {
    (this.options.log ?? console.warn)(line);
  }

  private async doOpen<T>(name: string): Promise<Box<T>> {
    if (this.dir === undefined)
      throw new Error('The box store is not initialised: call init(directory) first');
    if (!/^[a-z0-9_-]+$/.test(name)) throw new Error(`Box names are letters, digits, "_" and "-": "${name}"`);
    this.backend ??= defaultFileBackend();
    const backend = await this.backend;
    const dir = this.dir;
    const path = joinPath(dir, name + BOX_EXTENSION);
    const compactPath = joinPath(dir, name + COMPACTION_EXTENSION);

    // The lock comes first, so a second holder never touches files that the first is compacting.
    const lock = await this.lockIn(backend, dir, name);
    try {
      if (await resolveSwap(backend, path, compactPath)) {
        this.log(`Box "${name}": finished an interrupted compaction`);
      }
      const file = await backend.open(path);
      let contents: BoxContents<T>;
      let bytes: Uint8Array;
      try {
        bytes = await file.read(0);
        contents = this.replay<T>(name, bytes);
      } catch (e) {
        await file.close();
        throw e;
      }
      const box = new Box<T>(
        name,
        this.adapters,
        { backend, path, compactPath, file, lock },
        contents,
        this.log.bind(this),
        () => this.boxes.delete(name),
      );
      if (contents.writeOffset < bytes.length) {
        this.log(
          `Box "${name}": cut a damaged tail of ${bytes.length - contents.writeOffset} bytes at ${contents.writeOffset}`,
        );
        if (!(await box.cutDamagedTail(bytes.subarray(0, contents.writeOffset)))) {
          this.options.onChangesNotKept?.(name);
        }
      }
      this.boxes.set(name, box as Box<unknown>);
      return box;
    } catch (e) {
      await lock.release();
      throw e;
    }
  }

  /** The box's lock; the directory is made only when the lock file cannot be made without it. */
  private async lockIn(backend: FileBackend, dir: string, name: string): Promise<FileLock> {
    const path = joinPath(dir, `${name}.lock`);
    try {
      return await backend.lock(path, this.options.onWaitingForLock);
    } catch {
      await backend.ensureDir(dir);
      return backend.lock(path, this.options.onWaitingForLock);
    }
  }

  private replay<T>(name: string, bytes: Uint8Array): BoxContents<T> {
    const slots = new Map<number, Slot<T>>();
    const places = new Map<number, FramePlace>();
    let superseded = 0;
    let highestKey = -1;
    const scan = scanFrames(bytes, this.adapters);
    for (const f of scan.frames) {
      if (f.kind === 'undecodable') {
        // A serializer missing is a set-up fault, not damage: stop rather than drop good data.
        if (f.error instanceof UnknownRecordTypeError) {
          throw new BoxOpenError(`Box "${name}": frame at ${f.offset}: ${f.error.message}`, {
            cause: f.error,
          });
        }
        // One damaged cart line must not stop the app from starting; as superseded it goes at
        // the next compaction.
        this.log(
          `Box "${name}": dropped an undecodable frame at ${f.offset} (key ${String(f.key)}): ${f.error.message}`,
        );
        superseded++;
        if (typeof f.key === 'number' && f.key > highestKey) highestKey = f.key;
      } else if (f.kind === 'record') {
        if (slots.has(f.key)) superseded++;
        slots.set(f.key, { value: f.value as T });
        places.set(f.key, { offset: f.offset, length: f.length });
        if (f.key > highestKey) highestKey = f.key;
      } else if (slots.delete(f.key)) {
        places.delete(f.key);
        superseded++;
      }
    }
    return { slots, places, superseded, highestKey, writeOffset: scan.validLength };
  }
}
