// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import type { FileBackend } from '../platform/files.ts';
import { MemoryFileBackend } from '../platform/files_memory.ts';
import { NodeFileBackend } from '../platform/files_node.ts';
import { boxChecks } from './test/box_checks.ts';

/**
 * Filled as the tests run, since each node check makes its own root; emptied from disk once, after
 * the last test.
 */
const tmpRoots: string[] = [];
afterAll(async () => {
  for (const r of tmpRoots) await rm(r, { recursive: true, force: true });
});

/**
 * Factories, not ready backends: each check calls one for itself, so no box file or lock carries
 * over from the check before.
 */
const backends: [string, () => Promise<{ backend: FileBackend; dir: string }>][] = [
  ['memory', async () => ({ backend: new MemoryFileBackend(), dir: '/docs/' })],
  [
    'node fs',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'boxes-'));
      tmpRoots.push(root);
      // Only the root exists at this point; `nested/dir` does not, so creating the missing levels
      // is left to the code under test.
      return { backend: new NodeFileBackend(), dir: join(root, 'nested', 'dir') };
    },
  ],
];

describe.each(backends)('box store on %s', (_name, make) => {
  // Generous time: the every-offset check reopens the box several hundred times.
  it.each(boxChecks.map((c) => [c.name, c] as const))(
    '%s',
    async (_n, check) => {
      await check.run(await make());
    },
    60_000,
  );
});
