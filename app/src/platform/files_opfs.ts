// Box files in the browser's Origin Private File System. The files are worked through sync
// access handles in a worker; the box lock is a Web Lock, which waits, wrapped around the lock
// file's handle (a second sync access handle would fail at once instead of waiting).
import type { FileBackend, FileLock, StoreFile } from './files.ts';
import type { OpfsReply, OpfsRequest } from './files_opfs_protocol.ts';

/**
 * The `typeof` tests let this run where `navigator` or `Worker` does not exist at all, answering
 * false instead of throwing.
 */
export function opfsAvailable(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof navigator.locks?.request === 'function' &&
    typeof Worker !== 'undefined'
  );
}

/**
 * Turns messages into promises: each call is stored in `waiting` under a fresh id, and the reply
 * carrying that id settles it and takes it out.
 */
class OpfsWorker {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor() {
    this.worker = new Worker(new URL('./files_opfs_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (e: MessageEvent<OpfsReply>) => {
      const reply = e.data;
      const w = this.waiting.get(reply.id);
      // A late reply finds no entry once `onerror` has cleared the map, and is dropped.
      if (!w) return;
      this.waiting.delete(reply.id);
      if (reply.ok) w.resolve(reply.result);
      else {
        // An error crosses as a plain name and message. The rebuilt one can be told apart by
        // `name`, but it is no `DOMException` here.
        const err = new Error(reply.error.message);
        err.name = reply.error.name;
        w.reject(err);
      }
    };
    // This event does not say which request it belongs to, so every pending call is rejected;
    // otherwise their callers could wait forever.
    this.worker.onerror = (e) => {
      const err = new Error(`The file worker failed: ${e.message}`);
      for (const w of this.waiting.values()) w.reject(err);
      this.waiting.clear();
    };
  }

  /**
   * Buffers listed in `transfer` are detached on this side once posted, so the caller must not
   * need them afterwards.
   */
  call<R>(req: OpfsRequest, transfer: Transferable[] = []): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ id, ...req }, transfer);
    });
  }
}

export class OpfsFileBackend implements FileBackend {
  /**
   * Handle numbers come from this worker's own table and mean nothing to the worker of another
   * backend.
   */
  private readonly w = new OpfsWorker();

  ensureDir(path: string): Promise<void> {
    return this.w.call({ op: 'ensureDir', path });
  }

  exists(path: string): Promise<boolean> {
    return this.w.call({ op: 'exists', path });
  }

  remove(path: string): Promise<void> {
    return this.w.call({ op: 'remove', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this.w.call({ op: 'rename', from, to });
  }

  async open(path: string): Promise<StoreFile> {
    const handle = await this.w.call<number>({ op: 'open', path });
    return new OpfsFile(this.w, handle);
  }

  async lock(path: string, onWaiting?: () => void): Promise<FileLock> {
    const name = `box-lock:${path}`;
    let releaseWebLock!: () => void;
    // The browser keeps a Web Lock for as long as the request callback's promise is pending. Both
    // callbacks below await `held`, so calling `releaseWebLock` is what gives the lock up.
    const held = new Promise<void>((r) => {
      releaseWebLock = r;
    });
    const grantedAtOnce = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(name, { ifAvailable: true }, async (lock) => {
          // The outcome is passed out from inside the callback, because the promise of `request`
          // itself settles only after the lock is released. A null `lock` means someone else holds
          // it.
          resolve(lock !== null);
          if (lock) await held;
        })
        .catch(reject);
    });
    if (!grantedAtOnce) {
      // Called once at most, and before the second request, which queues until the lock is
      // granted.
      onWaiting?.();
      await new Promise<void>((resolve, reject) => {
        navigator.locks
          .request(name, async () => {
            resolve();
            await held;
          })
          .catch(reject);
      });
    }
    let handle: number;
    try {
      handle = await this.w.call<number>({ op: 'lockFile', path });
    } catch (e) {
      // Without this a failed `lockFile` would leave `held` pending, and later requests for the
      // same name would wait as long as this page lives.
      releaseWebLock();
      throw e;
    }
    return {
      release: async () => {
        try {
          // The worker closes and removes the lock file first, so the next holder does not meet a
          // handle that is still open. The Web Lock goes last, and goes even when the worker
          // reports an error.
          await this.w.call({ op: 'unlock', handle, path });
        } finally {
          releaseWebLock();
        }
      },
    };
  }
}

class OpfsFile implements StoreFile {
  constructor(
    private readonly w: OpfsWorker,
    private readonly handle: number,
  ) {}

  size(): Promise<number> {
    return this.w.call({ op: 'size', handle: this.handle });
  }

  async read(offset: number, length?: number): Promise<Uint8Array> {
    // The worker transfers the buffer, so this wraps it without another copy.
    return new Uint8Array(
      await this.w.call<ArrayBuffer>({ op: 'read', handle: this.handle, offset, length }),
    );
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    // A copy travels to the worker, so the caller's buffer stays usable.
    const copy = bytes.slice();
    // `slice` gave the copy a buffer of its own. Transferring the buffer behind a caller's
    // subarray would detach everything else that shares it.
    return this.w.call({ op: 'write', handle: this.handle, offset, bytes: copy }, [copy.buffer]);
  }

  truncate(length: number): Promise<void> {
    return this.w.call({ op: 'truncate', handle: this.handle, length });
  }

  flush(): Promise<void> {
    return this.w.call({ op: 'flush', handle: this.handle });
  }

  close(): Promise<void> {
    return this.w.call({ op: 'close', handle: this.handle });
  }
}
