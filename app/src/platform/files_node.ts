// Box files on Node's file system (tests and maintainers' tools).
import { stat } from 'node:fs';
import { type FileHandle, mkdir, open, rename, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { type FileBackend, type FileLock, InProcessLocks, type StoreFile } from './files.ts';

// One table for the whole process, so two stores on the same directory wait for each other.
const locks = new InProcessLocks();

export class NodeFileBackend implements FileBackend {
  async ensureDir(dir: string): Promise<void> {
    await mkdir(dir, { recursive: true });
  }

  exists(path: string): Promise<boolean> {
    // Every opening asks after a compaction file that is nearly always absent, and a rejected
    // promise of `fs/promises` costs about twice the question itself.
    return new Promise((answer, fail) => {
      stat(path, (e) => {
        if (!e) answer(true);
        else if (e.code === 'ENOENT') answer(false);
        else fail(e);
      });
    });
  }

  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async open(path: string): Promise<StoreFile> {
    // "a+" would force every write to the end; "r+" after creating keeps positional writes.
    let handle: FileHandle;
    try {
      handle = await open(path, 'r+');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      handle = await open(path, 'w+');
    }
    return new NodeFile(handle);
  }

  async lock(path: string, onWaiting?: () => void): Promise<FileLock> {
    // Locks are held within this process only (Node has no portable advisory lock); the lock
    // file is still made and removed so the directory looks the same as on a phone.
    const release = await locks.acquire(resolve(path), onWaiting);
    let handle: FileHandle;
    try {
      // Held open until released, as the browser's is: one call instead of open, write and close.
      handle = await open(path, 'w');
    } catch (e) {
      release();
      throw e;
    }
    return {
      release: async () => {
        try {
          await handle.close().finally(() => rm(path, { force: true }));
        } finally {
          release();
        }
      },
    };
  }
}

class NodeFile implements StoreFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(offset: number, length?: number): Promise<Uint8Array> {
    length ??= Math.max(0, (await this.handle.stat()).size - offset);
    const buf = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.handle.read(buf, got, length - got, offset + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === length ? buf : buf.subarray(0, got);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    await this.handle.sync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}
