import { defineConfig } from 'vite';
import { contentPolicyFile } from './tools/content_policy.ts';
import { plainImports } from './tools/plain_imports.ts';
import { shellPrecache } from './tools/shell_precache.ts';
import { startPage } from './tools/start_page.ts';

export default defineConfig({
  root: __dirname,
  base: './',
  plugins: [plainImports(), startPage(), shellPrecache(), contentPolicyFile()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // No preloads and table of every chunk in the entry: it cost the first path 1 kB, and a screen's
    // shared code comes from the worker's shell after the first visit (nor the helper: plainImports).
    modulePreload: false,
    rolldownOptions: {
      output: {
        // The entry's functions are compiled while it downloads, off the page's thread, not one by
        // one as the splash and the home first call them (a third of the home's first build).
        postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080' },
  },
});
