// @vitest-environment node
// The Capacitor backend against the box store's shared checks, with the plugin replaced at the
// module boundary by a small file system that answers and fails as the plugin does.
import { describe, expect, it, vi } from 'vitest';
import { boxChecks, line, openCart } from '../box_store/box_checks.ts';

interface Fault {
  /** Bytes of the failing append that still reach the file. */
  partialBytes: number;
}

const fake = vi.hoisted(() => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const calls: { op: string; path: string; directory?: string }[] = [];
  const state: { appendFault: Fault | null } = { appendFault: null };
  const key = (o: { path: string; directory?: string }) => `${o.directory ?? ''}:${o.path}`;
  const parent = (k: string) => k.slice(0, Math.max(k.lastIndexOf('/'), k.indexOf(':') + 1));
  const b64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  const need = (k: string) => {
    const f = files.get(k);
    if (!f) throw new Error('File does not exist.');
    return f;
  };
  const parentExists = (k: string) => {
    const p = parent(k);
    if (!p.endsWith(':') && !dirs.has(p)) throw new Error('Parent directory must exist');
  };
  const Filesystem = {
    async stat(o: { path: string; directory?: string }) {
      calls.push({ op: 'stat', ...o });
      const k = key(o);
      if (dirs.has(k)) return { type: 'directory', size: 0 };
      return { type: 'file', size: need(k).length };
    },
    async mkdir(o: { path: string; directory?: string; recursive?: boolean }) {
      const k = key(o);
      if (dirs.has(k) || files.has(k)) throw new Error('Directory exists');
      if (!o.recursive) parentExists(k);
      let p = k;
      while (!p.endsWith(':')) {
        dirs.add(p);
        p = parent(p);
      }
    },
    async readFile(o: { path: string; directory?: string }) {
      const f = need(key(o));
      let s = '';
      for (const b of f) s += String.fromCharCode(b);
      return { data: btoa(s) };
    },
    async writeFile(o: { path: string; directory?: string; data: string }) {
      calls.push({ op: 'writeFile', ...o });
      const k = key(o);
      parentExists(k);
      files.set(k, b64(o.data));
      return { uri: `file://${o.path}` };
    },
    async appendFile(o: { path: string; directory?: string; data: string }) {
      calls.push({ op: 'appendFile', ...o });
      const k = key(o);
      const add = b64(o.data);
      const fault = state.appendFault;
      const kept = fault ? add.subarray(0, fault.partialBytes) : add;
      const old = files.get(k) ?? new Uint8Array(0);
      const next = new Uint8Array(old.length + kept.length);
      next.set(old);
      next.set(kept, old.length);
      files.set(k, next);
      if (fault) throw new Error('No space left on device');
    },
    async deleteFile(o: { path: string; directory?: string }) {
      const k = key(o);
      need(k);
      files.delete(k);
    },
    async rename(o: { from: string; to: string; directory?: string; toDirectory?: string }) {
      const from = key({ path: o.from, directory: o.directory });
      const to = key({ path: o.to, directory: o.toDirectory });
      const f = need(from);
      if (files.has(to)) throw new Error('Destination exists');
      files.set(to, f);
      files.delete(from);
    },
  };
  return { Filesystem, files, dirs, calls, state };
});

vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fake.Filesystem,
  Directory: { Data: 'DATA', Documents: 'DOCUMENTS' },
}));

import { CapacitorFileBackend } from './files_capacitor.ts';

let n = 0;
const dirOf = (root: string) => `${root}${++n}/boxes`;

describe('box store on Capacitor Filesystem', () => {
  it.each(boxChecks.map((c) => [c.name, c] as const))(
    '%s',
    async (_n, check) => {
      await check.run({ backend: new CapacitorFileBackend(), dir: dirOf('file:///data/user/0/shop/files/') });
    },
    60_000,
  );
});

describe('Capacitor file backend', () => {
  it('takes file addresses as they are and puts relative paths under the private data directory', async () => {
    const backend = new CapacitorFileBackend();
    fake.calls.length = 0;
    await backend.ensureDir('documents');
    await (await backend.open('documents/cart.hive')).write(0, new Uint8Array([1]));
    await backend.ensureDir('file:///data/files');
    await backend.open('file:///data/files/cart.hive');
    const writes = fake.calls.filter((c) => c.op !== 'stat').map((c) => [c.op, c.path, c.directory]);
    expect(writes).toEqual([
      ['writeFile', 'documents/cart.hive', 'DATA'],
      ['appendFile', 'documents/cart.hive', 'DATA'],
      ['writeFile', 'file:///data/files/cart.hive', undefined],
    ]);
  });

  it('after a torn append, the next change rewrites the file so disk and memory agree', async () => {
    const backend = new CapacitorFileBackend();
    const dir = dirOf('file:///torn/');
    await backend.ensureDir(dir);
    const file = await backend.open(`${dir}/x`);
    await file.write(0, new Uint8Array([1, 2, 3]));
    fake.state.appendFault = { partialBytes: 2 };
    await expect(file.write(3, new Uint8Array([4, 5, 6, 7]))).rejects.toThrow('No space');
    fake.state.appendFault = null;
    expect([...(fake.files.get(`:${dir}/x`) ?? [])]).toEqual([1, 2, 3, 4, 5]);
    await file.write(3, new Uint8Array([9]));
    expect([...(fake.files.get(`:${dir}/x`) ?? [])]).toEqual([1, 2, 3, 9]);
    expect([...(await file.read(0, 10))]).toEqual([1, 2, 3, 9]);
  });

  it('a box whose append tore keeps its records on disk as in memory after a reopen', async () => {
    const backend = new CapacitorFileBackend();
    const dir = dirOf('file:///reopen/');
    const first = await openCart({ backend, dir });
    await first.add(line(1));
    fake.state.appendFault = { partialBytes: 5 };
    await expect(first.add(line(2))).rejects.toThrow();
    fake.state.appendFault = null;
    await first.add(line(3));
    const ids = first.values.map((p) => p.productId);
    await first.close();
    const second = await openCart({ backend, dir });
    expect(second.values.map((p) => p.productId)).toEqual(ids);
    expect(ids).toContain(3);
    await second.close();
  });
});
