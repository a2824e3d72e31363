// The JavaScript a shopper downloads before the home tab can be used stays within 60 kB gzipped:
// screens off the first path load lazily. Measured twice: the entry's static import graph in the
// build, and every script Chromium actually fetched until the home tab was shown.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { startFilesOf } from '../tools/start_page.ts';
import { launchBrowser, openFrame } from './harness.ts';

export const BUDGET_BYTES = 60 * 1024;

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

function gzippedSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Static `import … from "./x.js"`, `import "./x.js"` and `export … from "./x.js"`; not `import("./x.js")`. */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  const re = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g;
  for (const m of code.matchAll(re)) if (m[1]) found.add(m[1]);
  return [...found];
}

/** The entry script and every file it imports statically, transitively (paths inside dist). */
export function entryGraph(distDir: string): string[] {
  // The start page fetches its entry and the modules beside it once the launch screen shows.
  const start = startFilesOf(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const seen = new Set<string>();
  const queue = [start.entry, ...start.modules].map((p) => normalize(join(distDir, p)));
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8')))
      queue.push(normalize(join(dirname(file), specifier)));
  }
  return [...seen];
}

const kB = (n: number): string => `${(n / 1024).toFixed(1)} kB`;

describe('JavaScript budget of the first path', () => {
  it('reads static imports and leaves dynamic ones out', () => {
    const code =
      'import{a as b}from"./one.js";import"./two.js";export{c}from"./three.js";const l=()=>import("./lazy.js");';
    expect(staticImports(code)).toEqual(['./one.js', './two.js', './three.js']);
  });

  it('the entry and its static imports stay within 60 kB gzipped', () => {
    const files = entryGraph(dist);
    expect(files.length).toBeGreaterThan(0);
    const total = files.reduce((sum, f) => sum + gzippedSize(f), 0);
    console.log(
      `first-path JavaScript (static graph, ${files.length} files): ${kB(total)} gzipped of ${kB(BUDGET_BYTES)}`,
    );
    expect(total).toBeLessThanOrEqual(BUDGET_BYTES);
  });

  it('every script Chromium fetched until the home tab showed stays within 60 kB gzipped', async () => {
    const browser = await launchBrowser();
    try {
      const scripts = new Set<string>();
      browser.context.on('request', (req) => {
        // The service worker's own downloads (the offline shell, fetched while the splash waits)
        // are kept for later starts, not run by the page.
        if (req.serviceWorker()) return;
        const url = new URL(req.url());
        if (url.pathname.endsWith('.js')) scripts.add(url.pathname);
      });
      await openFrame(browser);
      const total = [...scripts].reduce((sum, p) => sum + gzippedSize(join(dist, p)), 0);
      console.log(
        `JavaScript fetched before the home tab (${scripts.size} files): ${kB(total)} gzipped of ${kB(BUDGET_BYTES)}`,
      );
      expect(scripts.size).toBeGreaterThan(0);
      expect(total).toBeLessThanOrEqual(BUDGET_BYTES);
    } finally {
      await browser.close();
    }
  });
});
