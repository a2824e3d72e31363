// The JavaScript a shopper downloads before the home tab can be used stays within 60 kB gzipped:
// screens off the first path load lazily. Measured twice: the entry's static import graph in the
// build, and every script Chromium actually fetched until the home tab was shown.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { entryGraph, staticImports } from '../tools/shell_precache.ts';
import { launchBrowser, openFrame } from './harness.ts';

export const BUDGET_BYTES = 60 * 1024;

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

function gzippedSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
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

  it('the entry starts with the hint that compiles its functions while it downloads', () => {
    // Anywhere but its first line the hint does nothing, and the home's first build compiles them.
    const [entry] = entryGraph(dist);
    expect(readFileSync(entry as string, 'utf8').split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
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
