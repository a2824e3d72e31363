// The build step that fills the service worker's app shell: after the bundle and the public files
// are written, every file of the build is listed into the worker with a version computed from the
// files' names and bytes, so any change of the build makes a new worker and a new shell cache.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { HOME_START_PATHS } from '../src/services/home_paths.ts';
import { LAUNCH_LOGO, startFilesOf } from './start_page.ts';

export const WORKER_FILE = 'sw.js';
const SHELL_LINE = /^const SHELL = \{ version: '', files: \[\], first: \[\], api: '' \};$/m;
const HOME_PATHS_LINE = /^const HOME_PATHS = \[\];$/m;

/**
 * Files the shell keeps: not the worker itself, source maps, the payment return page or the
 * compressed copies (the server picks those by the request's encoding); of the font files only the
 * trimmed Latin faces and the taka sign's (the English screens' characters: accented letters and
 * Bengali text fall back to the system font offline).
 */
export function kept(path: string): boolean {
  if (path === WORKER_FILE || path.endsWith('.map') || path === 'payment_return.html') return false;
  if (path.endsWith('.br') || path.endsWith('.gz')) return false;
  // The animations are pictures of screens that need the network (a live video, a search's empty
  // result): the picture cache keeps them once shown.
  if (path.endsWith('.gif')) return false;
  // Written into the start page itself.
  if (path === LAUNCH_LOGO) return false;
  if (path.endsWith('.woff')) return false;
  if (path.endsWith('.woff2')) return /^assets\/(montserrat-core|taka)-[\w-]+\.woff2$/.test(path);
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
  /** The files the first start uses, kept at install; the rest follows once the home is usable. */
  first: string[];
  /** The build's API base URL (`VITE_API_BASE_URL`); empty for the page origin's "/api/". */
  api: string;
}

/** Static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; not `import("./x.js")`. */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  const re = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const m of code.matchAll(re)) if (m[1]) found.add(m[1]);
  return [...found];
}

/** Files a script names beside itself with `new URL("./x.js", import.meta.url)`: its workers. */
export function besideScripts(code: string): string[] {
  const found = new Set<string>();
  for (const m of code.matchAll(/new URL\(\s*[`"']((?:\.\/)?[\w.-]+\.js)[`"']\s*,\s*import\.meta\.url\s*\)/g))
    if (m[1]) found.add(m[1].startsWith('./') ? m[1] : `./${m[1]}`);
  return [...found];
}

/** The start page's entry and the modules beside it, with every file they import statically (paths inside the build). */
export function entryGraph(outDir: string): string[] {
  const start = startFilesOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
  const seen = new Set<string>();
  const queue = [start.entry, ...start.modules].map((p) => normalize(join(outDir, p)));
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8')))
      queue.push(normalize(join(dirname(file), specifier)));
  }
  return [...seen];
}

/**
 * What the first start fetches: the page, its manifest and icons, the style sheets, the entry's
 * graph, the splash's pictures and the trimmed faces; null for a page without a start list.
 */
function firstPathOf(outDir: string): Set<string> | null {
  let start: ReturnType<typeof startFilesOf>;
  try {
    start = startFilesOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
  } catch {
    return null;
  }
  const inBuild = (p: string) =>
    relative(outDir, normalize(join(outDir, p)))
      .split(sep)
      .join('/');
  const graph = entryGraph(outDir);
  // The workers the first start's scripts start (the box store's file worker).
  const workers = graph.flatMap((f) =>
    besideScripts(readFileSync(f, 'utf8')).map((w) => normalize(join(dirname(f), w))),
  );
  return new Set([
    'index.html',
    ...[...graph, ...workers].map((f) => relative(outDir, f).split(sep).join('/')),
    ...[...start.styles, ...start.pictures, ...start.links.map((l) => l.href)].map(inBuild),
  ]);
}

/**
 * The shell of a built app folder: its files, sorted, and their version. `unused` names built
 * files the app never loads (left out).
 */
export function shellOf(outDir: string, api = '', unused: ReadonlySet<string> = new Set()): Shell {
  const all: string[] = [];
  walk(outDir, outDir, all);
  const firstPath = firstPathOf(outDir);
  // The launcher icons only the manifest names are the browser's, fetched when it installs the app.
  const files = all
    .filter((f) => kept(f) && !unused.has(f))
    .filter((f) => !firstPath || !f.startsWith('icons/') || firstPath.has(f))
    .sort();
  // Without a start list every file is the first path's.
  const first = firstPath
    ? files.filter((f) => firstPath.has(f) || f.endsWith('.woff2') || f === 'manifest.webmanifest')
    : files;
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(f);
    hash.update('\0');
    hash.update(readFileSync(join(outDir, f)));
    hash.update('\0');
  }
  hash.update(api);
  return { version: hash.digest('hex').slice(0, 16), files, first, api };
}

/**
 * The worker's source with the shell and the home page's start-up paths written in; the source
 * itself keeps an empty shell and no paths (no cache).
 */
export function fillWorker(
  source: string,
  shell: Shell,
  homePaths: readonly string[] = HOME_START_PATHS,
): string {
  if (!SHELL_LINE.test(source)) throw new Error(`${WORKER_FILE} has no empty SHELL line to fill`);
  if (!HOME_PATHS_LINE.test(source)) throw new Error(`${WORKER_FILE} has no empty HOME_PATHS line to fill`);
  return source
    .replace(SHELL_LINE, `const SHELL = ${JSON.stringify(shell)};`)
    .replace(HOME_PATHS_LINE, `const HOME_PATHS = ${JSON.stringify(homePaths)};`);
}

/** Writes the shell and the home page's paths into the built worker. */
export function writeShell(outDir: string, api = '', unused: ReadonlySet<string> = new Set()): Shell {
  const shell = shellOf(outDir, api, unused);
  const workerPath = join(outDir, WORKER_FILE);
  writeFileSync(workerPath, fillWorker(readFileSync(workerPath, 'utf8'), shell));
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

/** What the shell needs of a file of the bundle. */
export interface BundleFile {
  type: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
}

/** The module of the Firebase push layer, loaded only by a build that names a Firebase project. */
export const PUSH_LAYER = '/platform/push_firebase.ts';

/**
 * The script files of a bundle that no entry reaches, by its static or lazy imports, once the
 * modules named in `cut` are taken away (the code a build of this configuration never loads).
 */
export function unreached(
  bundle: Record<string, BundleFile>,
  cut: (moduleId: string) => boolean,
): Set<string> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const reached = new Set<string>();
  const queue = chunks.filter((c) => c.isEntry).map((c) => c.fileName);
  while (queue.length > 0) {
    const name = queue.shift() as string;
    const chunk = byName.get(name);
    if (!chunk || reached.has(name) || (chunk.facadeModuleId && cut(chunk.facadeModuleId))) continue;
    reached.add(name);
    queue.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
  }
  return new Set(chunks.map((c) => c.fileName).filter((n) => !reached.has(n)));
}

export function shellPrecache(): Plugin {
  let api = '';
  let firebase = false;
  return {
    name: 'larkfen-shell-precache',
    apply: 'build',
    configResolved(config) {
      const configured = config.env.VITE_API_BASE_URL;
      api = typeof configured === 'string' ? configured.trim() : '';
      // The same four settings the app needs to start Firebase (platform/config.ts).
      firebase = ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID'].every((k) => {
        const v = config.env[`VITE_FIREBASE_${k}`];
        return typeof v === 'string' && v.trim() !== '';
      });
    },
    writeBundle(options, bundle) {
      if (!options.dir) return;
      const unused = firebase
        ? new Set<string>()
        : unreached(bundle as Record<string, BundleFile>, (id) => id.endsWith(PUSH_LAYER));
      writeShell(options.dir, api, unused);
      writeCompressed(options.dir);
    },
  };
}
