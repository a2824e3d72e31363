/// <reference lib="webworker" />
// Holds the sync access handles of the box files: an append is one in-place write at the
// write offset, not a copy of the file as the page's async file API would make.
import type { OpfsMessage, OpfsReply, OpfsRequest } from './files_opfs_protocol.ts';

/**
 * `read` and `write` answer with the number of bytes handled, which may be fewer than asked; that
 * is why the callers loop.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * `move` is optional because not every browser has it; the rename checks for it before touching
 * the target.
 */
interface MovableFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(name: string): Promise<void>;
}

/**
 * Box files and lock files share this table. Numbers count up and are not reused, so a number kept
 * after closing fails in `handle` instead of reaching another file.
 */
const handles = new Map<number, SyncHandle>();
let nextHandle = 1;

/**
 * 'a//b/./c' gives a, b, c, and a leading slash drops out, so '/a' and 'a' name the same entry.
 */
function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '' && p !== '.');
}

/**
 * An empty list gives the root directory. Without `create`, a missing directory on the way
 * rejects.
 */
async function dirOf(path: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const p of path) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

/**
 * `create` also covers the directories on the way, so opening a file makes its missing parents.
 */
async function fileHandle(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string; file: MovableFileHandle }> {
  const ps = parts(path);
  const name = ps.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  const dir = await dirOf(ps, create);
  const file = (await dir.getFileHandle(name, { create })) as MovableFileHandle;
  return { dir, name, file };
}

/**
 * A type mismatch means the name belongs to the other kind of entry, so `exists` answers false for
 * a directory.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

// A tab that just closed may still hold its handle for a moment after its lock is released.
async function openSync(file: MovableFileHandle): Promise<SyncHandle> {
  // Attempts 0 to 39 are each followed by a 50 ms pause, so about two seconds pass before attempt
  // 40 gives up. Any other error is thrown at once. Later requests wait meanwhile, as they are
  // chained behind this one.
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NoModificationAllowedError') || attempt >= 40) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

function handle(id: number): SyncHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`Unknown file handle ${id}`);
  return h;
}

async function remove(path: string): Promise<void> {
  const ps = parts(path);
  const name = ps.pop();
  if (!name) return;
  try {
    await (await dirOf(ps, false)).removeEntry(name);
  } catch (e) {
    // An entry or parent directory that is already gone counts as removed.
    if (!isNotFound(e)) throw e;
  }
}

async function perform(req: OpfsRequest): Promise<{ result: unknown; transfer?: Transferable[] }> {
  switch (req.op) {
    case 'ensureDir':
      await dirOf(parts(req.path), true);
      return { result: undefined };
    case 'exists':
      try {
        await fileHandle(req.path, false);
        return { result: true };
      } catch (e) {
        if (isNotFound(e)) return { result: false };
        throw e;
      }
    case 'remove':
      await remove(req.path);
      return { result: undefined };
    case 'rename': {
      // Looked up before anything is removed: a missing source fails here with the target
      // untouched.
      const from = await fileHandle(req.from, false);
      const toName = parts(req.to).pop();
      // `move` is given just a new name, so both parents must match: 'box/a.new' to 'box/a'
      // passes, 'x/a' to 'y/a' does not.
      if (!toName || parts(req.from).slice(0, -1).join('/') !== parts(req.to).slice(0, -1).join('/')) {
        throw new Error('Renames stay within one directory');
      }
      if (!from.file.move) throw new Error('This browser cannot rename files in its private file system');
      // Removing first is safe: opening a box takes the compaction file when the box file is missing.
      await remove(req.to);
      await from.file.move(toName);
      return { result: undefined };
    }
    case 'open': {
      const { file } = await fileHandle(req.path, true);
      const id = nextHandle++;
      handles.set(id, await openSync(file));
      return { result: id };
    }
    case 'size':
      return { result: handle(req.handle).getSize() };
    case 'read': {
      const h = handle(req.handle);
      const size = h.getSize();
      // Clamped to what the file holds: of 100 bytes, offset 90 with length 20 gives 10, and
      // offset 120 gives 0 instead of a negative size.
      const n = Math.max(0, Math.min(req.length ?? size, size - req.offset));
      const buf = new Uint8Array(n);
      let got = 0;
      while (got < n) {
        const r = h.read(buf.subarray(got), { at: req.offset + got });
        if (r === 0) break;
        got += r;
      }
      return { result: buf.buffer, transfer: [buf.buffer] };
    }
    case 'write': {
      const h = handle(req.handle);
      let done = 0;
      while (done < req.bytes.length) {
        const w = h.write(req.bytes.subarray(done), { at: req.offset + done });
        // Without this check a write that stores nothing would repeat forever. Bytes from earlier
        // rounds stay in the file.
        if (w === 0) throw new Error('The write made no progress (is the storage full?)');
        done += w;
      }
      return { result: undefined };
    }
    case 'truncate':
      handle(req.handle).truncate(req.length);
      return { result: undefined };
    case 'flush':
      handle(req.handle).flush();
      return { result: undefined };
    case 'close':
      handle(req.handle).close();
      handles.delete(req.handle);
      return { result: undefined };
    case 'lockFile': {
      const { file } = await fileHandle(req.path, true);
      const h = await openSync(file);
      // A lock file left by an earlier holder may still have contents, so it is emptied.
      h.truncate(0);
      h.flush();
      const id = nextHandle++;
      handles.set(id, h);
      return { result: id };
    }
    case 'unlock':
      // The handle is closed before the removal, since the browser refuses to remove a file with
      // an open sync access handle.
      handles.get(req.handle)?.close();
      handles.delete(req.handle);
      await remove(req.path);
      return { result: undefined };
  }
}

// One request at a time: the handles are synchronous, and order between requests is kept.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (e: MessageEvent<OpfsMessage>) => {
  const msg = e.data;
  // `perform` awaits directory lookups and opening, so two messages could otherwise interleave.
  // Failures are caught inside the link, so one failed request does not stop those queued behind
  // it.
  chain = chain.then(async () => {
    try {
      const { result, transfer } = await perform(msg);
      self.postMessage({ id: msg.id, ok: true, result } satisfies OpfsReply, { transfer: transfer ?? [] });
    } catch (err) {
      // Reduced to two strings that the page rebuilds an error from; a thrown value that is no
      // `Error` is sent as its text.
      const error =
        err instanceof Error
          ? { name: err.name, message: err.message }
          : { name: 'Error', message: String(err) };
      self.postMessage({ id: msg.id, ok: false, error } satisfies OpfsReply);
    }
  });
};
