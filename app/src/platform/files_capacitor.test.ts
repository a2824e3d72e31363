// @vitest-environment node
// The Capacitor backend against the box store's shared checks, with the plugin replaced at the
// module boundary by a small file system that behaves as a phone's: whole-file writes and appends
// that a full disk or a kill can leave half done, and renames that do not replace their target.
import { describe, expect, it, vi } from 'vitest';
import { boxChecks, line, openCart } from '../box_store/test/box_checks.ts';
import fc from 'fast-check';
import {
  askAtOnce,
  type CrashableDisk,
  crashAtEveryOpeningStep,
  crashAtEveryStep,
  crashScenarios,
  diskOp,
  openingStarts,
  reopensTo,
} from '../box_store/test/disk_faults.ts';
import type { FileBackend } from './files.ts';

/**
 * One planned failure. Step numbers are handed out once each, so an entry strikes at most once,
 * though it stays in the list until the list is cleared.
 */
interface Fault {
  /** Plugin step (counted over every writing call, making a directory too) that fails. */
  step: number;
  /** Bytes of that call's data that still reach the file. */
  tear: number;
  /** The app dies with it: every later call fails too. */
  kill: boolean;
}

/**
 * The one disk behind all backends of these tests. It is hoisted because the mock factory below
 * needs it before the imports run, and it outlives a module reset, which is what lets a
 * "restarted" backend find the old files.
 */
const fake = vi.hoisted(() => {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>();
  const calls: { op: string; path: string; directory?: string }[] = [];
  const state = {
    steps: 0,
    sizes: new Map<number, number>(),
    faults: [] as Fault[],
    dead: false,
    /** The next rename fails, as the plugin's does on some phones, before it moves anything. */
    failRename: false,
  };
  const key = (o: { path: string; directory?: string }) => `${o.directory ?? ''}:${o.path}`;
  // Cuts at the last slash but never into the directory prefix: the parent of "DATA:documents" is
  // "DATA:", which parentExists accepts as a root that needs no mkdir.
  const parent = (k: string) => k.slice(0, Math.max(k.lastIndexOf('/'), k.indexOf(':') + 1));
  const b64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
  const alive = () => {
    if (state.dead) throw new Error('the app was killed');
  };
  const need = (k: string) => {
    const f = files.get(k);
    if (!f) throw new Error('File does not exist.');
    return f;
  };
  const parentExists = (k: string) => {
    const p = parent(k);
    if (!p.endsWith(':') && !dirs.has(p)) throw new Error('Parent directory must exist');
  };
  /** One writing call; `land(n)` puts the first n bytes of its data on disk. */
  const step = (size: number, land: (n: number) => void) => {
    // Checked before a number is taken, so calls made after a kill do not count as steps.
    alive();
    const n = state.steps++;
    state.sizes.set(n, size);
    const fault = state.faults.find((f) => f.step === n);
    if (!fault) return land(size);
    if (fault.kill) state.dead = true;
    // A tear larger than the data is capped, so the whole data may land and the call still fail.
    // Calls without data (mkdir, delete, rename) pass size 0 and take full effect before the error
    // is thrown: the caller sees a failure although the disk has changed.
    land(Math.min(fault.tear, size));
    throw new Error(fault.kill ? 'the app was killed' : 'No space left on device');
  };
  const Filesystem = {
    async stat(o: { path: string; directory?: string }) {
      alive();
      calls.push({ op: 'stat', ...o });
      const k = key(o);
      if (dirs.has(k)) return { type: 'directory', size: 0 };
      return { type: 'file', size: need(k).length };
    },
    async mkdir(o: { path: string; directory?: string; recursive?: boolean }) {
      alive();
      const k = key(o);
      // An existing directory is an error even with `recursive`, so the backend has to cope with
      // that when it ensures a directory.
      if (dirs.has(k) || files.has(k)) throw new Error('Directory exists');
      if (!o.recursive) parentExists(k);
      step(0, () => {
        // Walks up to the prefix and adds each parent; those already in the set are unaffected.
        for (let p = k; !p.endsWith(':'); p = parent(p)) dirs.add(p);
      });
    },
    async readFile(o: { path: string; directory?: string }) {
      // Reading takes no step number, so planned faults hit only calls that change the disk, but
      // it does fail after a kill.
      alive();
      const f = need(key(o));
      let s = '';
      for (const b of f) s += String.fromCharCode(b);
      return { data: btoa(s) };
    },
    async writeFile(o: { path: string; directory?: string; data: string }) {
      calls.push({ op: 'writeFile', ...o });
      const k = key(o);
      parentExists(k);
      const data = b64(o.data);
      // The file is emptied first, then filled.
      step(data.length, (n) => files.set(k, data.slice(0, n)));
      return { uri: `file://${o.path}` };
    },
    async appendFile(o: { path: string; directory?: string; data: string }) {
      calls.push({ op: 'appendFile', ...o });
      const k = key(o);
      const add = b64(o.data);
      step(add.length, (n) => {
        // Appending to a missing file creates it. With 3 old bytes, 4 new ones and a tear of 2,
        // the file ends up 5 bytes long.
        const old = files.get(k) ?? new Uint8Array(0);
        const next = new Uint8Array(old.length + n);
        next.set(old);
        next.set(add.subarray(0, n), old.length);
        files.set(k, next);
      });
    },
    async deleteFile(o: { path: string; directory?: string }) {
      const k = key(o);
      need(k);
      step(0, () => files.delete(k));
    },
    async rename(o: { from: string; to: string; directory?: string; toDirectory?: string }) {
      const from = key({ path: o.from, directory: o.directory });
      const to = key({ path: o.to, directory: o.toDirectory });
      const f = need(from);
      // Because an existing target is refused, replacing a file takes a delete and then a rename,
      // and a kill can fall between the two.
      if (files.has(to)) throw new Error('Destination exists');
      // Refuses one rename and clears itself, so a second try can succeed. It takes no step number
      // and moves nothing.
      if (state.failRename) {
        state.failRename = false;
        throw new Error('Unable to rename, unknown reason');
      }
      step(0, () => {
        files.set(to, f);
        files.delete(from);
      });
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
/**
 * Gives each check a directory of its own, since the shared disk is not emptied between them.
 */
const dirOf = (root: string) => `${root}${++n}/boxes`;

/** A fresh backend module, as after the app starts again: no lock is held. */
async function freshBackend(): Promise<FileBackend> {
  // Dropping the loaded modules makes the import below evaluate the backend again, with fresh
  // module state.
  vi.resetModules();
  const m = await import('./files_capacitor.ts');
  return new m.CapacitorFileBackend();
}

/** The phone's disk, emptied, with the plugin's steps counted from 0. */
async function phone(): Promise<CrashableDisk> {
  fake.files.clear();
  fake.dirs.clear();
  fake.state.steps = 0;
  fake.state.sizes.clear();
  fake.state.faults = [];
  fake.state.dead = false;
  fake.calls.length = 0;
  return {
    backend: await freshBackend(),
    steps: () => fake.state.steps,
    bytesOf: (s) => fake.state.sizes.get(s) ?? 0,
    killAt: (s, tear) => {
      fake.state.faults.push({ step: s, tear, kill: true });
    },
    failAt: (s, tear) => {
      fake.state.faults.push({ step: s, tear, kill: false });
    },
    // Clears the faults and the dead flag but keeps the files, directories and step count, so the
    // new backend sees exactly what had reached the disk.
    restart: async () => {
      fake.state.faults = [];
      fake.state.dead = false;
      return freshBackend();
    },
  };
}

describe('box store on Capacitor Filesystem', () => {
  it.each(boxChecks.map((c) => [c.name, c] as const))(
    '%s',
    async (_n, check) => {
      await check.run({ backend: new CapacitorFileBackend(), dir: dirOf('file:///data/user/0/shop/files/') });
    },
    60_000,
  );
});

describe('a kill of the app at every plugin call', () => {
  it.each(crashScenarios.map((s) => [s.name, s] as const))(
    'of %s leaves a box that opens to the state before or after it',
    async (_name, scenario) => {
      // (each run empties the phone first: the runs share the one fake plugin)
      const tried = await crashAtEveryStep(phone, scenario);
      // Guards against a scenario that makes no writing call and would pass without testing
      // anything.
      expect(tried).toBeGreaterThan(0);
    },
    60_000,
  );
});

describe('a kill of the app at every plugin call of an opening', () => {
  it('from each start, the box next opens to what a whole opening shows', async () => {
    // Runs one start after another, because every run empties the same fake phone.
    for (const start of await openingStarts()) {
      expect(await crashAtEveryOpeningStep(phone, start), start.name).toBeGreaterThan(0);
    }
  }, 60_000);
});

describe('a phone whose plugin calls fail and tear', () => {
  it('fails only the changes whose writes failed: memory and the reopened file hold every change written', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(diskOp, { minLength: 1, maxLength: 120, size: 'max' }),
        fc.array(fc.tuple(fc.nat(200), fc.nat(150)), { maxLength: 10, size: 'max' }),
        fc.boolean(),
        async (ops, failing, renameFails) => {
          const disk = await phone();
          const dir = 'file:///data/user/0/shop/files/flaky';
          const box = await openCart({ backend: disk.backend, dir });
          // The drawn steps count from the end of the opening: if that used 3 steps (0 to 2), the
          // pair [0, 5] fails step 3 after 5 bytes. When two pairs name the same step, the first
          // one drawn applies.
          for (const [step, tear] of failing) disk.failAt(disk.steps() + step, tear);
          fake.state.failRename = renameFails;
          const model = await askAtOnce(box, ops, /No space left on device|Unable to rename/);
          // Faults not yet reached are dropped so that closing cannot fail. The rename flag has to
          // be cleared here too, since no rename may have used it up and phone() does not reset
          // it.
          fake.state.faults = [];
          fake.state.failRename = false;
          await box.close();
          await reopensTo({ backend: await disk.restart(), dir }, model);
        },
      ),
      { numRuns: 300 },
    );
  }, 120_000);
});

describe('Capacitor file backend', () => {
  it('takes file addresses as they are and puts relative paths under the private data directory', async () => {
    const backend = new CapacitorFileBackend();
    fake.calls.length = 0;
    await backend.ensureDir('documents');
    await (await backend.open('documents/cart.hive')).write(0, new Uint8Array([1]));
    await backend.ensureDir('file:///data/files');
    await backend.open('file:///data/files/cart.hive');
    // The fake does not log mkdir, so the two ensureDir calls leave no entry in the expected list.
    const writes = fake.calls.filter((c) => c.op !== 'stat').map((c) => [c.op, c.path, c.directory]);
    expect(writes).toEqual([
      ['writeFile', 'documents/cart.hive', 'DATA'],
      ['appendFile', 'documents/cart.hive', 'DATA'],
      ['writeFile', 'file:///data/files/cart.hive', undefined],
    ]);
  });

  it('only appends at the end it knows, and after a torn append writes nothing more', async () => {
    const disk = await phone();
    await disk.backend.ensureDir('file:///torn');
    const file = await disk.backend.open('file:///torn/x');
    await file.write(0, new Uint8Array([1, 2, 3]));
    await expect(file.write(1, new Uint8Array([9]))).rejects.toThrow(/only appended/);
    // Of the 4 bytes appended at offset 3, only 2 land, leaving 5 in the file. Offset 7, where the
    // end would be after a whole append, must then be refused, and size() must report the 5 bytes
    // really there.
    disk.failAt(disk.steps(), 2);
    await expect(file.write(3, new Uint8Array([4, 5, 6, 7]))).rejects.toThrow('No space');
    await expect(file.write(7, new Uint8Array([8]))).rejects.toThrow(/only appended/);
    expect([...(fake.files.get(':file:///torn/x') ?? [])]).toEqual([1, 2, 3, 4, 5]);
    expect(await file.size()).toBe(5);
  });

  it('a rename that fails after the old box file was removed still ends with the new one in place', async () => {
    const disk = await phone();
    const dir = 'file:///rename/boxes';
    const box = await openCart({ backend: disk.backend, dir });
    await box.add(line(1));
    // Replaces the first line, so its earlier frame is superseded and compaction has something to
    // drop: two live frames remain.
    await box.put(0, line(1, 4));
    await box.add(line(2));
    // Set only now, so the refusal meets the rename made by compact() and not one made while
    // opening.
    fake.state.failRename = true;
    await box.compact();
    expect(box.fileState()).toMatchObject({ superseded: 0, liveFrames: 2, damaged: false });
    // Shows that the box still takes appends after the replacement, and that they go to the file
    // found on reopening.
    await box.add(line(3));
    const shown = box.values.map((p) => [p.productId, p.quantity]);
    await box.close();
    const again = await openCart({ backend: await disk.restart(), dir });
    expect(again.values.map((p) => [p.productId, p.quantity])).toEqual(shown);
    expect(shown).toEqual([
      [1, 4],
      [2, 1],
      [3, 1],
    ]);
  });

  it('a box whose append tore is rewritten by renaming, and keeps on disk what it shows', async () => {
    const disk = await phone();
    const dir = 'file:///reopen/boxes';
    const first = await openCart({ backend: disk.backend, dir });
    await first.add(line(1));
    // Five bytes of the next append reach the file, leaving a partial frame at its end that the
    // later add has to deal with.
    disk.failAt(disk.steps(), 5);
    await expect(first.add(line(2))).rejects.toThrow();
    await first.add(line(3));
    // the box file was replaced whole, never written over in place
    const boxFileWrites = fake.calls.filter((c) => c.op === 'writeFile' && c.path.endsWith('/cart.box'));
    // phone() emptied the log, so the count covers this box's whole life; writes to files of other
    // names are left out by the path filter.
    expect(boxFileWrites).toHaveLength(1); // (its creation)
    const ids = first.values.map((p) => p.productId);
    expect(ids).toEqual([1, 3]);
    await first.close();
    const second = await openCart({ backend: await disk.restart(), dir });
    expect(second.values.map((p) => p.productId)).toEqual(ids);
    await second.close();
  });
});
