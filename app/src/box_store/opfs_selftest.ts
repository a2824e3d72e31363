// Runs the box store's backend checks on the browser's Origin Private File System.
// Load it in a page and call `runOpfsSelfTest()`; each check reports its outcome.
import { OpfsFileBackend, opfsAvailable } from '../platform/files_opfs.ts';
import { boxChecks } from './box_checks.ts';

export interface SelfTestResult {
  name: string;
  ok: boolean;
  error?: string;
  ms: number;
}

export async function runOpfsSelfTest(only?: string): Promise<SelfTestResult[]> {
  if (!opfsAvailable()) return [{ name: 'OPFS available', ok: false, error: 'no OPFS here', ms: 0 }];
  const backend = new OpfsFileBackend();
  const root = `selftest-${Date.now().toString(36)}`;
  const results: SelfTestResult[] = [];
  let i = 0;
  for (const check of boxChecks) {
    if (only && !check.name.includes(only)) continue;
    const started = performance.now();
    try {
      await check.run({ backend, dir: `${root}/${i++}` });
      results.push({ name: check.name, ok: true, ms: performance.now() - started });
    } catch (e) {
      results.push({ name: check.name, ok: false, error: String(e), ms: performance.now() - started });
    }
  }
  try {
    const dir = await navigator.storage.getDirectory();
    await dir.removeEntry(root, { recursive: true });
  } catch {
    // leftovers of a failed run do no harm
  }
  return results;
}
