// Loaded by a browser journey from the dev server: runs one of the box store's backend checks on the
// file backend the app itself picks in this browser (the Origin Private File System, through its
// worker). Files are cut at the edges of each frame only: the Node and memory runs cut at every byte.
import { boxChecks } from '../src/box_store/test/box_checks.ts';
import { defaultFileBackend } from '../src/platform/files.ts';
import type { FileBackend } from '../src/platform/files.ts';

export interface CheckResult {
  backend: string;
  error?: string;
}

let backend: Promise<FileBackend> | null = null;
const root = `box-checks-${Date.now().toString(36)}`;

export async function runBoxCheck(name: string): Promise<CheckResult> {
  const at = boxChecks.findIndex((c) => c.name === name);
  const check = boxChecks[at];
  if (!check) return { backend: '', error: `no check named ${JSON.stringify(name)}` };
  backend ??= defaultFileBackend();
  const files = await backend;
  try {
    await check.run({ backend: files, dir: `${root}/${at}`, edgeCutsOnly: true });
    return { backend: files.constructor.name };
  } catch (e) {
    return {
      backend: files.constructor.name,
      error: e instanceof Error ? `${e.name}: ${e.message}` : String(e),
    };
  }
}
