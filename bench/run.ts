// Runs the ".bench.ts" files here, or those whose names contain a word given on the command line;
// one that fails is reported and the others still run.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

const failed: string[] = [];
for (const f of files) {
  console.log(`\n# ${f}`);
  try {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { run: () => Promise<void> };
    await mod.run();
  } catch (error) {
    failed.push(f);
    console.log(
      `${f} could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}
if (files.length === 0) console.log('no benchmarks matched');
if (failed.length > 0) {
  console.log(`\nbenchmarks that could not run: ${failed.join(', ')}`);
  process.exitCode = 1;
}
