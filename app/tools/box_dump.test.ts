// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AdapterRegistry, encodeFrame } from '../src/box_store/index.ts';
import { HiveProduct } from '../src/hive_db/hive_model.ts';
import { HiveProductAdapter } from '../src/hive_db/hive_model.g.ts';
import { dumpBox } from './box_dump.ts';

/**
 * Used for encoding only; dumpBox builds a registry of its own, so its adapters have to understand
 * what this one writes.
 */
const adapters = new AdapterRegistry();
adapters.register(new HiveProductAdapter());
const p = new HiveProduct({
  productId: 5,
  name: 'Soap',
  price: '9',
  basePrice: '10',
  thumbnailImage: 'u',
  quantity: 1,
});
const record = encodeFrame(adapters, 0, p);
/**
 * A deletion carries a key but no value; here it is 13 bytes long, a length the expectations below
 * count on.
 */
const deletion = encodeFrame(adapters, 0, undefined, true);

/**
 * Joins the frames end to end with nothing between them, so each offset is the sum of the lengths
 * before it.
 */
function file(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, x) => n + x.length, 0));
  let at = 0;
  for (const x of parts) {
    out.set(x, at);
    at += x.length;
  }
  return out;
}

describe('box_dump', () => {
  it('lists every frame of a sound file', () => {
    expect(dumpBox(file(record, deletion))).toEqual([
      `offset 0 length ${record.length} key 0 record type 32 checksum good HiveProduct {"productId":5,"name":"Soap","price":"9","basePrice":"10","thumbnailImage":"u","quantity":1}`,
      `offset ${record.length} length 13 key 0 deletion checksum good`,
      `2 frames, ${record.length + 13} bytes, no torn tail`,
    ]);
  });

  it('shows a bad checksum and where the torn tail starts', () => {
    // slice copies the bytes, so the shared deletion frame stays intact for the other tests. Index
    // 12 is its last byte, and flipping one bit there is enough to break the checksum.
    const bad = deletion.slice();
    bad[12] = bad[12]! ^ 1;
    // A good record follows the bad frame on purpose: it still counts as part of the tail, because
    // scanning stops at the first damage.
    const lines = dumpBox(file(record, bad, record));
    expect(lines[1]).toMatch(
      new RegExp(
        `^offset ${record.length} length 13 checksum bad \\(stored 0x[0-9a-f]{8}, computed 0x[0-9a-f]{8}\\)$`,
      ),
    );
    expect(lines[2]).toBe(
      `torn tail starts at ${record.length}: ${13 + record.length} bytes would be cut at the next opening`,
    );
  });

  it('shows a frame cut short', () => {
    // The frame still announces its full length, but only 30 bytes remain, so it is reported as
    // out of range.
    const lines = dumpBox(file(record, record.subarray(0, 30)));
    expect(lines.slice(1)).toEqual([
      `offset ${record.length} length ${record.length} out of range`,
      `torn tail starts at ${record.length}: 30 bytes would be cut at the next opening`,
    ]);
  });

  it('runs from the command line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'dump-'));
    try {
      const path = join(dir, 'cart.box');
      // Two stray bytes are too few to hold even a frame's length, which covers the remaining kind
      // of damage.
      writeFileSync(path, file(record, deletion, new Uint8Array([1, 2])));
      const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
      // Runs the script in a process of its own, with the same Node and the tsx loader. A non-zero
      // exit code makes execFileSync throw, so success is checked too.
      const out = execFileSync(
        process.execPath,
        ['--import', 'tsx', join(root, 'app', 'tools', 'box_dump.ts'), path],
        {
          cwd: root,
          encoding: 'utf8',
        },
      );
      expect(out).toContain('deletion checksum good');
      expect(out).toContain(`torn tail starts at ${record.length + 13}: 2 bytes`);
    } finally {
      // In a finally block, so the folder goes away even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
