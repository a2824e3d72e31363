// The build step that fills the service worker's app shell: after the bundle and the public files
// are written, every file of the build is listed into the worker with a version computed from the
// files' names and bytes, so any change of the build makes a new worker and a new shell cache.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';
const SHELL_LINE = /^const SHELL = \{ version: '', files: \[\], api: '' \};$/m;

/**
 * Files the shell keeps: not the worker itself, source maps, the payment return page or the
 * compressed copies (the server picks those by the request's encoding); of the font files only the
 * trimmed Latin faces and the taka sign's (the English screens' characters: accented letters and
 * Bengali text fall back to the system font offline).
 */
export function kept(path: string): boolean {
  if (path === WORKER_FILE || path.endsWith('.map') || path === 'payment_return.html') return false;
  if (path.endsWith('.br') || path.endsWith('.gz')) return false;
  if (path.endsWith('.woff')) return false;
  if (path.endsWith('.woff2')) return /\/(montserrat-core|taka)-\d/.test(path);
  return true;
}

function walk(dir: string, root: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) walk(full, root, out);
    else out.push(relative(root, full).split(sep).join('/'));
  }
}

export interface Shell {
  version: string;
  files: string[];
  /** The build's API base URL (`VITE_API_BASE_URL`); empty for the page origin's "/api/". */
  api: string;
}

/** The shell of a built app folder: its files, sorted, and their version. */
export function shellOf(outDir: string, api = ''): Shell {
  const all: string[] = [];
  walk(outDir, outDir, all);
  const files = all.filter(kept).sort();
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(f);
    hash.update('\0');
    hash.update(readFileSync(join(outDir, f)));
    hash.update('\0');
  }
  hash.update(api);
  return { version: hash.digest('hex').slice(0, 16), files, api };
}

/** Writes the shell into the built worker; the worker's source keeps an empty shell (no cache). */
export function writeShell(outDir: string, api = ''): Shell {
  const shell = shellOf(outDir, api);
  const workerPath = join(outDir, WORKER_FILE);
  const source = readFileSync(workerPath, 'utf8');
  if (!SHELL_LINE.test(source)) throw new Error(`${WORKER_FILE} has no empty SHELL line to fill`);
  writeFileSync(workerPath, source.replace(SHELL_LINE, `const SHELL = ${JSON.stringify(shell)};`));
  return shell;
}

// Every text file, however small: the server answers "/" with index.html's copy only when it exists.
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

/**
 * Writes a Brotli (".br") and a gzip (".gz") copy beside every text file of the build, once at build
 * time, for the server to send to browsers that accept them: the phone downloads a third of the bytes.
 */
export function writeCompressed(outDir: string): string[] {
  const all: string[] = [];
  walk(outDir, outDir, all);
  const written: string[] = [];
  for (const f of all) {
    const full = join(outDir, f);
    if (!COMPRESSIBLE.test(f)) continue;
    const bytes = readFileSync(full);
    writeFileSync(
      `${full}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${full}.gz`, gzipSync(bytes, { level: 9 }));
    written.push(f);
  }
  return written;
}

export function shellPrecache(): Plugin {
  let api = '';
  return {
    name: 'larkfen-shell-precache',
    apply: 'build',
    configResolved(config) {
      const configured = config.env.VITE_API_BASE_URL;
      api = typeof configured === 'string' ? configured.trim() : '';
    },
    writeBundle(options) {
      if (!options.dir) return;
      writeShell(options.dir, api);
      writeCompressed(options.dir);
    },
  };
}
